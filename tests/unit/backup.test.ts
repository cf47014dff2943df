/*
 * Takes libraries through backup and restore, with a store that logs its writes, and compares the
 * stored text, the story list and the message told to the writer. A typical test backs up one
 * library, restores the text into another or the same one, and checks that existing stories keep
 * their text while clashing ones come in as copies under new keys. Refused files must cause no
 * write, and a write refused midway must be undone. A restore records a note, then the texts, then
 * the index, and drops the note last; the tests of interruption depend on that order. Version
 * history and display settings travel in the same file and are tested at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MainController } from '../../scripts/controllers/main-controller'
import type { Pause } from '../../scripts/core/slices'
import { PlainLock } from '../../scripts/core/store-lock'
import { parse } from '../../scripts/model/codec'
import { backupFile, planRestore, readBackup, type BackupStory } from '../../scripts/service/backup'
import { storeKeys } from '../../scripts/service/store-keys'
import { storeCapacity } from '../../scripts/service/store-room'
import { entryKey } from '../../scripts/service/story-item'
import { counterId, indexText, storyText } from '../fixtures/controller-harness'
import { FakeModal } from '../fixtures/fake-modal'
import { library } from '../fixtures/library-harness'

// Stored text as no save of this app would write it: integer-like and undeclared keys, markup,
// emoji, line separators and escapes.
const oddDocument =
  '{"7":"seven","Notes":[{"ID":"","Text":"<b>bold</b> & \\"quoted\\"","10":true}],"ID":"odd",' +
  '"Title":"Odd 🌊\u2028line\u2029para","Premise":"tab\\there\\nnext \\u0000 nul","X-Undeclared":{"b":1,"a":[2,1]}}'

/**
 * The index lists two readable stories, one key with no stored text ("gone") and one whose JSON is
 * cut off ("broken"). A test that needs readable stories alone overrides "storyKeys" and leaves
 * the rest stored but unlisted.
 */
function oddLibrary(): Record<string, string> {
  return {
    storyKeys: indexText(['odd', 'Odd 🌊'], ['one', 'One'], ['gone', 'Gone'], ['broken', 'Broken']),
    odd: oddDocument,
    one: storyText('one', 'One'),
    broken: '{"Title": "Broken", ',
  }
}

describe('backing up', () => {
  it('lists every index entry in order with its text exactly as stored, and names the unreadable ones', async () => {
    const lib = library(oddLibrary())
    const text = await lib.backUp()
    const backup = JSON.parse(text) as Record<string, unknown>
    // Written a story at a time, laid out as one JSON.stringify of the whole would lay it out.
    expect(text).toBe(JSON.stringify(backup, null, 2))
    // Key order is checked apart, because the deep comparison that follows ignores it.
    expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'stories'])
    // A missing text is written as null without a mark, while a text that does not parse is
    // carried as it is and marked "unreadable". That lets a restore tell an entry with nothing to
    // bring back from one whose damaged text should be kept.
    expect(backup).toEqual({
      format: 'plotwell-backup',
      version: 1,
      exportedAt: new Date(2026, 0, 5, 23, 30).toISOString(),
      stories: [
        { key: 'odd', title: 'Odd 🌊', document: oddDocument },
        { key: 'one', title: 'One', document: storyText('one', 'One') },
        { key: 'gone', title: 'Gone', document: null },
        { key: 'broken', title: 'Broken', document: '{"Title": "Broken", ', unreadable: true },
      ],
    })
    // The file name carries the local day, while "exportedAt" is in UTC. At 23:30 local time the
    // two can fall on different days.
    expect(lib.saved.map((file) => [file.name, file.type])).toEqual([
      ['plotwell-backup-2026-01-05.json', 'application/json'],
    ])
    expect(lib.told()).toEqual([expect.stringMatching(/^Back up: .*"Gone", "Broken" could not be read/)])
    expect(lib.store.writes).toEqual([])
  })

  it.each([
    ['no story', []],
    [
      'stories with their history',
      [
        {
          key: 'a',
          title: 'A "1"',
          document: storyText('a', 'A'),
          versions: [{ at: '2026-01-05T22:00:00.000Z', document: '{"ID":"a"}' }],
        },
        { key: 'b', title: 'B', document: null, versions: [] },
      ],
    ],
  ] as [string, BackupStory[]][])(
    'lays out a file of %s as JSON.stringify lays out the whole',
    (_, stories) => {
      // The whole text is compared with its own parsed and re-laid form, so a misplaced comma,
      // indent or escape fails. An empty story list and an empty versions list are the cases where
      // joining piece by piece most easily differs.
      const { text } = backupFile(stories, new Date(2026, 0, 5), true)
      expect(text).toBe(JSON.stringify(JSON.parse(text), null, 2))
      // The layout check alone would pass if a story were dropped; this one shows that the content
      // survives, quotes in a title and empty histories included.
      expect((JSON.parse(text) as { stories: unknown }).stories).toEqual(stories)
    },
  )

  it('says on the screen what it saved, how many stories, and where the device put it', async () => {
    const lib = library(oddLibrary())
    // A second controller over the same service, given its own way to save files, so that the
    // place the device reports can be chosen by the test.
    const main = new MainController({}, new FakeModal(), lib.service, {
      files: { save: () => Promise.resolve('shared to Drive') },
      log: lib.log.log,
      // Fixes the day in the file name that the message has to quote.
      now: () => new Date(2026, 0, 5, 23, 30),
    })
    await main.libraryTask('backUp')
    expect(main.filed).toMatch(
      /^Saved "plotwell-backup-2026-01-05\.json": \d+ stories\. It was shared to Drive\.$/,
    )
    // The progress text must be cleared once the task ends, or the screen would go on showing work
    // under way.
    expect(main.progress).toBe('')
  })

  it('says so when the file could not be handed out', async () => {
    const lib = library(oddLibrary())
    const main = new MainController({}, new FakeModal(), lib.service, {
      files: { save: () => Promise.reject(new Error('share sheet closed with an error')) },
      log: lib.log.log,
    })
    // The cast reaches the controller's modal service, whose fake keeps the last message shown.
    const modal = (main as unknown as { modalService: FakeModal }).modalService
    await main.libraryTask('backUp')
    expect(modal.last.args.message).toBe('The backup could not be saved. Your stories are as they were.')
    // The cause goes to the log, while the writer is told just that the file was not saved and the
    // stories are unharmed.
    expect(lib.log.lines).toContainEqual(new Error('share sheet closed with an error'))
  })
})

// Odd data the app tolerates, each as a store holds it at start.
const oddData: [string, Record<string, string>, string][] = [
  [
    'a listed story whose document is missing',
    { storyKeys: indexText(['one', 'One'], ['lost', 'Lost']), one: storyText('one', 'One') },
    'Restored 2 stories. 1 story came back without text, as it was in the backup.',
  ],
  [
    'a numeric key',
    { storyKeys: '[{"Key":5,"StoryID":5,"Title":"Five"}]', '5': '{"Notes":[],"ID":"5","Title":"Five"}' },
    'Restored 1 story.',
  ],
  [
    'IDs that are not the key',
    {
      storyKeys: indexText(['k', 'K'], ['l', 'L'], ['m', 'M'], ['n', 'N']),
      k: '{"Notes":[],"ID":"elsewhere","Title":"K"}',
      l: '{"Notes":[],"ID":"storyKeys","Title":"L"}',
      m: '{"Notes":[],"ID":"__storage_test__","Title":"M"}',
      n: '{"Notes":[],"Title":"N"}',
    },
    'Restored 4 stories.',
  ],
  ['undeclared fields', { ...oddLibrary(), storyKeys: indexText(['odd', 'Odd 🌊']) }, 'Restored 1 story.'],
  ['an unreadable example', { teststory: '{"Title": "cut off' }, 'Restored 1 story.'],
  [
    'a listed text that is no story document',
    {
      storyKeys: indexText(['broken', 'Broken'], ['one', 'One']),
      broken: '{"Title": "Broken", ',
      one: storyText('one', 'One'),
    },
    'Restored 2 stories.',
  ],
]

/** The library as the story list shows it and opens it: each entry's key, title and stored text. */
const storiesOf = (lib: ReturnType<typeof library>) =>
  lib.main.storyItems
    .map((item) => entryKey(item))
    .map((key, i) => [key, lib.main.storyItems[i]?.Title, key === undefined ? null : lib.store.getItem(key)])

describe('every backup the app writes restores', () => {
  // The same text is restored twice: into an emptied library, where the list must come out equal
  // to the source, and into the source itself, where nothing may be written.
  it.each(oddData)('with %s, to the same library, and again to nothing new', async (_, entries, told) => {
    const source = library(entries)
    const text = await source.backUp()
    // A second device whose library is empty: its example story deleted.
    const target = library({ storyKeys: '[]' })
    // The example story is in the list in memory as well as in the store, so it is removed from
    // both; otherwise it would show up in the comparison with the source.
    target.main.storyItems.splice(0)
    target.store.removeItem('teststory')
    await target.restore(text)
    expect(target.told()).toEqual([`Restore: ${told}`])
    // Compares keys, titles and stored texts in list order, so a restore that reordered stories or
    // rewrote a text would fail even though the message was right.
    expect(storiesOf(target)).toEqual(storiesOf(source))

    // Empties the log of writes made so far, so that what follows in it comes from the second
    // restore.
    source.store.writes.length = 0
    await source.restore(text)
    expect(source.store.writes).toEqual([])
    expect(source.told().at(-1)).toMatch(/^Restore: Restored 0 stories; \d+ (was|were) already there\.$/)
  })

  // The index holds a null, an entry without a key, an entry under one of the app's own keys, and
  // one real story with damaged text.
  it('leaves out an entry that names no story, and keeps a changed unreadable text beside as stored', async () => {
    const source = library({
      storyKeys:
        '[null,{"Title":"Keyless"},{"Key":"storyKeys.marks","StoryID":"x","Title":"Own"},' +
        '{"Key":"broken","StoryID":"broken","Title":"Broken"}]',
      broken: '{"Title": "Broken", ',
    })
    const text = await source.backUp()
    // Changed after the backup was taken, so the stored text and the one in the file now differ
    // and neither may replace the other.
    source.store.addItem('broken', '{"Title": "Broken, changed", ')
    await source.restore(text)
    expect(source.store.getItem('broken')).toBe('{"Title": "Broken, changed", ')
    // A text that does not parse offers no ID or title to rewrite, so the copy keeps it unchanged
    // and the "(restored)" mark goes into the index entry instead.
    expect(source.store.getItem(counterId(1))).toBe('{"Title": "Broken", ')
    expect(source.main.storyItems.at(-1)).toEqual({
      Key: counterId(1),
      StoryID: counterId(1),
      Title: 'Broken (restored)',
    })
    // The copy is the last of five. Had the null, the keyless entry or the app's own key come back
    // as stories, the list would be longer.
    expect(source.main.storyItems).toHaveLength(5)
  })
})

describe('restoring', () => {
  // The title in the file is in capitals while the one inside the document is not: "b" gives the
  // title "B". The refusal messages expected further down quote the title from the file.
  const good = (key: string) => ({ key, title: key.toUpperCase(), document: storyText(key, key) })

  it('into an empty library adds every story under its key with its text unchanged, in file order', async () => {
    const source = library({ ...oddLibrary(), storyKeys: indexText(['odd', 'Odd 🌊'], ['one', 'One']) })
    const text = await source.backUp()
    const target = library({ storyKeys: '[]' })
    target.main.storyItems.splice(0)
    await target.restore(text)
    expect(target.store.getItem('odd')).toBe(oddDocument)
    expect(target.store.getItem('one')).toBe(storyText('one', 'One'))
    // The index is compared as text, which fixes the order of its entries as well as their form.
    expect(target.store.getItem('storyKeys')).toBe(indexText(['odd', 'Odd 🌊'], ['one', 'One']))
    expect(target.main.storyItems.map((entry) => entry.Title)).toEqual(['Odd 🌊', 'One'])
    expect(target.told()).toEqual(['Restore: Restored 2 stories.'])

    // The same backup again finds everything there and writes nothing.
    target.store.writes.length = 0
    // Restoring is repeatable: a story whose key and text both match is counted as already there.
    // Even the index is left unwritten when no story is added.
    await target.restore(text)
    expect(target.store.writes).toEqual([])
    expect(target.main.storyItems).toHaveLength(2)
    expect(target.told()[1]).toBe('Restore: Restored 0 stories; 2 were already there.')
  })

  it('does not call stories kept when the store is only the memory of this run', async () => {
    const lib = library({ storyKeys: '[]' })
    // Set after the start, to stand for a store that lives in memory. The restore itself succeeds;
    // the message has to add how long the result will last.
    lib.main.persistent = false
    await lib.restore(JSON.stringify({ format: 'plotwell-backup', version: 1, stories: [good('a')] }))
    expect(lib.told()).toEqual([
      'Restore: Restored 1 story. It is kept only until the app closes: stories are not being kept on this device.',
    ])
  })

  it("updates the story list's storage line with the room the restored stories take", async () => {
    // Half the capacity less 5000 characters, plus a document of a tenth of the capacity, ends
    // just below 60 percent, which is shown as 59.
    const lib = library({ storyKeys: '[]', filler: 'x'.repeat(storeCapacity / 2 - 5000) })
    // The storage line has no value before the restore, so the figure checked afterwards was
    // worked out by it.
    expect(lib.main.storageUse).toBeUndefined()
    const big = {
      key: 'big',
      title: 'Big',
      document: JSON.stringify({ Premise: 'y'.repeat(storeCapacity / 10) }),
    }
    await lib.restore(JSON.stringify({ format: 'plotwell-backup', version: 1, stories: [big] }))
    expect(lib.main.storageUse).toEqual({ percent: 59, low: false })
  })

  it('keeps a story changed since the backup and adds the backup version beside it as a copy', async () => {
    const lib = library({ ...oddLibrary(), storyKeys: indexText(['odd', 'Odd 🌊'], ['one', 'One']) })
    const text = await lib.backUp()
    const changed = storyText('one', 'One, rewritten')
    // Written straight to the store after the backup, as an edit made since would leave it.
    lib.store.addItem('one', changed)
    await lib.restore(text)

    expect(lib.store.getItem('one')).toBe(changed)
    const copyKey = counterId(1)
    const copy = lib.store.getItem(copyKey) ?? ''
    // The expected copy is the backed-up text with two replacements, the new ID and the marked
    // title. Comparing the full text shows that the rest was carried over character for character.
    expect(copy).toBe(
      storyText('one', 'One')
        .replace('"ID":"one"', `"ID":"${copyKey}"`)
        .replace('"Title":"One"', '"Title":"One (restored)"'),
    )
    expect(lib.main.storyItems.map((entry) => [entry.Key, entry.Title])).toEqual([
      ['odd', 'Odd 🌊'],
      ['one', 'One'],
      [copyKey, 'One (restored)'],
    ])
    // The story "odd" was not touched, so it counts as already there, and the copy of "one" counts
    // as the one restored. The changed story is then explained in a sentence of its own.
    expect(lib.told().at(-1)).toBe(
      'Restore: Restored 1 story; 1 was already there. 1 story has changed since the backup, ' +
        'so the backup\'s version comes in beside, marked "(restored)".',
    )
  })

  it.each([
    ["one of the app's own keys", {}, 'storyKeys.sync'],
    ["a fresh device's untouched example story", {}, 'teststory'],
    ['a text stored under no listed story', { stray: storyText('stray', 'Stray') }, 'stray'],
  ])('a clash with %s comes in beside, not told as changed since the backup', async (_, entries, key) => {
    const lib = library(entries)
    const backup = {
      format: 'plotwell-backup',
      version: 1,
      stories: [{ key, title: 'Mine', document: storyText(key, 'Mine') }],
    }
    await lib.restore(JSON.stringify(backup))
    expect(lib.told().at(-1)).toBe('Restore: Restored 1 story.')
    expect(lib.main.storyItems.at(-1)?.Title).toBe('Mine (restored)')
  })

  it('keeps the odd text of a copy: its integer-like and undeclared keys stay in their places', async () => {
    // The key is taken by a different text, which forces the backup's version to become a copy and
    // so to have its ID and title rewritten.
    const lib = library({ storyKeys: indexText(['odd', 'Odd']), odd: '{"ID":"odd","Title":"Now"}' })
    const backup = {
      format: 'plotwell-backup',
      version: 1,
      stories: [{ key: 'odd', title: 'Odd', document: oddDocument }],
    }
    await lib.restore(JSON.stringify(backup))
    const copy = lib.store.getItem(counterId(1)) ?? ''
    // Parsing and re-serializing would move the keys "7" and "10" to the front of their objects,
    // since JavaScript lists integer-like keys first. Comparing the whole text therefore shows
    // that the two values were changed in place.
    expect(copy).toBe(
      oddDocument.replace('"ID":"odd"', `"ID":"${counterId(1)}"`).replace('para"', 'para (restored)"'),
    )
    expect(lib.store.getItem('odd')).toBe('{"ID":"odd","Title":"Now"}')
  })

  it.each([
    ['a key listed without its document', { storyKeys: indexText(['one', 'One']) }, 'copied'],
    ["one of the app's own keys", { storyKeys: indexText(['x', 'X']), x: storyText('x', 'X') }, 'copied'],
    [
      'the same text stored but not listed',
      { storyKeys: indexText(['x', 'X']), one: storyText('one', 'One') },
      'listed',
    ],
  ])('treats %s by the never-overwrite rule', async (_case, entries, outcome) => {
    const lib = library(entries)
    // The key to restore is picked by the words of the case's name, so rewording a case can change
    // what it tests.
    const key = _case.includes('own keys') ? 'storyKeys' : 'one'
    const backup = {
      format: 'plotwell-backup',
      version: 1,
      stories: [{ key, title: 'One', document: storyText('one', 'One') }],
    }
    // The index is left out because adding a story has to change it; the other stored texts must
    // come through as they were.
    const before = lib.snapshot().filter(([stored]) => stored !== 'storyKeys')
    await lib.restore(JSON.stringify(backup))
    for (const [stored, text] of before) expect(lib.store.getItem(stored), stored).toBe(text)
    const added = lib.main.storyItems.at(-1)
    if (outcome === 'copied') {
      // A listed key without a document still counts as taken: the copy goes under a new key and
      // the empty entry is not filled in.
      expect(added?.Key).toBe(counterId(1))
      expect(parse(lib.store.getItem(counterId(1)) ?? '')).toMatchObject({
        ID: counterId(1),
        Title: 'One (restored)',
      })
    } else {
      expect(added).toEqual({ Key: 'one', StoryID: 'one', Title: 'One' })
      // The text is already stored under its key, so adding the story takes a single write, that
      // of the index. With no text to store, no note of a restore under way is written either.
      expect(lib.store.writes).toEqual([['addItem', 'storyKeys']])
    }
  })

  it('adds a key that appears twice in one file once, and a second, different text beside it', async () => {
    const lib = library({ storyKeys: '[]' })
    lib.main.storyItems.splice(0)
    // The title goes into the document as well, so "A" and "B" share the key "k" but differ in
    // text. The first "A" takes the key, the second matches it and adds nothing, and "B" finds the
    // key taken and becomes a copy.
    const story = (title: string) => ({ key: 'k', title, document: storyText('k', title) })
    const backup = { format: 'plotwell-backup', version: 1, stories: [story('A'), story('A'), story('B')] }
    await lib.restore(JSON.stringify(backup))
    expect(lib.main.storyItems.map((entry) => [entry.Key, entry.Title])).toEqual([
      ['k', 'A'],
      [counterId(1), 'B (restored)'],
    ])
  })

  // Accepts values of the wrong type on purpose, so that damaged files can be built. The version
  // is compared by type too: the number 3 is reported as newer, while the string "1" is not
  // recognized.
  const envelope = (stories: unknown, version: unknown = 1) =>
    JSON.stringify({ format: 'plotwell-backup', version, exportedAt: '2026-01-05T22:30:00.000Z', stories })
  // Leaves 20,000 characters of the capacity, part of which the other stored texts use up, so the
  // room reported is ten-odd thousand. The story with 30,000 characters cannot fit, and the need
  // reported is thirty-odd thousand.
  const filler = 'x'.repeat(storeCapacity - 20_000)

  it.each([
    ['not JSON', '{"format": "plotwell-backup", ', /not a Plotwell backup/],
    ['empty', '', /not a Plotwell backup/],
    ['another JSON document', '{"Notes":[],"Title":"A story, not a backup"}', /not a Plotwell backup/],
    ['a JSON list', '[]', /not a Plotwell backup/],
    ['a newer version', envelope([good('a')], 3), /made by a newer version of Plotwell/],
    ['an unknown version', envelope([good('a')], '1'), /not a Plotwell backup/],
    ['stories that are no list', envelope({ a: good('a') }), /not a Plotwell backup/],
    [
      'one unreadable document among good ones',
      envelope([good('a'), { ...good('b'), document: '{"Title":' }, good('c')]),
      /story "B" cannot be read/,
    ],
    [
      'a document that is JSON but no story',
      envelope([good('a'), { ...good('b'), document: '[1,2]' }]),
      /story "B" cannot be read/,
    ],
    [
      'an entry without its document that names no key',
      envelope([
        { title: 'A', document: null },
        { key: 'b', document: '{}' },
      ]),
      /story "A" cannot be read/,
    ],
    [
      'an entry marked as stored unreadable that holds no text',
      envelope([good('a'), { ...good('b'), document: 7, unreadable: true }]),
      /story "B" cannot be read/,
    ],
    [
      'a story without a key, nor a title',
      envelope([good('a'), { document: '{}' }]),
      /story number 2 cannot be read/,
    ],
    [
      'two unreadable stories',
      envelope([{ ...good('a'), key: '' }, 7]),
      /stories "A", number 2 cannot be read/,
    ],
    [
      'stories too big for the room left',
      envelope([good('a'), { ...good('b'), document: `{"Premise":"${'y'.repeat(30_000)}"}` }]),
      /need room for 3\d,\d{3} characters, and this device has room for 1\d,\d{3} more/,
    ],
  ])('refuses %s, leaving the store byte for byte as it was', async (_case, text, message) => {
    const lib = library({ ...oddLibrary(), filler })
    const before = lib.snapshot()
    const listed = lib.main.storyItems.length
    // The file is judged as a whole before anything is stored: one bad entry among good ones
    // refuses the good ones too.
    await lib.restore(text)
    expect(lib.snapshot()).toEqual(before)
    // An unchanged snapshot could also come from writing and then taking back; the empty log shows
    // that no write was tried.
    expect(lib.store.writes).toEqual([])
    expect(lib.main.storyItems).toHaveLength(listed)
    expect(lib.told()).toEqual([expect.stringMatching(message)])
    // Ignores case because the phrase may open the message or stand later in it.
    expect(lib.told()[0]).toMatch(/nothing was restored/i)
  })

  it.each([
    ['the second document', 'b'],
    ['the index', 'storyKeys'],
  ])('takes back every write when %s is refused', async (_case, refused) => {
    const lib = library(oddLibrary())
    const before = lib.snapshot()
    // A copy of the list, since the controller may change its own array in place, and the
    // comparison would then hold whatever happened.
    const listed = [...lib.main.storyItems]
    // The store refuses this one key. With "b" a single story has been written by then; with
    // "storyKeys" the three texts are stored and just the index is missing, which is the latest
    // point at which there are stories to take back.
    lib.store.failOn('addItem', new DOMException('quota', 'QuotaExceededError'), refused)
    await lib.restore(envelope([good('a'), good('b'), good('c')]))
    expect(lib.snapshot()).toEqual(before)
    expect(lib.main.storyItems).toEqual(listed)
    expect(lib.told()).toEqual(['Restore: Nothing was restored: the device refused to store the stories.'])
    // The store's own error is kept for the log; the message to the writer does not name it.
    expect(lib.log.lines.some((line) => line instanceof DOMException)).toBe(true)
  })

  describe('a restore that gives the page its turn between stories', () => {
    /** The clock runs a slice's budget at every look, so the restore pauses at every turn. */
    function sliced(pause: Pause) {
      // Each look at the clock moves it on by 20 ms, so elapsed time depends on how often it is
      // read and not on the speed of the machine.
      let clock = 0
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20))
      return library(oddLibrary(), undefined, { pause })
    }
    // Puts the real clock back after a test, even a failed one, so that the invented time does not
    // leak into later tests.
    afterEach(() => vi.restoreAllMocks())

    it('takes back every write, lists nothing and says so, when a story after a pause is refused', async () => {
      const listedAtPause: number[] = []
      // Called at each pause, it notes how many stories the page would show at that moment.
      const lib = sliced(async () => void listedAtPause.push(lib.main.storyItems.length))
      const before = lib.snapshot()
      const listed = [...lib.main.storyItems]
      // The third story is refused, so two have been stored in earlier slices and must be undone
      // across pauses, not just within the current slice.
      lib.store.failOn('addItem', new DOMException('quota', 'QuotaExceededError'), 'c')
      await lib.restore(envelope([good('a'), good('b'), good('c')]))
      expect(lib.snapshot()).toEqual(before)
      expect(lib.main.storyItems).toEqual(listed)
      expect(lib.told()).toEqual(['Restore: Nothing was restored: the device refused to store the stories.'])
      // 'a' and 'b' were written in slices of their own before 'c' was refused, and never listed meanwhile.
      expect(lib.store.writes.filter(([, key]) => key === 'a' || key === 'b')).toEqual([
        ['addItem', 'a'],
        ['addItem', 'b'],
        ['removeItem', 'a'],
        ['removeItem', 'b'],
      ])
      // Guards the next check: without enough pauses, a list that stayed the same would prove
      // little.
      expect(listedAtPause.length).toBeGreaterThan(3)
      // One distinct value, equal to the length at the start, means that the page never saw a
      // half-restored list.
      expect(new Set(listedAtPause)).toEqual(new Set([listed.length]))
    })

    it('holds the lock throughout: a window starting meanwhile leaves the restore under way alone', async () => {
      // Shared by both libraries, as two windows on one origin would share it.
      const lock = new PlainLock()
      let other: ReturnType<typeof library> | undefined
      const lib = library(oddLibrary(), undefined, {
        lock,
        // The pause is where another window could run, so the second library is started from here,
        // once the note and the first story are in the store. At that moment the store looks just
        // like one left by a restore that was cut off.
        pause: async () => {
          // Another window starts once the restore has begun to write, and looks for a cut-off restore.
          if (
            !other &&
            lib.store.getItem('storyKeys.restoring') !== null &&
            lib.store.getItem('a') !== null
          ) {
            other = library({}, undefined, { store: lib.store, lock })
            // Called while the restore holds the lock, so its check has to wait. Done at once, it
            // would take the note for a leftover and remove the story "a".
            other.main.finishInterruptedRestore()
          }
          await Promise.resolve()
        },
      })
      let clock = 0
      vi.spyOn(performance, 'now').mockImplementation(() => (clock += 20))
      await lib.restore(envelope([good('a'), good('b'), good('c')]))
      // Takes the lock once more, after the restore has released it, so that the other window's
      // waiting check gets its turn before the store is examined.
      await lock.run(() => undefined)
      expect(other).toBeDefined()
      for (const key of ['a', 'b', 'c']) expect(lib.store.getItem(key)).not.toBeNull()
      expect((parse(lib.store.getItem('storyKeys')!) as unknown[]).map(entryKey)).toEqual(
        expect.arrayContaining(['a', 'b', 'c']),
      )
      expect(lib.store.getItem('storyKeys.restoring')).toBeNull()
      // The single removal is that of the note; a removed story here would mean that the other
      // window had cleaned up work still under way.
      expect(lib.store.writes.filter(([method]) => method === 'removeItem')).toEqual([
        ['removeItem', 'storyKeys.restoring'],
      ])
      // The other window found nothing to clean up, so its writer is not told of an interruption.
      expect(other!.told()).toEqual([])
      expect(lib.told()[0]).toMatch(/^Restore: Restored 3 stories/)
    })
  })
})

describe('a restore cut off midway', () => {
  // The key serves as ID, title and index title alike, which keeps the expected texts short.
  const backupOf = (...keys: string[]) =>
    JSON.stringify({
      format: 'plotwell-backup',
      version: 1,
      stories: keys.map((key) => ({ key, title: key, document: storyText(key, key) })),
    })

  it("notes what it will write before the first story, under the app's own key, and drops the note when done", async () => {
    const lib = library({ storyKeys: indexText(['one', 'One']), one: storyText('one', 'One') })
    const restore = lib.main.libraryTask('restore', {
      name: 'plotwell-backup-2026-01-05.json',
      text: async () => backupOf('a', 'b'),
    })
    await restore
    // The order is what makes an interruption recoverable. The note comes first, so a text stored
    // before the end can be traced; the index follows the texts, so it does not list a story that
    // is not there; the note goes last, once there is nothing left to undo.
    expect(lib.store.writes).toEqual([
      ['addItem', 'storyKeys.restoring'],
      ['addItem', 'a'],
      ['addItem', 'b'],
      ['addItem', 'storyKeys'],
      ['removeItem', 'storyKeys.restoring'],
    ])
  })

  /** A library as a restore of `a` and `b` left it when the run ended after the writes `cut` made. */
  function cutOff(cut: number) {
    // Runs a complete restore here merely to collect its writes, then replays the first few of
    // them into a second library. A real interruption is thus imitated without stopping the code
    // midway.
    const lib = library({ storyKeys: indexText(['one', 'One']), one: storyText('one', 'One') })
    const written: [string, string | null][] = []
    // Bound to the store because it is called as a plain function below and would otherwise lose
    // its "this".
    const real = lib.store.addItem.bind(lib.store)
    lib.store.addItem = (key, value) => {
      real(key, value)
      // The summaries beside the index follow the stories; the restore's own writes are what is cut.
      if (key !== storeKeys.summaries) written.push([key, value])
    }
    return lib.restore(backupOf('a', 'b')).then(() => {
      // What reached the store before the end, on a store that held what it held before.
      const after = library({ storyKeys: indexText(['one', 'One']), one: storyText('one', 'One') })
      // The recorded writes are the note, "a", "b" and the index, so a cut of 2 leaves the note
      // and "a". They go straight into the table, past "addItem", as data that was there before
      // this run.
      for (const [key, value] of written.slice(0, cut)) after.store.hashTable.set(key, value!)
      // Forgets writes made while the library started, so that the log shows the clean-up alone.
      after.store.writes.length = 0
      after.main.finishInterruptedRestore()
      return after
    })
  }

  it.each([
    ['after the note', 1, []],
    ['after the first story', 2, ['a']],
    ['after both stories', 3, ['a', 'b']],
  ])('%s: the stray texts go and the writer is told the restore can be run again', async (_, cut, strays) => {
    const lib = await cutOff(cut)
    // The stray texts go before the note. If the clean-up were itself cut short, the note would
    // still be there to name what remains.
    expect(lib.store.writes).toEqual([
      ...strays.map((key) => ['removeItem', key]),
      ['removeItem', 'storyKeys.restoring'],
    ])
    expect(lib.snapshot().map(([key]) => key)).toEqual(['storyKeys', 'one'])
    // With a cut of 1 no text had been stored, so nothing was lost or removed and the writer is
    // not troubled with a message.
    expect(lib.told()).toEqual(
      strays.length
        ? [
            'Restore: The restore from a backup was interrupted before it was done, so the stories it had ' +
              'begun to store were taken away again; nothing else was changed. Run the restore again to bring them in.',
          ]
        : [],
    )
  })

  it('after the list was stored, the restore is whole: only the note goes; a text changed since stays', async () => {
    // With the fourth write the index lists both stories, so the restore counts as done and
    // removing their texts would lose them.
    const lib = await cutOff(4)
    expect(lib.store.writes).toEqual([['removeItem', 'storyKeys.restoring']])
    expect(lib.told()).toEqual([])

    // Here "a" is named in the note but not listed, and the print recorded for it does not match
    // the text now stored. The key alone is not enough to remove a text: it has to be the one the
    // restore wrote.
    const again = library({
      storyKeys: indexText(['one', 'One']),
      one: storyText('one', 'One'),
      a: storyText('a', 'Typed over since'),
      'storyKeys.restoring': JSON.stringify({ backup: 'b.json', texts: [['a', 'not its print']] }),
    })
    again.main.finishInterruptedRestore()
    expect(again.store.getItem('a')).toBe(storyText('a', 'Typed over since'))
    expect(again.store.getItem('storyKeys.restoring')).toBeNull()
  })
})

describe('backups with history', () => {
  // Leaves "name" out entirely when none is given, as an unnamed version would have it, instead of
  // setting it to undefined. The document's ID is "a" whichever story the version is put under.
  const version = (title: string, at: string, name?: string) => ({
    at,
    document: storyText('a', title),
    ...(name === undefined ? {} : { name }),
  })

  it('reads each story’s readable versions and plans them for the stories it adds, under their new keys', () => {
    const stories = readBackup(
      JSON.stringify({
        format: 'plotwell-backup',
        version: 2,
        stories: [
          {
            key: 'a',
            title: 'A',
            document: storyText('a', 'A'),
            versions: [
              version('A before', '2026-01-05T10:00:00.000Z', 'Before the rewrite'),
              { at: 'not a date', document: storyText('a', 'x') },
              { at: '2026-01-04T10:00:00.000Z', document: '{"Title":' },
              version('A older', '2026-01-04T09:00:00.000Z'),
            ],
          },
          {
            key: 'same',
            title: 'Same',
            document: storyText('same', 'Same'),
            versions: [version('S', '2026-01-01T00:00:00.000Z')],
          },
        ],
      }),
    )
    // The version with an invalid date and the one with cut-off text are dropped one by one.
    // Unlike an unreadable story, a bad version does not refuse the file, and the order of the
    // others is kept.
    expect(stories[0]?.versions?.map((each) => each.at)).toEqual([
      '2026-01-05T10:00:00.000Z',
      '2026-01-04T09:00:00.000Z',
    ])
    // "a" is taken by a changed story: it comes in as a copy, with its versions; "same" is there already.
    const lib = library({
      storyKeys: indexText(['a', 'A'], ['same', 'Same']),
      a: storyText('a', 'A, changed'),
      same: storyText('same', 'Same'),
    })
    // The last argument supplies new keys. It returns the same one at every call, which is enough
    // because a single story needs a copy.
    const plan = planRestore(lib.service, stories, () => counterId(7))
    // Times become milliseconds in the plan. Both versions follow their story to its new key, and
    // the version of "same" is left out because that story is not added.
    expect(plan.versions.map(({ key, at, name }) => ({ key, at, name }))).toEqual([
      { key: counterId(7), at: Date.parse('2026-01-05T10:00:00.000Z'), name: 'Before the rewrite' },
      { key: counterId(7), at: Date.parse('2026-01-04T09:00:00.000Z'), name: undefined },
    ])
  })

  it('a backup without history reads as ever, with no versions', () => {
    const stories = readBackup(
      JSON.stringify({
        format: 'plotwell-backup',
        version: 1,
        stories: [{ key: 'a', title: 'A', document: storyText('a', 'A') }],
      }),
    )
    // Undefined and not an empty list, so a file without history stays distinct from a story whose
    // history is empty.
    expect(stories[0]?.versions).toBeUndefined()
  })
})

describe("the look's settings in a backup", () => {
  it('travel with it where chosen, and come back only where the other device chose none', async () => {
    const source = library({
      storyKeys: indexText(['one', 'One']),
      one: storyText('one', 'One'),
      [storeKeys.theme]: 'light',
      [storeKeys.textSize]: 'larger',
      [storeKeys.font]: 'comic',
    })
    const text = await source.backUp()
    const backup = JSON.parse(text) as Record<string, unknown>
    expect(text).toBe(JSON.stringify(backup, null, 2))
    // The settings stand before the stories, and the key appears because some were chosen; the
    // backup tested at the top had none and lacks it.
    expect(Object.keys(backup)).toEqual(['format', 'version', 'exportedAt', 'settings', 'stories'])
    // The font stored as "comic" is left out of the file, while the other two go in.
    expect(backup.settings).toEqual({ textSize: 'larger', theme: 'light' })

    // This device has chosen a theme but no text size, so one restore shows both outcomes: "dark"
    // stays although the file says "light", and "larger" is taken over.
    const target = library({ storyKeys: '[]', [storeKeys.theme]: 'dark' })
    await target.restore(text)
    expect(target.store.getItem(storeKeys.textSize)).toBe('larger')
    expect(target.store.getItem(storeKeys.theme)).toBe('dark')
    expect(target.store.getItem(storeKeys.font)).toBeNull()
    // The message counts stories alone and does not mention the settings that came with them.
    expect(target.told()).toEqual(['Restore: Restored 1 story.'])
  })

  it('of a file are read only where each is one of its words', async () => {
    const lib = library({ storyKeys: '[]' })
    // Each setting is judged by itself: "neon" and the number 7 are dropped, while "large" and
    // "ar" are kept. One bad value neither refuses the file nor spoils its neighbours.
    const settings = { theme: 'neon', textSize: 'large', font: 7, interfaceLanguage: 'ar' }
    // The file has no stories, which shows that settings are applied even when there is nothing to
    // add to the list.
    await lib.restore(JSON.stringify({ format: 'plotwell-backup', version: 1, settings, stories: [] }))
    expect(lib.store.getItem(storeKeys.theme)).toBeNull()
    expect(lib.store.getItem(storeKeys.font)).toBeNull()
    expect(lib.store.getItem(storeKeys.textSize)).toBe('large')
    expect(lib.store.getItem(storeKeys.interfaceLanguage)).toBe('ar')
  })
})
