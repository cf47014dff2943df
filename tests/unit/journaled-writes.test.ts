/*
 * Checks how a write goes into the store at once and into a journal that may still be opening, may
 * fail to open or may refuse the record. The tests pass use a promise of a journal, write and
 * remove through JournaledWrites, and then compare the store, the recorded journal entries and the
 * promise from durable. The store comes first: its refusal reaches the caller, while trouble with
 * the journal is only logged.
 */
import { describe, expect, test } from 'vitest'
import type { IJournal, JournalWrite } from '../../scripts/core/journal'
import { MemoryLog } from '../../scripts/core/log'
import { JournaledWrites } from '../../scripts/service/journaled-writes'
import { FakeStore } from '../fixtures/fake-store'

/** A journal whose writes land on disk when the test says so. */
function heldJournal() {
  const recorded: JournalWrite[] = []
  const landing: (() => void)[] = []
  const journal: IJournal = {
    record: (write) => {
      recorded.push(write)
      // The promise stays open until land is called, so a test can look at the time between
      // handing a write over and having it on disk.
      return new Promise((done) => landing.push(done))
    },
    entries: async () => [],
    latest: async () => [],
    settle: async () => undefined,
  }
  // splice(0) empties the list while handing it out, so a second land resolves just the writes
  // recorded since.
  return { journal, recorded, land: () => landing.splice(0).forEach((done) => done()) }
}

function setup(entries: Record<string, string> = {}) {
  const store = FakeStore.with(entries)
  const log = new MemoryLog()
  return { store, log, writes: new JournaledWrites(store, log.log) }
}

describe('journaled writes', () => {
  test('with no journal asked for, a write is the store write alone and nothing waits', () => {
    const { store, writes } = setup()
    writes.write('a', 'one')
    writes.remove('a')
    expect(store.writes).toEqual([
      ['addItem', 'a'],
      ['removeItem', 'a'],
    ])
    // With nothing to wait for, durable gives undefined rather than a settled promise, so a caller
    // can go on without a turn of the event loop.
    expect(writes.durable()).toBeUndefined()
  })

  test('writes made while the journal opens follow it in order, with the texts they replaced', async () => {
    const { writes } = setup({ a: 'before' })
    const { journal, recorded, land } = heldJournal()
    let open!: (journal: IJournal) => void
    // The promise runs its function at once, so open is set before it is called below.
    writes.use(new Promise((done) => (open = done)))
    writes.write('a', 'one')
    writes.remove('a')
    // The third argument gives the replaced text; the two writes before it leave it out, and their
    // entries still carry 'before' and 'one'.
    writes.write('b', 'two', null)
    // Two writes to a give one key, since this is a set of keys and not a list of writes.
    expect([...writes.unjournaledKeys()]).toEqual(['a', 'b'])
    let durable = false
    void writes.durable()!.then(() => (durable = true))
    open(journal)
    // These turns let the opened journal take the queued writes. They are recorded by then but
    // have not landed, so durable must still be open.
    await Promise.resolve()
    await Promise.resolve()
    expect(recorded).toEqual([
      { key: 'a', text: 'one', replaced: 'before' },
      { key: 'a', text: null, replaced: 'one' },
      { key: 'b', text: 'two', replaced: null },
    ])
    expect(writes.unjournaledKeys().size).toBe(0)
    expect(durable).toBe(false)
    land()
    await expect.poll(() => durable).toBe(true)
  })

  test('a journal that cannot be opened is logged, and writes go on into the store alone', async () => {
    const { store, log, writes } = setup()
    writes.use(Promise.reject(new Error('no IndexedDB')))
    writes.write('a', 'one')
    // The failed opening does not come out here as a rejection; waiting just ends. From then on
    // durable answers as if no journal had been asked for.
    await writes.durable()
    expect(log.lines).toContain('no journal of saves')
    expect(writes.unjournaledKeys().size).toBe(0)
    expect(store.getItem('a')).toBe('one')
    expect(writes.durable()).toBeUndefined()
  })

  test.each([
    ['fails', () => Promise.reject(new Error('disk full'))],
    [
      'is refused at once (its database closed for a newer version)',
      () => {
        // This throws before any promise exists, so a handler on the returned promise alone would
        // miss it.
        throw new DOMException('The database connection is closing.', 'InvalidStateError')
      },
    ],
  ])(
    'a journal write that %s is logged; durable still settles, and the store holds the text',
    async (_, record) => {
      const { store, log, writes } = setup()
      const journal: IJournal = {
        record,
        entries: async () => [],
        latest: async () => [],
        settle: async () => undefined,
      }
      writes.use(Promise.resolve(journal))
      // Lets the journal finish opening first, so that the write below meets a journal in use and
      // not the queue.
      await writes.durable()
      writes.write('a', 'one')
      await writes.durable()
      expect(log.lines).toContain('a save could not be written to the journal')
      expect(store.getItem('a')).toBe('one')
    },
  )

  test('a refused store write reaches the caller and goes to no journal', async () => {
    const { store, writes } = setup()
    const { journal, recorded } = heldJournal()
    writes.use(Promise.resolve(journal))
    await Promise.resolve()
    store.failOn('addItem')
    expect(() => writes.write('a', 'one')).toThrow('addItem refused')
    await Promise.resolve()
    // A recorded entry here would claim a text that the store never took.
    expect(recorded).toEqual([])
  })
})
