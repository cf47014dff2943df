// The browser keeps localStorage writes in memory and puts them on disk in batches, up to a minute
// later; a process killed meanwhile loses them. Every storing point is therefore also written here, to
// IndexedDB with strict durability, before the writer is told it is done. An entry is dropped once the
// page has lived long enough after it for the store to have reached the disk.
import { fingerprint } from './fingerprint'

export { fingerprint }

/** One storing point: the text written under a key (null: the key was removed) and the text it replaced. */
export interface JournalWrite {
  key: string
  text: string | null
  replaced: string | null
  /** Orders the writes of one key: later writes carry higher numbers (see the store's marks). */
  seq?: number
}

/** The latest write of a key, with the fingerprints of the texts the key held shortly before it. */
export interface JournalEntry {
  key: string
  text: string | null
  /** Fingerprints of texts the store may still hold on disk for this key: this entry's text is newer. */
  earlier: string[]
  at: number
  seq?: number
}

/** What a step under the lock asks of a key's latest write: its text's fingerprint, and the earlier ones. */
export interface JournalHead {
  key: string
  print: string
  earlier: string[]
  at: number
  seq?: number
}

export interface IJournal {
  /** Resolves once the write is on disk. With `over`, the write goes in only while that entry is the key's. */
  record(write: JournalWrite, over?: JournalEntry): Promise<void>
  entries(): Promise<JournalEntry[]>
  /** The heads of these keys' entries, as the journal holds them now, across every window. */
  latest(keys: string[]): Promise<JournalHead[]>
  /**
   * Reads the heads of these keys in a write of its own and hands them to `use` while it is open: what
   * `use` records goes in with it, on disk once the promise settles. Saves one round to the database.
   */
  within?(keys: string[], use: (heads: JournalHead[]) => void): Promise<void>
  /**
   * Keeps the entries of `keep` until this run has lived long enough for the store to be on disk, and
   * drops those of `drop`.
   */
  settle(keep: string[], drop: string[]): Promise<void>
}

/** Longer than the browser's slowest commit (a minute, measured), with room for a busy phone. */
export const commitWindow = 5 * 60 * 1000

const entryStore = 'writes'
/**
 * Each entry's head, without its text, written in the same transaction: a save and the check before it
 * read only this, not the whole text the key held (a long story's, on a slow phone, a read of tens of
 * milliseconds). Entries an earlier layout wrote have none and are read whole.
 */
const headStore = 'heads'
/** The repository keeps its recovery copies beside the journal, in the same database. */
export const copyStore = 'copies'
/** And the journal of edits typed since a story was last stored or copied. */
export const editStore = 'edits'
const layout = 4

/** Settles when the transaction commits; rejects when it fails or is aborted. */
export function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('the journal write was aborted'))
  })
}

export class IndexedDbJournal implements IJournal {
  /** The write `within` holds open while its `use` runs. */
  private active?: { transaction: IDBTransaction; done: Promise<void> }

  private constructor(
    /** Shared with the repository's recovery copies. */
    readonly db: IDBDatabase,
    /** Entries stamped at or after this were written while this page lived. */
    private readonly since: number,
    private readonly now: () => number,
  ) {}

  static open(name: string, factory: IDBFactory, now: () => number = Date.now): Promise<IndexedDbJournal> {
    return new Promise((resolve, reject) => {
      const request = factory.open(name, layout)
      // Each step of the layout only adds: a database an earlier version wrote keeps its entries.
      request.onupgradeneeded = (event) => {
        const db = request.result
        if (event.oldVersion < 1) db.createObjectStore(entryStore, { keyPath: 'key' }).createIndex('at', 'at')
        if (event.oldVersion < 2) db.createObjectStore(copyStore, { keyPath: 'key' })
        if (event.oldVersion < 3) db.createObjectStore(editStore, { keyPath: 'key' })
        if (event.oldVersion < 4) db.createObjectStore(headStore, { keyPath: 'key' })
      }
      request.onsuccess = () => {
        const db = request.result
        // Another page asking for a newer layout must not wait on this one.
        db.onversionchange = () => db.close()
        resolve(new IndexedDbJournal(db, now(), now))
      }
      request.onerror = () => reject(request.error)
    })
  }

  record(write: JournalWrite, over?: JournalEntry): Promise<void> {
    const active = over ? undefined : this.active
    const transaction =
      active?.transaction ??
      this.db.transaction([entryStore, headStore], 'readwrite', { durability: 'strict' })
    const store = transaction.objectStore(entryStore)
    const heads = transaction.objectStore(headStore)
    const at = this.now()
    const put = (before: JournalHead | undefined): void => {
      const earlier = new Set(before && before.at > at - commitWindow ? before.earlier : [])
      earlier.add(fingerprint(write.replaced))
      const entry: JournalEntry = { key: write.key, text: write.text, earlier: [...earlier], at }
      if (write.seq !== undefined) entry.seq = write.seq
      store.put(entry)
      heads.put(headOf(entry))
    }
    if (over) {
      // Only at start, over an entry seen then: its text is compared whole.
      const held = store.get(write.key)
      held.onsuccess = () => {
        const before = held.result as JournalEntry | undefined
        if (before?.text === over.text && before.seq === over.seq) put(before && headOf(before))
      }
    } else this.headsOf(store, heads, [write.key], ([before]) => put(before))
    this.prune(store, heads, at, write.key)
    return active ? active.done : committed(transaction)
  }

  within(keys: string[], use: (heads: JournalHead[]) => void): Promise<void> {
    const transaction = this.db.transaction([entryStore, headStore], 'readwrite', { durability: 'strict' })
    const done = committed(transaction)
    const store = transaction.objectStore(entryStore)
    this.headsOf(store, transaction.objectStore(headStore), keys, (found) => {
      this.active = { transaction, done }
      try {
        use(found.filter((head) => head !== undefined))
      } finally {
        this.active = undefined
      }
    })
    return done
  }

  entries(): Promise<JournalEntry[]> {
    const transaction = this.db.transaction(entryStore, 'readonly')
    const all = transaction.objectStore(entryStore).getAll()
    return committed(transaction).then(() => all.result as JournalEntry[])
  }

  latest(keys: string[]): Promise<JournalHead[]> {
    const transaction = this.db.transaction([entryStore, headStore], 'readonly')
    let found: JournalHead[] = []
    this.headsOf(transaction.objectStore(entryStore), transaction.objectStore(headStore), keys, (heads) => {
      found = heads.filter((head) => head !== undefined)
    })
    return committed(transaction).then(() => found)
  }

  settle(keep: string[], drop: string[]): Promise<void> {
    const transaction = this.db.transaction([entryStore, headStore], 'readwrite', { durability: 'strict' })
    const store = transaction.objectStore(entryStore)
    const heads = transaction.objectStore(headStore)
    const at = this.now()
    for (const key of drop) {
      store.delete(key)
      heads.delete(key)
    }
    for (const key of keep) {
      const held = store.get(key)
      held.onsuccess = () => {
        const entry = held.result as JournalEntry | undefined
        if (entry) store.put({ ...entry, at })
      }
      const head = heads.get(key)
      head.onsuccess = () => {
        const found = head.result as JournalHead | undefined
        if (found) heads.put({ ...found, at })
      }
    }
    return committed(transaction)
  }

  /** The heads of `keys`, in their order (undefined: no entry); an entry without one is read whole. */
  private headsOf(
    store: IDBObjectStore,
    heads: IDBObjectStore,
    keys: string[],
    use: (found: (JournalHead | undefined)[]) => void,
  ): void {
    const found: (JournalHead | undefined)[] = []
    let left = keys.length
    const done = (): void => void (--left === 0 && use(found))
    if (left === 0) return use(found)
    keys.forEach((key, index) => {
      const head = heads.get(key)
      head.onsuccess = () => {
        found[index] = head.result as JournalHead | undefined
        if (found[index]) return done()
        const whole = store.get(key)
        whole.onsuccess = () => {
          const entry = whole.result as JournalEntry | undefined
          found[index] = entry && headOf(entry)
          done()
        }
      }
    })
  }

  /** Drops what this page wrote long enough ago: the browser, alive all along, has committed it. */
  private prune(store: IDBObjectStore, heads: IDBObjectStore, at: number, writing: string): void {
    const settled = at - commitWindow
    if (settled < this.since) return
    const cursor = store.index('at').openKeyCursor(IDBKeyRange.bound(this.since, settled))
    cursor.onsuccess = () => {
      const found = cursor.result
      if (!found) return
      // The key being written gets its new entry from the same transaction.
      if (found.primaryKey !== writing) {
        store.delete(found.primaryKey)
        heads.delete(found.primaryKey)
      }
      found.continue()
    }
  }
}

function headOf(entry: JournalEntry): JournalHead {
  const head: JournalHead = {
    key: entry.key,
    print: fingerprint(entry.text),
    earlier: entry.earlier,
    at: entry.at,
  }
  if (entry.seq !== undefined) head.seq = entry.seq
  return head
}
