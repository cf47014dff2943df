/*
 * Drives the story screen in a real browser through its tabs, list panels, details group, rows and
 * long lists, comparing what is drawn with what the story in memory or localStorage holds. A test
 * seeds one or more stories, opens one by its title, acts through the shared screen helpers and
 * then reads the page. Edits land first in the story held in memory, reached through
 * app.main.story, and go to the store when the writer leaves for the story list. Some long-list
 * tests pass in a paint hook that they hold and release, so that a half-drawn or half-removed list
 * can be examined.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { heldPaints, mountApp, onPhone, settle, type MountedApp } from './app-harness'
import {
  deleteIcon,
  button,
  field,
  group,
  heading,
  headingText,
  openGroup,
  openStory,
  raw,
  rowTexts,
  startWith,
  stored,
  storeSnapshot,
  storeStory,
  tab,
  tap,
} from './screens'

/**
 * Each test assigns its own mount here, and later steps read the live state through app.main and
 * app.alerts.
 */
let app: MountedApp | undefined
onPhone()

describe('the road of one typical edit', () => {
  test('a new character is named in its editor and reaches the store only on the story screen back arrow', async () => {
    app = await startWith({ ID: 'road', Title: 'Road', Notes: [], Characters: [] })
    // Taken before the story is opened, so that the later comparison covers opening, creating and
    // typing together.
    const before = storeSnapshot()

    await openStory('Road')
    await expect.element(heading()).toHaveTextContent('Road')
    await userEvent.click(tab('Characters'))
    await tap('Create')
    await expect.element(button('New Character')).toBeVisible()
    await userEvent.click(button('New Character'))

    await expect.element(heading()).toHaveTextContent('New Character')
    await userEvent.clear(field('Name'))
    // Read straight after the clear, without polling: an emptied name must empty the heading too,
    // not bring back the default "New Character".
    expect(headingText()).toBe('')
    // Each pair is the text typed next and the whole heading expected after it, so the pieces add
    // up: "M", then "Ma", then "ra" makes "Mara".
    for (const [typed, shown] of [
      ['M', 'M'],
      ['a', 'Ma'],
      ['ra', 'Mara'],
    ]) {
      await userEvent.type(field('Name'), typed as string)
      expect(headingText()).toBe(shown)
    }

    await tap('Back')
    await expect.element(tab('Characters')).toHaveAttribute('aria-selected', 'true')
    await expect.element(button('Mara')).toBeVisible()
    // The first Back leaves the editor for the story screen. The new name already shows in the
    // row, but it lives in memory, and the store must still equal the snapshot taken at the start.
    expect(storeSnapshot()).toEqual(before)

    await tap('Back')
    await expect.element(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
    const document = stored('road')
    // A partial match, so the new character may carry further fields; what counts is that the
    // typed name arrived and that its own lists were stored as empty arrays.
    expect(document.Characters).toEqual([expect.objectContaining({ Name: 'Mara', Goals: [], Notes: [] })])
    // The index entry is compared in full. It repeats the title, so a save that changed its shape
    // or added a second entry for the same story would fail here.
    expect(JSON.parse(localStorage.getItem('storyKeys') as string)).toEqual([
      { Key: 'road', StoryID: 'road', Title: 'Road' },
    ])
  })
})

/**
 * A function, so each test gets fresh objects and cannot pass its edits on to the next. The two
 * notes and the two characters are equal in content and have no usable ID, which leaves object
 * identity or position as the way to tell them apart.
 */
const twins = () => ({
  ID: 'twins',
  Title: 'Twins',
  Notes: [
    { ID: '', Text: 'Same' },
    { ID: '', Text: 'Same' },
  ],
  Characters: [{ Name: 'Twin' }, { Name: 'Twin' }],
  Chapters: [{ ID: 'c1', Title: 'One', Ordinal: 1, Scenes: [], Notes: [] }],
})

describe('tabs', () => {
  test('none is selected at first; the one chosen stays through editors, leaving and another story', async () => {
    app = await startWith(twins(), { ID: 'other', Title: 'Other', Notes: [{ ID: '', Text: 'Elsewhere' }] })
    await openStory('Twins')
    await expect.element(page.getByRole('tablist')).toBeVisible()
    // With no tab chosen there is no panel either, so both counts are zero once the tab list
    // itself is visible.
    expect(page.getByRole('tab', { selected: true }).elements()).toHaveLength(0)
    expect(page.getByRole('tabpanel').elements()).toHaveLength(0)

    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('One'))
    // Opening a chapter replaces the story screen, so the selected tab has to be remembered
    // outside the elements that were taken down.
    await tap('Back')
    await expect.element(tab('Chapters')).toHaveAttribute('aria-selected', 'true')
    await expect.element(page.getByRole('tabpanel', { name: 'Chapters' })).toBeVisible()

    await userEvent.click(tab('Notes'))
    // The second click on the same tab must neither close its panel nor clear the selection.
    await userEvent.click(tab('Notes'))
    // Comparing the whole array of selected tabs also proves that "Chapters" was deselected;
    // looking at "Notes" alone would miss two selected tabs.
    expect(
      page
        .getByRole('tab', { selected: true })
        .elements()
        .map((t) => t.textContent?.trim()),
    ).toEqual(['Notes'])
    // Goes out to the story list, so the choice of "Notes" has to outlive the first story and
    // apply to the next one opened.
    await tap('Back')
    await openStory('Other')
    // The other story's notes show at once: the rows are built, not bounced in.
    await expect.element(page.getByRole('tabpanel', { name: 'Notes' })).toBeVisible()
    expect(rowTexts()).toEqual(['Elsewhere'])
    expect(document.querySelectorAll('.row-in')).toHaveLength(0)
  })

  test('a chosen panel fades in over 0.5 s and the one left vanishes at once', async () => {
    app = await startWith(twins())
    await openStory('Twins')
    await userEvent.click(tab('Characters'))
    // Keeps the element itself, because a locator would find the next panel after the tab changes
    // and could not tell whether this one is gone.
    const shown = page.getByRole('tabpanel').element()
    expect(shown.classList.contains('panel-in')).toBe(true)
    expect(getComputedStyle(shown).animationName).toBe('fadeIn')
    expect(getComputedStyle(shown).animationDuration).toBe('0.5s')
    await userEvent.click(tab('Notes'))
    // Checked right after the click with no polling. A fade-out would keep the old panel in the
    // document for a while and leave two panels there.
    expect(shown.isConnected).toBe(false)
  })
})

describe('list panels', () => {
  // One entry per panel: the tab's label, the property of the story that holds its rows, the title
  // given to a new row and the icon on the delete buttons. Label and property can differ, as in
  // "Beat Sheets" and BeatSheets, so neither can be derived from the other here.
  const panels = [
    { tab: 'Beat Sheets', list: 'BeatSheets', added: 'New Beat sheet', icon: 'x-circle' },
    { tab: 'Outlines', list: 'Outlines', added: 'New Outline', icon: 'x' },
    { tab: 'Characters', list: 'Characters', added: 'New Character', icon: 'x' },
    { tab: 'Chapters', list: 'Chapters', added: 'New Chapter', icon: 'x' },
    { tab: 'Locations', list: 'Locations', added: 'New Location', icon: 'x' },
    { tab: 'Notes', list: 'Notes', added: 'New Note', icon: 'x' },
  ]

  test.each(panels)(
    '"Create" in $tab adds "$added" at the end, bouncing in',
    async ({ tab: name, added, icon }) => {
      // Every list starts with one row, so that a new row put at the front would give a different
      // order from one put at the end. Notes take their row text from Text, characters from Name
      // and the other lists from Title.
      app = await startWith({
        ID: 'one',
        Title: 'One of each',
        Notes: [{ ID: '', Text: 'First' }],
        BeatSheets: [{ Title: 'First' }],
        Outlines: [{ Title: 'First' }],
        Characters: [{ Name: 'First' }],
        Chapters: [{ Title: 'First' }],
        Locations: [{ Title: 'First' }],
      })
      await openStory('One of each')
      await userEvent.click(tab(name))
      await expect.element(page.getByRole('heading', { level: 2, name })).toBeVisible()
      await tap('Create')
      expect(rowTexts()).toEqual(['First', added])
      const rows = document.querySelectorAll('[role=tabpanel] .list-row')
      // Index 1 is the row just created. Its class is checked first and the computed style after
      // it, so the test fails both when the class is missing and when the stylesheet no longer
      // ties the animation to it.
      expect(rows[1]?.classList.contains('row-in')).toBe(true)
      expect(getComputedStyle(rows[1] as Element).animationName).toBe('bounceIn')
      expect(getComputedStyle(rows[1] as Element).animationDuration).toBe('0.5s')
      // The old row and the new one must show the same icon, the one its panel calls for.
      expect(Array.from(rows, (row) => deleteIcon(row))).toEqual([icon, icon])
    },
  )

  test('a stored document lacking its lists shows empty panels, and "Create" makes the list', async () => {
    // The story has no list properties at all, so the panels must cope with undefined and not just
    // with empty arrays.
    app = await startWith({ ID: 'bare', Title: 'Bare' })
    await openStory('Bare')
    // All panels are visited before anything is created, so a failure in this loop comes from
    // showing a missing list and not from adding to one.
    for (const { tab: name } of panels) {
      await userEvent.click(tab(name))
      await expect.element(page.getByRole('tabpanel', { name })).toBeVisible()
      expect(rowTexts()).toEqual([])
    }
    for (const { tab: name, list, added } of panels) {
      await userEvent.click(tab(name))
      await tap('Create')
      expect(rowTexts()).toEqual([added])
      // Looks in the story object under the panel's property name, since a row on the page alone
      // would not prove that the missing list was created there.
      expect(raw(app.main.story as unknown as Record<string, unknown[]>)[list]).toHaveLength(1)
    }
    // Neither showing the absent lists nor creating them may have raised an alert along the way.
    expect(app.alerts).toEqual([])
  })

  test.each([
    { tab: 'Characters', remove: 'Delete Twin', list: 'Characters' as const },
    { tab: 'Notes', remove: 'Delete note', list: 'Notes' as const },
  ])('deleting the second of two equal rows in $tab removes that one only and opens nothing', async (row) => {
    app = await startWith(twins())
    await openStory('Twins')
    await userEvent.click(tab(row.tab))
    const story = raw(app.main.story)!
    // Both objects are kept before the deletion. They are equal in content, so the checks below
    // must compare by identity: with toEqual, removing the wrong twin would pass.
    const [first, second] = story[row.list] as object[]
    const deletes = page.getByRole('button', { name: row.remove, exact: true })
    expect(deletes.elements()).toHaveLength(2)

    await userEvent.click(deletes.nth(1))
    // The delete button sits inside a row that opens its part when tapped. Were the tap to reach
    // the row as well, an editor would replace this template.
    expect(app.main.template).toBe('partial-story')
    // The story loses its entry at once, while the row stays in the document for its animation.
    // Length and identity can therefore be checked now, but the row count further down has to be
    // polled.
    expect(story[row.list]).toHaveLength(1)
    expect(raw(story[row.list][0])).toBe(first)
    expect(story[row.list]).not.toContain(second)
    // The row bounces out over 0.5 s before it goes.
    const leaving = document.querySelector('.row-out')
    expect(leaving && getComputedStyle(leaving).animationName).toBe('bounceOut')
    await expect.poll(() => document.querySelectorAll('[role=tabpanel] .list-row').length).toBe(1)
  })
})

describe('story details', () => {
  test('the title typed there is the heading at every keystroke; labels are of normal weight', async () => {
    app = await startWith(twins())
    await openStory('Twins')
    await openGroup('Story Details')
    await userEvent.clear(field('Title'))
    // Each entry is the heading expected after one keystroke, and its last letter is the key to
    // type: for "Tal" the loop types "l" into a field that already holds "Ta".
    for (const shown of ['T', 'Ta', 'Tal', 'Tale']) {
      await userEvent.type(field('Title'), shown.slice(-1))
      expect(headingText()).toBe(shown)
    }
    await userEvent.type(field('Logline'), 'A line')
    // The label reads "Logline" but the property is LogLine, with a capital L in the middle;
    // stored stories depend on that spelling.
    expect(raw(app.main.story)).toMatchObject({ Title: 'Tale', LogLine: 'A line' })
    // Drawing an untouched field must not write an empty string into the story, so the missing
    // property stays undefined.
    expect(raw(app.main.story)?.Premise).toBeUndefined()
    for (const label of ['Title', 'Logline', 'Premise', 'Concept'])
      expect(getComputedStyle(page.getByText(label, { exact: true }).element()).fontWeight).toBe('400')
  })

  test('the group starts closed when the screen is rebuilt after an editor, and is kept when the list shows', async () => {
    app = await startWith(twins(), { ID: 'other', Title: 'Other' })
    await openStory('Twins')
    // Looks the element up on every call, because the return from an editor builds a new one and a
    // kept reference would report the state of the old.
    const details = () => document.querySelector('details') as HTMLDetailsElement
    expect(details().open).toBe(false)
    await openGroup('Story Details')
    expect(details().open).toBe(true)

    await userEvent.click(tab('Characters'))
    await userEvent.click(button('Twin').first())
    await tap('Back')
    // The editor took the place of the story screen, so this is a newly built group that starts
    // closed.
    expect(details().open).toBe(false)

    await openGroup('Story Details')
    await tap('Back')
    await openStory('Other')
    // The story list, unlike an editor, leaves the story screen's elements in place, so the open
    // state carries over to the next story while the field takes that story's title.
    expect(details().open).toBe(true)
    await expect.element(field('Title')).toHaveValue('Other')
  })

  test('text being composed by an input method is stored once committed, and a stored change shows', async () => {
    app = await startWith(twins())
    await openStory('Twins')
    await openGroup('Story Details')
    const title = field('Title').element() as HTMLTextAreaElement
    // Real keystrokes from the test would not start a composition, so its two events are
    // dispatched by hand around the input events.
    const compose = (kind: 'compositionstart' | 'compositionend') =>
      title.dispatchEvent(new CompositionEvent(kind))
    // Sets the value before the event, as a browser does: whoever listens for "input" reads the
    // text from the field, not from the event.
    const input = (value: string) => {
      title.value = value
      title.dispatchEvent(new InputEvent('input'))
    }
    compose('compositionstart')
    input('Twins 物')
    input('Twins 物語')
    // Two inputs have arrived, yet the story keeps its old title, because half-composed text must
    // not reach it.
    expect(raw(app.main.story)?.Title).toBe('Twins')
    compose('compositionend')
    // The end of the composition stores the field's latest value at once, with no further input
    // event needed. The heading is redrawn later, hence the poll after this.
    expect(raw(app.main.story)?.Title).toBe('Twins 物語')
    await expect.poll(headingText).toBe('Twins 物語')

    // A change made elsewhere reaches the field.
    ;(app.main.story as { Title: string }).Title = 'Renamed'
    await expect.poll(() => title.value).toBe('Renamed')
  })

  test('its fields are drawn when it first opens, by a tap or otherwise, and keep what was typed', async () => {
    app = await startWith(twins())
    await openStory('Twins')
    const body = () => group('Story Details').querySelector('.card-body') as HTMLElement
    // A closed group has its card body but none of its fields, which spares the screen the cost of
    // drawing them until they are wanted.
    expect(body().querySelectorAll('textarea')).toHaveLength(0)

    // Drawn in the same task as the tap, so the opened group never paints empty.
    const summary = group('Story Details').querySelector('summary') as HTMLElement
    // A direct click runs its listeners before it returns, and the single awaited promise lets
    // just the pending microtasks run. The toggle event of a details element comes in a later
    // task, so drawing that waited for it would fail the count below.
    summary.click()
    await Promise.resolve()
    expect(body().querySelectorAll('textarea')).toHaveLength(4)
    await userEvent.type(field('Logline'), 'Kept')
    await openGroup('Story Details')
    await openGroup('Story Details')
    await expect.element(field('Logline')).toHaveValue('Kept')

    // Rebuilt after an editor: closed and not drawn, until the group is opened without a tap.
    await userEvent.click(tab('Characters'))
    await userEvent.click(button('Twin').first())
    await tap('Back')
    expect(body().querySelectorAll('textarea')).toHaveLength(0)
    // Setting the property sends no click, so here the fields have to follow from the group's
    // change of state. That arrives later, which is why this count is polled and the earlier one
    // is not.
    group('Story Details').open = true
    await expect.poll(() => body().querySelectorAll('textarea').length).toBe(4)
  })
})

describe('rows', () => {
  test('a row with an empty title keeps its 50 px and opens its part', async () => {
    // One name is an empty string and the other is missing altogether; both must give a row tall
    // enough to tap.
    app = await startWith({ ID: 'e', Title: 'Empty', Characters: [{ Name: '' }, {}] })
    await openStory('Empty')
    await userEvent.click(tab('Characters'))
    const rows = Array.from(document.querySelectorAll<HTMLElement>('[role=tabpanel] .list-row'))
    expect(rows.map((row) => row.getBoundingClientRect().height >= 50)).toEqual([true, true])
    await userEvent.click(rows[1] as HTMLElement)
    // Both rows look alike, so identity shows that the second row opened the second character and
    // not the first blank one.
    expect(raw(app.main.item)).toBe(raw(app.main.story)?.Characters[1])
    await expect.element(field('Name')).toHaveValue('')
  })

  test('delete buttons sit 2 px from the right, 50 px wide, 7 % inset; long titles wrap within 200 px', async () => {
    // Ordinary words that can wrap at spaces, followed by 80 letters without a break, which would
    // overflow the width if the row could not split a word.
    const long = 'A title long enough to wrap over several lines ' + 'x'.repeat(80)
    app = await startWith({ ID: 'g', Title: 'Geometry', Outlines: [{ Title: long }] })
    await openStory('Geometry')
    await userEvent.click(tab('Outlines'))
    const row = document.querySelector('[role=tabpanel] .list-row') as HTMLElement
    const remove = page.getByRole('button', { name: `Delete ${long}` }).element()
    const r = row.getBoundingClientRect()
    const d = remove.getBoundingClientRect()
    expect(d.width).toBe(50)
    expect(r.right - d.right).toBeCloseTo(2 + 1, 0) // the row's 1 px border
    // The inset is a share of the height inside the two 1 px borders. In a row 102 px high the
    // inner height is 100 px, so the button starts 7 px below the top border. A precision of 2
    // allows a difference of less than 0.005.
    expect((d.top - r.top - 1) / (r.height - 2)).toBeCloseTo(0.07, 2)
    expect((r.bottom - 1 - d.bottom) / (r.height - 2)).toBeCloseTo(0.07, 2)
    // A range over the text yields rectangles for the lines as laid out, whereas the box of the
    // button around it would say nothing about how wide the text runs.
    const text = document.createRange()
    text.selectNodeContents(row.querySelector('.list-row-open')!)
    const lines = Array.from(text.getClientRects())
    expect(Math.max(...lines.map((line) => line.width))).toBeLessThanOrEqual(200)
    // The text starts 44 px inside the row's 1 px left border, whichever line reaches furthest to
    // the left.
    expect(Math.min(...lines.map((line) => line.left))).toBeCloseTo(r.left + 1 + 44, 0)
    expect(r.height).toBeGreaterThan(50)
    expect(getComputedStyle(row).transition).toContain('0.5s linear')
    // Bootstrap's danger red, white on it.
    expect(getComputedStyle(remove).backgroundColor).toBe('rgb(220, 53, 69)')
    expect(getComputedStyle(remove).color).toBe('rgb(255, 255, 255)')
    expect(deleteIcon(row)).toBe('x')
  })
})

describe('a long list', () => {
  const Chapters = () =>
    Array.from({ length: 400 }, (_, i) => ({ Notes: [], Scenes: [], Title: `Chapter ${i + 1}` }))
  // querySelectorAll returns a fixed list, so this is a function that asks again each time and can
  // be polled while rows come and go.
  const rows = () => document.querySelectorAll('[role=tabpanel] .list-row')
  const expected = Array.from({ length: 400 }, (_, i) => `Chapter ${i + 1}`)

  test('drawn in chunks, shows every row in order, none bouncing in, and a new one at the end', async () => {
    app = await startWith({ ID: 'long', Title: 'Long', Notes: [], Chapters: Chapters() })
    await openStory('Long')
    await userEvent.click(tab('Chapters'))
    // The rows arrive over several paints, so the full count has to be waited for before order and
    // classes mean anything.
    await expect.poll(() => rows().length).toBe(400)
    expect(rowTexts()).toEqual(expected)
    expect(document.querySelectorAll('[role=tabpanel] .row-in')).toHaveLength(0)

    await tap('Create')
    await expect.poll(() => rowTexts().at(-1)).toBe('New Chapter')
    // Rows count from 0, so index 400 is the 401st row, the one added after the 400 stored
    // chapters.
    expect(rows()[400]?.classList.contains('row-in')).toBe(true)
  })

  test('a row created or deleted while the rest is still drawing bounces, the new one at the end', async () => {
    // The story is stored and the app mounted step by step here, because the mount needs its own
    // paint hook.
    localStorage.clear()
    storeStory({ ID: 'long', Title: 'Long', Notes: [], Chapters: Chapters() })
    const paints = heldPaints()
    app = mountApp({ afterPaint: paints.afterPaint })
    await settle()
    await openStory('Long')
    await userEvent.click(tab('Chapters'))
    // The rest waits for a paint that the test holds back.
    const first = [...rows()]
    expect(first.length).toBeGreaterThan(2)
    expect(first.length).toBeLessThan(400)
    // Exactly one continuation is waiting: the next chunk is asked for after a paint, not all the
    // chunks at once.
    expect(paints.held()).toBe(1)

    await tap('Create')
    // The new row is last among those drawn so far, although the stored chapters between the first
    // chunk and it are still to come. They must later be put in before it.
    const added = rows()[rows().length - 1]
    expect(added?.textContent?.trim()).toBe('New Chapter')
    expect(added?.classList.contains('row-in')).toBe(true)
    // The exact name matters, since "Delete Chapter 2" is also the beginning of the names for
    // chapters 20 to 29 and 200 to 299.
    await userEvent.click(page.getByRole('button', { name: 'Delete Chapter 2', exact: true }))
    expect(document.querySelector('.row-out')?.textContent?.trim()).toBe('Chapter 2')
    // Neither creating nor deleting may draw the remaining rows early, which would bring back the
    // long pause that the chunks avoid.
    expect(rows().length).toBeLessThan(400)

    paints.release()
    // 400 chapters less the deleted one, plus the new one, makes 400 rows again, with "New
    // Chapter" behind "Chapter 400".
    await expect
      .poll(() => rowTexts(), { timeout: 5000 })
      .toEqual([...expected.filter((title) => title !== 'Chapter 2'), 'New Chapter'])
    await expect.poll(() => document.querySelectorAll('.row-in, .row-out').length).toBe(0)
    expect(rows()).toHaveLength(400)
    // The rows drawn first are the same elements: the later ones were added around them.
    const kept = first.filter((row) => row.textContent?.trim() !== 'Chapter 2')
    expect([...rows()].slice(0, kept.length)).toEqual(kept)
  })

  test('the list left for the board goes out of sight a few chunks after each paint, and List brings it back whole', async () => {
    localStorage.clear()
    storeStory({ ID: 'long', Title: 'Long', Notes: [], Chapters: Chapters() })
    const paints = heldPaints()
    app = mountApp({ afterPaint: paints.afterPaint })
    await settle()
    await openStory('Long')
    await userEvent.click(tab('Chapters'))
    paints.release()
    await expect.poll(() => rows().length).toBe(400)
    // Kept as an element so that its class and height can still be read while the board is taking
    // its place.
    const list = document.querySelector('.part-list') as HTMLElement

    await tap('Board')
    await expect.poll(() => document.querySelectorAll('.board-column').length).toBeGreaterThan(0)
    // Hidden at once, its rows taken down in steps, and then the list itself.
    expect(list.classList.contains('leaving')).toBe(true)
    expect(list.getBoundingClientRect().height).toBe(0)
    // The list must leave the document in the end; staying hidden would keep 400 rows alive behind
    // the board.
    await expect.poll(() => document.querySelector('.part-list')).toBeNull()

    await tap('List')
    await expect.poll(() => rowTexts()).toEqual(expected)
    expect(document.querySelector('.part-list')?.classList.contains('leaving')).toBe(false)
  })

  test('List chosen while the list left is still going shows every row again', async () => {
    localStorage.clear()
    storeStory({ ID: 'long', Title: 'Long', Notes: [], Chapters: Chapters() })
    const paints = heldPaints()
    app = mountApp({ afterPaint: paints.afterPaint })
    await settle()
    await openStory('Long')
    await userEvent.click(tab('Chapters'))
    // The held paints are not released before this tap, so the list cannot finish being taken down
    // before "List" is chosen again.
    await tap('Board')
    const list = document.querySelector('.part-list') as HTMLElement
    expect(list.classList.contains('leaving')).toBe(true)
    await tap('List')
    // The same element comes back into view, so turning back cancels the removal and no second
    // list is built beside it.
    expect(document.querySelector('.part-list')).toBe(list)
    expect(list.classList.contains('leaving')).toBe(false)
    paints.release()
    await expect.poll(() => rowTexts()).toEqual(expected)
  })

  test('a title of one very long word shows whole, in pieces that can wrap', async () => {
    // Five letters repeated 4000 times make 20,000 characters without a space, so a line can break
    // only where the app provides for it.
    const word = 'ضصثقف'.repeat(4000)
    app = await startWith({ ID: 'w', Title: word, Notes: [], Chapters: [{ Title: word }] })
    const tile = document.querySelector('.story-tile-title') as HTMLElement
    expect(tile.textContent).toBe(word)
    // The wbr elements mark the places for a break and add no characters, so textContent above
    // still equals the word exactly.
    expect(tile.querySelectorAll('wbr').length).toBeGreaterThan(1000)
    expect(tile.getBoundingClientRect().width).toBeLessThanOrEqual(120)
    await userEvent.click(document.querySelector('.story-tile-open') as HTMLElement)
    await userEvent.click(tab('Chapters'))
    expect(headingText()).toBe(word)
    expect(rowTexts()).toEqual([word])
  })
})

describe('a document not written by the app', () => {
  test('null entries and a list that is text draw no rows, and the rest of the story shows', async () => {
    localStorage.clear()
    // Written as raw text, because the app itself would not produce it: a null among the notes,
    // and a string where the list of chapters belongs. Looping over "abc" would draw three rows,
    // one for each letter.
    localStorage.setItem(
      'odd',
      '{"ID":"odd","Title":"Odd","Notes":[null,{"ID":"","Text":"kept"}],"Chapters":"abc"}',
    )
    // The index has a null entry as well, so the story list must get past it before the story can
    // be opened at all.
    localStorage.setItem('storyKeys', '[null,{"Key":"odd","StoryID":"odd","Title":"Odd"}]')
    app = mountApp()
    await settle()

    await openStory('Odd')
    await userEvent.click(tab('Notes'))
    await expect.poll(() => rowTexts()).toEqual(['kept'])
    await userEvent.click(tab('Chapters'))
    await expect.poll(() => rowTexts()).toEqual([])
  })
})
