/*
 * Checks a story's overview tab: its counts, bars and scene blocks, and its list of holes, the
 * things a plan still lacks. `plan()` has known gaps and `planHoles` lists exactly what they must
 * produce, so a change to one usually means a change to the other. The small readers look at the
 * page afresh at each call, which lets `expect.poll` wait for parts that are drawn later. Two
 * tests replace a browser global, and must do so before the app starts and put it back afterwards.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { onPhone } from './app-harness'
import { expectAccessible } from './axe-check'
import { button, field, headingText, openGroup, openStory, startWith, tab, tap } from './screens'

onPhone()

/**
 * Eight of the nine beats. The missing one is `MidPoint`, which gives both "8 of 9 beats" on the
 * bar and the hole "Midpoint is empty".
 */
const beats = {
  IncitingIncident: 'The dam breaks.',
  Setup: 'A quiet valley.',
  Catalyst: 'Rain for a week.',
  Debate: 'Stay or go?',
  Act2: 'They stay.',
  AllIsLost: 'The mill floods.',
  Act3: 'They rebuild.',
  Finale: 'The wheel turns.',
}

/** A small plan with one hole of each kind. */
const plan = (): Record<string, unknown> => ({
  ID: 'plan',
  Title: 'Flood Plan',
  Notes: [{ ID: '', Text: 'Keep it short.' }],
  BeatSheets: [{ Notes: [], Title: 'Main plot', ...beats }],
  Outlines: [{ Notes: [], Title: 'Acts', Setup: 'Valley' }],
  Characters: [
    { Notes: [], ID: 'nora', Name: 'Nora', Goals: [], Problem: 'The café is failing.' },
    {
      Notes: [],
      ID: 'elias',
      Name: 'Elias',
      Goals: [{ ID: '', Text: 'Save the mill' }],
      Problem: 'Debts',
      Overcome: 'Pride',
    },
  ],
  Chapters: [
    {
      Notes: [],
      Title: 'Rain',
      Scenes: [
        {
          Notes: [],
          Title: 'The cellar',
          Goal: 'Find the key',
          Conflict: 'The door is stuck',
          CharacterIDs: ['nora', 'elias'],
        },
        {
          Notes: [],
          Title: 'The bridge',
          Summary: 'At the Café Rivière.',
          Reaction: 'Fear',
          Dilemma: 'Run?',
          Decision: 'Stay',
        },
      ],
    },
    { Notes: [], Title: 'After', Scenes: [] },
  ],
  Locations: [
    { Notes: [], Title: 'Cafe riviere' },
    { Notes: [], Title: 'Lighthouse' },
  ],
})

/** What is missing in the plan, in the order listed. */
const planHoles = [
  'Beat sheet "Main plot": Midpoint is empty',
  'Character "Nora": no goal',
  'Character "Nora": a problem to solve but no emotional problem to overcome',
  'Chapter "After": no scenes',
  'Scene "The cellar" in "Rain": a goal but no outcome',
  'Location "Lighthouse": not named in any chapter or scene',
]

const overviewPanel = () => page.getByRole('tabpanel', { name: 'Overview' })
/**
 * Gives an empty list while no hole is drawn, so tests poll it rather than read it once.
 */
const holeTexts = (): string[] =>
  Array.from(document.querySelectorAll('.overview-hole'), (hole) => hole.textContent?.trim() ?? '')
/**
 * Finds the entry whose `dt` is exactly the label and returns the text of its `dd`. A label that
 * is not there gives an empty text, which `Number` turns into 0.
 */
const count = (label: string): string =>
  Array.from(document.querySelectorAll('.overview-count'))
    .find((each) => each.querySelector('dt')?.textContent === label)
    ?.querySelector('dd')?.textContent ?? ''
/**
 * Puts the focus into words: a button by its text with "button" in front, a field by the label
 * bound to its id, anything else by its tag name. The prefix keeps a button "Add Goal" apart from
 * a field of the same name.
 */
const focusedLabel = (): string => {
  const focused = document.activeElement as HTMLElement | null
  if (!focused) return ''
  if (focused.tagName === 'BUTTON') return `button ${focused.textContent?.trim()}`
  return document.querySelector(`label[for="${focused.id}"]`)?.textContent?.trim() ?? focused.tagName
}

/**
 * Waits for the heading alone. The rows below it may come later, so callers still poll
 * `holeTexts`.
 */
async function openOverview(): Promise<void> {
  await openStory('Flood Plan')
  await userEvent.click(tab('Overview'))
  await expect.element(overviewPanel().getByRole('heading', { name: 'What is missing' })).toBeVisible()
}

describe('the overview tab', () => {
  // "Cafe riviere" is absent from the expected holes because a scene's summary says "Café
  // Rivière": accents and capitals do not count when a place is looked for. The outline's eight
  // empty points show on its bar but are not holes.
  test('comes after the six, and shows the plan at a glance: counts, bars, scene blocks, holes', async () => {
    await startWith(plan())
    await openStory('Flood Plan')
    expect(
      page
        .getByRole('tab')
        .elements()
        .map((each) => each.textContent?.trim()),
    ).toEqual(['Beat Sheets', 'Outlines', 'Characters', 'Chapters', 'Locations', 'Notes', 'Overview'])
    // A story just opened has no tab chosen, so the overview is not worked on until it is asked
    // for by a tap.
    expect(page.getByRole('tab', { selected: true }).elements()).toHaveLength(0)
    await userEvent.click(tab('Overview'))
    await expect.element(overviewPanel().getByRole('heading', { name: 'What is missing' })).toBeVisible()

    // The two scenes are both in "Rain", as "After" has none. The one note is the story's own.
    expect(
      ['Beat sheets', 'Outlines', 'Characters', 'Chapters', 'Scenes', 'Locations', 'Notes'].map(count),
    ).toEqual(['1', '1', '2', '2', '2', '2', '1'])
    // A floor, so that rewording the plan does not break it. The exact step is tested further
    // down, where three words typed add three.
    expect(Number(count('Words'))).toBeGreaterThan(60)
    expect(Array.from(document.querySelectorAll('.bar-text'), (bar) => bar.textContent)).toEqual([
      'Beat sheet "Main plot": 8 of 9 beats',
      'Outline "Acts": 1 of 9 points',
    ])
    // The first scene has a goal and a conflict, so its label ends by naming the outcome it lacks.
    // The second has its whole trio and gets no such ending.
    expect(
      Array.from(document.querySelectorAll('button.scene-block'), (block) =>
        block.getAttribute('aria-label'),
      ),
    ).toEqual([
      'Scene "The cellar": goal, conflict; no outcome',
      'Scene "The bridge": reaction, dilemma, decision',
    ])
    // What is missing comes a frame after the rest.
    await expect.poll(holeTexts).toEqual(planHoles)
    await expectAccessible()
  })

  // The focus lands where the gap can be closed: in the empty field itself, on the button that
  // adds to an empty list, or, for a place that is named nowhere, in its title.
  test.each([
    ['Beat sheet "Main plot": Midpoint is empty', 'Beat Sheet', 'Midpoint'],
    ['Character "Nora": no goal', 'Nora', 'button Add Goal'],
    [
      'Character "Nora": a problem to solve but no emotional problem to overcome',
      'Nora',
      'What emotional problem does the character need to overcome?',
    ],
    ['Chapter "After": no scenes', 'After', 'button Create Scene'],
    ['Scene "The cellar" in "Rain": a goal but no outcome', 'The cellar', 'Outcome'],
    ['Location "Lighthouse": not named in any chapter or scene', 'Lighthouse', 'Title'],
  ])('a tap on "%s" opens %s with the focus in %s', async (hole, heading, focused) => {
    await startWith(plan())
    await openOverview()
    await userEvent.click(button(hole))
    await expect.poll(focusedLabel).toBe(focused)
    expect(headingText()).toBe(heading)
    // `offsetParent` is null inside a hidden panel, so this proves that the group around the field
    // was opened too. Outcome, for one, sits in a group that starts closed.
    expect((document.activeElement as HTMLElement).offsetParent).not.toBeNull()
  })

  test('a scene block opens its scene; a place named nowhere opens with the words that say so', async () => {
    await startWith(plan())
    await openOverview()
    await userEvent.click(button('Scene "The bridge": reaction, dilemma, decision'))
    await expect.poll(headingText).toBe('The bridge')
    // Two steps back: from the scene to its chapter, then from the chapter to the story.
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last())
    await userEvent.click(page.getByRole('button', { name: 'Back' }).last())
    await userEvent.click(tab('Overview'))
    await userEvent.click(button('Location "Lighthouse": not named in any chapter or scene'))
    await expect.poll(headingText).toBe('Lighthouse')
    // Filtered by its words, since other messages on the page can have the role status as well.
    await expect
      .element(page.getByRole('status').filter({ hasText: 'not named in any chapter or scene' }))
      .toBeVisible()
    await expectAccessible()
  })

  test('a hole filled in its editor is gone on coming back; text typed on the screen counts before it is stored', async () => {
    await startWith(plan())
    await openOverview()
    await userEvent.click(button('Scene "The cellar" in "Rain": a goal but no outcome'))
    await expect.poll(focusedLabel).toBe('Outcome')
    // The keys go to whatever has the focus, so the poll just above has to succeed first.
    await userEvent.keyboard('He finds it')
    await tap('Back')
    await tap('Back')
    // No tab is tapped here: the overview is still the chosen one on the way back.
    await expect.element(overviewPanel()).toBeVisible()
    await expect.poll(holeTexts).not.toContain('Scene "The cellar" in "Rain": a goal but no outcome')

    const before = Number(count('Words'))
    await openGroup('Story Details')
    await userEvent.type(field('Premise'), 'Three more words')
    // The premise has three words, so the count must rise by exactly three. The next check finds
    // the text missing from storage, so the count was taken from the live story.
    await expect.poll(() => Number(count('Words'))).toBe(before + 3)
    expect(localStorage.getItem('plan')).not.toContain('Three more words')
  })

  test('says "Nothing is missing" when nothing is, and lists 50 holes at a time', async () => {
    // Every source of a hole is closed: no sheets, no characters, and a scene with both goal and
    // outcome. The two places stay from `plan()` and are named in titles, "Lighthouse" in the
    // chapter's and "Cafe riviere" in the scene's.
    const complete = plan()
    complete.BeatSheets = []
    complete.Characters = []
    complete.Chapters = [
      {
        Notes: [],
        Title: 'Rain at the Lighthouse',
        Scenes: [{ Notes: [], Title: 'Café Rivière', Goal: 'Shelter', Outcome: 'Found' }],
      },
    ]
    // Needs its own `ID` and `Title` to stand beside `complete`, which keeps those of `plan()`.
    // The chapters and places are left as they were and bring three holes of their own.
    const many = {
      ...plan(),
      ID: 'many',
      Title: 'Many',
      BeatSheets: [],
      Characters: Array.from({ length: 60 }, (_, i) => ({
        Notes: [],
        ID: `extra${i}`,
        Name: `Extra ${i + 1}`,
        Goals: [],
      })),
    }
    // Every extra is in the cellar, so each lacks only a goal.
    const [rain] = (many as Record<string, unknown>).Chapters as { Scenes: Record<string, unknown>[] }[]
    rain!.Scenes[0]!.CharacterIDs = many.Characters.map((each) => each.ID)
    await startWith(complete, many)
    // Opens "Flood Plan", the title `complete` inherited.
    await openOverview()
    await expect.element(overviewPanel().getByText('Nothing is missing', { exact: true })).toBeVisible()

    await tap('Back')
    await openStory('Many')
    await expect.poll(() => holeTexts().length).toBe(50)
    // The heading counts the whole group, 60, although 50 rows are drawn.
    expect(document.querySelector('.holes-heading')?.textContent).toBe('Characters (60)')
    await tap('Show more')
    // The 60 characters without a goal, then "After" without scenes, the cellar without an outcome
    // and the Lighthouse named nowhere. That leaves 13 after the first 50, so one tap shows them
    // all and the button goes.
    await expect.poll(() => holeTexts().length).toBe(60 + 3)
    expect(page.getByRole('button', { name: 'Show more' }).elements()).toHaveLength(0)
  })

  test('in a story long enough to look for places in a worker, the places named nowhere are found', async () => {
    const long = plan()
    // 2,800 groups of texts: the worker's share of the search.
    long.Chapters = Array.from({ length: 700 }, (_, i) => ({
      Notes: [],
      Title: `Part ${i + 1}`,
      Scenes: [0, 1, 2].map((n) => ({
        Notes: [],
        Title: `Scene ${n}`,
        Summary: i === 699 ? 'Back at the CAFÉ' : 'Rain',
        Goal: 'Dry',
        Outcome: 'Wet',
      })),
    }))
    // "Café" occurs only in the last chapter, index 699, and in capitals, so the search has to
    // reach the end to find it. "Harbour" occurs nowhere and is the one hole expected.
    long.Locations = [
      { Notes: [], Title: 'Café' },
      { Notes: [], Title: 'Harbour' },
    ]
    // Which workers answered: the search here would find the same.
    const answered: string[] = []
    const Real = window.Worker
    // A subclass put in place before the app starts, so workers the app creates from here on are
    // real ones that also note their address each time they send a message.
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options)
        this.addEventListener('message', () => answered.push(String(url)))
      }
    }
    try {
      await startWith(long)
      await openOverview()
      // Ten seconds, because the search covers all 700 chapters and its answer comes from another
      // thread.
      await expect
        .poll(() => holeTexts().filter((text) => text.startsWith('Location')), { timeout: 10_000 })
        .toEqual(['Location "Harbour": not named in any chapter or scene'])
    } finally {
      // In `finally`, so a failed check does not leave the recording class to the tests that
      // follow.
      window.Worker = Real
    }
    // Other workers may answer too, so the addresses are filtered. Exactly one message from the
    // search worker means it was asked and answered once.
    expect(answered.filter((url) => url.includes('place-search-worker'))).toHaveLength(1)
  })

  test('a first pass on a phone too slow to draw in the slice that ends it still shows the whole overview', async () => {
    // Each look at the clock a fifth of a slice later: every slice runs out, and the first screen is
    // drawn in a task after the one that counted it.
    const real = performance.now.bind(performance)
    // Grows at each call and stays added: the first reading is 20 ms ahead, the second 40, the
    // third 60. The clock therefore still runs forwards.
    let late = 0
    performance.now = () => real() + (late += 20)
    try {
      await startWith(plan())
      await openOverview()
      await expect.poll(holeTexts).toEqual(planHoles)
    } finally {
      performance.now = real
    }
    // The work was spread over many slices, and the totals still equal the plan's: nothing was
    // counted twice or left out.
    expect(['Chapters', 'Scenes', 'Locations'].map(count)).toEqual(['2', '2', '2'])
  })

  test('below a long list of chapters, what is missing is a tap from the top', async () => {
    // Thirteen chapters with no scenes make a list long enough for the shortcut to appear.
    const long = plan()
    long.Chapters = Array.from({ length: 13 }, (_, i) => ({ Notes: [], Title: `Part ${i + 1}`, Scenes: [] }))
    await startWith(long)
    await openOverview()
    await tap('Go to what is missing')
    // The focus moves to the heading, not just the scroll position, so the keyboard carries on
    // from there.
    await expect.poll(() => document.activeElement?.textContent).toBe('What is missing')
  })
})
