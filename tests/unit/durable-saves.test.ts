/*
 * Checks how saves survive a store that has lost its latest writes or holds a text the journal
 * does not know. A journal entry carries the new text of a key and fingerprints of the texts it
 * replaced; at start, reconcile compares these with the store and restores, merges, keeps a
 * recovery copy or leaves things alone. Where writes are numbered, marks in the store tell which
 * side is later. The service tests then use a journal whose writes finish on demand, to show the
 * order of records, when a save counts as durable and what happens if no journal opens.
 */
import { describe, expect, test } from 'vitest'
import { fingerprint, type IJournal, type JournalEntry, type JournalWrite } from '../../scripts/core/journal'
import { MemoryLog } from '../../scripts/core/log'
import { Story } from '../../scripts/model/records'
import { MarkedJournal, reconcile } from '../../scripts/service/durable-saves'
import { MainService } from '../../scripts/service/main-service'
import { FakeStore } from '../fixtures/fake-store'

/**
 * A null text stands for a removal, and a null among the earlier texts for a key that was absent.
 * Earlier texts go in as fingerprints, so one can be recognised but not brought back.
 */
const entry = (key: string, text: string | null, ...earlier: (string | null)[]): JournalEntry => ({
  key,
  text,
  earlier: earlier.map(fingerprint),
  at: 0,
})
const index = (...keys: string[]) => JSON.stringify(keys.map((Key) => ({ Key, StoryID: Key, Title: Key })))

describe('reconcile: the store brought up to date with the journal at start', () => {
  // The stored text decides the outcome. With the entry ("A", "new", "older", "old"), a stored
  // "old" matches an earlier fingerprint, so the write was lost and "new" goes back in. A stored
  // "other" matches nothing known to the removal and stays.
  test.each([
    ['holds the journal text already', { A: 'new' }, entry('A', 'new', 'old'), { A: 'new' }, []],
    [
      'holds the text the write replaced',
      { A: 'old' },
      entry('A', 'new', 'older', 'old'),
      { A: 'new' },
      ['A'],
    ],
    ['lost a story made just before', {}, entry('A', 'new', null), { A: 'new' }, ['A']],
    ['lost a removal', { A: 'old' }, entry('A', null, 'old'), {}, ['A']],
    [
      'holds a text written again after a removal',
      { A: 'other' },
      entry('A', null, 'old'),
      { A: 'other' },
      [],
    ],
  ])('a store that %s', (_, stored: Record<string, string>, journaled, after, restored) => {
    const store = FakeStore.with(stored)
    const outcome = reconcile(store, [journaled], new Set())
    expect(Object.fromEntries([...store.hashTable].filter(([, v]) => typeof v === 'string'))).toEqual(after)
    expect(outcome).toEqual({ restored, kept: [], merged: [], newer: [] })
  })

  // The journal's entry was written as number 5; `marks` is what the store noted beside its text.
  const at5 = (key: string, text: string | null, ...earlier: (string | null)[]) => ({
    ...entry(key, text, ...earlier),
    seq: 5,
  })
  // Builds a record such as {"A": [fingerprint("old"), 4]}: the fingerprint of the text last noted
  // and the number of that write.
  const marked = (marks: Record<string, readonly [string | null, number]>) =>
    JSON.stringify(Object.fromEntries(Object.entries(marks).map(([k, [t, n]]) => [k, [fingerprint(t), n]])))
  // A mark counts when its fingerprint matches what the store holds. "old" marked 4 loses to entry
  // 5 and is replaced, while "old" marked 6 stays, although the journal lists it as replaced. A
  // mark 6 for "newest" beside a stored "old" does not match, so the earlier fingerprints decide
  // again. An entry without a number cannot be ranked against a mark, so its text becomes a
  // recovery copy.
  test.each([
    [
      'store older, its mark older too',
      { A: 'old' },
      { A: ['old', 4] },
      at5('A', 'new', 'old'),
      'new',
      'restored',
    ],
    [
      'store newer, its journal record lost',
      { A: 'newest' },
      { A: ['newest', 6] },
      at5('A', 'new', 'old'),
      'newest',
      'newer',
    ],
    [
      'store newer, back to a text it held before',
      { A: 'old' },
      { A: ['old', 6] },
      at5('A', 'new', 'old'),
      'old',
      'newer',
    ],
    [
      'store removed since, the removal not journaled',
      {},
      { A: [null, 6] },
      at5('A', 'new', null),
      null,
      'newer',
    ],
    [
      'mark on disk, its text not yet',
      { A: 'old' },
      { A: ['newest', 6] },
      at5('A', 'new', 'old'),
      'new',
      'restored',
    ],
    [
      'store written by something else',
      { A: 'theirs' },
      { A: ['newest', 6] },
      at5('A', 'new', 'old'),
      'theirs',
      'kept',
    ],
    [
      'an entry written before marks',
      { A: 'newest' },
      { A: ['newest', 6] },
      entry('A', 'new', 'old'),
      'newest',
      'kept',
    ],
  ] as const)('%s', (_, stored: Record<string, string>, marks, journaled, after, outcome) => {
    const store = FakeStore.with({ ...stored, 'storyKeys.marks': marked(marks) })
    const result = reconcile(store, [journaled], new Set())
    expect(store.getItem('A')).toBe(after)
    if (outcome === 'kept') expect(store.getItem('storyKeys.recovery.A')).toBe('new')
    expect(result[outcome]).toEqual(['A'])
    // Flattening all the lists shows that the key landed in exactly one of them.
    expect(Object.values(result).flat()).toEqual(['A'])
  })

  test('the store keeps the marks of the keys the journal or this run holds, and only those', () => {
    // The journal holds A and this run holds B. C belongs to neither, so its mark is dropped and
    // marks do not pile up.
    const store = FakeStore.with({ 'storyKeys.marks': marked({ A: ['a', 1], B: ['b', 1], C: ['c', 1] }) })
    reconcile(store, [entry('A', null)], new Set(['B']))
    expect(Object.keys(JSON.parse(store.getItem('storyKeys.marks') ?? ''))).toEqual(['A', 'B'])
  })

  test('a story whose stored text the journal does not know keeps the journal text as its recovery copy', () => {
    // The recovery key is already taken by unsaved edits, which must not be overwritten, so the
    // journal text goes under the next numbered key.
    const store = FakeStore.with({ A: 'theirs', 'storyKeys.recovery.A': 'unsaved edits' })
    const outcome = reconcile(store, [entry('A', 'mine', 'old')], new Set())
    expect(store.getItem('A')).toBe('theirs')
    expect(store.getItem('storyKeys.recovery.A')).toBe('unsaved edits')
    expect(store.getItem('storyKeys.recovery.A.2')).toBe('mine')
    expect(outcome.kept).toEqual(['A'])
  })

  test('an index the journal does not know gains the journal entries whose stories are stored', () => {
    // The journal's index lists B and C, but only B has a stored text; adding C would list a story
    // with nothing behind it. A stays because the two indexes are merged, not swapped.
    const store = FakeStore.with({ storyKeys: index('A'), A: '{}', B: '{}' })
    const outcome = reconcile(store, [entry('storyKeys', index('B', 'C'), index())], new Set())
    expect(JSON.parse(store.getItem('storyKeys') ?? '').map((e: { Key: string }) => e.Key)).toEqual([
      'A',
      'B',
    ])
    expect(outcome.merged).toEqual(['storyKeys'])
  })

  test('a key this run has written already is left alone', () => {
    // "this run" matches neither "earlier run" nor "x", so without the key in the set it would
    // count as a conflict and the earlier text would be written as a recovery copy.
    const store = FakeStore.with({ A: 'this run' })
    expect(reconcile(store, [entry('A', 'earlier run', 'x')], new Set(['A'])).kept).toEqual([])
    expect(store.writes).toEqual([])
  })
})

/** A journal whose writes finish when the test says so. */
class HeldJournal implements IJournal {
  readonly writes: JournalWrite[] = []
  private release: (() => void)[] = []
  record(write: JournalWrite): Promise<void> {
    this.writes.push(write)
    return new Promise((resolve) => this.release.push(resolve))
  }
  finish(): void {
    // splice(0) empties the list as it hands it over, so a second call releases only writes
    // recorded since.
    for (const release of this.release.splice(0)) release()
  }
  entries = async () => []
  latest = async () => []
  settle = async () => {}
}

/**
 * A timer fires after the promise callbacks already queued, so awaiting it lets those chains run
 * as far as they can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('MainService with a journal', () => {
  function story(title: string): Story {
    const made = new Story()
    made.ID = 'A'
    made.Title = title
    return made
  }

  test('writes made while the journal opens follow it in order, each with the text it replaced', async () => {
    const service = new MainService(FakeStore.with({ A: 'before' }), new MemoryLog().log, () => {})
    const journal = new HeldJournal()
    // The promise executor runs at once, so this is set before it is called below.
    let open!: (journal: IJournal) => void
    service.UseJournal(new Promise((resolve) => (open = resolve)))
    service.Save(story('one'))
    service.DeleteStory('A')
    expect(service.UnjournaledKeys()).toEqual(new Set(['A']))
    let durable = false
    void service.Durable()?.then(() => (durable = true))
    open(journal)
    await flush()
    // The second write replaced the JSON of the first save, shown by its first 8 characters, and
    // not "before". The store no longer holds that text when the journal opens, so it has to be
    // captured as the write is made.
    expect(
      journal.writes.map((w) => [w.key, w.text === null ? null : 'text', w.replaced?.slice(0, 8)]),
    ).toEqual([
      ['A', 'text', 'before'],
      ['A', null, '{"Notes"'],
    ])
    // Handing a write to the journal is not enough: Durable waits until the journal's own promises
    // resolve.
    expect(durable).toBe(false)
    journal.finish()
    await flush()
    expect(durable).toBe(true)
    expect(service.Durable()).toBeUndefined()
  })

  test('a recovery copy and its removal are journaled like the story, so a copy the store lost comes back', async () => {
    const store = FakeStore.with({ A: 'before' })
    const service = new MainService(store, new MemoryLog().log, () => {})
    const journal = new HeldJournal()
    service.UseJournal(Promise.resolve(journal))
    await flush()
    service.SaveRecovery(story('typed'), 5)
    service.Save(story('stored'))
    expect(journal.writes.map((w) => [w.key, w.text === null ? null : 'text'])).toEqual([
      ['storyKeys.recovery.A', 'text'],
      ['A', 'text'],
      ['storyKeys.recovery.A', null],
    ])
    const lost = FakeStore.with({ A: 'before' })
    const copy = journal.writes[0]!
    // The fingerprint of null says that no copy existed before the write, so its absence from this
    // store reads as a lost write and the copy is put back.
    reconcile(lost, [{ key: copy.key, text: copy.text, earlier: [fingerprint(null)], at: 0 }], new Set())
    expect(lost.getItem('storyKeys.recovery.A')).toBe(copy.text)
  })

  test('a marked journal notes each write in the store in the task that stores it, in order, a removal too', async () => {
    const store = FakeStore.with({ A: 'before' })
    const service = new MainService(store, new MemoryLog().log, () => {})
    const journal = new HeldJournal()
    service.UseJournal(Promise.resolve(new MarkedJournal(store, journal, new MemoryLog().log)))
    await flush()
    const marks = () => JSON.parse(store.getItem('storyKeys.marks') ?? '') as Record<string, unknown>
    service.Save(story('one'))
    // Nothing is awaited between Save and this check, so the mark must be written synchronously
    // with the text. A mark left for a later task could be lost if the page closed in between.
    expect(marks()).toEqual({ A: [fingerprint(store.getItem('A')), journal.writes[0]?.seq] })
    service.DeleteStory('A')
    const [saved, removed] = journal.writes.map((w) => w.seq ?? 0)
    expect(removed).toBeGreaterThan(saved!)
    // A removal leaves a mark with the fingerprint of null instead of clearing it, so the next
    // start can tell a removed story from one the store lost.
    expect(marks()).toEqual({ A: [fingerprint(null), removed] })
  })

  test('a journal that cannot be opened leaves saves as they were, logged once', async () => {
    const log = new MemoryLog()
    const service = new MainService(FakeStore.with(), log.log, () => {})
    service.UseJournal(Promise.reject(new Error('no IndexedDB')))
    service.Save(story('one'))
    // The wait has to end normally although the journal's promise was rejected; otherwise a caller
    // waiting for a save would fail or hang.
    await service.Durable()
    expect(log.lines).toContain('no journal of saves')
    expect(service.Durable()).toBeUndefined()
  })
})
