/*
 * Tests how steps take turns on one lock, first on the plain lock alone and then through the
 * service's `Locked`. In the service tests a fake store and a hand-filled journal play two
 * windows: an entry put straight into `held` looks like another window's write, while the
 * service's own writes queue in `pending` until the test lets them finish. Each service is given
 * its journal and awaited with `Durable` before a foreign entry is planted. What is checked is
 * when a step runs compared with the store catching up and with its own write being journaled.
 */
import { describe, expect, test, vi } from 'vitest'
import { fingerprint, type IJournal, type JournalEntry, type JournalWrite } from '../../scripts/core/journal'
import { MemoryLog } from '../../scripts/core/log'
import { PlainLock } from '../../scripts/core/store-lock'
import { MainService } from '../../scripts/service/main-service'
import { FakeStore } from '../fixtures/fake-store'

describe('the plain lock, where the browser has no Web Locks', () => {
  test('a step asked for while none runs runs within the call; the others wait their turn, in order', async () => {
    const lock = new PlainLock()
    const order: string[] = []
    // Assigned without a wait: the lock is free when `held` is asked for, so its step runs within
    // that call and sets this before `release()` is reached.
    let release!: () => void
    void lock.run(() => order.push('first'))
    expect(order).toEqual(['first'])
    const held = lock.run(() => new Promise<void>((resolve) => (release = resolve)))
    // The step throws synchronously; that must come back as a rejection of this call's promise and
    // must not keep the third step from its turn.
    const failing = lock.run(() => {
      order.push('second')
      throw new Error('refused')
    })
    const third = lock.run(() => order.push('third'))
    // `held` has not resolved yet, so neither of the two steps behind it may have started.
    expect(order).toEqual(['first'])
    release()
    await held
    await expect(failing).rejects.toThrow('refused')
    await third
    expect(order).toEqual(['first', 'second', 'third'])
  })
})

/** A journal that holds the entries another window wrote, and whose own writes finish when told. */
class SharedJournal implements IJournal {
  readonly held = new Map<string, JournalEntry>()
  /**
   * One closure per write asked for; calling it puts the entry in `held` and resolves that write's
   * promise.
   */
  readonly pending: (() => void)[] = []
  record(write: JournalWrite): Promise<void> {
    return new Promise((resolve) =>
      this.pending.push(() => {
        // The fingerprint of the replaced text lets a reader recognise a store that still holds
        // the older text.
        const earlier = [fingerprint(write.replaced)]
        this.held.set(write.key, { key: write.key, text: write.text, earlier, at: 0 })
        resolve()
      }),
    )
  }
  entries = async () => [...this.held.values()]
  /**
   * Gives fingerprints rather than texts; a key without an entry is left out of the answer, since
   * the empty array adds nothing.
   */
  latest = async (keys: string[]) =>
    keys.flatMap((key) => {
      const entry = this.held.get(key)
      return entry ? [{ key, print: fingerprint(entry.text), earlier: entry.earlier, at: entry.at }] : []
    })
  settle = async () => {}
}

describe('a step under the lock', () => {
  test('waits until the store holds what another window journaled, and holds the lock until its own write is journaled', async () => {
    const store = FakeStore.with({ storyKeys: '[]', A: 'old' })
    const journal = new SharedJournal()
    const service = new MainService(store, new MemoryLog().log, () => {})
    service.UseJournal(Promise.resolve(journal))
    await service.Durable()
    // Another window replaced "old" with "theirs"; the browser brings the text here a moment later.
    journal.held.set('A', { key: 'A', text: 'theirs', earlier: [fingerprint('old')], at: 0 })
    // Goes around the service, straight into the table. Until then the store holds "old", whose
    // fingerprint is in the entry's `earlier`, so the store counts as behind.
    setTimeout(() => store.hashTable.set('A', 'theirs'), 30)
    const seen: (string | null)[] = []
    let after = false
    const first = service.Locked(() => {
      seen.push(store.getItem('A'))
      // This produces the journal write that stays in `pending`, and so keeps the lock taken after
      // the step's function has returned.
      service.SaveIncomingText('A', '{"ID":"A"}')
    }, ['A'])
    // Names the same key, so it has to wait for the first step's write as well as its function.
    const second = service.Locked(() => void (after = true), ['A'])
    // Polled, not a fixed pause: on a busy machine the text may arrive later than its 30 ms.
    await vi.waitFor(() => expect(seen).toEqual(['theirs']), { timeout: 5_000 })
    await vi.waitFor(() => expect(journal.pending).toHaveLength(1))
    expect(after).toBe(false)
    journal.pending.forEach((finish) => finish())
    await Promise.all([first, second])
    expect(after).toBe(true)
  })

  test('a store text the journal does not know of is taken as it is, at once', async () => {
    const store = FakeStore.with({ A: 'written by an earlier version' })
    const journal = new SharedJournal()
    const service = new MainService(store, new MemoryLog().log, () => {})
    service.UseJournal(Promise.resolve(journal))
    await service.Durable()
    // The store's text matches neither "journaled" nor the earlier "old", so there is no newer
    // text to wait for.
    journal.held.set('A', { key: 'A', text: 'journaled', earlier: [fingerprint('old')], at: 0 })
    const started = Date.now()
    expect(await service.Locked(() => store.getItem('A'), ['A'])).toBe('written by an earlier version')
    // Nothing in this test changes the store later, so a step that waited for the journaled text
    // would overrun this bound.
    expect(Date.now() - started).toBeLessThan(500)
  })
})

describe('a step with the journal read open', () => {
  /** A journal that hands out its heads within a write of its own, recording what comes in meanwhile. */
  class WithinJournal extends SharedJournal {
    open = false
    /**
     * `open` is true just while `use` runs synchronously, and `finally` lowers it even when `use`
     * throws, so a failed step cannot make the next one look as if it ran inside a read.
     */
    within(
      keys: string[],
      use: (heads: Awaited<ReturnType<SharedJournal['latest']>>) => void,
    ): Promise<void> {
      return this.latest(keys).then((heads) => {
        this.open = true
        try {
          use(heads)
        } finally {
          this.open = false
        }
      })
    }
  }

  test('runs inside the read when the store is up to date; its failure is its own, and the next step runs', async () => {
    const store = FakeStore.with({ storyKeys: '[]', A: 'old' })
    const journal = new WithinJournal()
    const service = new MainService(store, new MemoryLog().log, () => {})
    service.UseJournal(Promise.resolve(journal))
    await service.Durable()
    // The entry's text equals the store's, so the step has nothing to wait for and can run within
    // the read.
    journal.held.set('A', { key: 'A', text: 'old', earlier: [fingerprint(null)], at: 0 })
    const seen: boolean[] = []
    const failing = service.Locked(() => {
      seen.push(journal.open)
      throw new Error('refused')
    }, ['A'])
    await expect(failing).rejects.toThrow('refused')
    // The comma expression notes whether the read is open and still returns "next" as the step's
    // result.
    expect(await service.Locked(() => (seen.push(journal.open), 'next'), ['A'])).toBe('next')
    expect(seen).toEqual([true, true])
  })
})
