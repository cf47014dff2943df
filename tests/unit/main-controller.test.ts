/*
 * Drives a controller built by setup() over a small set of stored stories and checks what each
 * operation does to its fields, the service calls, the log, the store writes and the dialogs. Most
 * tests take the same path: reach() or open() brings the controller to a state, h.mark() drops
 * what was recorded on the way, one operation runs, and stateOf() or the recorded lists are
 * compared. Much of the work is table driven, so a new operation usually means a new row rather
 * than a new test. Several expectations compare exact JSON text or object identity, which makes
 * key order and the sharing of records part of what is fixed here.
 */
import { describe, expect, test } from 'vitest'
import type { MainController, NavState } from '../../scripts/controllers/main-controller'
import { stringify } from '../../scripts/model/codec'
import type { Chapter, Character, Story } from '../../scripts/model/records'
import { StoryItem } from '../../scripts/service/story-item'
import { settle } from '../fixtures/fake-modal'
import {
  counterId,
  entry,
  indexText,
  setup,
  stateOf,
  storyText,
  type Harness,
} from '../fixtures/controller-harness'

/**
 * Looks the entry up in the controller's own list by key, so the key must be listed there before
 * the call.
 */
const open = (h: Harness, key = 'one') => h.main.setActiveStory(entry(h.main, key))
/**
 * The cast drops the undefined that main.story holds until a story is opened, so call this only
 * after open() or createStory().
 */
const story = (main: MainController): Story => main.story as Story
/**
 * Reads the first chapter afresh on each call, so it follows a change of story or a deletion
 * instead of holding on to an old record.
 */
const chapterOf = (main: MainController): Chapter => story(main).Chapters[0] as Chapter

/** Brings a fresh controller on the two stories into a navigation state. */
function reach(state: NavState): Harness {
  // Each deeper state is built by passing through the ones before it: 'scene editor' runs open,
  // editChapter and then editScene, because a scene is edited inside the chapter being edited. The
  // list state returns early, with no story open.
  const h = setup()
  if (state === 'list') return h
  open(h)
  const main = h.main
  if (state === 'part editor') main.editSheet(story(main).BeatSheets[0]!)
  if (state === 'chapter editor' || state === 'scene editor') main.editChapter(chapterOf(main))
  // Picks the second scene, so the story text behind the harness must give the first chapter at
  // least two.
  if (state === 'scene editor') main.editScene(chapterOf(main).Scenes[1]!)
  return h
}

describe('creation', () => {
  test('initializes the repository, keeps its very list, and starts on the story list', () => {
    const h = setup()
    const { main, scope, service } = h
    expect(scope.events).toBe(main)
    expect(scope.vm).toBe(main)
    // Compared before the GetStoryItems() call further down, since a call made by the test itself
    // would be recorded here as well.
    expect(service.calls).toEqual(['Initialize', 'GetStoryItems'])
    expect(h.log.lines).toEqual(['main controller constructor'])
    // Identity matters: the controller and the service share one array, so an entry added or
    // removed through either is seen by both.
    expect(main.storyItems).toBe(service.GetStoryItems())
    expect(main.service).toBe(service)
    expect(main.modalService).toBe(h.modal)
    expect(main.scope).toBe(scope)
    expect(main).toMatchObject({
      showStoryItems: true,
      showTemplate: false,
      showNav: false,
      template: '',
      sceneTemplate: '',
      showChapterEdit: false,
      activeItem: '',
      item: undefined,
      scene: undefined,
      story: undefined,
    })
    expect(main.canSave()).toBe(false)
    expect(stateOf(main)).toBe('list')
    expect(h.store.writes).toEqual([])
  })

  test('an empty store starts with the example story listed and its document seeded', () => {
    const h = setup({})
    expect(h.main.storyItems).toEqual([new StoryItem('teststory', 'teststory', 'Example Story')])
    // Only the example document is written. The index key storyKeys is absent from the writes even
    // though the entry is already listed.
    expect(h.store.writes).toEqual([['addItem', 'teststory']])
  })
})

interface OperationCase {
  name: string
  prepare?: (h: Harness) => void
  act: (h: Harness) => void
  calls: string[]
  log: unknown[]
  writes: [string, string][]
  after?: (h: Harness) => void
}

/**
 * The first id a fresh harness hands out. Every setup() starts its own count, which is why
 * separate rows can all expect this same id.
 */
const newId = counterId(1)

/**
 * In each row calls, log and writes hold exactly what act causes, in order, and nothing from
 * prepare. An empty list therefore claims that nothing happened, and an extra call or a swapped
 * pair of writes fails the row.
 */
const operations: OperationCase[] = [
  {
    name: 'setActiveStory reads the entry and shows the story screen',
    act: (h) => open(h, 'two'),
    calls: ['GetStory(two)'],
    log: ['set active story'],
    writes: [],
    after: ({ main, scope }) => {
      expect(stateOf(main)).toBe('story')
      expect(story(main).Title).toBe('Two')
      expect(scope.activeStory).toBe(main.story)
    },
  },
  {
    name: 'createStory stores the document, then the index, then reads the story back',
    // The document goes in before the index, so the index does not name a story whose document is
    // not there yet.
    act: (h) => h.main.createStory(),
    calls: [`Save(${newId})`, 'SaveStoryItems', `GetStory(${newId})`],
    log: ['creatstory()', 'Service Save()', 'set active story', 'creatstory() ended'],
    writes: [
      ['addItem', newId],
      ['addItem', 'storyKeys'],
    ],
    after: ({ main, store, service }) => {
      expect(main.storyItems.at(-1)).toEqual(new StoryItem(newId, newId, 'New Story'))
      // Compared as text, so the order of keys counts too: the empty lists come first, then ID and
      // Title.
      expect(store.getItem(newId)).toBe(
        `{"Notes":[],"Chapters":[],"Characters":[],"Locations":[],"BeatSheets":[],"Outlines":[],"ID":"${newId}","Title":"New Story"}`,
      )
      expect(store.getItem('storyKeys')).toBe(indexText(['one', 'One'], ['two', 'Two'], [newId, 'New Story']))
      expect(stateOf(main)).toBe('story')
      // The open story is the copy read back from the store, not the record that was built.
      expect(main.story).not.toBe(service.saved[0])
      expect(main.story).toEqual(service.saved[0])
    },
  },
  {
    name: 'save stores the open document alone and reports it',
    prepare: (h) => {
      open(h)
      story(h.main).Title = 'Renamed'
    },
    act: (h) => h.main.save(),
    calls: ['Save(one)'],
    log: ['Service Save()', 'DialogConfirmController constructor'],
    writes: [['addItem', 'one']],
    after: ({ main, store, modal }) => {
      // Saving leaves the title in two versions: the document says Renamed while the index and the
      // list entry still say One. The entry only catches up when back() leaves the story screen.
      expect(store.getItem('one')).toContain('"Title":"Renamed"')
      expect(store.getItem('storyKeys')).toBe(indexText(['one', 'One'], ['two', 'Two']))
      expect(main.storyItems[0]?.Title).toBe('One')
      expect(modal.last.args).toEqual({
        showCancel: false,
        showOk: true,
        title: 'Save',
        message: 'Renamed...saved successfully',
      })
      expect(modal.last.controller.item).toBe(main.story)
      expect(stateOf(main)).toBe('story')
    },
  },
  {
    name: 'save without an open story does nothing',
    act: (h) => h.main.save(),
    calls: [],
    log: [],
    writes: [],
    // No dialog either: without a story there is nothing to report as saved.
    after: ({ modal }) => expect(modal.opened).toEqual([]),
  },
  {
    name: 'back from the story screen copies the title, stores the document and then the index',
    prepare: (h) => {
      open(h)
      story(h.main).Title = 'Renamed'
    },
    act: (h) => h.main.back(),
    calls: ['Save(one)', 'SaveStoryItems'],
    log: ['Service Save()'],
    writes: [
      ['addItem', 'one'],
      ['addItem', 'storyKeys'],
    ],
    after: ({ main, store }) => {
      expect(stateOf(main)).toBe('list')
      // The new title reaches the index because back() copies it onto the list entry before the
      // index is stored. If the index were written first, it would still read One.
      expect(store.getItem('storyKeys')).toBe(indexText(['one', 'Renamed'], ['two', 'Two']))
    },
  },
  {
    name: 'back from an editor stores nothing and keeps the edits in memory',
    prepare: (h) => {
      open(h)
      h.main.editSheet(story(h.main).BeatSheets[0]!)
      // Edits the record inside the open story directly, as a bound form would. back() has nothing
      // to copy for it, so the text must simply still be there afterwards.
      story(h.main).BeatSheets[0]!.Catalyst = 'A letter'
    },
    act: (h) => h.main.back(),
    calls: [],
    log: [],
    writes: [],
    after: ({ main }) => {
      expect(stateOf(main)).toBe('story')
      expect(story(main).BeatSheets[0]?.Catalyst).toBe('A letter')
    },
  },
  {
    name: 'deleteStoryAndItem stores the index without the entry, then removes the document',
    // The reverse of creation: the index loses the entry first and the document goes second. If
    // the removal failed, a document without an entry would remain, not an entry that opens
    // nothing.
    act: (h) => h.main.deleteStoryAndItem(entry(h.main, 'one')),
    calls: ['SaveStoryItems', 'DeleteStory(one)'],
    log: ['delete story and storyitem', 'delete finished'],
    writes: [
      ['addItem', 'storyKeys'],
      ['removeItem', 'one'],
    ],
    after: ({ store, main }) => {
      expect(store.getItem('storyKeys')).toBe(indexText(['two', 'Two']))
      expect(store.getItem('one')).toBeNull()
      expect(main.storyItems.map((each) => each.Key)).toEqual(['two'])
    },
  },
]

describe('story operations', () => {
  test.each(operations)('$name', async (c) => {
    const h = setup()
    c.prepare?.(h)
    // Must follow prepare and precede act. Without it the Initialize and GetStoryItems calls of
    // construction, and whatever prepare did, would show up in the compared lists.
    h.mark()
    c.act(h)
    // Lets pending promise callbacks run before anything is compared, so a late call or write is
    // caught as well.
    await settle()
    expect(h.service.calls).toEqual(c.calls)
    expect(h.log.lines).toEqual(c.log)
    expect(h.store.writes).toEqual(c.writes)
    expect(h.alerts).toEqual([])
    c.after?.(h)
  })
})

describe('the delete dialog', () => {
  test('asks about the entry by its title, with OK and Cancel', () => {
    const h = setup()
    const two = entry(h.main, 'two')
    h.main.deleteStory(two)
    const dialog = h.modal.last
    expect(dialog.options).toMatchObject({
      animation: true,
      templateUrl: 'partial-confirm-dialog',
      controller: 'DialogConfirmController',
      controllerAs: 'modal',
    })
    // The dialog is handed the list entry itself, not a copy.
    expect(dialog.options.resolve.item).toBe(two)
    expect(dialog.args).toEqual({
      showCancel: true,
      showOk: true,
      title: 'Confirm Delete',
      message: 'Are you sure you want to delete Two?',
    })
    // Still just the two calls of construction: opening the dialog deletes nothing, and the work
    // waits for OK.
    expect(h.service.calls).toEqual(['Initialize', 'GetStoryItems'])
  })

  test.each([
    {
      end: 'OK',
      tap: (h: Harness) => h.modal.last.ok(),
      keys: ['one'],
      log: ['ok()', 'delete story and storyitem', 'delete finished'],
    },
    { end: 'Cancel', tap: (h: Harness) => h.modal.last.cancel(), keys: ['one', 'two'], log: ['cancel()'] },
    { end: 'another dismissal', tap: (h: Harness) => h.modal.last.dismiss(), keys: ['one', 'two'], log: [] },
  ])('ended by $end', async ({ tap, keys, log }) => {
    const h = setup()
    h.main.deleteStory(entry(h.main, 'two'))
    tap(h)
    await settle()
    expect(h.main.storyItems.map((each) => each.Key)).toEqual(keys)
    // Ties the stored document to the list: it is null exactly when the key has left. For OK, keys
    // is ['one'], so getItem('two') must be null and both sides are true; for the other two
    // endings both sides are false.
    expect(h.store.getItem('two') === null).toBe(!keys.includes('two'))
    // The first three lines are logged before the dialog ends, the controller's constructor line
    // among them, so the slice leaves what the ending itself logged.
    expect(h.log.lines.slice(3)).toEqual(log)
  })

  test('deletes the entry it was opened for, whatever the dialog returns', async () => {
    const h = setup()
    h.main.deleteStory(entry(h.main, 'two'))
    // Puts a different entry into the dialog before OK. Story two must still be the one to go, so
    // the deletion has to work from the entry given to deleteStory and not from the dialog's item
    // or result.
    h.modal.last.controller.item = entry(h.main, 'one')
    h.modal.last.ok()
    await settle()
    expect(h.main.storyItems.map((each) => each.Key)).toEqual(['one'])
  })

  test('a dismissed save report changes nothing', async () => {
    const h = setup()
    open(h)
    h.main.save()
    // Marked after save() so that its Save(one) call is not counted, leaving only what the
    // dismissal causes.
    h.mark()
    h.modal.last.dismiss()
    await settle()
    expect(h.service.calls).toEqual([])
    expect(stateOf(h.main)).toBe('story')
  })
})

describe('navigation', () => {
  // The const assertion keeps each op as a literal type, which lets main[op] below be checked as
  // the name of a real method.
  const partEditors = [
    { op: 'editSheet', pick: (s: Story) => s.BeatSheets[0], template: 'partial-beat-sheet' },
    { op: 'editOutline', pick: (s: Story) => s.Outlines[0], template: 'partial-outline' },
    { op: 'editCharacter', pick: (s: Story) => s.Characters[0], template: 'partial-character' },
    { op: 'editLocation', pick: (s: Story) => s.Locations[0], template: 'partial-location' },
    { op: 'editChapter', pick: (s: Story) => s.Chapters[0], template: 'partial-chapter' },
  ] as const

  test.each(partEditors)(
    '$op puts the very record into item and shows its editor',
    ({ op, pick, template }) => {
      const { main } = reach('story')
      // The call that follows needs its cast because the five methods take different record types,
      // and no single part fits them all. The cast vanishes at run time, leaving a plain call on
      // main[op], so the method still gets main as its this.
      const part = pick(story(main))
      ;(main[op] as (part: unknown) => void)(part)
      expect(main.item).toBe(part)
      expect(main.template).toBe(template)
      expect(stateOf(main)).toBe(op === 'editChapter' ? 'chapter editor' : 'part editor')
    },
  )

  // One row per move between screens. The second element serves only as a label in the test name;
  // act is what runs.
  const transitions: [from: NavState, operation: string, act: (h: Harness) => void, to: NavState][] = [
    ['list', 'setActiveStory', (h) => open(h), 'story'],
    ['list', 'createStory', (h) => h.main.createStory(), 'story'],
    ['story', 'back', (h) => h.main.back(), 'list'],
    ['part editor', 'back', (h) => h.main.back(), 'story'],
    ['chapter editor', 'back', (h) => h.main.back(), 'story'],
    ['chapter editor', 'editScene', (h) => h.main.editScene(chapterOf(h.main).Scenes[0]!), 'scene editor'],
    ['scene editor', 'sceneBack', (h) => h.main.sceneBack(), 'chapter editor'],
  ]

  test.each(transitions)('%s, %s: %s', (from, _operation, act, to) => {
    const h = reach(from)
    // Checks the starting point first, so a broken reach() is not mistaken for a broken operation.
    expect(stateOf(h.main)).toBe(from)
    act(h)
    expect(stateOf(h.main)).toBe(to)
  })

  test('editScene puts the very scene into scene', () => {
    const { main } = reach('chapter editor')
    const second = chapterOf(main).Scenes[1]
    main.editScene(second!)
    expect(main.scene).toBe(second)
  })

  const states: NavState[] = ['list', 'story', 'part editor', 'chapter editor', 'scene editor']
  test.each(states)('in %s the part operations, tabs and save leave the state as it is', (state) => {
    const h = reach(state)
    const main = h.main
    main.setActive('notes')
    main.isActive('notes')
    main.canSave()
    main.save()
    // On the list no story is open, so the part operations are skipped there and save() has
    // nothing to store. In the other four states the block runs.
    if (main.story) {
      main.createNote(story(main))
      main.createCharacter()
      main.deleteCharacter(story(main).Characters[0]!)
    }
    expect(stateOf(main)).toBe(state)
  })

  test('returning to the list keeps the story, tab and parts; opening another resets none of them', () => {
    const h = reach('scene editor')
    const { main } = h
    main.setActive('chapters')
    const [first, item, scene] = [main.story, main.item, main.scene]
    // Two steps are enough from the scene editor: the first back() goes straight to the story
    // screen, passing over the chapter editor, and the second goes to the list. Only sceneBack()
    // returns to the chapter.
    main.back()
    main.back()
    expect(stateOf(main)).toBe('list')
    expect(main).toMatchObject({ showNav: true, template: 'partial-story', activeItem: 'chapters' })
    expect([main.story, main.item, main.scene]).toEqual([first, item, scene])
    // toEqual above would accept an equal copy; this line requires the same story object.
    expect(main.story).toBe(first)
    expect(main.canSave()).toBe(true)

    open(h, 'two')
    // Item and scene still point into story one although story two is now open. Code that reads
    // them must therefore go by the navigation state and not take them for parts of the open
    // story.
    expect(main.item).toBe(item)
    expect(main.scene).toBe(scene)
    expect(main.isActive('chapters')).toBe(true)
    expect(main.showChapterEdit).toBe(false)
    expect(main.sceneTemplate).toBe('partial-scene')
  })

  test('Save on the list stores the last story again and reports it', () => {
    const h = reach('story')
    h.main.back()
    h.mark()
    h.main.save()
    // The story stays in memory after back(), so save() on the list still has a document to write
    // and goes on to open its report.
    expect(h.service.calls).toEqual(['Save(one)'])
    expect(h.modal.last.args.message).toBe('One...saved successfully')
  })

  test('isActive is true only for the tab last set', () => {
    const { main } = setup()
    // Before any tab is chosen activeItem is the empty string, so asking about '' gives true.
    expect(['beatSheets', 'notes', ''].map((name) => main.isActive(name))).toEqual([false, false, true])
    main.setActive('notes')
    expect(['beatSheets', 'notes', ''].map((name) => main.isActive(name))).toEqual([false, true, false])
    main.setActive('beatSheets')
    expect(main.isActive('notes')).toBe(false)
  })
})

describe('part operations', () => {
  const id = (n: number) => counterId(n)
  // Each row acts, then picks the record it made from the end of its list, which also proves that
  // new records are appended. Notes and goals get an empty ID, while the other kinds take the next
  // id from the harness. The chapter's Ordinal is 2 because the story already has one chapter.
  const creations: [
    operation: string,
    act: (m: MainController) => void,
    made: (m: MainController) => unknown,
    text: string,
  ][] = [
    [
      'createBeatSheet',
      (m) => m.createBeatSheet(),
      (m) => story(m).BeatSheets.at(-1),
      `{"Notes":[],"ID":"${id(1)}","Title":"New Beat sheet"}`,
    ],
    [
      'createOutline',
      (m) => m.createOutline(),
      (m) => story(m).Outlines.at(-1),
      `{"Notes":[],"ID":"${id(1)}","Title":"New Outline"}`,
    ],
    [
      'createCharacter',
      (m) => m.createCharacter(),
      (m) => story(m).Characters.at(-1),
      `{"Notes":[],"Goals":[],"ID":"${id(1)}","Name":"New Character"}`,
    ],
    [
      'createChapter',
      (m) => m.createChapter(),
      (m) => story(m).Chapters.at(-1),
      `{"Notes":[],"Scenes":[],"ID":"${id(1)}","Title":"New Chapter","Ordinal":2}`,
    ],
    [
      'createLocation',
      (m) => m.createLocation(),
      (m) => story(m).Locations.at(-1),
      `{"Notes":[],"ID":"${id(1)}","Title":"New Location"}`,
    ],
    [
      'createNote on the story',
      (m) => m.createNote(story(m)),
      (m) => story(m).Notes.at(-1),
      '{"ID":"","Text":"New Note"}',
    ],
    [
      'createGoal',
      (m) => m.createGoal(story(m).Characters[0]!),
      (m) => story(m).Characters[0]?.Goals.at(-1),
      '{"ID":"","Text":"New goal"}',
    ],
    [
      'createScene in the chapter being edited',
      (m) => {
        // createScene takes no argument: it adds to the chapter being edited, so one has to be
        // opened first.
        m.editChapter(chapterOf(m))
        m.createScene()
      },
      (m) => chapterOf(m).Scenes.at(-1),
      `{"Notes":[],"ID":"${id(1)}","Title":"New Scene"}`,
    ],
    [
      'createNote on the scene being edited',
      (m) => {
        m.editChapter(chapterOf(m))
        m.editScene(chapterOf(m).Scenes[0]!)
        m.createNote(m.scene!)
      },
      (m) => chapterOf(m).Scenes[0]?.Notes.at(-1),
      '{"ID":"","Text":"New Note"}',
    ],
  ]

  test.each(creations)(
    '%s appends a record with the default keys, in order, and stores nothing',
    (_name, act, made, text) => {
      const h = reach('story')
      h.mark()
      act(h.main)
      expect(stringify(made(h.main))).toBe(text)
      expect(h.store.writes).toEqual([])
      expect(h.service.calls).toEqual([])
    },
  )

  // The last element is the name that the undo notice must show: the part's own title or name
  // where it has one, otherwise text for its kind.
  const deletions: [
    operation: string,
    act: (m: MainController) => void,
    left: (m: MainController) => unknown[],
    remaining: unknown[],
    notice: string,
  ][] = [
    [
      'deleteBeatSheet',
      (m) => m.deleteBeatSheet(story(m).BeatSheets[0]!),
      (m) => story(m).BeatSheets,
      [],
      'Sheet',
    ],
    ['deleteOutline', (m) => m.deleteOutline(story(m).Outlines[0]!), (m) => story(m).Outlines, [], 'Outline'],
    [
      'deleteCharacter',
      (m) => m.deleteCharacter(story(m).Characters[0]!),
      (m) => story(m).Characters,
      [],
      'Hero',
    ],
    ['deleteChapter', (m) => m.deleteChapter(story(m).Chapters[0]!), (m) => story(m).Chapters, [], 'Chapter'],
    [
      'deleteLocation',
      (m) => m.deleteLocation(story(m).Locations[0]!),
      (m) => story(m).Locations,
      [],
      'Harbour',
    ],
    ['deleteNote', (m) => m.deleteNote(story(m).Notes[0]!, story(m)), (m) => story(m).Notes, [], 'Note'],
    [
      'deleteGoal',
      (m) => m.deleteGoal(story(m).Characters[0]!.Goals[0]!, story(m).Characters[0]!),
      (m) => story(m).Characters[0]!.Goals,
      [],
      'Goal',
    ],
    [
      'deleteScene',
      (m) => {
        // deleteScene receives only the scene, so the chapter that holds it must be the one being
        // edited.
        m.editChapter(chapterOf(m))
        m.deleteScene(chapterOf(m).Scenes[0]!)
      },
      (m) => chapterOf(m).Scenes.map((scene) => scene.Title),
      ['Second scene'],
      'First scene',
    ],
  ]

  test.each(deletions)('%s removes the record and stores nothing', (_name, act, left, remaining) => {
    const h = reach('story')
    h.mark()
    act(h.main)
    expect(left(h.main)).toEqual(remaining)
    expect(h.store.writes).toEqual([])
  })

  test.each(deletions)(
    '%s is named in its notice and undone there, back at its place, storing nothing',
    (_name, act, _left, _remaining, notice) => {
      const h = reach('story')
      // The whole story is taken as text, so undo must bring back the record and its position. The
      // deleteScene row is the one that tests the position, because its list keeps another record:
      // First scene has to return ahead of Second scene, not behind it.
      const before = stringify(story(h.main))
      h.mark()
      act(h.main)
      expect(h.main.deletion?.name).toBe(notice)
      h.main.undoDelete()
      expect(stringify(story(h.main))).toBe(before)
      expect(h.main.deletion).toBeUndefined()
      expect(h.store.writes).toEqual([])
    },
  )

  test('only the last deletion can be undone; an untitled part is named by its kind; opening a story ends it', () => {
    const { main } = reach('story')
    const [sheet] = story(main).BeatSheets
    // A title of nothing but spaces counts as untitled, so the notice falls back to the kind,
    // 'Beat sheet'.
    sheet!.Title = '  '
    main.deleteLocation(story(main).Locations[0]!)
    main.deleteBeatSheet(sheet!)
    expect(main.deletion?.name).toBe('Beat sheet')
    main.undoDelete()
    // The second undo finds nothing left to restore. The location was deleted before the sheet, so
    // its deletion had already been replaced and Locations stays empty.
    main.undoDelete()
    expect(story(main).BeatSheets).toEqual([sheet])
    expect(story(main).Locations).toEqual([])

    main.deleteNote(story(main).Notes[0]!, story(main))
    main.back()
    // Opening a story drops the pending deletion, even when it is the same story again, since the
    // record belonged to the earlier loaded copy.
    main.setActiveStory(main.storyItems[0]!)
    expect(main.deletion).toBeUndefined()
  })

  test('chapter ordinals are set at creation and never renumbered', () => {
    const { main } = reach('story')
    story(main).Chapters.length = 0
    main.createChapter()
    main.createChapter()
    main.createChapter()
    main.deleteChapter(story(main).Chapters[0]!)
    main.createChapter()
    // A new ordinal is the number of chapters plus one. Three creations give 1, 2, 3; deleting the
    // first leaves 2, 3; the next creation counts two chapters and gets 3 again. Ordinals can
    // therefore repeat and cannot serve as keys.
    expect(story(main).Chapters.map((chapter) => chapter.Ordinal)).toEqual([2, 3, 3])
    main.editChapter(story(main).Chapters[0]!)
    main.createScene()
    expect(Object.keys(story(main).Chapters[0]!.Scenes[0]!)).not.toContain('Ordinal')
  })

  test.each([
    {
      list: 'Notes',
      create: (m: MainController, c: Character) => m.createNote(c),
      remove: (m: MainController, c: Character, n: never) => m.deleteNote(n, c),
    },
    {
      list: 'Goals',
      create: (m: MainController, c: Character) => m.createGoal(c),
      remove: (m: MainController, c: Character, n: never) => m.deleteGoal(n, c),
    },
  ] as const)('of two equal $list, exactly the tapped one goes', ({ list, create, remove }) => {
    const { main } = reach('story')
    const character = story(main).Characters[0]!
    character[list].length = 0
    create(main, character)
    create(main, character)
    const [first, second] = character[list]
    // Both records have the same text and an empty ID, so nothing but identity tells them apart. A
    // removal that compared IDs or contents would take the first one instead of the second.
    expect(first).toEqual(second)
    expect(first?.ID).toBe('')
    remove(main, character, second as never)
    expect(character[list]).toHaveLength(1)
    expect(character[list][0]).toBe(first)
    // An equal record that the list does not hold removes nothing.
    remove(main, character, { ...first } as never)
    expect(character[list][0]).toBe(first)
  })

  test('a record stored without Notes or Goals gets the list on its first note or goal', () => {
    const bare =
      '{"ID":"bare","Title":"Bare","Chapters":[{"ID":"c","Title":"C"}],"Characters":[{"ID":"h","Name":"H"}]}'
    const h = setup({ storyKeys: indexText(['bare', 'Bare']), bare })
    open(h, 'bare')
    const { main } = h
    const character = story(main).Characters[0]!
    const chapter = chapterOf(main)
    // Deleting from a list that does not exist must neither throw nor raise an alert, so both
    // deletions come before anything creates the lists.
    main.deleteNote({ ID: '', Text: 'x' }, story(main))
    main.deleteGoal({ ID: '', Text: 'x' }, character)
    main.createNote(story(main))
    main.createGoal(character)
    main.createNote(chapter)
    main.editChapter(chapter)
    main.createScene()
    main.createLocation()
    // The first back() leaves the chapter editor and the second leaves the story screen, which is
    // the step that stores the document.
    main.back()
    main.back()
    expect(h.alerts).toEqual([])
    // Lists appear only where something was added: the character gains Goals but no Notes, and the
    // story gains no BeatSheets or Outlines. New keys follow the stored ones. The scene takes the
    // first id and the location the second, as notes and goals use none.
    expect(h.store.getItem('bare')).toBe(
      '{"ID":"bare","Title":"Bare","Chapters":[{"ID":"c","Title":"C","Notes":[{"ID":"","Text":"New Note"}],' +
        `"Scenes":[{"Notes":[],"ID":"${counterId(1)}","Title":"New Scene"}]}],` +
        '"Characters":[{"ID":"h","Name":"H","Goals":[{"ID":"","Text":"New goal"}]}],' +
        `"Notes":[{"ID":"","Text":"New Note"}],"Locations":[{"Notes":[],"ID":"${counterId(2)}","Title":"New Location"}]}`,
    )
  })
})

describe('a document that cannot be read', () => {
  test.each([
    { name: 'unparsable text', entries: { ...storyFixture(), two: '{"ID":' } },
    { name: 'a failing read', entries: storyFixture(), failRead: true },
  ])('with $name, opening it changes no field and says so', ({ entries, failRead }) => {
    const h = setup(entries)
    open(h, 'one')
    h.main.setActive('notes')
    h.main.editCharacter(story(h.main).Characters[0]!)
    h.main.back()
    h.main.back()
    // Set only after story one has been opened and left, and limited to the key two, so the
    // earlier steps run normally.
    if (failRead) h.store.failOn('getItem', new Error('read refused'), 'two')
    // Snapshots the fields after a full visit to story one, so item, template and tab hold real
    // values and an opening that resets any of them before failing is noticed. Each value is then
    // compared by identity, with the field's name as the failure message.
    const fields = Object.entries(h.main)
    h.mark()
    open(h, 'two')
    for (const [key, value] of fields) expect(h.main[key as keyof MainController], key).toBe(value)
    expect(h.log.lines.slice(0, 2)).toEqual(['set active story', 'error getting story'])
    expect(h.alerts).toHaveLength(1)
    expect(h.alerts[0]).toMatch(/^The story "Two" could not be opened: /)
    expect(h.store.writes).toEqual([])
  })
})

/**
 * Builds a new object on each call, so one row can replace story two without touching another. As
 * a function declaration it is hoisted, which lets the table above use it.
 */
function storyFixture(): Record<string, string> {
  return {
    storyKeys: indexText(['one', 'One'], ['two', 'Two']),
    one: storyText('one', 'One'),
    two: storyText('two', 'Two'),
  }
}
