import { fingerprint } from '../core/fingerprint'
import type { JournalHead } from '../core/journal'
import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import type { IStoreLock } from '../core/store-lock'
import type { JournaledWrites } from './journaled-writes'

/** How long a step waits for another window's write to reach this window's store, and how often it looks. */
const catchUpLimit = 2000
const catchUpStep = 5

/**
 * Read-compare-writes of the store, one at a time across windows. The browser hands one window's
 * store writes to the others a moment later, so a lock alone does not make the next window see the
 * last one's write. Every write under the lock is therefore journaled before the lock goes, and a
 * step first waits while the journal holds a newer text of a key it reads than this window's store.
 */
export class StoreTurns {
  constructor(
    private readonly storage: ILocalStorage,
    private readonly writes: JournaledWrites,
    private readonly lock: IStoreLock,
    private readonly log: Log,
  ) {}

  /** Without a journal, and with the lock free, `step` runs within the call. */
  run<T>(step: () => T | Promise<T>, keys: string[]): Promise<T> {
    return this.lock.run(() => {
      const caughtUp = this.catchUp(keys)
      return caughtUp ? caughtUp.then(() => this.holding(step)) : this.holding(step)
    })
  }

  private holding<T>(step: () => T | Promise<T>): T | Promise<T> {
    const finish = (value: T): T | Promise<T> => {
      const durable = this.writes.durable()
      return durable ? durable.then(() => value) : value
    }
    const result = step()
    return result instanceof Promise ? result.then(finish) : finish(result)
  }

  private catchUp(keys: string[]): Promise<void> | undefined {
    return this.writes.latest(keys)?.then(
      async (entries) => {
        for (let waited = 0; waited < catchUpLimit && entries.some((entry) => this.behind(entry));) {
          await new Promise((resolve) => setTimeout(resolve, catchUpStep))
          waited += catchUpStep
        }
      },
      (error: unknown) => {
        this.log('the journal could not be read before a write')
        this.log(error)
      },
    )
  }

  /** The store still holds a text this entry's write replaced: the entry's text is on its way. */
  private behind(entry: JournalHead): boolean {
    const stored = fingerprint(this.storage.getItem(entry.key))
    return stored !== entry.print && entry.earlier.includes(stored)
  }
}
