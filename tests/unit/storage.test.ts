/*
 * Checks the storage choice and two small helpers, identifiers and the console log. The storage
 * tests hand LocalStorageManager stores that fail in chosen ways and check what it picks: the
 * persistent store, also when it is merely full, or an in-memory one when the store cannot be
 * used. They also follow the probe key itself, since the probe must leave nothing of its own
 * behind and must not cost the writer a text already held there.
 */
import { describe, expect, test, vi } from 'vitest'
import { Guid, newId } from '../../scripts/core/guid'
import { consoleLog, MemoryLog } from '../../scripts/core/log'
import {
  LocalStorage,
  LocalStorageManager,
  MemoryStorage,
  NoValue,
  type ProbedStore,
} from '../../scripts/core/storage'
import { storeRules } from '../fixtures/store-rules'

describe('MemoryStorage', () => {
  storeRules(() => new MemoryStorage(), '')

  // The three removals differ: 'full' had text and gets the mark, 'empty' keeps its empty text,
  // and 'never' does not gain an entry.
  test('removal leaves the "no value" mark in the table, and only over a real value', () => {
    const store = new MemoryStorage()
    store.addItem('full', 'text')
    store.addItem('empty', '')
    store.removeItem('full')
    store.removeItem('empty')
    store.removeItem('never')
    expect([...store.hashTable]).toEqual([
      ['full', NoValue],
      ['empty', ''],
    ])
  })
})

/** A browser-like store that keeps what the probe leaves and can refuse one operation. */
function probedStore(refuse?: 'setItem' | 'removeItem'): ProbedStore & { held: Map<string, string> } {
  const held = new Map<string, string>()
  return {
    held,
    setItem(key, value) {
      if (refuse === 'setItem') throw new Error('QuotaExceededError: setItem refused')
      held.set(key, value)
    },
    removeItem(key) {
      // Throwing before the delete leaves the probe's text in place, as a store that really failed
      // to remove it would.
      if (refuse === 'removeItem') throw new Error('SecurityError: removeItem refused')
      held.delete(key)
    },
  }
}

describe('LocalStorageManager.GetLocalStorage', () => {
  test('a store that takes the probe gives the persistent store, silently, and keeps nothing of the probe', () => {
    const log = new MemoryLog()
    const store = probedStore()
    const first = LocalStorageManager.GetLocalStorage(log.log, () => store)
    const second = LocalStorageManager.GetLocalStorage(log.log, () => store)
    expect(first).toBeInstanceOf(LocalStorage)
    // Each call builds its own wrapper; nothing is cached between calls.
    expect(second).not.toBe(first)
    expect(store.held.size).toBe(0)
    expect(log.lines).toEqual([])
  })

  const missing = new Error('SecurityError: access denied')
  // The four failures strike at different points, from reaching the store to removing the probe,
  // yet all end the same way. The middle log line carries the cause, so it is the only one that
  // varies.
  test.each([
    ['refuses the write', () => probedStore('setItem'), 'QuotaExceededError: setItem refused'],
    ['fails the removal', () => probedStore('removeItem'), 'SecurityError: removeItem refused'],
    ['is missing', () => undefined, 'localStorage is not available'],
    [
      'cannot be reached',
      () => {
        throw missing
      },
      missing.message,
    ],
  ])('a store that %s gives a new, empty in-memory store and three log lines', (_, reach, failure) => {
    const log = new MemoryLog()
    const store = LocalStorageManager.GetLocalStorage(log.log, reach)
    expect(store).toBeInstanceOf(MemoryStorage)
    expect((store as MemoryStorage).hashTable.size).toBe(0)
    expect(log.lines).toHaveLength(3)
    expect(log.lines[0]).toBe('problem accessing storage:localStorage')
    expect(String(log.lines[1])).toContain(failure)
    expect(log.lines[2]).toBe('no local storage, returning empty place holder')
  })
})

test('a store that refuses the probe only for lack of room is kept, and said to be full', () => {
  const log = new MemoryLog()
  // The exception's name marks this as lack of room, and getItem still answers. Together they make
  // the store worth keeping for reading even though it takes no new text.
  const store = {
    setItem() {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem() {},
    getItem: () => null,
  }
  const choice = LocalStorageManager.Choose(log.log, () => store)
  expect(choice).toMatchObject({ persistent: true, full: true })
  expect(choice.storage).toBeInstanceOf(LocalStorage)
  expect(log.lines.at(-1)).toBe('the store is full; it is kept for the stories it holds')

  // The spread keeps the same quota failure and replaces only reading. A store that can be neither
  // written nor read is given up, and is then not reported as full.
  const unreadable = {
    ...store,
    getItem: () => {
      throw new Error('SecurityError')
    },
  }
  expect(LocalStorageManager.Choose(log.log, () => unreadable)).toMatchObject({
    persistent: false,
    full: false,
  })
})

describe('a text under the probe key', () => {
  // A function, so each refusal throws an exception of its own.
  const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  /** A store holding `entries` that can read, and refuses every write once `room` runs out. */
  function holding(entries: Record<string, string>, room = Infinity) {
    const held = new Map(Object.entries(entries))
    let writes = 0
    const store: ProbedStore = {
      getItem: (key) => held.get(key) ?? null,
      setItem(key, value) {
        // Room is counted in writes, not characters, and the count goes up before the comparison:
        // with room 0 the very first write is refused. Removing an entry gives no room back.
        if (++writes > room) throw full()
        held.set(key, value)
      },
      removeItem: (key) => void held.delete(key),
    }
    return { store, held }
  }
  // The copy is written through the same store, so it uses up room like any other write and can be
  // refused. The returned key is what the choice reports as keptProbeText.
  const keepUnder = (base: string) => (store: ProbedStore, text: string) => {
    store.setItem(base, text)
    return base
  }

  test('is kept aside before the probe, which then leaves nothing under its key', () => {
    const { store, held } = holding({ __storage_test__: 'a writer’s text' })
    const choice = LocalStorageManager.Choose(new MemoryLog().log, () => store, keepUnder('aside'))
    expect(choice).toMatchObject({ persistent: true, full: false, keptProbeText: 'aside' })
    // The probe used the same key after the copy was made, so the old entry is gone and the text
    // survives only under its new key.
    expect([...held]).toEqual([['aside', 'a writer’s text']])
  })

  test('stays where it is when nothing keeps it, and when the store has no room for its copy', () => {
    // With no keeper passed, the text cannot be moved, so it must not be overwritten or removed by
    // a probe.
    const alone = holding({ __storage_test__: 'text' })
    expect(LocalStorageManager.Choose(new MemoryLog().log, () => alone.store).keptProbeText).toBeUndefined()
    expect([...alone.held]).toEqual([['__storage_test__', 'text']])

    // Here a keeper is given but its first write fails. The store is still chosen, marked full,
    // and no kept key is reported because no copy exists.
    const cramped = holding({ __storage_test__: 'text' }, 0)
    const choice = LocalStorageManager.Choose(new MemoryLog().log, () => cramped.store, keepUnder('aside'))
    expect(choice).toMatchObject({ persistent: true, full: true })
    expect(choice.keptProbeText).toBeUndefined()
    expect([...cramped.held]).toEqual([['__storage_test__', 'text']])
  })
})

describe('Guid', () => {
  const form = /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/

  test('identifiers are 36 characters of upper-case hex grouped 8-4-4-4-12', () => {
    for (let i = 0; i < 200; i++) expect(newId()).toMatch(form)
  })

  test('each digit is the floor of 16 times one draw, with no fixed version or variant digit', () => {
    // The draws step through the sixteen digits twice. The added 0.01 keeps each one clear of its
    // boundary: for i = 10 the draw is 0.635, and 16 × 0.635 = 10.16 gives the digit A.
    const draws = Array.from({ length: 32 }, (_, i) => (i % 16) / 16 + 0.01)
    let next = 0
    const id = Guid.MakeNew(() => draws[next++] ?? 0)
    // The thirteenth digit is C and the seventeenth is 0, where a version 4 UUID would have 4 and
    // one of 8, 9, A or B.
    expect(id.ToString()).toBe('01234567-89AB-CDEF-0123-456789ABCDEF')
    // Exactly one draw per digit; the fallback of 0 above would otherwise hide extra draws.
    expect(next).toBe(32)
    expect(Guid.MakeNew(() => 0.9999).ToString()).toBe('FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF')
  })

  test('ToString gives the text it was made from', () => {
    expect(new Guid('teststory').ToString()).toBe('teststory')
  })
})

test('the console log writes every line, in order, once the calling code has run', async () => {
  const written = vi.spyOn(console, 'log').mockImplementation(() => undefined)
  try {
    const failure = new Error('refused')
    consoleLog('problem accessing storage:localStorage')
    consoleLog(failure)
    // Nothing may be written while the calling code is still running. One awaited microtask is
    // then enough for both waiting lines, and a line logged later still comes after them.
    expect(written).not.toHaveBeenCalled()
    await Promise.resolve()
    consoleLog('no local storage, returning empty place holder')
    await Promise.resolve()
    expect(written.mock.calls).toEqual([
      ['problem accessing storage:localStorage'],
      [failure],
      ['no local storage, returning empty place holder'],
    ])
  } finally {
    // Restored even when an expectation fails, so the silenced console does not carry over into
    // later tests.
    written.mockRestore()
  }
})
