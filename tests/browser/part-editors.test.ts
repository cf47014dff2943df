/*
 * Drives the editors of a story's parts, most of it from one table. An entry of `editors` says how
 * to reach an editor, which fields and groups it shows in order and where its record is stored,
 * and `describe.each` runs the same two tests on it. The remaining tests cover what the table
 * cannot: note and goal lists, scenes on the chapter page, the phone's keyboard and default
 * titles. Many of them rest on one order of events: typing changes the live story under `app.main`
 * at once, while storage changes on leaving the story screen.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { Chapter, Character, Note, Story } from '../../scripts/model/records'
import { onPhone, type MountedApp } from './app-harness'
import {
  button,
  field,
  group,
  headingText,
  openGroup,
  openStory,
  raw,
  rowTexts,
  startWith,
  stored,
  storeSnapshot,
  tab,
  tap,
} from './screens'

let app: MountedApp | undefined
onPhone()

/**
 * The height and the tag tell them apart: "line" is an input 70 pixels high, "standard" an input
 * under 50, and "multi" a text area 70 high, the one kind that can hold a line break.
 */
type Kind = 'line' | 'standard' | 'multi'
/**
 * `label` is what the screen shows and `key` the name in the stored record. They are not
 * interchangeable: "Midpoint" is stored as `MidPoint` in a beat sheet but as `Midpoint` in an
 * outline.
 */
interface Field {
  label: string
  key: string
  kind: Kind
  /**
   * The title of the group that holds the field. Without one the field stands outside the groups
   * and its label is expected bold, 700 instead of 400.
   */
  group?: string
}
const f = (label: string, key: string, kind: Kind, group?: string): Field => ({ label, key, kind, group })

/** One of each part, with every list present; the scene sits in the chapter. */
const planned = () => ({
  ID: 'plan',
  Title: 'Plan',
  Notes: [],
  BeatSheets: [{ ID: 'b', Title: 'Sheet', Notes: [] }],
  Outlines: [{ ID: 'o', Title: 'Outline one', Notes: [] }],
  Characters: [{ ID: 'h', Name: 'Ada', Goals: [], Notes: [] }],
  Chapters: [
    {
      ID: 'c',
      Title: 'Chapter one',
      Ordinal: 1,
      Notes: [],
      Scenes: [{ ID: 's', Title: 'Scene one', Notes: [] }],
    },
  ],
  Locations: [{ ID: 'l', Title: 'Harbour', Notes: [] }],
})

/**
 * `open` is the path for `walk`, a tab and then rows. `fields` and `groups` are in screen order,
 * and the tests compare that order. `heading` is either the label of a field, whose text the
 * heading then follows, or a fixed text: "Beat Sheet" matches no label, so it stays whatever the
 * title says.
 */
const editors = [
  {
    name: 'beat sheet',
    open: ['Beat Sheets', 'Sheet'],
    // A function, because the record is looked up in the story read back from storage at the end
    // of the test.
    part: (d: Story) => d.BeatSheets[0],
    heading: 'Beat Sheet',
    fields: [
      f('Title', 'Title', 'line'),
      f('Inciting Incident', 'IncitingIncident', 'multi'),
      f('Setup', 'Setup', 'multi'),
      f('Catalyst', 'Catalyst', 'multi'),
      f('Debate', 'Debate', 'multi'),
      f('Act 2', 'Act2', 'multi'),
      f('Midpoint', 'MidPoint', 'multi'),
      f('All is lost', 'AllIsLost', 'multi'),
      f('Act 3', 'Act3', 'multi'),
      f('Finale', 'Finale', 'multi'),
    ],
    groups: ['Notes', 'More'],
  },
  {
    name: 'outline',
    open: ['Outlines', 'Outline one'],
    part: (d: Story) => d.Outlines[0],
    heading: 'Outline',
    fields: [
      f('Title', 'Title', 'line'),
      f('Setup', 'Setup', 'multi'),
      f('Inciting incident', 'IncitingIncident', 'multi'),
      f('First plot point', 'FirstPlotPoint', 'multi'),
      f('First pinch point', 'FirstPinchPoint', 'multi'),
      f('Midpoint', 'Midpoint', 'multi'),
      f('Second pinch point', 'SecondPinchPoint', 'multi'),
      f('Second plot point', 'SecondPlotPoint', 'multi'),
      f('Climax', 'Climax', 'multi'),
      f('Denouement', 'Denouement', 'multi'),
    ],
    groups: ['Notes', 'More'],
  },
  {
    name: 'character',
    open: ['Characters', 'Ada'],
    part: (d: Story) => d.Characters[0],
    heading: 'Name',
    fields: [
      f('Name', 'Name', 'standard'),
      f('Gender', 'Gender', 'standard', 'Details'),
      f('Role', 'Role', 'standard', 'Details'),
      f('Personality', 'Personality', 'multi', 'Details'),
      f('History', 'History', 'multi', 'Details'),
      f('Arc', 'Arc', 'multi', 'Details'),
      f('Appearance', 'Appearance', 'multi', 'Details'),
      f('What problem is the character trying to solve?', 'Problem', 'multi', 'Hero'),
      f('What emotional problem does the character need to overcome?', 'Overcome', 'multi', 'Hero'),
    ],
    groups: ['Details', 'Appears in', 'Relationships', 'Tags', 'Goals', 'Notes', 'Hero', 'More'],
  },
  {
    name: 'location',
    open: ['Locations', 'Harbour'],
    part: (d: Story) => d.Locations[0],
    heading: 'Title',
    fields: [f('Title', 'Title', 'standard'), f('Description', 'Description', 'multi')],
    groups: ['Appears in', 'Tags', 'Notes', 'More'],
  },
  {
    name: 'chapter',
    open: ['Chapters', 'Chapter one'],
    part: (d: Story) => d.Chapters[0],
    heading: 'Title',
    fields: [f('Title', 'Title', 'line'), f('Summary', 'Summary', 'multi')],
    groups: ['Status and tags', 'Notes', 'More'],
  },
  {
    name: 'scene',
    open: ['Chapters', 'Chapter one', 'Scene one'],
    // A scene is stored inside its chapter, so it has no list of its own at the top of the story.
    part: (d: Story) => d.Chapters[0]?.Scenes[0],
    heading: 'Title',
    fields: [
      f('Title', 'Title', 'line'),
      f('Summary', 'Summary', 'multi'),
      f('Goal', 'Goal', 'multi', 'Type 1'),
      f('Conflict', 'Conflict', 'multi', 'Type 1'),
      f('Outcome', 'Outcome', 'multi', 'Type 1'),
      f('Reaction', 'Reaction', 'multi', 'Type 2'),
      f('Dilemma', 'Dilemma', 'multi', 'Type 2'),
      f('Decision', 'Decision', 'multi', 'Type 2'),
    ],
    groups: [
      'Point of view and cast',
      'When',
      'Plotlines, status and tags',
      'Type 1',
      'Type 2',
      'Notes',
      'More',
    ],
  },
]

/**
 * The first entry names the tab and the rest are rows: the scene's path taps Chapters, then
 * "Chapter one", then "Scene one". The path must hold at least the tab.
 */
async function walk(path: string[]): Promise<void> {
  const [tabName, ...rows] = path
  await userEvent.click(tab(tabName as string))
  for (const row of rows) await userEvent.click(button(row))
}

/** The shown form's own panel: the last editor form on screen. */
const form = (): HTMLElement => {
  // An element inside a hidden panel has no `offsetParent`, so its form drops out here. This
  // matters while a scene is open, as the form of its chapter is still in the document.
  const shown = Array.from(document.querySelectorAll<HTMLElement>('.editor-form')).filter(
    (e) => e.offsetParent,
  )
  return shown[shown.length - 1] as HTMLElement
}

describe.each(editors)('the $name editor', (editor) => {
  test('shows its fields in order, of their kind, and each lands under its stored key', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(editor.open)
    // Taken before any typing, so the later comparisons show when storage first changes.
    const before = storeSnapshot()

    // The child selectors keep to the form's own groups and would pass over a `details` nested
    // deeper.
    const groupTitles = Array.from(form().querySelectorAll(':scope > .card-body > details > summary'), (s) =>
      s.textContent?.trim(),
    )
    expect(groupTitles).toEqual(editor.groups)
    // Fields in a closed group are hidden and could not be filled, so all groups are opened first.
    for (const title of editor.groups) await openGroup(title)

    // The texts of the part itself (the relationship form's boxes add relationships, not fields; a
    // status is a choice, not a text; the When group's set a time, tested with the timeline), and the
    // guidance switch below them, which is the editor's own.
    const labels = Array.from(form().querySelectorAll('label:not(.visually-hidden)'))
      .filter((l) => !l.closest('.relationship-add, .status-field, .when-form'))
      .map((l) => l.textContent?.trim())
    expect(labels).toEqual([...editor.fields.map((each) => each.label), 'Show guidance'])

    for (const each of editor.fields) {
      const input = field(each.label).element() as HTMLInputElement | HTMLTextAreaElement
      expect(input.tagName).toBe(each.kind === 'multi' ? 'TEXTAREA' : 'INPUT')
      const height = input.getBoundingClientRect().height
      if (each.kind === 'standard') expect(height).toBeLessThan(50)
      else expect(height).toBe(70)
      // Taken from the input's own `labels`, so this also fails if the label is not tied to its
      // field.
      const label = input.labels?.[0] as HTMLLabelElement
      expect(getComputedStyle(label).fontWeight).toBe(each.group ? '400' : '700')
      // Markup and emoji stay text; a line break survives where the field can hold one.
      const text = `${each.key} <b>&amp;</b> 🙂` + (each.kind === 'multi' ? '\nsecond line' : '')
      // The text begins with the field's key, so no two fields of an editor get the same value,
      // and one stored under another's key would show.
      await userEvent.fill(field(each.label), text)
    }

    const typed = (key: string) => `${key} <b>&amp;</b> 🙂`
    // For a character, `heading` is "Name", a field, so the heading must read what was typed
    // there. For a beat sheet nothing is found and the fixed text is expected, although its Title
    // field was changed too.
    const title = editor.fields.find((each) => each.label === editor.heading)
    expect(headingText()).toBe(title ? typed(title.key) : editor.heading)

    // Leaving the editor stores nothing; leaving the story screen stores every field.
    if (editor.name === 'scene') {
      // A scene lies one level deeper, below its chapter, so it takes one Back more to reach the
      // story.
      await tap('Back')
      expect(storeSnapshot()).toEqual(before)
    }
    await tap('Back')
    expect(storeSnapshot()).toEqual(before)
    // This Back leaves the story screen, and it is the one that stores.
    await tap('Back')
    // Read from storage, not from the live story. The double cast lets the record be indexed by
    // the keys in the table.
    const part = editor.part(stored('plan') as unknown as Story) as unknown as Record<string, unknown>
    for (const each of editor.fields)
      expect(part[each.key], each.label).toBe(
        typed(each.key) + (each.kind === 'multi' ? '\nsecond line' : ''),
      )
  })

  test('is built anew each time it opens, with its groups closed', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(editor.open)
    for (const title of editor.groups) await openGroup(title)
    // Calls `form()` again each time, because the editor opened second is a new element.
    const details = () => Array.from(form().querySelectorAll('details'), (d) => d.open)
    // Compares the number as well as the state: a character has eight groups, so eight times
    // `true` is expected.
    expect(details()).toEqual(editor.groups.map(() => true))
    await tap('Back')
    // One Back from a scene lands on its chapter, where the scene's row is already in view. From
    // the other editors it lands on the story, so the whole path is walked again.
    if (editor.name === 'scene') await userEvent.click(button('Scene one'))
    else await walk(editor.open)
    expect(details()).toEqual(editor.groups.map(() => false))
  })
})

describe('note lists of the editors', () => {
  // The editors share the behaviour but not the look: the button's words, the delete icon and the
  // kind of row differ. A `plain` row has the class `plain-row` and no entrance animation, the
  // others `list-row` and `row-in`.
  const lists = [
    { editor: 'beat sheet', open: ['Beat Sheets', 'Sheet'], create: 'Create Note', plain: false, icon: 'x' },
    { editor: 'outline', open: ['Outlines', 'Outline one'], create: 'Create Note', plain: false, icon: 'x' },
    { editor: 'character', open: ['Characters', 'Ada'], create: 'Add Note', plain: true, icon: 'x-circle' },
    { editor: 'location', open: ['Locations', 'Harbour'], create: 'Create Note', plain: false, icon: 'x' },
    { editor: 'chapter', open: ['Chapters', 'Chapter one'], create: 'Create Note', plain: false, icon: 'x' },
    {
      editor: 'scene',
      open: ['Chapters', 'Chapter one', 'Scene one'],
      create: 'Create',
      plain: false,
      icon: 'x',
    },
  ]

  test.each(lists)('$editor: "$create" adds "New Note"; delete takes the tapped one of two', async (list) => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(list.open)
    await openGroup('Notes')
    await tap(list.create)
    await tap(list.create)
    expect(rowTexts(group('Notes'))).toEqual(['New Note', 'New Note'])
    const rows = group('Notes').querySelectorAll(list.plain ? '.plain-row' : '.list-row')
    expect(rows).toHaveLength(2)
    expect(rows[1]?.classList.contains('row-in')).toBe(!list.plain)
    expect(rows[1]?.querySelector(`.delete-button svg.bi-${list.icon}`)).not.toBeNull()

    // While a scene is open, `main.item` is still its chapter, so the scene's notes have to be
    // reached through `main.scene`.
    const target = (list.editor === 'scene' ? app.main.scene : app.main.item) as { Notes: object[] }
    const [first] = raw(target.Notes)
    // The new row's field has the focus, its default text selected: the first key typed replaces it.
    expect(document.activeElement).toBe(page.getByRole('textbox', { name: 'Note' }).nth(1).element())
    await userEvent.keyboard('Typed')
    expect(raw(target.Notes).map((n) => (n as Note).Text)).toEqual(['New Note', 'Typed'])
    // Both notes read the same again, so a delete that went by the text could take the wrong one.
    await userEvent.fill(page.getByRole('textbox', { name: 'Note' }).nth(1), 'New Note')
    await userEvent.click(page.getByRole('button', { name: 'Delete note' }).nth(1))
    expect(raw(target.Notes)).toEqual([first])
    // `toEqual` above could pass for either of two notes that read alike. `toBe` proves that the
    // first object is the one left.
    expect(raw(target.Notes)[0]).toBe(first)
    // Deleting a note must not leave the editor. The name comes from the editor's, "beat sheet"
    // giving `partial-beat-sheet`, while a scene counts as its chapter because it opens within the
    // chapter's page.
    expect(app.main.template).toBe(
      list.editor === 'scene' || list.editor === 'chapter'
        ? 'partial-chapter'
        : `partial-${list.editor.replace(' ', '-')}`,
    )
  })
})

describe('the character editor', () => {
  test('goals are plain rows; "Add Goal" and "Add Note" make the lists a stored character lacks', async () => {
    // The stored character has a name and nothing else, so the first goal and the first note have
    // no list to go into until the buttons make one.
    app = await startWith({ ID: 'bare', Title: 'Bare', Characters: [{ Name: 'Nobody' }] })
    await openStory('Bare')
    await walk(['Characters', 'Nobody'])
    await openGroup('Goals')
    await openGroup('Notes')
    await tap('Add Goal')
    await tap('Add Goal')
    await tap('Add Note')
    const character = raw(app.main.item) as Character
    expect(character.Goals).toEqual([
      { ID: '', Text: 'New goal' },
      { ID: '', Text: 'New goal' },
    ])
    expect(character.Notes).toEqual([{ ID: '', Text: 'New Note' }])
    expect(rowTexts(form())).toEqual(['New goal', 'New goal', 'New Note'])
    // Both lists use plain rows here, so neither the ordinary row class nor the entrance animation
    // may appear.
    expect(form().querySelectorAll('.list-row, .row-in')).toHaveLength(0)

    const [first] = character.Goals
    await userEvent.click(page.getByRole('button', { name: 'Delete goal' }).nth(1))
    expect(character.Goals).toHaveLength(1)
    expect(character.Goals[0]).toBe(first)
    // One goal and one note are left, which makes two. Goals come before notes in the form, so the
    // first plain row found next is the goal's.
    expect(form().querySelectorAll('.plain-row')).toHaveLength(2)
    const goalRow = form().querySelector('.plain-row') as HTMLElement
    const goalField = goalRow.querySelector('.note-field') as HTMLElement
    // On a phone the text takes the row's whole width, its buttons in a strip below it, each a finger's size.
    const box = goalField.getBoundingClientRect()
    // With 0 digits `toBeCloseTo` allows a difference under half a pixel.
    expect(box.width).toBeCloseTo(goalRow.clientWidth, 0)
    for (const name of ['Drag goal', 'Move goal', 'Delete goal']) {
      const button = goalRow.querySelector(`[aria-label="${name}"]`)!.getBoundingClientRect()
      // The one pixel of slack absorbs fractions in the layout.
      expect(button.top, name).toBeGreaterThanOrEqual(box.bottom - 1)
      // Takes the smaller side, so both width and height have to reach 44 pixels.
      expect(Math.min(button.width, button.height), name).toBeGreaterThanOrEqual(44)
    }
  })

  test("a double tap on a goal's delete removes that goal alone; its notice puts it back in its place", async () => {
    const goals = ['First', 'Second', 'Third'].map((Text) => ({ ID: '', Text }))
    app = await startWith({ ...planned(), Characters: [{ ID: 'h', Name: 'Ada', Goals: goals, Notes: [] }] })
    await openStory('Plan')
    await walk(['Characters', 'Ada'])
    await openGroup('Goals')
    // Once the first tap removes "First", the row of "Second" moves up under the finger. The
    // second tap must not delete that one as well.
    await userEvent.dblClick(page.getByRole('button', { name: 'Delete goal' }).first())
    expect(rowTexts(form())).toEqual(['Second', 'Third'])
    const notice = page.getByRole('status')
    await expect.element(notice).toHaveTextContent('Goal deleted')
    // Taken after the deletion and compared after Undo: putting the goal back changes the live
    // story and writes nothing to storage.
    const before = storeSnapshot()
    await userEvent.click(notice.getByRole('button', { name: 'Undo' }))
    expect(rowTexts(form())).toEqual(['First', 'Second', 'Third'])
    await expect.element(page.getByText('Goal deleted')).not.toBeInTheDocument()
    expect(storeSnapshot()).toEqual(before)
  })

  test('an empty name leaves the heading empty; a gender never typed shows "Female" greyed and is never stored', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(['Characters', 'Ada'])
    await userEvent.clear(field('Name'))
    // An empty name gives an empty heading, with no default put in its place.
    expect(headingText()).toBe('')
    await openGroup('Details')
    await expect.element(field('Gender')).toHaveAttribute('placeholder', 'Female')
    // "Female" is a placeholder and the field's value is empty, which is why nothing of it can
    // reach storage below.
    await expect.element(field('Gender')).toHaveValue('')
    await expect.element(field('Role')).toHaveAttribute('placeholder', 'Protagonist, Antagonist, Sidekick')
    // A real change beside the untouched gender, so the record stored at the end is known to hold
    // what was typed.
    await userEvent.type(field('Role'), 'Mentor')
    await tap('Back')
    await tap('Back')
    const hero = (stored('plan') as unknown as Story).Characters[0]
    // The key is absent altogether, unlike the cleared name, which is stored as an empty text.
    expect(hero).not.toHaveProperty('Gender')
    expect(hero).toMatchObject({ Name: '', Role: 'Mentor' })
  })
})

describe('the chapter page', () => {
  test('"Create Scene" adds "New Scene" at the end, bouncing in, with no ordinal', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(['Chapters', 'Chapter one'])
    expect(getComputedStyle(page.getByText('Scenes', { exact: true }).element()).fontWeight).toBe('700')
    await tap('Create Scene')
    expect(rowTexts(form())).toEqual(['Scene one', 'New Scene'])
    // Index 1 is the new scene's row; the fixture's own scene is at 0.
    expect(form().querySelectorAll('.list-row')[1]?.classList.contains('row-in')).toBe(true)
    const scenes = (raw(app.main.item) as Chapter).Scenes
    expect(scenes[1]).toMatchObject({ Title: 'New Scene' })
    expect(scenes[1]).not.toHaveProperty('Ordinal')
  })

  test('a scene is edited in place of the chapter panel, which keeps its group and shows the new title', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(['Chapters', 'Chapter one'])
    // Kept as an element, to prove later that the same panel comes back and not one built again.
    const chapterPanel = form()
    await openGroup('Notes')
    await userEvent.click(button('Scene one'))

    expect(chapterPanel.isConnected).toBe(true)
    // Still in the document but not displayed. Because the panel is hidden rather than removed,
    // its Notes group can still be open on return.
    expect(chapterPanel.offsetParent).toBeNull()
    // The only way back is the scene's own arrow: the chapter's is hidden with its panel.
    expect(page.getByRole('button', { name: 'Back' }).elements()).toHaveLength(1)
    await userEvent.fill(field('Title'), 'Dawn')
    expect(headingText()).toBe('Dawn')
    await tap('Back')

    expect(form()).toBe(chapterPanel)
    const notes = Array.from(chapterPanel.querySelectorAll('details')).find((group) =>
      group.querySelector('summary')?.textContent?.includes('Notes'),
    )
    expect(notes?.open).toBe(true)
    // The row follows the title typed in the scene's editor, although nothing has been stored yet.
    expect(rowTexts(chapterPanel)).toEqual(['Dawn'])
    // The row's delete button is named after the title it has now, and plainly once it has none.
    expect(page.getByRole('button', { name: 'Delete Dawn', exact: true }).elements()).toHaveLength(1)
    expect(headingText()).toBe('Chapter one')
    await userEvent.click(button('Dawn'))
    await userEvent.clear(field('Title'))
    await tap('Back')
    expect(page.getByRole('button', { name: 'Delete', exact: true }).elements()).toHaveLength(1)
  })

  test("a scene row's delete removes that scene, bouncing out, and never opens it", async () => {
    // The two scenes have no identifier and the same title, so which one was deleted can be told
    // by object identity alone.
    const chapter = { Title: 'Twins', Scenes: [{ Title: 'Same' }, { Title: 'Same' }] }
    app = await startWith({ ID: 'c', Title: 'Chapters', Chapters: [chapter] })
    await openStory('Chapters')
    await walk(['Chapters', 'Twins'])
    const scenes = (raw(app.main.item) as Chapter).Scenes
    const [first] = scenes
    await userEvent.click(page.getByRole('button', { name: 'Delete Same' }).nth(1))
    // An empty `sceneTemplate`, with the chapter's editor still showing, means the tap on delete
    // did not also count as a tap on the row around it.
    expect(app.main.sceneTemplate).toBe('')
    expect(app.main.showChapterEdit).toBe(true)
    // `scenes` was taken before the deletion, so the scene must have been removed from that same
    // list, not from a new one put in its place.
    expect(scenes).toEqual([first])
    expect(scenes[0]).toBe(first)
    // The row is still on screen for its exit animation after its scene has left the list, so rows
    // and scenes briefly differ in number.
    expect(getComputedStyle(form().querySelector('.row-out') as Element).animationName).toBe('bounceOut')
  })
})

describe('typing on a phone', () => {
  test('when the keyboard takes the lower half of the screen, the field being typed in stays in view', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    await walk(['Beat Sheets', 'Sheet'])
    const finale = field('Finale').element() as HTMLTextAreaElement
    // Puts the field at the bottom edge, where a keyboard would cover it.
    finale.scrollIntoView({ block: 'end' })
    await userEvent.click(finale)
    // Makes sure the test means something: 422 is half of the phone's 844 pixels, and the field
    // has to start below that line.
    expect(finale.getBoundingClientRect().bottom).toBeGreaterThan(422)
    // Shrinking the viewport stands in for the keyboard. The position is polled afterwards,
    // because scrolling follows the change of size.
    await page.viewport(390, 422)
    await expect.poll(() => finale.getBoundingClientRect().bottom).toBeLessThanOrEqual(422)
    // Scrolling too far would fail as well: the whole field, top edge included, has to be in view.
    expect(finale.getBoundingClientRect().top).toBeGreaterThanOrEqual(0)
  })
})

describe('a title still reading its default name', () => {
  const untitled = () => ({
    ID: 'u',
    Title: 'New Story',
    Characters: [{ ID: 'h', Name: 'New Character', Goals: [], Notes: [] }],
    Chapters: [{ ID: 'c', Title: 'New Chapter', Ordinal: 1, Notes: [], Scenes: [] }],
  })
  // `open` is empty for the story, whose title is on the story screen itself, inside a group that
  // must be opened first. `label` doubles as the key of the stored field, which holds for these
  // three.
  const kinds: {
    name: string
    open: string[]
    group?: string
    label: string
    part: (d: Story) => unknown
  }[] = [
    { name: 'story', open: [], group: 'Story Details', label: 'Title', part: (d) => d },
    { name: 'chapter', open: ['Chapters', 'New Chapter'], label: 'Title', part: (d) => d.Chapters[0] },
    { name: 'character', open: ['Characters', 'New Character'], label: 'Name', part: (d) => d.Characters[0] },
  ]
  test.each(kinds)(
    '$name: is selected by a tap, the typing replaces it; a changed one is not',
    async (kind) => {
      app = await startWith(untitled())
      await openStory('New Story')
      // `walk` needs at least a tab, so an empty path is skipped.
      if (kind.open.length) await walk(kind.open)
      if (kind.group) await openGroup(kind.group)
      const title = field(kind.label).element() as HTMLInputElement | HTMLTextAreaElement
      await userEvent.click(title)
      // The selected slice equals the whole value, so everything is selected. If the selection
      // were missing, the slice would be empty and the check would fail.
      expect(title.value.slice(title.selectionStart ?? 0, title.selectionEnd ?? 0)).toBe(title.value)
      // Focus alone changes nothing stored.
      const part = kind.part(raw(app.main.story)!) as Record<string, unknown>
      // Tapping the title selects the default name without clearing it, so leaving without typing
      // keeps it.
      expect(part[kind.label]).toMatch(/^New /)
      await userEvent.keyboard('Harbour Lights')
      expect(part[kind.label]).toBe('Harbour Lights')

      // Away and back: the caret goes where the tap lands, nothing is selected.
      title.blur()
      // The field was blurred first, so this tap gives it the focus anew, the same event that
      // selected the default name before.
      await userEvent.click(title)
      expect(title.selectionStart).toBe(title.selectionEnd)
      await userEvent.keyboard('!')
      // The tap lands past the end of the text, so the mark is appended. Had the title been
      // selected, "!" would have replaced it.
      expect(part[kind.label]).toBe('Harbour Lights!')
    },
  )
})
