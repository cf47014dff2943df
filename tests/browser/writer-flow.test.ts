// What happens between the taps: new rows ready to type into, the menu, the keys, the browser's back,
// and every screen named, at phone and tablet sizes.
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { MountedApp } from './app-harness'
import { heldPaints, mountApp, settle } from './app-harness'
import { button, field, openGroup, openStory, raw, startWith, stored, tab, tap } from './screens'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Texts are numbered from 0, so thirty story notes end in "Story note 29".
 */
const many = (count: number, text: string) =>
  Array.from({ length: count }, (_, i) => ({ ID: '', Text: `${text} ${i}` }))
/**
 * A function, so each test gets fresh objects and may replace parts of them, as the board test
 * does. The counts matter: with 30 notes and 12 goals, a new row is expected at index 30 or 12.
 */
const plan = () => ({
  ID: 'plan',
  Title: 'Plan',
  Notes: many(30, 'Story note'),
  BeatSheets: [{ ID: 'b1', Title: 'Sheet', Notes: [] }],
  Characters: [{ ID: 'c1', Name: 'Ada', Goals: many(12, 'Goal'), Notes: [] }],
  Chapters: [
    { ID: 'h1', Title: 'One', Ordinal: 1, Notes: [], Scenes: [{ ID: 's1', Title: 'Quay', Notes: [] }] },
  ],
  Locations: [],
})

const focused = (): Element | null => document.activeElement
/** Whether the element lies whole inside the window. */
function inView(element: Element): boolean {
  // Judges top and bottom alone; sideways scrolling, as on the board, has to be checked apart. In
  // a window 844 high, a box from 800 to 850 is not in view.
  const box = element.getBoundingClientRect()
  return box.top >= 0 && box.bottom <= window.innerHeight
}
/**
 * offsetParent is null for an element that is not displayed or lies in one that is not, so the
 * headings of hidden screens drop out.
 */
const shownHeadings = () =>
  Array.from(document.querySelectorAll<HTMLElement>('h1')).filter((each) => each.offsetParent !== null)

/** The bar's Sync, through the menu where the bar is folded. */
async function openSync(): Promise<void> {
  // query() gives null where there is no such button, and checkVisibility is false where it is not
  // displayed. In both cases the bar is taken as open and Sync is tapped directly.
  const toggle = button('Toggle navigation')
  if (toggle.query()?.checkVisibility()) await userEvent.click(toggle)
  await tap('Sync')
  // Its page loads on the first tap.
  await expect.element(page.getByRole('heading', { level: 1, name: 'Sync' })).toBeVisible()
}

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

describe.each(sizes)('on a $name', (size) => {
  test('a new note or goal is in view with its default text selected, a new part row takes the focus', async () => {
    await page.viewport(size.width, size.height)
    await startWith(plan())
    // The later rows of the long list are drawn only once the new row is there, pushing it down.
    const paints = heldPaints()
    // This is the app under test, mounted with its own options; the handle returned by startWith
    // above is not used.
    app = mountApp({ afterPaint: paints.afterPaint })
    await settle()
    await openStory('Plan')
    await userEvent.click(tab('Notes'))
    await tap('Create')
    const notes = page.getByRole('textbox', { name: 'Note' })
    // The element is kept, not the locator, because the test follows one textarea from its first
    // place to index 30. A locator would be looked up anew and could hide a row that was drawn
    // again.
    const note = notes.last().element() as HTMLTextAreaElement
    expect(focused()).toBe(note)
    // The selection runs from 0 to 8, the whole default text, so the first key typed replaces it.
    expect([note.selectionStart, note.selectionEnd]).toEqual([0, 'New Note'.length])
    paints.release()
    await expect.poll(() => notes.elements().indexOf(note)).toBe(30)
    // The whole row is measured, not just the text box, so that what stands beside the text is in
    // view too.
    await expect.poll(() => inView(note.closest('.list-row') as Element)).toBe(true)
    // Stored as the default until the writer types; then the first key replaces it.
    const story = raw(app.main.story)!
    expect(story.Notes?.at(-1)?.Text).toBe('New Note')
    await userEvent.keyboard('Remember the flood date')
    expect(story.Notes?.at(-1)?.Text).toBe('Remember the flood date')
    // Thirty and the new one: typing changed the new note's text and added no further row.
    expect(story.Notes).toHaveLength(31)

    await userEvent.click(tab('Beat Sheets'))
    await tap('Create')
    // A part's row is a button rather than a text box, so it takes the focus itself, and Enter
    // opens its editor.
    const row = button('New Beat sheet').element()
    expect(focused()).toBe(row)
    await userEvent.keyboard('{Enter}')
    await expect.element(page.getByRole('heading', { level: 1, name: 'Beat Sheet' })).toBeVisible()
    await tap('Back')

    await userEvent.click(tab('Characters'))
    await userEvent.click(button('Ada'))
    await openGroup('Goals')
    await tap('Add Goal')
    // nth counts from 0, so 12 is the thirteenth goal, right after the twelve of the plan.
    const goal = page.getByRole('textbox', { name: 'Goal' }).nth(12).element() as HTMLTextAreaElement
    expect(focused()).toBe(goal)
    expect(goal.value.slice(goal.selectionStart, goal.selectionEnd)).toBe('New goal')
    await expect.poll(() => inView(goal)).toBe(true)
  })

  test("on the board, Create brings the new chapter's column into view and gives its heading the focus", async () => {
    await page.viewport(size.width, size.height)
    const story = plan()
    story.Chapters = Array.from({ length: 6 }, (_, i) => ({
      ID: `h${i}`,
      Title: `Chapter ${i}`,
      Ordinal: i + 1,
      Notes: [],
      Scenes: [{ ID: `s${i}`, Title: `Scene ${i}`, Notes: [] }],
    }))
    await startWith(story)
    // The columns after the first few are drawn only after a paint: held, so the new one is not yet there.
    const paints = heldPaints()
    app = mountApp({ afterPaint: paints.afterPaint })
    await settle()
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await tap('Board')
    const board = document.querySelector('.story-board') as HTMLElement
    // Waits for some columns, not for six, since the later ones cannot be drawn while the paints
    // are held.
    await expect.poll(() => board.querySelectorAll('.board-column').length).toBeGreaterThan(0)
    // The starting point: the board has not been scrolled, so finding the last column in view
    // later is the work of Create.
    expect(board.scrollLeft).toBe(0)
    await tap('Create')
    const columns = page.getByRole('region')
    // Six chapters and the new one. The paints are still held here, so Create itself has to bring
    // the missing columns onto the board.
    await expect.poll(() => columns.elements().length).toBe(7)
    const column = columns.last().element()
    const title = column.querySelector('.board-column-title') as HTMLElement
    expect(title.textContent).toBe('New Chapter')
    expect(focused()).toBe(title)
    const shown = board.getBoundingClientRect()
    const box = column.getBoundingClientRect()
    // One pixel of slack on both sides absorbs fractions in layout and scrolling: a column
    // starting at 15.4 passes on a board starting at 16.
    expect(box.left).toBeGreaterThanOrEqual(shown.left - 1)
    expect(box.right).toBeLessThanOrEqual(shown.right + 1)
    expect(inView(title)).toBe(true)
    paints.release()
    expect(raw(app.main.story)!.Chapters).toHaveLength(7)
  })

  test('a held key presses a create button once, and its repeats type nothing into the new row', async () => {
    await page.viewport(size.width, size.height)
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Notes'))
    const create = button('Create').element() as HTMLButtonElement
    create.focus()
    // Holds Enter through six keydowns before letting go. The first moves the focus into the new
    // note, where the rest would otherwise type line breaks over the selected default.
    await userEvent.keyboard('{Enter>6/}')
    // Cut from index 29, the list shows the last original note and whatever was added, so a second
    // new row would show up here.
    expect(
      raw(app.main.story)!
        .Notes?.map((note) => note.Text)
        .slice(29),
    ).toEqual(['Story note 29', 'New Note'])
    // Replaces the default text, which shows that the held key left it selected.
    await userEvent.keyboard('Flood')
    expect(raw(app.main.story)!.Notes?.at(-1)?.Text).toBe('Flood')
    create.focus()
    // The same with the space bar, which presses a button on release where Enter does so on
    // keydown. One more row makes 30 + 2 = 32.
    await userEvent.keyboard('{ >6/}')
    expect(raw(app.main.story)!.Notes).toHaveLength(32)
    await userEvent.click(tab('Beat Sheets'))
    ;(button('Create').element() as HTMLElement).focus()
    await userEvent.keyboard('{Enter>6/}')
    expect(raw(app.main.story)!.BeatSheets).toHaveLength(2)
    // The new row has the focus and would open on Enter; still being on the story screen shows
    // that the repeats did not press it.
    expect(app.main.navState).toBe('story')
  })

  test('the bar closes after its actions; Ctrl+S saves; Escape is an editor back arrow; arrows move along the tabs', async () => {
    await page.viewport(size.width, size.height)
    app = await startWith(plan())
    await openStory('Plan')
    const toggle = button('Toggle navigation')
    const phone = toggle.query()?.checkVisibility() === true
    if (phone) {
      await userEvent.click(toggle)
      await expect.element(toggle).toHaveAttribute('aria-expanded', 'true')
      await tap('Save Plan')
      await expect.element(toggle).toHaveAttribute('aria-expanded', 'false')
      await tap('OK')
    }

    await openGroup('Story Details')
    await userEvent.type(field('Logline'), 'A flood')
    await userEvent.keyboard('{Control>}s{/Control}')
    await expect.element(page.getByText('Plan...saved successfully')).toBeVisible()
    expect(stored('plan').LogLine).toBe('A flood')
    // Escape in a dialog is the dialog's: it closes, the screen stays.
    await userEvent.keyboard('{Escape}')
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument()
    expect(app.main.navState).toBe('story')
    await userEvent.type(field('Logline'), '!')
    await userEvent.keyboard('{Meta>}s{/Meta}')
    await expect.element(page.getByText('Plan...saved successfully')).toBeVisible()
    expect(stored('plan').LogLine).toBe('A flood!')
    await tap('OK')

    // One tab stop; arrows, Home and End select the tab they reach.
    const tabs = page.getByRole('tab').elements()
    const onlyStop = (at: number) => tabs.map((_, index) => (index === at ? 0 : -1))
    expect(tabs.map((each) => each.tabIndex)).toEqual(onlyStop(0))
    expect(app.main.activeItem).toBe('')
    tabs[0]!.focus()
    await userEvent.keyboard('{ArrowRight}')
    expect(app.main.activeItem).toBe('outlines')
    expect(focused()).toBe(tabs[1])
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}')
    expect(app.main.activeItem).toBe('overview')
    expect(focused()).toBe(tabs.at(-1))
    await userEvent.keyboard('{Home}')
    expect(app.main.activeItem).toBe('beatSheets')
    await userEvent.keyboard('{End}{ArrowRight}{ArrowRight}{ArrowRight}')
    expect(app.main.activeItem).toBe('characters')
    expect(focused()).toHaveAttribute('aria-selected', 'true')
    expect(
      page
        .getByRole('tab')
        .elements()
        .map((each) => each.tabIndex),
    ).toEqual(onlyStop(2))

    // Escape does what the shown editor's back arrow does, and the story screen's (below).
    await userEvent.click(button('Ada'))
    await userEvent.keyboard('{Escape}')
    expect(app.main.navState).toBe('story')
    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('One'))
    await userEvent.click(button('Quay'))
    await userEvent.keyboard('{Escape}')
    expect(app.main.navState).toBe('chapter editor')
    // Escape in a row's menu closes the menu, and the editor stays.
    await userEvent.click(button('Move Quay'))
    await expect.element(page.getByRole('menu')).toBeVisible()
    await userEvent.keyboard('{Escape}')
    await expect.element(page.getByRole('menu')).not.toBeInTheDocument()
    expect(app.main.navState).toBe('chapter editor')
    await userEvent.keyboard('{Escape}')
    expect(app.main.navState).toBe('story')
    await openSync()
    await userEvent.keyboard('{Escape}')
    await expect.element(page.getByRole('heading', { level: 1, name: 'Plan' })).toBeVisible()
    // On the story screen it stores the story and goes back to the list, as the arrow does.
    await userEvent.keyboard('{Escape}')
    expect(app.main.navState).toBe('list')
    expect(app.main.unsaved).toBe(false)
  })

  test('each screen has one first-level heading, names the page and takes the focus on arrival', async () => {
    await page.viewport(size.width, size.height)
    app = await startWith(plan())
    expect(document.title).toBe('Plotwell')
    expect(shownHeadings().map((each) => each.textContent?.trim())).toEqual(['Stories'])

    const screens: [string, () => Promise<void>, string][] = [
      ['story', () => openStory('Plan'), 'Plan'],
      [
        'beat sheet',
        async () => (await userEvent.click(tab('Beat Sheets')), userEvent.click(button('Sheet'))),
        'Beat Sheet',
      ],
      ['back', () => tap('Back'), 'Plan'],
      [
        'chapter',
        async () => (await userEvent.click(tab('Chapters')), userEvent.click(button('One'))),
        'One',
      ],
      ['scene', () => userEvent.click(button('Quay')), 'Quay'],
      ['sync', openSync, 'Sync'],
    ]
    for (const [screen, go, name] of screens) {
      await go()
      await expect.poll(() => `${screen}: ${document.title}`).toBe(`${screen}: ${name} – Plotwell`)
      const headings = shownHeadings()
      expect(
        headings.map((each) => each.textContent?.trim()),
        screen,
      ).toEqual([name])
      // Back on a list, the focus is on the row that was opened; elsewhere on the new screen's heading.
      expect(focused(), screen).toBe(screen === 'back' ? button('Sheet').element() : headings[0])
    }
    await tap('Back')
    await expect.poll(() => document.title).toBe('Quay – Plotwell')
    // The title follows the heading as it is typed.
    await userEvent.fill(field('Title'), 'The quay at night')
    await expect.poll(() => document.title).toBe('The quay at night – Plotwell')
    await userEvent.keyboard('{Escape}{Escape}')
    await tap('Back')
    await expect.poll(() => document.title).toBe('Plotwell')
    expect(focused()).toBe(shownHeadings()[0])

    // A dialog keeps its focus: deleting asks, and the dialog's button has it.
    await userEvent.click(button('Delete Plan'))
    await expect.element(page.getByRole('dialog')).toBeVisible()
    expect(page.getByRole('dialog').element().contains(focused())).toBe(true)
    await tap('Cancel')
  })
})

describe('a row deleted from the keyboard', () => {
  test('leaves the focus on the next row, the one before at the end, the heading when none is left', async () => {
    const chapter = (ID: string) => ({ ID, Title: ID, Notes: [], Scenes: [] })
    app = await startWith({ ...plan(), Chapters: ['A', 'B', 'C'].map(chapter) })
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    const press = async (name: string) => {
      ;(button(name).element() as HTMLElement).focus()
      await userEvent.keyboard('{Enter}')
    }
    await press('Delete A')
    expect(focused()).toBe(button('Move B').element())
    await press('Delete C')
    expect(focused()).toBe(button('Move B').element())
    await press('Delete B')
    expect(focused()).toBe(shownHeadings()[0])
    // The notes' rows too: from the last note, to the one before it.
    await userEvent.click(tab('Notes'))
    const noteDeletes = page.getByRole('button', { name: 'Delete note', exact: true })
    // The list grows after each paint: its last row is the last note only once every row is drawn.
    await expect.poll(() => noteDeletes.elements().length).toBe(30)
    const deletes = noteDeletes.elements()
    const moves = page.getByRole('button', { name: 'Move note', exact: true }).elements()
    ;(deletes.at(-1) as HTMLElement).focus()
    await userEvent.keyboard('{Enter}')
    expect(focused()).toBe(moves.at(-2))
  })
})

describe("the browser's back", () => {
  // The depth the app notes in the browser's history state: 0 on the list, 1 on the story, 2 in an
  // editor, 3 in a scene. It is undefined while the state is null.
  const entry = (): unknown => (history.state as Record<string, unknown> | null)?.plotwellDepth
  /** The browser's back or forward button, once the page has taken its move. */
  const press = async (delta: number): Promise<void> => {
    // Listened for before the move is asked for: history.go returns at once and popstate follows
    // later. The listener removes itself, so repeated presses leave none behind.
    const popped = new Promise((done) => addEventListener('popstate', done, { once: true }))
    history.go(delta)
    await popped
    await settle()
  }
  const back = () => press(-1)

  /** The app as shipped, its screens in the history, on a store holding the plan. */
  async function startWithHistory(): Promise<MountedApp> {
    // Wipes a depth left by an earlier test; otherwise the wait for 0 below could be met before
    // the app has written anything.
    history.replaceState(null, '')
    await startWith(plan())
    const started = mountApp({ history: true })
    // The history's follower loads after start-up.
    await expect.poll(entry).toBe(0)
    return started
  }

  test("does what the shown screen's back arrow does, storing where it stores, and leaves on the list", async () => {
    app = await startWithHistory()
    expect(entry()).toBe(0)
    await openStory('Plan')
    expect(entry()).toBe(1)
    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('One'))
    await userEvent.click(button('Quay'))
    expect(entry()).toBe(3)
    await userEvent.fill(field('Title'), 'Harbour')

    await back()
    expect(app.main.navState).toBe('chapter editor')
    await back()
    expect(app.main.navState).toBe('story')
    // Nothing is stored by the editors' back; the story screen's stores the story and the index.
    expect((stored('plan').Chapters as { Scenes: { Title: string }[] }[])[0]!.Scenes[0]!.Title).toBe('Quay')
    await openGroup('Story Details')
    await userEvent.fill(field('Title'), 'Plan B')
    // Leaving the story is the storing point, so this press also stores the scene title typed
    // before the two editor steps back.
    await back()
    expect(app.main.navState).toBe('list')
    expect(entry()).toBe(0)
    expect(stored('plan').Title).toBe('Plan B')
    expect(JSON.parse(localStorage.getItem('storyKeys') as string)[0].Title).toBe('Plan B')
    expect((stored('plan').Chapters as { Scenes: { Title: string }[] }[])[0]!.Scenes[0]!.Title).toBe(
      'Harbour',
    )

    // The back arrows take their entries with them, so the next back still goes where it should.
    await openStory('Plan B')
    await userEvent.click(button('One'))
    await tap('Back')
    // Polled, because going back through the history is asynchronous, whereas the depth after
    // opening a screen is read at once.
    await expect.poll(entry).toBe(1)
    // Had the chapter's entry been left behind, this press would be spent on it and the story
    // would stay open.
    await back()
    expect(app.main.navState).toBe('list')
    // Forward cannot bring a screen back: the entries return to the one shown.
    await press(1)
    await expect.poll(entry).toBe(0)
    expect(app.main.navState).toBe('list')
  })

  test('with a dialog open only closes it; a reload on a deep screen opens the list', async () => {
    app = await startWithHistory()
    await openStory('Plan')
    await tap('Save Plan')
    await expect.element(page.getByRole('dialog')).toBeVisible()
    await back()
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument()
    expect(app.main.navState).toBe('story')
    // The screen has not changed, so the depth must come to rest at 1, whatever the press did to
    // the entries.
    await expect.poll(entry).toBe(1)

    await userEvent.click(tab('Beat Sheets'))
    await userEvent.click(button('Sheet'))
    expect(entry()).toBe(2)
    // A restart (the page reloaded) shows the list, and the entries follow it.
    app.unmount()
    // Mounted without wiping the history state, unlike startWithHistory: the entry still says 2
    // while the new app shows the list, and the app has to bring it to 0.
    app = mountApp({ history: true })
    await settle()
    expect(app.main.navState).toBe('list')
    await expect.poll(entry).toBe(0)
  })
})

describe.each(sizes)('the look on a $name', (size) => {
  /** The element that draws the focus ring: the focused one, or the label a file chooser lies in. */
  const ringOf = (element: Element): Element => element.closest('.file-choice') ?? element

  test("every control the keyboard reaches shows a ring in the bar's colours", async () => {
    await page.viewport(size.width, size.height)
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Characters'))
    await tap('Back')
    const seen = new Set<string>()
    // Around the list, the bar and its menu included, and once round again.
    const toggle = button('Toggle navigation')
    if (toggle.query()?.checkVisibility()) await userEvent.click(toggle)
    // From the bar's first control on, by the keyboard alone.
    ;(button('Save Plan').element() as HTMLElement).focus()
    // One step back, so that the loop's first Tab lands on Save Plan and its ring comes from a key
    // press, not from the scripted focus.
    await userEvent.tab({ shift: true })
    // A fixed number of steps may run past the last control and round again. The set takes
    // repeats, and steps that land on the body are skipped.
    for (let step = 0; step < 16; step++) {
      await userEvent.tab()
      const at = focused()
      if (!at || at === document.body) continue
      const ring = getComputedStyle(ringOf(at))
      const name = at.getAttribute('aria-label') ?? ringOf(at).textContent?.trim() ?? at.tagName
      seen.add(name)
      expect(ring.outlineStyle, name).toBe('solid')
      expect(parseFloat(ring.outlineWidth), name).toBeGreaterThanOrEqual(2)
      // Computed colours come back in rgb() form whatever the stylesheet writes, hence this
      // spelling.
      expect(ring.outlineColor, name).toBe('rgb(233, 236, 239)')
    }
    // Guards against an empty walk: if every step were skipped, the checks in the loop would pass
    // unseen. Further controls may be in the list; these four must be.
    expect([...seen], [...seen].join()).toEqual(
      expect.arrayContaining(['Sync', 'Create Story', 'Delete Plan', 'Restore from a backup']),
    )
  })

  test('tiles: an untitled story is named so, muted; a long title fades out above the delete button', async () => {
    await page.viewport(size.width, size.height)
    const long = 'A title that runs on and on, longer than any tile can hold, '.repeat(3)
    app = await startWith({ ID: 'u', Title: '' }, { ID: 'l', Title: long }, { ID: 's', Title: 'Short' })
    const untitled = button('Untitled story').element()
    // Compared with a titled tile instead of a fixed colour, so the test asks just for a
    // difference.
    expect(getComputedStyle(untitled.firstElementChild!).color).not.toBe(
      getComputedStyle(button('Short').element().firstElementChild!).color,
    )
    await expect.element(button('Delete Untitled story')).toBeVisible()
    // The words "Untitled story" are for display: neither the index nor the opened story takes
    // them as its title.
    expect(JSON.parse(localStorage.getItem('storyKeys') as string)[0].Title).toBe('')
    await userEvent.click(untitled)
    expect(raw(app.main.story)!.Title).toBe('')
    await tap('Back')

    const tile = (name: string) => button(name).element()
    const deleteTop = button(`Delete ${long}`).element().getBoundingClientRect().top
    // The title is cut where the delete button begins, and its last lines fade out there.
    expect(tile(long).getBoundingClientRect().bottom).toBeLessThanOrEqual(deleteTop)
    // Content taller than its box shows that the title really is cut; without this, the fade could
    // be checked on a title that fits.
    expect(tile(long).scrollHeight).toBeGreaterThan(tile(long).clientHeight)
    expect(getComputedStyle(tile(long)).maskImage).toMatch(/gradient/)
    expect(getComputedStyle(tile('Short')).maskImage).toBe('none')
  })

  test('the Sync screen is spaced like a form, its example address a grey placeholder', async () => {
    await page.viewport(size.width, size.height)
    app = await startWith(plan())
    await openSync()
    await expect.element(button('Sync now')).toBeVisible()
    const box = (element: Element) => element.getBoundingClientRect()
    const labels = Array.from(document.querySelectorAll('.sync-screen label'))
    // Each label's "for" leads to its input, so both arrays share their indexes, and the gaps
    // below can be measured from one input to the next label.
    const inputs = labels.map((label) => document.getElementById(label.getAttribute('for')!)!)
    for (const [at, label] of labels.entries()) {
      expect(box(label).bottom, label.textContent!).toBeLessThanOrEqual(box(inputs[at]!).top)
      // The first label has no input above it. For the others, an input ending at 100 asks for a
      // label starting at 112 or lower down.
      if (at > 0) expect(box(label).top - box(inputs[at - 1]!).bottom).toBeGreaterThanOrEqual(12)
    }
    const [syncNow, stop] = [button('Sync now').element(), button('Stop syncing').element()]
    expect(box(syncNow).top - box(inputs.at(-1)!).bottom).toBeGreaterThanOrEqual(16)
    // Also requires the buttons to be stacked: side by side, the difference would be negative.
    expect(box(stop).top - box(syncNow).bottom).toBeGreaterThanOrEqual(8)
    const address = field('Database address').element() as HTMLInputElement
    // The example must be a placeholder alone; as a value it would count as an address the writer
    // had entered.
    expect(address.value).toBe('')
    expect(address.placeholder).toBe('https://couch.example.org/stories')
    // The second argument asks for the style of the placeholder's pseudo-element, which is
    // coloured apart from the field's own text.
    expect(getComputedStyle(address, '::placeholder').color).toBe('rgb(143, 151, 158)')
  })
})
