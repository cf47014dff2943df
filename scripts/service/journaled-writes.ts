import type { IJournal, JournalHead, JournalWrite } from '../core/journal'
import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'

/**
 * Every write and removal the repository makes, into the store and, once there is one, into the
 * journal of saves that puts it on disk at once. Writes made while the journal opens wait for it and
 * follow in order.
 */
export class JournaledWrites {
  private journal?: IJournal
  private opening?: Promise<unknown>
  private waiting: JournalWrite[] = []
  private recording = new Set<Promise<void>>()
  /** Told of every write with the text it replaced, after it is stored. */
  private observer?: (write: JournalWrite) => void

  constructor(
    private readonly storage: ILocalStorage,
    private readonly log: Log,
  ) {}

  /** Stores `text` under `key`; `stored` is the text the key holds, when the caller has just read it. */
  write(key: string, text: string, stored?: string | null): void {
    const replaced = stored !== undefined ? stored : this.replacedAt(key)
    this.storage.addItem(key, text)
    this.record({ key, text, replaced })
  }

  remove(key: string): void {
    const replaced = this.replacedAt(key)
    this.storage.removeItem(key)
    this.record({ key, text: null, replaced })
  }

  /** Tells `observer` of every write from now on, with the text it replaced. */
  observe(observer: (write: JournalWrite) => void): void {
    this.observer = observer
  }

  private replacedAt(key: string): string | null {
    return this.journaled() || this.observer ? this.storage.getItem(key) : null
  }

  /** Has every write also go to `opening`'s journal once it is open; undefined: there is none to be had. */
  use(opening: Promise<IJournal | undefined>): void {
    const attached = opening.then(
      (journal) => {
        this.journal = journal
        for (const write of this.waiting.splice(0)) this.record(write)
      },
      (error) => {
        this.log('no journal of saves')
        this.log(error)
        this.waiting = []
      },
    )
    this.opening = attached.finally(() => (this.opening = undefined))
  }

  /** The keys written before the journal was open: newer than anything the journal holds for them. */
  unjournaledKeys(): Set<string> {
    return new Set(this.waiting.map((write) => write.key))
  }

  /** Settles once every write so far is on disk in the journal; undefined when nothing is waiting. */
  durable(): Promise<void> | undefined {
    if (!this.opening && this.recording.size === 0) return undefined
    // Taken now: a write that fails leaves the set before a later callback could see it fail.
    const recording = [...this.recording]
    return Promise.resolve(this.opening)
      .then(() => Promise.all([...recording, ...this.recording]))
      .then(
        () => undefined,
        (error) => {
          // The store itself still holds the text.
          this.log('a save could not be written to the journal')
          this.log(error)
        },
      )
  }

  /**
   * What the journal holds now of these keys, across every window; undefined while there is no open
   * journal. One still opening is not waited for: this window read the store a moment ago, at start.
   */
  latest(keys: string[]): Promise<JournalHead[]> | undefined {
    const journal = this.journal
    return journal && attempt(() => journal.latest(keys))
  }

  /**
   * `latest`, with `use` called as the journal's own write is open, so what it records goes in with the
   * read (see `IJournal.within`); settles once that is on disk. Undefined while there is no open journal.
   */
  within(keys: string[], use: (heads: JournalHead[]) => void): Promise<void> | undefined {
    const journal = this.journal
    return (
      journal && attempt(() => (journal.within ? journal.within(keys, use) : journal.latest(keys).then(use)))
    )
  }

  private journaled(): boolean {
    return this.journal !== undefined || this.opening !== undefined
  }

  private record(write: JournalWrite): void {
    this.observer?.(write)
    if (this.journal) {
      const recorded = attempt(() => this.journal!.record(write))
      this.recording.add(recorded)
      const settled = (): boolean => this.recording.delete(recorded)
      recorded.then(settled, settled)
    } else if (this.opening) this.waiting.push(write)
  }
}

/**
 * A journal whose database was closed under it (a newer version of the app opened it) refuses at
 * once: that refusal comes as a failed promise, so the store's own write stands.
 */
function attempt<T>(step: () => Promise<T>): Promise<T> {
  try {
    return step()
  } catch (error) {
    return Promise.reject(error as Error)
  }
}
