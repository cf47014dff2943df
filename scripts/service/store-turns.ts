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

  /**
   * Without a journal, and with the lock free, `step` runs within the call. With one, and the store up
   * to date, it runs as the journal's read of `keys` is open, so its own writes go in with that read.
   */
  run<T>(step: () => T | Promise<T>, keys: string[]): Promise<T> {
    return this.lock.run(() => {
      let ran: { result: T | Promise<T> } | { error: unknown } | undefined
      let behind: JournalHead[] = []
      const read = this.writes.within(keys, (heads) => {
        if (heads.some((head) => this.behind(head))) return void (behind = heads)
        // Caught here: a throw out of the database's callback would abort the journal's write.
        try {
          ran = { result: this.holding(step) }
        } catch (error) {
          ran = { error }
        }
      })
      if (!read) return this.holding(step)
      return read.then(
        () => {
          if (!ran) return this.catchUp(behind).then(() => this.holding(step))
          if ('error' in ran) throw ran.error
          return ran.result
        },
        (error: unknown) => {
          if (ran && 'error' in ran) throw ran.error
          if (ran) return ran.result
          this.log('the journal could not be read before a write')
          this.log(error)
          return this.holding(step)
        },
      )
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

  /** Waits, a while at the most, until the store holds what these heads say was journaled. */
  private async catchUp(heads: JournalHead[]): Promise<void> {
    for (let waited = 0; waited < catchUpLimit && heads.some((head) => this.behind(head));) {
      await new Promise((resolve) => setTimeout(resolve, catchUpStep))
      waited += catchUpStep
    }
  }

  /** The store still holds a text this entry's write replaced: the entry's text is on its way. */
  private behind(entry: JournalHead): boolean {
    const stored = fingerprint(this.storage.getItem(entry.key))
    return stored !== entry.print && entry.earlier.includes(stored)
  }
}
