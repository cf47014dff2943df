/*
 * Checks how the story list and the story documents are loaded, seeded, recovered, saved and
 * removed through MainService, using a fake store that records writes and can be told to fail. The
 * service is built with a store, a log function and an alert function, and Initialize must run
 * before its list is used. The index lives under one key and each story under its own, and the
 * tests compare the stored text exactly. A repeated rule is that text which cannot be read is
 * copied aside or left in place, not silently lost. A store that fails while a story is read or
 * saved raises its own error to the caller.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { MemoryStorage } from '../../scripts/core/storage'
import { parse } from '../../scripts/model/codec'
import type { Story } from '../../scripts/model/records'
import { MainService } from '../../scripts/service/main-service'
import { StoryItem } from '../../scripts/service/story-item'
import { FakeStore } from '../fixtures/fake-store'

const exampleEntry = { Key: 'teststory', StoryID: 'teststory', Title: 'Example Story' }
const storyId = '9D4B27E1-0C3F-4A68-B5E2-7F1D08C3A946'
/**
 * Checked against Object.keys, so the order counts as well as the names. Title comes before ID
 * here.
 */
const newStoryKeys = ['Notes', 'Chapters', 'Characters', 'Locations', 'BeatSheets', 'Outlines', 'Title', 'ID']
const edited = '{"Notes":[],"ID":"teststory","Title":"My edits"}'

/**
 * Builds the service without calling Initialize, which lets a test arrange a store failure that
 * strikes during the first load.
 */
function setup(entries: Record<string, string> = {}) {
  const store = FakeStore.with(entries)
  const log = new MemoryLog()
  const alerts: string[] = []
  const service = new MainService(store, log.log, (message) => alerts.push(message))
  return { store, log, alerts, service }
}

/**
 * Also runs Initialize, so any seeding has already been recorded in writes. Tests that count later
 * writes from zero empty that list first.
 */
function started(entries: Record<string, string> = {}) {
  const context = setup(entries)
  context.service.Initialize()
  return context
}

describe('MainService construction', () => {
  test('without a store it probes for one and falls back to memory where there is no persistent store', () => {
    const log = new MemoryLog()
    const service = new MainService(undefined, log.log, () => {})
    // No store was passed, so the service looks for one itself. Under the test runner none is
    // persistent, and it must still get a working object instead of failing.
    expect(service.storage).toBeInstanceOf(MemoryStorage)
    expect(service.storyItemKey).toBe('storyKeys')
    expect(log.lines.at(-1)).toBe('no local storage, returning empty place holder')
  })

  test('touches no key until Initialize', () => {
    const { store } = setup()
    expect(store.writes).toEqual([])
  })
})

describe('index load and seeding', () => {
  test.each([
    ['no index', {}],
    ['an empty text', { storyKeys: '' }],
    ['an empty list', { storyKeys: '[]' }],
    ['null', { storyKeys: 'null' }],
  ])(
    '%s seeds the example entry and document, and leaves the stored index as it was',
    (_, entries: { storyKeys?: string }) => {
      const { store, service, log, alerts } = started(entries)
      expect(service.GetStoryItems()).toEqual([exampleEntry])
      // A separate check, since toEqual compares only the fields and would accept a plain object
      // here.
      expect(service.GetStoryItems()[0]).toBeInstanceOf(StoryItem)
      expect(store.writes).toEqual([['addItem', 'teststory']])
      // The seeded entry exists in memory alone; whatever the index key held stays until
      // SaveStoryItems. An absent key reads as null, hence the fallback when the row has no index.
      expect(store.getItem('storyKeys')).toBe(entries.storyKeys ?? null)
      const example = parse(store.getItem('teststory') ?? '') as Story
      expect([example.ID, example.Title, example.Characters.length]).toEqual([
        'teststory',
        'Example Story',
        2,
      ])
      expect([log.lines, alerts]).toEqual([[], []])
    },
  )

  test('an index with entries is taken as read: nothing is seeded or written, unknown keys kept', () => {
    const index = '[{"Key":"a","StoryID":"a","Title":"Mine","Colour":"red"}]'
    const { store, service } = started({ storyKeys: index })
    // Entries keep fields the program does not know, such as Colour. Rebuilding them from Key,
    // StoryID and Title alone would lose that data at the next save, which the comparison with the
    // original text would reveal.
    expect(service.GetStoryItems()).toEqual([{ Key: 'a', StoryID: 'a', Title: 'Mine', Colour: 'red' }])
    expect(store.writes).toEqual([])
    service.SaveStoryItems(service.GetStoryItems())
    expect(store.getItem('storyKeys')).toBe(index)
  })

  test.each([
    ['a readable story', edited, edited],
    ['an object of any shape', '{"Notes":[]}', '{"Notes":[]}'],
    ['text that does not parse', '{"Title":"cut off', undefined],
    ['null', 'null', undefined],
    ['a list', '[]', undefined],
    ['a number', '42', undefined],
    ['the empty text', '', undefined],
  ])('seeding over a "teststory" that holds %s', (_, held, kept) => {
    // An earlier copy already occupies the first name, so a new one has to move on to the name
    // ending in .2.
    const { store, alerts } = started({ teststory: held, 'storyKeys.teststory.unreadable': 'earlier' })
    const text = store.getItem('teststory')
    if (kept !== undefined) expect(text).toBe(kept)
    else expect((parse(text ?? '') as Story).Title).toBe('Example Story')
    // Text that is not a document is kept beside earlier copies before the example goes over it.
    const aside = kept === undefined && held !== ''
    expect(store.getItem('storyKeys.teststory.unreadable')).toBe('earlier')
    // Two examples: '42' is no document, so it is copied here before the example replaces it. The
    // empty text is replaced as well, but there is nothing to keep, so this key stays absent and
    // no message appears.
    expect(store.getItem('storyKeys.teststory.unreadable.2')).toBe(aside ? held : null)
    expect(alerts).toEqual(
      aside
        ? [
            "The example story's stored text could not be read, so it was kept under " +
              '"storyKeys.teststory.unreadable.2" and the example was written anew.',
          ]
        : [],
    )
  })

  test.each([
    ['does not parse', '[{"Key":"a",'],
    ['is an object', '{"Key":"a"}'],
    ['is a number', '42'],
    ['is a string', '"a"'],
  ])(
    'an index that %s is kept aside and the list made again from the stored stories, with no seeding',
    (_, index) => {
      // The empty text under teststory would be filled by seeding. It is neither filled nor
      // counted as a story, which is why the list is empty and the message says 0 stories.
      const { store, service, log, alerts } = started({ storyKeys: index, teststory: '' })
      expect(log.lines).toHaveLength(2)
      expect(log.lines[0]).toBeInstanceOf(Error)
      expect(alerts).toEqual([
        'The story list could not be read, so it was made again from the 0 stories found on this device. ' +
          'The unreadable list was kept under "storyKeys.unreadable".',
      ])
      expect(service.GetStoryItems()).toEqual([])
      expect(store.writes).toEqual([['addItem', 'storyKeys.unreadable']])
      expect(store.getItem('storyKeys.unreadable')).toBe(index)
      // The damaged text is copied, not moved. The index key keeps it until the rebuilt list is
      // saved.
      expect(store.getItem('storyKeys')).toBe(index)
    },
  )

  const cutOff = '[{"Key":"a","StoryID":"a","Title":"Lost?"'
  // Story a has a differing ID inside and no title, so it is listed by its key with an empty
  // title. The entries x, y and z are not recognised as stories, and the last three sit under the
  // program's own keys, which are skipped even where the content looks like a story.
  const library = {
    storyKeys: cutOff,
    b: '{"Notes":[],"ID":"b","Title":"Bee"}',
    a: '{"Notes":[],"ID":"elsewhere"}',
    x: '42',
    y: '{"Colour":"red"}',
    z: '{"Title":',
    'storyKeys.unreadable': 'an earlier run',
    'storyKeys.recovery.b': '{"Notes":[],"ID":"b","Title":"Bee, unsaved"}',
    __storage_test__: '{"Notes":[],"ID":"p"}',
  }

  test('an unreadable index: every stored story is listed in key order and the text kept beside earlier copies', () => {
    const { store, service, alerts } = started(library)
    // Ordered by key, not by the order in the store, where b comes first.
    expect(service.GetStoryItems()).toEqual([
      { Key: 'a', StoryID: 'a', Title: '' },
      { Key: 'b', StoryID: 'b', Title: 'Bee' },
    ])
    expect(alerts).toEqual([
      'The story list could not be read, so it was made again from the 2 stories found on this device. ' +
        'The unreadable list was kept under "storyKeys.unreadable.2".',
    ])
    expect(store.getItem('storyKeys.unreadable')).toBe('an earlier run')
    expect(store.getItem('storyKeys.unreadable.2')).toBe(cutOff)
    expect(store.writes).toEqual([['addItem', 'storyKeys.unreadable.2']])

    // The same text found again in a later run is already kept: no second copy.
    const later = started({ ...library, 'storyKeys.unreadable.2': cutOff })
    expect(later.store.writes).toEqual([])
    expect(later.alerts[0]).toMatch(/kept under "storyKeys.unreadable.2"\.$/)

    service.SaveStoryItems(service.GetStoryItems())
    expect(store.writes.at(-1)).toEqual(['addItem', 'storyKeys'])
    expect(store.getItem('storyKeys')).toBe(
      '[{"Key":"a","StoryID":"a","Title":""},{"Key":"b","StoryID":"b","Title":"Bee"}]',
    )
  })

  test('an unreadable index that cannot be kept aside at start is kept before the first save, or nothing is saved', () => {
    const { store, log, alerts, service } = setup({ storyKeys: cutOff })
    // Only the copy's key fails, and it has to be arranged before Initialize, because that is when
    // the first attempt to keep the text is made.
    const full = store.failOn('addItem', new Error('full'), 'storyKeys.unreadable')
    service.Initialize()
    expect(alerts).toEqual([
      'The story list could not be read, so it was made again from the 0 stories found on this device. ' +
        'The unreadable list could not be kept aside yet, so the list will not be stored until it can be.',
    ])
    const items = service.GetStoryItems()
    items.push(new StoryItem(storyId, storyId, 'New Story'))
    // Saving tries the copy again before it overwrites the index. As that fails too, the store's
    // error comes out and the damaged text, still the only one there is, stays in place.
    expect(() => service.SaveStoryItems(items)).toThrow(full)
    expect(store.getItem('storyKeys')).toBe(cutOff)

    // Setting a failure for an unrelated key takes the place of the earlier one, so writes work
    // again from here.
    store.failOn('getItem', new Error('unused'), 'none')
    service.SaveStoryItems(items)
    service.SaveStoryItems(items)
    expect(store.getItem('storyKeys.unreadable')).toBe(cutOff)
    // Two saves but one copy: once the text has been kept, later saves go straight to the index.
    expect(store.writes.filter(([, key]) => key === 'storyKeys.unreadable')).toHaveLength(1)
    expect(log.lines).toContain('unreadable story index copied to storyKeys.unreadable')
    expect(store.getItem('storyKeys')).toBe(
      `[{"Key":"${storyId}","StoryID":"${storyId}","Title":"New Story"}]`,
    )
  })

  test('a failing read of the index is logged and shown; the list starts empty and nothing is copied', () => {
    const { store, log, alerts, service } = setup()
    const error = store.failOn('getItem', new Error('read refused'), 'storyKeys')
    service.Initialize()
    expect([log.lines, alerts]).toEqual([
      [error],
      ['The story list could not be read: something unexpected went wrong (the details are in the log).'],
    ])
    // A read that failed gave no text to keep, so nothing holds back this save, unlike the case of
    // an unreadable index.
    service.SaveStoryItems(service.GetStoryItems())
    expect(store.writes).toEqual([['addItem', 'storyKeys']])
  })

  test('a full store during seeding: logged and shown, the entry is listed, nothing new under "teststory"', () => {
    const { store, log, alerts, service } = setup()
    // No key is given, so any write fails, including the example document that seeding tries to
    // store.
    const full = store.failOn('addItem', new Error('QuotaExceededError'))
    service.Initialize()
    expect([log.lines, alerts]).toEqual([
      [full],
      ['The story list could not be read: something unexpected went wrong (the details are in the log).'],
    ])
    // The entry is listed although its document could not be written, so a listed key does not
    // guarantee stored text.
    expect(service.GetStoryItems()).toEqual([exampleEntry])
    expect(store.getItem('teststory')).toBeNull()
  })
})

describe('documents', () => {
  test.each([
    ['holds nothing', {}],
    ['holds the empty text', { gone: '' }],
  ])('GetStory for a key that %s makes a story under that very key, stores it and says so', (_, entries) => {
    const { store, service, log, alerts } = started({
      storyKeys: '[{"Key":"gone","StoryID":"gone","Title":"T"}]',
      ...entries,
    })
    const story = service.GetStory('gone', 'T')
    // The title passed in serves twice, in the message to the user and as the title of the new
    // story, while the log names the key.
    expect(log.lines).toEqual(['story:gone missing from storage. returning empty story'])
    expect(alerts).toEqual(['The text of the story "T" was not found on this device, so it opens empty.'])
    expect([story.ID, story.Title]).toEqual(['gone', 'T'])
    expect(store.writes).toEqual([['addItem', 'gone']])
    expect(Object.keys(parse(store.getItem('gone') ?? '') as object)).toEqual(newStoryKeys)
    // The empty story was stored at once, so the second call reads it back instead of making
    // another.
    expect(service.GetStory('gone')).toEqual(story)
    // The title given to GetStory must not carry over: a story made afterwards has the default
    // title again.
    expect(service.CreateStory().Title).toBe('New Story')
    expect(service.GetStoryItems()).toEqual([{ Key: 'gone', StoryID: 'gone', Title: 'T' }])
  })

  test('GetStory gives a new document at each call, as stored, unknown keys included', () => {
    // The key "9" is deliberately awkward. Plain JavaScript objects list integer-like keys first,
    // yet the text saved below must still have it after Mood, so reading and writing have to
    // preserve the original order.
    const text = '{"Notes":[],"Mood":"grim","9":[1],"ID":"s","Title":"T"}'
    const { store, service } = started({ storyKeys: '[]', s: text })
    const one = service.GetStory('s')
    const two = service.GetStory('s')
    // Documents are not cached. Two callers get separate objects, and changing one affects neither
    // the other nor the stored text until Save.
    expect(one).not.toBe(two)
    one.Title = 'Changed'
    expect(two.Title).toBe('T')
    expect(store.getItem('s')).toBe(text)
    one.Premise = 'P'
    service.Save(one)
    // Changed values stay where they were and the new Premise key goes to the end.
    expect(store.getItem('s')).toBe(
      '{"Notes":[],"Mood":"grim","9":[1],"ID":"s","Title":"Changed","Premise":"P"}',
    )
  })

  // Only the first text is invalid JSON. The other four parse well but are not objects with named
  // fields, and they must be refused in the same way.
  test.each([
    ['does not parse', 'not json'],
    ['is null', 'null'],
    ['is a number', '42'],
    ['is a list', '[]'],
    ['is a string', '"story"'],
  ])('GetStory for a document that %s logs and raises, storing nothing', (_, text) => {
    const { store, service, log } = started({ storyKeys: '[]', bad: text })
    // An empty index makes Initialize seed the example, so that write is dropped here before the
    // part under test.
    store.writes.length = 0
    log.lines.length = 0
    // The error is caught by hand because the log must contain this same error after its heading.
    let raised: unknown
    try {
      service.GetStory('bad')
    } catch (error) {
      raised = error
    }
    expect(raised).toBeInstanceOf(Error)
    expect(log.lines).toEqual(['error getting story', raised])
    expect(store.writes).toEqual([])
    expect(store.getItem('bad')).toBe(text)
  })

  test.each([
    ['reading the document fails', 'getItem'],
    ['storing the new story fails', 'addItem'],
  ] as const)("GetStory raises the store's own error when %s", (_, operation) => {
    const { store, service, log } = started({ storyKeys: '[]' })
    log.lines.length = 0
    // Key k holds nothing, so with a working read GetStory goes on to store a new story. That is
    // how the addItem row reaches its failure.
    const error = store.failOn(operation, new Error('store failed'), 'k')
    expect(() => service.GetStory('k')).toThrow(error)
    // Takes the last two lines because the addItem row first logs that the story is missing.
    expect(log.lines.slice(-2)).toEqual(['error getting story', error])
  })

  test.each(['storyKeys', 'storyKeys.unreadable.3', 'storyKeys.recovery.a', '__storage_test__'])(
    "GetStory refuses the app's own key %s, reading and writing nothing",
    (key) => {
      const { store, service } = started({ storyKeys: '[]' })
      store.writes.length = 0
      // The refusal depends on the key alone. Treating such a key as a missing story would write a
      // new document over the index or one of the kept copies.
      expect(() => service.GetStory(key)).toThrow(/a key Plotwell keeps for its own use/)
      expect(store.writes).toEqual([])
    },
  )

  test('CreateStory stores "New Story" under a fresh identifier and leaves the index alone', () => {
    const { store, service } = started({ storyKeys: '[]' })
    store.writes.length = 0
    const story = service.CreateStory()
    expect(story.ID).toMatch(/^[0-9A-F]{8}(-[0-9A-F]{4}){3}-[0-9A-F]{12}$/)
    expect(store.writes).toEqual([['addItem', story.ID]])
    expect(Object.keys(parse(store.getItem(story.ID ?? '') ?? '') as object)).toEqual(newStoryKeys)
    // The in-memory list is unchanged as well. Adding an entry and saving the index is left to the
    // caller, as the controller's createStory does.
    expect(service.GetStoryItems()).toEqual([exampleEntry])
  })

  test("Save logs and replaces the document under its ID; the store's failure reaches the caller unchanged", () => {
    // The stored teststory is already a document, so seeding leaves it alone and the test works on
    // this text.
    const { store, service, log } = started({ teststory: edited, storyKeys: '[]' })
    log.lines.length = 0
    const story = service.GetStory('teststory')
    story.Title = 'Saved'
    service.Save(story)
    expect(log.lines).toEqual(['Service Save()'])
    expect(store.getItem('teststory')).toBe('{"Notes":[],"ID":"teststory","Title":"Saved"}')

    const full = store.failOn('addItem', new DOMException('full', 'QuotaExceededError'))
    story.Title = 'Not saved'
    expect(() => service.Save(story)).toThrow(full)
    // The failed write left the previous text whole, while the new title exists only in the object
    // the caller still holds.
    expect(store.getItem('teststory')).toBe('{"Notes":[],"ID":"teststory","Title":"Saved"}')
  })

  test.each([
    ['no ID', {}],
    ['the index key as ID', { ID: 'storyKeys' }],
    ['the copy key as ID', { ID: 'storyKeys.unreadable' }],
  ])('Save refuses a document with %s, writing nothing', (_, fields) => {
    const { store, service } = started({ storyKeys: '[]' })
    store.writes.length = 0
    // The ID doubles as the storage key, so a missing one gives nowhere to write and a reserved
    // one would replace the index or a kept copy.
    expect(() => service.Save({ Notes: [], ...fields } as unknown as Story)).toThrow(Error)
    expect(store.writes).toEqual([])
  })

  test('DeleteStory removes the document only; an absent key is no error; the index key is never removed', () => {
    const index = '[{"Key":"a","StoryID":"a","Title":"A"}]'
    const { store, service } = started({ storyKeys: index, a: '{}' })
    service.DeleteStory('a')
    service.DeleteStory('never')
    expect(store.getItem('a')).toBeNull()
    expect(() => service.DeleteStory('storyKeys')).toThrow(Error)
    expect(store.getItem('storyKeys')).toBe(index)
    // The entry for a is still listed after its document has gone. Taking it off the list is the
    // caller's task, which the controller does before it calls DeleteStory.
    expect(service.GetStoryItems()).toHaveLength(1)
  })
})

describe('SaveStoryItems', () => {
  test('writes the index exactly, in list order, for each step of the worked example', () => {
    const { store, service } = started()
    const items = service.GetStoryItems()
    // Each step pairs a change with the full text expected after it. The steps build on each
    // other: one entry, then two, then none.
    const steps: [() => void, string][] = [
      [() => {}, '[{"Key":"teststory","StoryID":"teststory","Title":"Example Story"}]'],
      [
        () => items.push(new StoryItem(storyId, storyId, 'New Story')),
        '[{"Key":"teststory","StoryID":"teststory","Title":"Example Story"},' +
          `{"Key":"${storyId}","StoryID":"${storyId}","Title":"New Story"}]`,
      ],
      [() => items.splice(0), '[]'],
    ]
    for (const [change, text] of steps) {
      change()
      // Saving an emptied list writes '[]' and does not remove the key. At the next Initialize
      // that text counts as an empty list and the example is seeded again.
      service.SaveStoryItems(items)
      expect(store.getItem('storyKeys')).toBe(text)
    }
  })
})
