/*
 * Checks the IndexedDB journal, which keeps the text last written to a key with fingerprints of
 * what the key held before, and the recovery copies in the same database. The tests use one real
 * database, deleted after each of them, and many pass in a clock they move by hand, so that
 * pruning by `commitWindow` needs no waiting. Opening the name a second time plays a later page
 * reading what an earlier one left. `entries` gives whole records, while `latest` gives heads with
 * a fingerprint in place of the text.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { commitWindow, fingerprint, IndexedDbJournal } from '../../scripts/core/journal'
import { IndexedDbCopies } from '../../scripts/service/copy-db'

const name = 'journal-under-test'
afterEach(
  () =>
    new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(name)
      // Any of the three outcomes ends the wait; a `blocked` event, raised when a connection is
      // still open, must not leave the hook hanging.
      request.onsuccess = request.onerror = request.onblocked = () => resolve()
    }),
)

/** A journal on a clock the test moves. */
async function openAt(clock: { now: number }) {
  // The function reads the object on each call, so changing `clock.now` also moves the time of
  // journals already open.
  return IndexedDbJournal.open(name, indexedDB, () => clock.now)
}

describe('the journal of storing points, in IndexedDB', () => {
  test('keeps the latest text of each key with what the key held before, read back by a later page', async () => {
    const clock = { now: 1000 }
    const journal = await openAt(clock)
    await journal.record({ key: 'A', text: 'one', replaced: null })
    clock.now += 10
    await journal.record({ key: 'A', text: 'two', replaced: 'one' })
    await journal.record({ key: 'storyKeys', text: '[]', replaced: '[{}]' })
    const again = await openAt(clock)
    // The second write to A leaves one entry, stamped 1010, whose `earlier` lists the fingerprints
    // oldest first: that of null, then that of `one`.
    expect(await again.entries()).toEqual([
      { key: 'A', text: 'two', earlier: [fingerprint(null), fingerprint('one')], at: 1010 },
      { key: 'storyKeys', text: '[]', earlier: [fingerprint('[{}]')], at: 1010 },
    ])
  })

  test('drops what this page wrote once the store has had time to reach the disk, and only that', async () => {
    const clock = { now: 0 }
    const earlierPage = await openAt(clock)
    await earlierPage.record({ key: 'from an earlier page', text: 'x', replaced: null })
    clock.now = 100
    const journal = await openAt(clock)
    await journal.record({ key: 'A', text: 'one', replaced: null })
    // A was written at 100 and is now one past the window, so recording B prunes it. The entry
    // from time 0 is older still but stays, because this page did not write it.
    clock.now += commitWindow + 1
    await journal.record({ key: 'B', text: 'two', replaced: null })
    expect((await journal.entries()).map((entry) => entry.key)).toEqual(['B', 'from an earlier page'])
    // An entry written long ago and written again keeps only the recent fingerprints.
    await journal.record({ key: 'B', text: 'three', replaced: 'two' })
    // The two writes to B before this share one time, so the step past the window drops the
    // fingerprints they gathered, of null and of `two`. Only that of `three`, replaced just now,
    // is left.
    clock.now += commitWindow + 1
    await journal.record({ key: 'B', text: 'four', replaced: 'three' })
    expect((await journal.entries()).find((entry) => entry.key === 'B')?.earlier).toEqual([
      fingerprint('three'),
    ])
  })

  test('settling at start keeps the entries seen for this page to vouch for, and drops the handled ones', async () => {
    const clock = { now: 0 }
    const earlierPage = await openAt(clock)
    await earlierPage.record({ key: 'A', text: 'a', replaced: null })
    await earlierPage.record({ key: 'B', text: 'b', replaced: null })
    clock.now = 50
    const journal = await openAt(clock)
    // A is kept and stamped anew with 50 in place of 0, so it ages from here like this page's own
    // writes; B is deleted.
    await journal.settle(['A'], ['B'])
    // The time is now `commitWindow` + 40, ten short of the window counted from 50, so recording C
    // leaves A in place. Twenty more below makes A ten too old, and the next write prunes it.
    clock.now += commitWindow - 10
    await journal.record({ key: 'C', text: 'c', replaced: null })
    expect((await journal.entries()).map((entry) => [entry.key, entry.at])).toEqual([
      ['A', 50],
      ['C', commitWindow + 40],
    ])
    clock.now += 20
    await journal.record({ key: 'C', text: 'c2', replaced: 'c' })
    expect((await journal.entries()).map((entry) => entry.key)).toEqual(['C'])
  })

  test('a key written since the earlier layout is read by its head, which follows every write, settle and prune', async () => {
    const clock = { now: 0 }
    const journal = await openAt(clock)
    await journal.record({ key: 'A', text: 'one', replaced: null, seq: 1 })
    await journal.record({ key: 'A', text: 'two', replaced: 'one', seq: 2 })
    await journal.record({ key: 'B', text: 'b', replaced: null })
    // Heads come in the order asked for, with no gap left for C, which was never written. The
    // fingerprint of null reads `none`, and `seq` appears only where the write gave one.
    expect(await journal.latest(['B', 'A', 'C'])).toEqual([
      { key: 'B', print: fingerprint('b'), earlier: ['none'], at: 0 },
      { key: 'A', print: fingerprint('two'), earlier: ['none', fingerprint('one')], at: 0, seq: 2 },
    ])
    clock.now = 10
    const later = await openAt(clock)
    await later.settle(['A'], ['B'])
    expect(await later.latest(['A', 'B'])).toMatchObject([{ key: 'A', at: 10 }])
    clock.now += commitWindow + 1
    await later.record({ key: 'C', text: 'c', replaced: null })
    // Pruned with its entry; and the earlier fingerprints, kept no longer than the entry would be, go too.
    expect((await later.latest(['A', 'C'])).map((head) => head.key)).toEqual(['C'])
    clock.now += commitWindow + 1
    await later.record({ key: 'C', text: 'c2', replaced: 'c' })
    expect((await later.latest(['C']))[0]?.earlier).toEqual([fingerprint('c')])
    journal.db.close()
    later.db.close()
  })

  test('a write recorded while `within` holds its read open goes in with it, on disk when it settles', async () => {
    const journal = await openAt({ now: 0 })
    await journal.record({ key: 'A', text: 'one', replaced: null })
    let recorded: Promise<void> | undefined
    // B has no entry yet, so only the head of A is handed over. A `record` made inside the
    // callback joins the open transaction and returns the promise of `within` itself, so awaiting
    // `read` covers both.
    const read = journal.within(['A', 'B'], (heads) => {
      expect(heads.map((head) => head.print)).toEqual([fingerprint('one')])
      recorded = journal.record({ key: 'A', text: 'two', replaced: 'one' })
    })
    await read
    expect(recorded).toBe(read)
    // Out of `use`, a write takes a transaction of its own again.
    await journal.record({ key: 'B', text: 'b', replaced: null })
    expect((await journal.entries()).map((entry) => [entry.key, entry.text])).toEqual([
      ['A', 'two'],
      ['B', 'b'],
    ])
    journal.db.close()
  })

  test("a write over an entry goes in only while that entry is still the key's", async () => {
    const journal = await openAt({ now: 0 })
    await journal.record({ key: 'A', text: 'one', replaced: null, seq: 1 })
    // Holds the entry with `seq` 1, which the next write replaces.
    const [seen] = await journal.entries()
    await journal.record({ key: 'A', text: 'two', replaced: 'one', seq: 2 })
    // The second argument is the entry the caller takes to be current. A has moved on to `seq` 2
    // and B has no entry at all, so both stale writes are left out, and neither call rejects.
    await journal.record({ key: 'A', text: 'stale', replaced: 'one', seq: 3 }, seen)
    await journal.record({ key: 'B', text: 'stale', replaced: null, seq: 3 }, seen)
    expect(await journal.entries()).toMatchObject([{ key: 'A', text: 'two', seq: 2 }])
    // The entry is read just before the write and is still current, so this one goes in.
    await journal.record({ key: 'A', text: 'three', replaced: 'two', seq: 3 }, (await journal.entries())[0])
    expect(await journal.entries()).toMatchObject([{ key: 'A', text: 'three', seq: 3 }])
  })
})

describe('recovery copies beside the journal', () => {
  test('a database the earlier layout wrote keeps its entries, gains the copies, and the copies outlive the page', async () => {
    // The layout of the version before: the journal's writes alone.
    await new Promise<void>((resolve, reject) => {
      // Opened by hand at version 1 with the `writes` store alone, to leave the database as the
      // journal's upgrade will find it.
      const request = indexedDB.open(name, 1)
      request.onupgradeneeded = () =>
        request.result.createObjectStore('writes', { keyPath: 'key' }).createIndex('at', 'at')
      request.onsuccess = () => {
        const db = request.result
        const write = db.transaction('writes', 'readwrite')
        write.objectStore('writes').put({ key: 'A', text: 'kept', earlier: ['none'], at: 5 })
        write.oncomplete = () => {
          // Closing waits for the write to complete and comes before the journal opens, since a
          // connection left open at the old version would block the upgrade.
          db.close()
          resolve()
        }
      }
      request.onerror = () => reject(request.error)
    })
    const journal = await IndexedDbJournal.open(name, indexedDB)
    expect(await journal.entries()).toEqual([{ key: 'A', text: 'kept', earlier: ['none'], at: 5 }])
    // The old entry held no fingerprint of its text, yet its head must carry the one that matches
    // `kept`.
    expect(await journal.latest(['A', 'B'])).toEqual([
      { key: 'A', print: fingerprint('kept'), earlier: ['none'], at: 5 },
    ])
    const copies = new IndexedDbCopies(journal.db)
    await copies.put('story', '{"At":1,"Story":{}}')
    await copies.put('other', 'x')
    await copies.remove('other')
    // A second connection plays the later page; `other` was removed, so `story` alone is read
    // back.
    const later = new IndexedDbCopies((await IndexedDbJournal.open(name, indexedDB)).db)
    expect(await later.all()).toEqual(new Map([['story', '{"At":1,"Story":{}}']]))
    journal.db.close()
  })
})
