/*
 * Checks the overview worked out from a story: its holes, counts, bars and scene blocks, and the
 * ways of computing it in steps. Small builders make plain records, which go to `overviewOf` for a
 * result in one go or to `overviewSteps` for one that pauses. The uncached, single pass serves as
 * the yardstick: sliced passes, cached passes and passes that search for places elsewhere must all
 * equal it. The cache tests depend on order, running a pass, changing the same story in place,
 * then running again with the same cache.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import {
  countWords,
  overviewOf,
  overviewSteps,
  OverviewCache,
  type Overview,
  type PlaceSearch,
  type Waiting,
} from '../../scripts/model/overview/index'
import { placesNamed } from '../../scripts/model/place-names'
import { Story } from '../../scripts/model/records'

type Bag = Record<string, unknown>

// Tiny stories: every part a plain record, only the fields a case needs.
const story = (parts: Bag = {}): Story => ({ Notes: [], Title: 'Plan', ...parts }) as unknown as Story
/**
 * Every beat is filled, so a sheet that spreads these and then blanks some has holes for those
 * alone.
 */
const beats = {
  IncitingIncident: 'a',
  Setup: 'a',
  Catalyst: 'a',
  Debate: 'a',
  Act2: 'a',
  MidPoint: 'a',
  AllIsLost: 'a',
  Act3: 'a',
  Finale: 'a',
}
/**
 * Notes are built with this too, since both are read through their Text.
 */
const goal = (text: string): Bag => ({ ID: '', Text: text })
/**
 * No structure field is set, so a scene left as it is counts as one with nothing planned.
 */
const scene = (fields: Bag = {}): Bag => ({ Notes: [], Title: 'Cellar', ...fields })
const chapter = (scenes: Bag[], fields: Bag = {}): Bag => ({
  Notes: [],
  Title: 'One',
  Scenes: scenes,
  ...fields,
})
/**
 * There is no identifier by default, so a character made without one is also reported as being in
 * no scene; the expected lists below include that hole.
 */
const character = (fields: Bag = {}): Bag => ({ Notes: [], Name: 'Ann', Goals: [goal('Win')], ...fields })
/**
 * Without an identifier no scene can link to the place, so it counts as named only if a text
 * contains its title.
 */
const place = (title: string): Bag => ({ Notes: [], Title: title })

/**
 * Keeps the order of the groups and of the holes inside them, so comparisons with this list check
 * order as well as wording.
 */
const holes = (overview: Overview): string[] =>
  overview.missing.flatMap((group) => group.holes.map((hole) => hole.text))

describe('what is missing', () => {
  // Fields of only white space count as empty. Titles are matched with case and accents set aside,
  // inside a single field, and character by character: 'a.week' does not match "a week", because
  // the dot stands for itself, while '$5+' is found as written. Matches may overlap, so 'Old
  // mill', 'mill' and 'Mill-house (1850)' are all found in the same words. A blank title is no
  // hole, and entries that are not records, such as null or 7, are passed over.
  test.each([
    { case: 'an empty story', story: story(), holes: [] },
    {
      case: 'a scene with a goal but no outcome',
      story: story({ Chapters: [chapter([scene({ Goal: 'Find the key', Conflict: 'Locked' })])] }),
      holes: ['Scene "Cellar" in "One": a goal but no outcome'],
    },
    {
      case: 'an outcome of only spaces is no outcome',
      story: story({ Chapters: [chapter([scene({ Goal: 'Find the key', Outcome: ' \n ' })])] }),
      holes: ['Scene "Cellar" in "One": a goal but no outcome'],
    },
    {
      case: 'a scene with a reaction but no decision',
      story: story({ Chapters: [chapter([scene({ Reaction: 'Shock', Dilemma: 'Stay or run' })])] }),
      holes: ['Scene "Cellar" in "One": a reaction but no decision'],
    },
    {
      case: 'complete scenes, and one with nothing planned: one hole for it, not one a field',
      story: story({
        Chapters: [
          chapter([scene({ Goal: 'g', Outcome: 'o', Reaction: 'r', Decision: 'd' }), scene({ Title: '' })]),
        ],
      }),
      holes: ['Scene "Untitled" in "One": nothing planned yet'],
    },
    {
      case: 'a chapter with no scenes, or no list of them',
      story: story({ Chapters: [chapter([], { Title: 'Flood' }), { Notes: [], Title: '' }] }),
      holes: ['Chapter "Flood": no scenes', 'Chapter "Untitled": no scenes'],
    },
    {
      case: 'a character with no goal, with only an empty one, or with none written',
      story: story({
        Characters: [
          character({ Goals: [] }),
          character({ Name: 'Bo', Goals: [goal('  ')] }),
          character({ Name: 'Cy', Goals: undefined }),
        ],
      }),
      holes: ['"Ann": no goal', '"Ann" is in no scene', '"Bo": no goal', '"Bo" is in no scene']
        .concat(['"Cy": no goal', '"Cy" is in no scene'])
        .map((hole) => `Character ${hole}`),
    },
    {
      case: 'a character with an outer problem but no inner one',
      story: story({
        Characters: [character({ Problem: 'Debt' }), character({ Name: 'Bo', Overcome: 'Fear' })],
      }),
      holes: [
        'Character "Ann": a problem to solve but no emotional problem to overcome',
        'Character "Ann" is in no scene',
        'Character "Bo" is in no scene',
      ],
    },
    {
      case: 'a beat sheet’s empty beats, each by its label',
      story: story({
        BeatSheets: [{ Notes: [], Title: 'Main plot', ...beats, Catalyst: '', AllIsLost: undefined }],
      }),
      holes: ['Beat sheet "Main plot": Catalyst is empty', 'Beat sheet "Main plot": All is lost is empty'],
    },
    {
      case: 'an outline with every point empty is one hole; one with a point written, none',
      story: story({
        Outlines: [
          { Notes: [], Title: 'Acts' },
          { Notes: [], Title: 'Spine', Climax: 'The flood' },
        ],
      }),
      holes: ['Outline "Acts": no points written yet'],
    },
    {
      case: 'a location named nowhere; others named in a scene, a chapter note, case and accents aside',
      story: story({
        Chapters: [
          chapter([scene({ Summary: 'They meet at the CAFE RIVIERE.' })], {
            Notes: [goal('Back at the mill house.')],
          }),
        ],
        Locations: [place('Café Rivière'), place('Mill House'), place('The Lighthouse'), place('  ')],
      }),
      holes: [
        'Scene "Cellar" in "One": nothing planned yet',
        'Location "The Lighthouse": not named in any chapter or scene',
      ],
    },
    {
      case: 'a title is not found across two fields',
      story: story({
        Chapters: [chapter([scene({ Summary: 'By the mill', Goal: 'House' })])],
        Locations: [place('Mill house')],
      }),
      holes: [
        'Scene "Cellar" in "One": a goal but no outcome',
        'Location "Mill house": not named in any chapter or scene',
      ],
    },
    {
      case: 'a location named only in another location or a character is named nowhere',
      story: story({
        Characters: [character({ History: 'Grew up at the Lighthouse' })],
        Locations: [place('Lighthouse'), { Notes: [], Title: 'Quay', Description: 'Near the Lighthouse' }],
      }),
      holes: [
        'Character "Ann" is in no scene',
        'Location "Lighthouse": not named in any chapter or scene',
        'Location "Quay": not named in any chapter or scene',
      ],
    },
    {
      case: 'titles that begin, end or sit inside others, with the characters of a pattern',
      story: story({
        Chapters: [chapter([scene({ Summary: 'The old mill-house (1850) cost $5+ a week' })])],
        Locations: [
          'Mill-house (1850)',
          'mill',
          'Old mill',
          'House',
          '$5+',
          '(1850) cost $6',
          'a.week',
          'mill',
        ].map(place),
      }),
      holes: [
        'Scene "Cellar" in "One": nothing planned yet',
        'Location "(1850) cost $6": not named in any chapter or scene',
        'Location "a.week": not named in any chapter or scene',
      ],
    },
    {
      case: 'a document not written by the app: lists of other things, nulls among records',
      story: story({ Chapters: 'none', Characters: [null, 7, character({ Goals: 'many' })], Locations: {} }),
      holes: ['Character "Ann": no goal', 'Character "Ann" is in no scene'],
    },
  ])('$case', ({ story, holes: expected }) => {
    expect(holes(overviewOf(story))).toEqual(expected)
  })

  test('holes group by kind in tab order, each naming the field that fills it', () => {
    // The cast list keeps Ann and Bo from also being reported as in no scene, so each has only the
    // hole about goals.
    const cellar = scene({ Goal: 'g', CharacterIDs: ['ann', 'bo'] })
    const one = chapter([cellar])
    const empty = chapter([], { Title: 'Two' })
    const ann = character({ ID: 'ann', Goals: [] })
    const bo = character({ ID: 'bo', Name: 'Bo', Goals: [goal('')] })
    const sheet = { Notes: [], Title: 'Main', ...beats, Debate: 'd' + 'x', Finale: '' }
    const lighthouse = place('Lighthouse')
    // Locations are given first and beat sheets last, so the tab order expected below cannot come
    // from the order of the story's keys.
    const overview = overviewOf(
      story({ Locations: [lighthouse], Chapters: [one, empty], Characters: [ann, bo], BeatSheets: [sheet] }),
    )
    expect(overview.missing.map((group) => [group.heading, group.holes.length])).toEqual([
      ['Beat sheets', 1],
      ['Characters', 2],
      ['Chapters', 1],
      ['Scenes', 1],
      ['Locations', 1],
    ])
    // One for the sheet, two for the characters and one each for the chapter, the scene and the
    // location.
    expect(overview.holes).toBe(6)
    const places = overview.missing.flatMap((group) => group.holes.map((hole) => hole.place))
    // Where the hole opens depends on what exists: Ann has no goals, so hers is the list, with the
    // action that adds one; Bo has an empty goal, so his is that goal's Text. For the location,
    // `end` is 10, the length of "Lighthouse".
    expect(places).toMatchObject([
      { kind: 'beatSheet', part: sheet, record: sheet, field: 'Finale' },
      { kind: 'character', part: ann, record: ann, field: 'Goals', group: 'Goals', adds: 'Add Goal' },
      { kind: 'character', part: bo, record: bo.Goals?.[0 as never], field: 'Text', group: 'Goals' },
      { kind: 'chapter', part: empty, field: 'Scenes', adds: 'Create Scene' },
      { kind: 'scene', part: cellar, chapter: one, record: cellar, field: 'Outcome', group: 'Type 1' },
      { kind: 'location', part: lighthouse, field: 'Title', end: 10 },
    ])
  })
})

describe('the plan at a glance', () => {
  test('counts every part, every note and the words of every field', () => {
    const overview = overviewOf(
      story({
        Title: 'Two words',
        Notes: [goal('one — two'), goal('émigré 3 ... 😀')],
        BeatSheets: [{ Notes: [goal('a')], Title: 'x' }],
        Outlines: [],
        Characters: [character({ Goals: [goal('run\nfast')] })],
        Chapters: [chapter([scene(), scene({ Notes: [goal('b')] })]), chapter([])],
        Locations: [place('Mill')],
      }),
    )
    // Notes come from the story (2), the beat sheet (1) and a scene (1); a character's goal adds
    // words but is not a note. The dash, the dots and the emoji add no words, while the digit 3
    // does, and the total is 17.
    expect(overview.counts).toEqual({
      beatSheets: 1,
      outlines: 0,
      characters: 1,
      chapters: 2,
      scenes: 2,
      locations: 1,
      notes: 4,
      // Two, one two, émigré 3, x a, Ann run fast, One Cellar Cellar b One, Mill
      words: 2 + 2 + 2 + 2 + 3 + 5 + 1,
    })
  })

  // A word is a run between white space that holds at least one letter or digit. No-break and em
  // spaces separate words too, but an apostrophe does not, so "l’été, c’est ça" is three. Text in
  // scripts written without spaces counts by its runs, which gives two for the Japanese case.
  test.each([
    ['nothing', '', 0],
    ['tabs and wide spaces', '  one\ttwo\u00a0three\u2003four  ', 4],
    ['no letter', '— … ¿? 😀', 0],
    ['accents and apostrophes', 'l’été, c’est ça', 3],
    ['other scripts', '日本語 テキスト', 2],
    ['one very long word', 'x'.repeat(10_000), 1],
  ])('%s: %i words', (_case, text, words) => {
    expect(countWords(text)).toBe(words)
  })

  test('a bar per beat sheet and outline, naming its empty beats', () => {
    const overview = overviewOf(
      story({
        BeatSheets: [{ Notes: [], Title: 'Main plot', ...beats, Debate: '', Finale: '' }],
        Outlines: [{ Notes: [], Setup: 'Once', Climax: 'Storm' }],
      }),
    )
    // A point that was never written counts as empty, just like a blank one: the outline has only
    // Setup and Climax, so 2 of 9 are filled and the other seven are listed. Empty entries appear
    // by label, in the order of the sheet or outline.
    expect(overview.bars.map((bar) => [bar.text, bar.empty])).toEqual([
      ['Beat sheet "Main plot": 7 of 9 beats', ['Debate', 'Finale']],
      [
        'Outline "Untitled": 2 of 9 points',
        [
          'Inciting incident',
          'First plot point',
          'First pinch point',
          'Midpoint',
          'Second pinch point',
          'Second plot point',
          'Denouement',
        ],
      ],
    ])
  })

  // The marks stand for goal, conflict, outcome, reaction, dilemma and decision, in that order.
  // The words name what is lacking only in a half that has been started: a goal and a conflict
  // bring up "no outcome" but nothing of reaction, dilemma or decision. An outcome and a decision
  // start both halves, so the other four are all named.
  test.each([
    [{ Goal: 'g', Conflict: 'c' }, 'goal, conflict; no outcome', [1, 1, 0, 0, 0, 0]],
    [{ Goal: 'g', Conflict: 'c', Outcome: 'o' }, 'goal, conflict, outcome', [1, 1, 1, 0, 0, 0]],
    [
      { Outcome: 'o', Decision: 'd' },
      'outcome, decision; no goal, conflict, reaction, dilemma',
      [0, 0, 1, 0, 0, 1],
    ],
    [{ Summary: 'Only a summary' }, 'none filled', [0, 0, 0, 0, 0, 0]],
  ])('a scene block of %o says "%s"', (fields, says, marks) => {
    const [block] = overviewOf(story({ Chapters: [chapter([scene({ Title: 'The cellar', ...fields })])] }))
      .chapters[0]!.scenes
    expect(block?.text).toBe(`Scene "The cellar": ${says}`)
    expect(block?.filled).toEqual(marks.map(Boolean))
  })
})

test('places named nowhere are those a plain search of every text finds nowhere', () => {
  // Few letters, so titles often begin, end or sit inside each other and inside the texts.
  const words = fc.stringMatching(/^[ab. ]{0,6}$/)
  // A plain `includes` is the yardstick for the faster search. It finds titles inside words too:
  // "a" is named by the text "ba". The dot among the letters checks that it is matched as itself,
  // and titles are trimmed before they are compared, so " a " is looked for as "a".
  fc.assert(
    fc.property(fc.array(words, { maxLength: 12 }), fc.array(words, { maxLength: 8 }), (texts, titles) => {
      // Chapter and scene titles are blank, so the generated summaries are the only chapter texts
      // in which a title could be found.
      const plan = story({
        Chapters: [
          chapter(
            texts.map((summary) => scene({ Title: '', Summary: summary })),
            { Title: '' },
          ),
        ],
        Locations: titles.map(place),
      })
      const nowhere = titles.filter(
        (title) => title.trim() !== '' && !texts.some((summary) => summary.includes(title.trim())),
      )
      // There is no location group when every place is named, hence the empty list.
      const found = overviewOf(plan).missing.find((group) => group.kind === 'location')?.holes ?? []
      // The result is mapped back to location records by position, so a title that occurs twice
      // and is named nowhere must be reported twice, in the story's order.
      expect(found.map((hole) => ('part' in hole.place ? hole.place.part : undefined))).toEqual(
        (plan.Locations as unknown[]).filter((_, at) => nowhere.includes(titles[at] as string)),
      )
    }),
  )
})

test('many long titles are looked for in several patterns', () => {
  // Each title runs to over 3,200 characters and differs from the others only in the number at its
  // end, so a search that gave up early would confuse them. The brackets have to be matched as
  // themselves.
  const long = (at: number): string => `${'harbour '.repeat(400)}[${at}]`
  const titles = Array.from({ length: 40 }, (_, at) => long(at))
  const plan = story({
    Chapters: [chapter([scene({ Summary: long(7) + ' and ' + long(39) })])],
    Locations: titles.map(place),
  })
  const nowhere = overviewOf(plan).missing.find((group) => group.kind === 'location')?.holes ?? []
  // Forty titles less the two that the summary holds, 7 and 39.
  expect(nowhere).toHaveLength(38)
  expect(nowhere.map((hole) => ('part' in hole.place ? hole.place.part : undefined))).not.toContain(
    plan.Locations[7],
  )
})

describe('passes over a story that changes', () => {
  // A function rather than a shared value, because the tests below change the story they are
  // given.
  const plan = (): Story =>
    story({
      Chapters: [
        chapter([scene({ Goal: 'g' })]),
        chapter([scene({ Summary: 'At the mill', Conflict: 'c', Outcome: 'o' })], { Title: 'Two' }),
      ],
      Locations: [place('Mill')],
    })

  test('before it looks for places, a pass yields all the rest, so it can be shown', () => {
    // Steps that are plain pauses yield undefined, so the first other value is the unfinished
    // overview. Spreading the generator drops its return value, the finished one, which is why the
    // last line computes that separately.
    const partial = [...overviewSteps(plan())].find((step) => step !== undefined) as Overview
    expect(partial.searching).toBe(true)
    expect(holes(partial as Overview)).toEqual(['Scene "Cellar" in "One": a goal but no outcome'])
    expect(overviewOf(plan()).searching).toBeUndefined()
  })

  test('a pass cut into slices gives what one pass gives', () => {
    const big = plan()
    // Adds 1,000 bare scenes, enough work for the pass to pause several times.
    for (let i = 0; i < 500; i++) (big.Chapters as unknown[]).push(chapter([scene(), scene()]))
    const steps = overviewSteps(big)
    let slices = 0
    let step = steps.next()
    // Stepped by hand because `for...of` would throw away the return value, and that is the
    // overview compared below.
    for (; !step.done; step = steps.next()) slices++
    expect(slices).toBeGreaterThan(3)
    expect(step.value).toEqual(overviewOf(big))
  })

  test('with its cache, a pass sees text changed in memory and keeps the chapter rows that did not change', () => {
    const shown = plan()
    const cache = new OverviewCache()
    const first = overviewOf(shown, cache)
    expect(holes(first)).toEqual(['Scene "Cellar" in "One": a goal but no outcome'])

    // The records are changed in place and stay the same objects, so a cache that went by object
    // identity alone would return the old text.
    const [one, two] = shown.Chapters as unknown as Bag[]
    ;((one!.Scenes as Bag[])[0] as Bag).Outcome = 'Found'
    ;((two!.Scenes as Bag[])[0] as Bag).Summary = 'At the bakery'
    shown.Title = 'Plan of three words'
    const second = overviewOf(shown, cache)
    expect(holes(second)).toEqual(['Location "Mill": not named in any chapter or scene'])
    // Three words more in the title, one in the outcome, as many in the summary as before.
    expect(second.counts.words).toBe(first.counts.words + 4)
    // Identity is what counts here. The first chapter gained an outcome, which its scene block
    // shows, so its row is new; the second changed only in its summary, which no block shows, so
    // its row is reused.
    expect(second.chapters[0]).not.toBe(first.chapters[0])
    expect(second.chapters[1]).toBe(first.chapters[1])

    // Only the location changes now. The second chapter already says "At the bakery", so its new
    // title is found there, case aside, and no hole is left.
    shown.Locations[0]!.Title = 'Bakery'
    expect(holes(overviewOf(shown, cache))).toEqual([])
    expect(overviewOf(shown, cache)).toEqual(overviewOf(shown))
  })
})

test('with its cache, a pass sees notes and goals added, taken away or retyped', () => {
  const plan = story({
    Chapters: [chapter([scene({ Notes: [goal('Dark cellar')] })], { Notes: [goal('Rain')] })],
    Characters: [character({ Goals: [goal('Win')] })],
    Locations: [place('Harbour')],
  })
  const cache = new OverviewCache()
  const before = overviewOf(plan, cache)
  const [one] = plan.Chapters as unknown as Bag[]
  const cellar = ((one!.Scenes as Bag[])[0] as Bag).Notes as Bag[]
  // The same arrays grow and shrink, so the cache has to notice a change in their contents. The
  // new note also names the Harbour, which is why no location appears among the holes below.
  cellar.push(goal('Down by the harbour'))
  ;((one!.Notes as Bag[])[0] as Bag).Text = 'Rain all night'
  ;((plan.Characters[0] as unknown as Bag).Goals as Bag[]).pop()
  const after = overviewOf(plan, cache)
  expect(after.counts.notes).toBe(before.counts.notes + 1)
  // Four words in the new note, two more in the retyped one, one fewer with the goal gone.
  expect(after.counts.words).toBe(before.counts.words + 5)
  // Notes do not count as planning: the cellar now has two and is still reported as having nothing
  // planned.
  expect(holes(after)).toEqual([
    'Character "Ann": no goal',
    'Character "Ann" is in no scene',
    'Scene "Cellar" in "One": nothing planned yet',
  ])
  expect(after).toEqual(overviewOf(plan))
})

describe('places looked for elsewhere', () => {
  /** A pass driven as the page drives it: each wait's answer (or nothing, if it failed) handed back. */
  async function passWith(plan: Story, search: PlaceSearch): Promise<Overview> {
    const steps = overviewSteps(plan, new OverviewCache(), search)
    let answer: unknown
    for (;;) {
      // The generator receives the previous answer as the value of its last yield. On the first
      // call there is no such yield, and the argument is ignored.
      const step = steps.next(answer)
      // Cleared at once, so that a pause which is not a wait is never handed the answer to an
      // earlier one.
      answer = undefined
      if (step.done) return step.value
      // A step can yield nothing, the unfinished overview or a wait; only the last has `waitFor`.
      const value = step.value as Waiting | undefined
      if (value && 'waitFor' in value) answer = await value.waitFor.catch(() => undefined)
    }
  }
  /** A search answering as `answer` says, given what it was sent. */
  const searchBy = (answer: (titles: string[], groups: string[][]) => Promise<number[]>): PlaceSearch => ({
    fromTexts: 0,
    // Titles arrive at the start and texts follow through `add`, in one or more batches. The
    // answer is worked out only at `done`, when every group has been collected.
    start(titles) {
      const groups: string[][] = []
      return {
        add: (more) => groups.push(...more),
        done: () => answer(titles, groups),
        cancel: () => undefined,
      }
    },
  })
  // Chapters are numbered 0 to 29, so 'quay 29' is found only in the note of the last one: texts
  // sent late must still be searched. The conflict keeps each scene from being a hole, and Harbour
  // is listed twice and named nowhere.
  const plan = (): Story =>
    story({
      Chapters: Array.from({ length: 30 }, (_, at) =>
        chapter([scene({ Summary: `By the mill ${at}`, Conflict: 'c' })], {
          Notes: [goal(`Rain on the Quay ${at}`)],
        }),
      ),
      Locations: ['Mill', 'quay 29', 'Harbour', 'mill 3', 'Harbour'].map(place),
    })

  test('the places a search elsewhere finds are those a search here finds', async () => {
    const elsewhere = await passWith(
      plan(),
      searchBy(async (titles, groups) => placesNamed(titles, groups)),
    )
    expect(elsewhere).toEqual(overviewOf(plan()))
    expect(holes(elsewhere)).toEqual([
      'Location "Harbour": not named in any chapter or scene',
      'Location "Harbour": not named in any chapter or scene',
    ])
  })

  test('its answer is taken as it stands', async () => {
    // Answers with one number for each title, 0 throughout, which marks all of them as named.
    // Harbour is in no text, so an empty result shows that the answer was not worked out again
    // here.
    const allNamed = await passWith(
      plan(),
      searchBy(async (titles) => titles.map(() => 0)),
    )
    expect(holes(allNamed)).toEqual([])
  })

  // An answer is used only if it fits the question. When it is rejected, too short or points
  // outside the texts sent, the pass must search for itself and end with the same overview as if
  // no other search had been given.
  test.each([
    ['fails', () => Promise.reject(new Error('no worker'))],
    ['answers for other titles', () => Promise.resolve([0])],
    ['names a text it was not given', () => Promise.resolve([0, 99, -1, 0])],
  ])('a search that %s leaves the places to be looked for here', async (_, answer) => {
    expect(await passWith(plan(), searchBy(answer))).toEqual(overviewOf(plan()))
  })
})
