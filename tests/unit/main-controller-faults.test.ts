/*
 * Exercises the main controller against a fake store that can refuse writes or hold odd data, and
 * checks that screen, list and store still agree. A test builds a harness, usually opens a story,
 * arranges the fault and runs an action. It then compares alerts, dialogs, screen state and stored
 * text. Deletions need the dialog confirmed and pending work settled before anything is checked.
 * The later groups cover missing documents, malformed entries and a controller wrapped in a Vue
 * proxy.
 */
import { computed, isProxy, reactive, toRaw } from 'vue'
import { describe, expect, test } from 'vitest'
import { MainController } from '../../scripts/controllers/main-controller'
import { stringify } from '../../scripts/model/codec'
import type { Note, Story } from '../../scripts/model/records'
import { MainService } from '../../scripts/service/main-service'
import type { StoryItem } from '../../scripts/service/story-item'
import { settle, FakeModal } from '../fixtures/fake-modal'
import {
  counterId,
  entry,
  heal,
  indexText,
  setup,
  stateOf,
  storyText,
  twoStories,
  type Harness,
} from '../fixtures/controller-harness'

const open = (h: Harness, key = 'one') => h.main.setActiveStory(entry(h.main, key))
/**
 * The cast drops undefined, so this helper suits tests where a story is open; checks that no story
 * is open read main.story directly.
 */
const story = (main: MainController): Story => main.story as Story
const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
// Plain words, no exception text; the share is of the fake store's 5 MiB.
const fullText =
  "this device's storage for Plotwell is full. Your stories use 0% of it. " +
  'Back up your stories, then shorten or delete a story to make room.'

/**
 * Title is copied into the index and Premise is not, so the two edits together cover both the list
 * and the document.
 */
function openAndRename(h: Harness): void {
  open(h)
  story(h.main).Title = 'Renamed'
  story(h.main).Premise = 'A premise typed since'
}

/**
 * One row of the table below. The runner calls prepare, takes its snapshots, arms the refusal and
 * then calls act. alert is just the opening of the message, as the storage-full text is appended
 * to it. state and keys give the expected screen and list afterwards, and after receives the
 * stored texts as they were before the action.
 */
interface RefusedWrite {
  name: string
  prepare?: (h: Harness) => void
  refuse: ['addItem' | 'removeItem', string]
  act: (h: Harness) => void
  alert: string
  /** A back arrow that cannot store offers the way to the list in a dialog instead of a bare alert. */
  offersList?: true
  state: string
  keys: string[]
  after: (h: Harness, before: Record<string, string | null>) => void
}

const refused: RefusedWrite[] = [
  {
    name: 'save, the document refused',
    prepare: openAndRename,
    refuse: ['addItem', 'one'],
    act: (h) => h.main.save(),
    alert: 'The story "Renamed" was not stored: ',
    state: 'story',
    keys: ['one', 'two'],
    after: (h) => expect(h.modal.opened).toEqual([]),
  },
  {
    name: 'back from the story screen, the document refused',
    prepare: openAndRename,
    refuse: ['addItem', 'one'],
    act: (h) => h.main.back(),
    alert: 'The story "Renamed" was not stored: ',
    offersList: true,
    state: 'story',
    keys: ['one', 'two'],
    // The open story is already called Renamed, but the list must keep the title that the store
    // still has.
    after: (h) => expect(h.main.storyItems[0]?.Title).toBe('One'),
  },
  {
    name: 'back from the story screen, the index refused',
    prepare: openAndRename,
    refuse: ['addItem', 'storyKeys'],
    act: (h) => h.main.back(),
    alert: 'The story "Renamed" was not stored: ',
    offersList: true,
    state: 'story',
    keys: ['one', 'two'],
    after: (h, before) => {
      // The document went in; the titles in memory stay those the stored index has.
      expect(h.store.getItem('one')).toBe(stringify(h.main.story))
      // The document is written before the index, so this refusal leaves new document text beside
      // an old index. A later back has to bring the two together again.
      expect(h.store.getItem('storyKeys')).toBe(before.storyKeys)
      expect(h.main.storyItems[0]?.Title).toBe('One')
    },
  },
  {
    name: 'createStory, the document refused',
    refuse: ['addItem', counterId(1)],
    act: (h) => h.main.createStory(),
    alert: 'The new story was not stored: ',
    state: 'list',
    keys: ['one', 'two'],
    // No story was open beforehand, so a story that could not be stored must not become the active
    // one, or Save would be enabled for it.
    after: (h) => expect(h.main.canSave()).toBe(false),
  },
  {
    name: 'createStory, the index refused',
    refuse: ['addItem', 'storyKeys'],
    act: (h) => h.main.createStory(),
    alert: 'The story list was not stored, so the new story was not added: ',
    state: 'list',
    keys: ['one', 'two'],
    after: (h) => {
      // With the index refused, no entry would lead to the new document, so none may remain under
      // its key.
      expect(h.store.getItem(counterId(1))).toBeNull()
      expect(h.main.canSave()).toBe(false)
    },
  },
  {
    name: 'a confirmed deletion, the index refused',
    refuse: ['addItem', 'storyKeys'],
    // deleteStory only opens the confirmation; the store is touched once ok() is called on that
    // dialog.
    act: (h) => {
      h.main.deleteStory(entry(h.main, 'one'))
      h.modal.last.ok()
    },
    alert: 'The story list was not stored, so "One" was not deleted: ',
    state: 'list',
    keys: ['one', 'two'],
    // The index is written before the document is removed. If the index is refused, the removal
    // must not happen, or the entry would lead nowhere.
    after: (h, before) => expect(h.store.getItem('one')).toBe(before.one),
  },
  {
    name: 'a confirmed deletion, the removal refused',
    refuse: ['removeItem', 'one'],
    act: (h) => {
      h.main.deleteStory(entry(h.main, 'one'))
      h.modal.last.ok()
    },
    alert: '"One" left the list, but its document stays in the store: ',
    state: 'list',
    keys: ['two'],
    after: (h, before) => {
      // Here the index write succeeded and just the removal failed, so the entry is gone while the
      // document text remains. The list follows the stored index.
      expect(h.store.getItem('storyKeys')).toBe(indexText(['two', 'Two']))
      expect(h.store.getItem('one')).toBe(before.one)
      expect(h.log.lines).not.toContain('delete finished')
    },
  },
]

describe('a refused write is shown, and the list never claims what the store lacks', () => {
  test.each(refused)('$name', async (c) => {
    const h = setup()
    c.prepare?.(h)
    // Undefined for rows that open no story, which skips the later check on edits kept in memory.
    const typed = h.main.story && stringify(h.main.story)
    // A copy of the array holding the same entry objects, so that identity can be compared even if
    // the controller changes the list in place.
    const entries = h.main.storyItems.slice()
    // Read after prepare and before the refusal is armed, so these are the texts a refused action
    // has to leave alone.
    const before = Object.fromEntries(['storyKeys', 'one', 'two'].map((key) => [key, h.store.getItem(key)]))
    h.mark()
    h.store.failOn(c.refuse[0], full(), c.refuse[1])
    c.act(h)
    await settle()
    if (c.offersList) {
      expect(h.alerts).toEqual([])
      expect(h.modal.last.args).toMatchObject({
        title: 'Storage full',
        message: c.alert + fullText + ' The story stays open, unsaved, until there is room to store it.',
        okText: 'Show the story list',
        cancelText: 'Stay',
      })
      // Choosing Stay must change nothing: the state check below still expects the story screen,
      // with the edits in memory.
      h.modal.last.cancel()
      await settle()
    } else expect(h.alerts).toEqual([c.alert + fullText])
    expect(stateOf(h.main)).toBe(c.state)
    expect(h.main.storyItems.map((each) => each.Key)).toEqual(c.keys)
    // Identity is compared where the list kept its length. The row whose removal is refused loses
    // an entry, so its positions would no longer match.
    if (c.keys.length === entries.length)
      h.main.storyItems.forEach((each, i) => expect(each).toBe(entries[i]))
    // Every edit is still in memory.
    if (typed) expect(stringify(h.main.story)).toBe(typed)
    c.after(h, before)
  })

  test('after a refused back, the next back stores every edit and shows the list', () => {
    const h = setup()
    openAndRename(h)
    // Only the index is refused, so the first back has already stored the document. The second
    // must still write the index instead of taking the story as finished.
    h.store.failOn('addItem', full(), 'storyKeys')
    h.main.back()
    heal(h.store)
    h.main.back()
    expect(stateOf(h.main)).toBe('list')
    expect(h.store.getItem('one')).toContain('"Title":"Renamed","Premise":"A premise typed since"')
    expect(h.store.getItem('storyKeys')).toBe(indexText(['one', 'Renamed'], ['two', 'Two']))
  })
})

describe('deleting the story that is open', () => {
  test.each([
    { name: 'with the document removed', refuse: false },
    { name: 'with its removal refused', refuse: true },
  ])('$name, Save is disabled and writes nothing', async ({ refuse }) => {
    const h = setup()
    open(h)
    // Going back shows the list but keeps the story loaded, so Save stays enabled. Deleting that
    // story must therefore clear it, or a later save would write the document again.
    h.main.back()
    if (refuse) h.store.failOn('removeItem', full(), 'one')
    h.main.deleteStory(entry(h.main, 'one'))
    h.modal.last.ok()
    await settle()
    expect(h.main.canSave()).toBe(false)
    expect(h.main.story).toBeUndefined()
    expect(h.scope.activeStory).toBeUndefined()
    h.mark()
    // The deletion opened a dialog of its own, so the count is taken now and Save is checked for
    // adding none.
    const dialogs = h.modal.opened.length
    h.main.save()
    expect(h.store.writes).toEqual([])
    expect(h.modal.opened).toHaveLength(dialogs)
  })

  test('deleting another story leaves the open one saveable', async () => {
    const h = setup()
    open(h)
    h.main.back()
    h.main.deleteStory(entry(h.main, 'two'))
    h.modal.last.ok()
    await settle()
    expect(h.main.canSave()).toBe(true)
    expect(story(h.main).ID).toBe('one')
  })
})

describe('an entry whose document is missing', () => {
  test("opens under its own key with its entry's title, says so, and reopens after a restart", () => {
    // The index lists two stories but only "one" has a document, so opening "lost" meets an entry
    // with no text behind it.
    const entries = { storyKeys: indexText(['one', 'One'], ['lost', 'Lost']), one: storyText('one', 'One') }
    const h = setup(entries)
    h.mark()
    open(h, 'lost')
    // Opening stores a new empty document under the entry's key at once and leaves the index
    // alone, as the entry is already there.
    expect(h.store.writes).toEqual([['addItem', 'lost']])
    expect(h.alerts).toEqual([
      'The text of the story "Lost" was not found on this device, so it opens empty.',
    ])
    expect(story(h.main)).toMatchObject({ ID: 'lost', Title: 'Lost' })
    h.main.createChapter()
    h.main.back()
    expect(h.store.getItem('storyKeys')).toBe(indexText(['one', 'One'], ['lost', 'Lost']))
    const stored = h.store.getItem('lost')
    expect(stored).toBe(stringify(h.main.story))

    // A second service and controller over the same store act as a restart: nothing carries over
    // but the stored text.
    const service = new MainService(
      h.store,
      () => undefined,
      (message) => h.alerts.push(message),
    )
    const again = new MainController({}, new FakeModal(), service, { log: () => undefined })
    h.mark()
    again.setActiveStory(entry(again, 'lost'))
    // The document now exists, so opening it again must read it without writing. Another empty
    // document here would lose the chapter added above.
    expect(h.store.writes).toEqual([])
    expect(stringify(again.story)).toBe(stored)
    expect(again.story?.Chapters).toHaveLength(1)
  })
})

describe('stored text the app did not write', () => {
  const restart = (h: Harness) =>
    new MainController(
      {},
      new FakeModal(),
      new MainService(
        h.store,
        () => undefined,
        () => undefined,
      ),
      {
        log: () => undefined,
      },
    )

  test.each([
    ['another key', 'elsewhere'],
    ['the index key', 'storyKeys'],
    ['the probe key', '__storage_test__'],
    ['no ID', undefined],
  ])('a document whose ID is %s is stored where its entry leads, and back reaches the list', (_, id) => {
    // For the undefined case the ID field is left out altogether, not stored as null or as text.
    const document = id === undefined ? '{"Notes":[],"Title":"K"}' : `{"Notes":[],"ID":"${id}","Title":"K"}`
    const h = setup({ storyKeys: indexText(['k', 'K']), k: document })
    open(h, 'k')
    story(h.main).Title = 'Kept'
    h.main.back()
    expect(stateOf(h.main)).toBe('list')
    expect(h.alerts).toEqual([])
    expect(h.store.getItem('storyKeys')).toBe(indexText(['k', 'Kept']))
    // Both writes go where the entry leads, document first and index second. Following an ID of
    // "storyKeys" would instead put the document over the index.
    expect(h.store.writes.map(([, key]) => key)).toEqual(['k', 'storyKeys'])
    const again = restart(h)
    again.setActiveStory(entry(again, 'k'))
    expect(again.story).toMatchObject({ ID: 'k', Title: 'Kept' })
  })

  test('deleting an open story whose ID differed from its key leaves nothing for Save to write', async () => {
    // The document says "elsewhere" while the entry says "k". Matching the deleted entry by the
    // document's original ID would miss the open story and leave Save enabled.
    const h = setup({ storyKeys: indexText(['k', 'K']), k: '{"Notes":[],"ID":"elsewhere","Title":"K"}' })
    open(h, 'k')
    h.main.deleteStory(entry(h.main, 'k'))
    h.modal.last.ok()
    await settle()
    expect(h.main.canSave()).toBe(false)
    h.mark()
    h.main.save()
    expect(h.store.writes).toEqual([])
  })

  test('a numeric key is its text: the story opens, is stored and deleted under it', async () => {
    // The entry holds the number 5, but store keys are strings. Comparing 5 with "5" strictly
    // would fail to match the entry to its story.
    const h = setup({
      storyKeys: '[{"Key":5,"StoryID":5,"Title":"Five"}]',
      '5': '{"Notes":[],"ID":"5","Title":"Five"}',
    })
    h.main.setActiveStory(h.main.storyItems[0]!)
    expect(h.alerts).toEqual([])
    story(h.main).Title = 'Fifth'
    h.main.back()
    // The title changes while Key and StoryID stay numbers, so the entry is not rewritten into
    // another form.
    expect(h.store.getItem('storyKeys')).toBe('[{"Key":5,"StoryID":5,"Title":"Fifth"}]')
    expect(h.store.getItem('5')).toContain('"Title":"Fifth"')
    h.main.deleteStory(h.main.storyItems[0]!)
    h.modal.last.ok()
    await settle()
    expect(h.store.getItem('5')).toBeNull()
    expect(h.main.canSave()).toBe(false)
  })

  test('an entry that names no key is deleted without claiming a document stays behind', async () => {
    const h = setup({
      storyKeys: '[{"Title":"Keyless"},{"Key":"one","StoryID":"one","Title":"One"}]',
      one: storyText('one', 'One'),
    })
    h.mark()
    h.main.setActiveStory(h.main.storyItems[0]!)
    expect(h.alerts).toEqual([
      'The story "Keyless" could not be opened: its entry in the story list does not say where its text is kept',
    ])
    h.main.deleteStory(h.main.storyItems[0]!)
    h.modal.last.ok()
    await settle()
    expect(h.alerts).toHaveLength(1)
    // Only the index is written. With no key there is no document to remove, and so no second
    // alert about one left behind.
    expect(h.store.writes).toEqual([['addItem', 'storyKeys']])
  })

  // The last column is the key of a document that must stay as it was; an empty one means there is
  // none to check.
  test.each([
    ['an entry without a title whose document does not parse', '[{"Key":"bad","StoryID":"bad"}]', 'bad'],
    ["an entry whose key is one of the app's own", '[{"Key":"storyKeys.unreadable","StoryID":"x"}]', ''],
  ])('%s is refused with an empty title in the message, and nothing is stored', (_, index, key) => {
    const h = setup({ storyKeys: index, bad: '{"Title":' })
    h.mark()
    h.main.setActiveStory(h.main.storyItems[0]!)
    expect(h.alerts).toHaveLength(1)
    expect(h.alerts[0]).toMatch(/^The story "" could not be opened: /)
    expect(h.store.writes).toEqual([])
    expect(stateOf(h.main)).toBe('list')
    expect(key === '' || h.store.getItem(key) === '{"Title":').toBe(true)
  })

  test('a list that is not a list names the record that holds it', () => {
    const chapter = '{"ID":"c","Title":"C","Scenes":"none","Notes":7}'
    const character = '{"ID":"h","Name":"H","Notes":[],"Goals":{}}'
    const h = setup({
      storyKeys: indexText(['k', 'K']),
      k: `{"Notes":[],"ID":"k","Title":"K","Chapters":[${chapter}],"Characters":[${character}],"Locations":"x"}`,
    })
    open(h, 'k')
    h.main.createLocation()
    h.main.editCharacter(story(h.main).Characters[0]!)
    h.main.createGoal(story(h.main).Characters[0]!)
    // createScene takes no argument and works on the open chapter, so the test leaves the
    // character and opens the chapter first.
    h.main.back()
    h.main.editChapter(story(h.main).Chapters[0]!)
    h.main.createScene()
    h.main.createNote(story(h.main).Chapters[0]!)
    expect(h.alerts).toEqual([
      "Nothing was added: this story's Locations is not a list",
      "Nothing was added: this character's Goals is not a list",
      "Nothing was added: this chapter's Scenes is not a list",
      "Nothing was added: this chapter's Notes is not a list",
    ])
  })

  test("back gives the title to every entry with the story's key, and to no other", () => {
    const h = setup({
      storyKeys: indexText(['one', 'One'], ['two', 'Two'], ['one', 'Also one']),
      one: storyText('one', 'One'),
    })
    // The first and third entries share the key "one". Opening by the third shows that back
    // updates entries by key, not just the one that was tapped.
    h.main.setActiveStory(h.main.storyItems[2]!)
    story(h.main).Title = 'Both'
    h.main.back()
    expect(h.store.getItem('storyKeys')).toBe(indexText(['one', 'Both'], ['two', 'Two'], ['one', 'Both']))
  })
})

describe('wrapped with reactive()', () => {
  const wrapped = () => setup(twoStories(), (main) => reactive(main) as MainController, toRaw)

  test('operations run through the proxy, the screen sees each change, the repository gets raw objects', async () => {
    const h = wrapped()
    const main = h.main
    expect(isProxy(main)).toBe(true)
    // A computed value is cached until Vue sees a change to something it read. Reading it before
    // each operation fills the cache, so a change that went round the proxy would leave the old
    // text here.
    const titles = computed(() => main.storyItems.map((each) => each.Title).join('|'))
    expect(titles.value).toBe('One|Two')

    main.createStory()
    expect(titles.value).toBe(`One|Two|New Story`)
    const notes = computed(() => story(main).Notes.length)
    expect(notes.value).toBe(0)
    main.createNote(story(main))
    main.createNote(story(main))
    expect(notes.value).toBe(2)
    story(main).Title = 'Proxied'
    main.back()
    expect(titles.value).toBe('One|Two|Proxied')

    main.deleteStory(main.storyItems[1]!)
    h.modal.last.ok()
    await settle()
    expect(titles.value).toBe('One|Proxied')

    // Filtering leaves the calls whose flag in the parallel asItself array is false, so a failure
    // names them.
    expect(h.service.calls.filter((_, i) => !h.service.asItself[i])).toEqual([])
    expect(h.service.handed.some((value) => isProxy(value))).toBe(false)
    expect(h.store.getItem(counterId(1))).toBe(
      '{"Notes":[{"ID":"","Text":"New Note"},{"ID":"","Text":"New Note"}],"Chapters":[],"Characters":[],"Locations":[],' +
        `"BeatSheets":[],"Outlines":[],"ID":"${counterId(1)}","Title":"Proxied"}`,
    )
  })

  test.each([
    { element: 'proxy', list: 'proxy' },
    { element: 'raw', list: 'proxy' },
    { element: 'proxy', list: 'raw' },
    { element: 'raw', list: 'raw' },
  ])('deleteItem finds the very record: $element record in a $list list', ({ element, list }) => {
    const h = wrapped()
    const main = h.main
    open(h)
    // New notes have an empty ID and the same text, so the two added here can be told apart by
    // identity alone.
    main.createNote(story(main))
    main.createNote(story(main))
    const proxied = story(main).Notes
    const count = computed(() => story(main).Notes.length)
    expect(count.value).toBe(3)
    const tapped = element === 'raw' ? toRaw(proxied[2]!) : proxied[2]!
    const kept = toRaw(proxied[1]!)
    main.deleteItem<Note>(tapped, list === 'raw' ? toRaw(proxied) : proxied)
    // The third note was deleted, so the first and second remain. Matching by content would have
    // taken the second, an equal note, and given [false, false].
    expect(toRaw(proxied).map((note) => note === kept)).toEqual([false, true])
    // Changing a raw array directly tells Vue nothing, so the computed count is checked only when
    // the list is passed as a proxy.
    if (list === 'proxy') expect(count.value).toBe(2)
  })
})

describe('documents and entries not written by the app', () => {
  test('an entry without a key does not open, and nothing is stored under "undefined"', () => {
    const h = setup({ storyKeys: '[{"Title":"Keyless"}]' })
    h.mark()
    h.main.setActiveStory(h.main.storyItems[0] as never)
    expect(h.alerts).toEqual([
      'The story "Keyless" could not be opened: its entry in the story list does not say where its text is kept',
    ])
    expect(stateOf(h.main)).toBe('list')
    expect(h.store.writes).toEqual([])
  })

  test('a document without an ID takes the key it was read from, so Save and back store it there', () => {
    const h = setup({ storyKeys: indexText(['k', 'K']), k: '{"Title":"K","Notes":[]}' })
    open(h, 'k')
    story(h.main).Premise = 'typed'
    h.main.back()
    expect(h.alerts).toEqual([])
    expect(stateOf(h.main)).toBe('list')
    // ID sits between the stored fields and Premise, which shows that it was set on opening,
    // before the edit, and that stored fields keep their order.
    expect(h.store.getItem('k')).toBe('{"Title":"K","Notes":[],"ID":"k","Premise":"typed"}')
  })

  test.each([
    ['BeatSheets', (m: MainController) => m.createBeatSheet()],
    ['Chapters', (m: MainController) => m.createChapter()],
    ['Notes', (m: MainController) => m.createNote(m.story as Story)],
  ])('a %s field that is no list is left as stored, and the writer is told', (key, create) => {
    // The string "abc" is truthy and has a length, so a check for mere presence would accept it as
    // a list.
    const h = setup({ storyKeys: indexText(['k', 'K']), k: `{"ID":"k","Title":"K","${key}":"abc"}` })
    open(h, 'k')
    create(h.main)
    expect(h.alerts).toEqual([`Nothing was added: this story's ${key} is not a list`])
    expect((story(h.main) as unknown as Record<string, unknown>)[key]).toBe('abc')
  })

  test('back with a null entry in the index and a story without a title lists it as an empty title', () => {
    const h = setup({ storyKeys: '[null,{"Key":"k","StoryID":"k","Title":"K"}]', k: '{"ID":"k","Notes":[]}' })
    h.main.setActiveStory(h.main.storyItems[1] as StoryItem)
    h.main.back()
    expect(h.alerts).toEqual([])
    // The null entry keeps its place and the missing title becomes an empty string. An undefined
    // Title would be dropped from the JSON.
    expect(h.store.getItem('storyKeys')).toBe('[null,{"Key":"k","StoryID":"k","Title":""}]')
  })
})
