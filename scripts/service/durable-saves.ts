// Loaded after start-up: opens the journal of storing points and, before any new write goes into it,
// brings the store up to date with what an earlier run wrote but the browser may not have put on disk.
import {
  fingerprint,
  IndexedDbJournal,
  type IJournal,
  type JournalEntry,
  type JournalHead,
  type JournalWrite,
} from '../core/journal'
import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse, stringify } from '../model/codec'
import { IndexedDbCopies } from './copy-db'
import type { CopyPlace } from './recovery-copies'
import { keepCopyIn, recoveryKey, storeKeys } from './store-keys'

export const journalName = 'plotwell-journal'

export interface Reconciled {
  /** Keys whose newer text from the journal was written back into the store. */
  restored: string[]
  /** Stories whose journal text differed from a store text the journal did not know: kept as a recovery copy. */
  kept: string[]
  /** The index, when entries from the journal were added to a store text it did not know. */
  merged: string[]
  /** Keys whose store text this app wrote after the journal's entry, whose own entry never landed. */
  newer: string[]
}

// A journal write lands a moment after its text is stored, and a reload can cut it off. The store
// therefore also notes, in the task that stores the text, the text's fingerprint and a number ordering
// the write after the key's earlier ones, so a start-up can tell a store text this app wrote after the
// journal's entry from one nobody journaled.

/** Per key: the fingerprint of the last text the app wrote and its order number. */
type StoreMarks = Map<string, [print: string, seq: number]>

function readMarks(storage: ILocalStorage): StoreMarks {
  const marks: StoreMarks = new Map()
  try {
    const held: unknown = JSON.parse(storage.getItem(storeKeys.marks) ?? '{}')
    for (const [key, mark] of Object.entries(held as object))
      if (Array.isArray(mark) && typeof mark[0] === 'string' && typeof mark[1] === 'number')
        marks.set(key, [mark[0], mark[1]])
  } catch {
    // Unreadable marks vouch for nothing; the next write replaces them.
  }
  return marks
}

function writeMarks(storage: ILocalStorage, marks: StoreMarks): void {
  storage.addItem(storeKeys.marks, JSON.stringify(Object.fromEntries(marks)))
}

/**
 * Marks every write it records in the store. The repository records a write in the task that stores
 * its text; those made while the journal opened, as soon as it is open.
 */
export class MarkedJournal implements IJournal {
  constructor(
    private readonly storage: ILocalStorage,
    private readonly journal: IJournal,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  record(write: JournalWrite, over?: JournalEntry): Promise<void> {
    if (!over) {
      try {
        const marks = readMarks(this.storage)
        const seq = Math.max(this.now(), (marks.get(write.key)?.[1] ?? 0) + 1)
        marks.set(write.key, [fingerprint(write.text), seq])
        writeMarks(this.storage, marks)
        write = { ...write, seq }
      } catch (error) {
        // Unmarked, the write is still journaled; a start-up then keeps both texts.
        this.log('the store mark of ' + write.key + ' was not written')
        this.log(error)
      }
    }
    return this.journal.record(write, over)
  }

  entries(): Promise<JournalEntry[]> {
    return this.journal.entries()
  }

  latest(keys: string[]): Promise<JournalHead[]> {
    return this.journal.latest(keys)
  }

  within(keys: string[], use: (heads: JournalHead[]) => void): Promise<void> {
    const journal = this.journal
    return journal.within ? journal.within(keys, use) : journal.latest(keys).then(use)
  }

  settle(keep: string[], drop: string[]): Promise<void> {
    return this.journal.settle(keep, drop)
  }
}

function listOf(text: string | null): Record<string, unknown>[] {
  try {
    const value = text ? parse(text) : null
    return Array.isArray(value) ? value.filter(isRecord) : []
  } catch {
    return []
  }
}

/** The store's index with the journal's entries it lacks added after it, for stories still stored. */
function mergeIndex(storage: ILocalStorage, stored: string | null, journaled: string): string | undefined {
  const held = listOf(stored)
  const keys = new Set(held.map((entry) => entry.Key))
  const missing = listOf(journaled).filter(
    (entry) => typeof entry.Key === 'string' && !keys.has(entry.Key) && storage.getItem(entry.Key),
  )
  return missing.length ? stringify([...held, ...missing]) : undefined
}

/**
 * Writes back every journal text that is newer than what the store holds. A store text the store's
 * marks show this app wrote after the entry stays. A store text nobody journaled was written by
 * something else: a story's journal text is then kept as its recovery copy, and the index gains the
 * entries it lacks. Keys in `skip` were written by this run already. Marks of keys neither the journal
 * nor this run holds have served and are dropped.
 */
export function reconcile(
  storage: ILocalStorage,
  entries: JournalEntry[],
  skip: ReadonlySet<string>,
): Reconciled {
  const outcome: Reconciled = { restored: [], kept: [], merged: [], newer: [] }
  const marks = readMarks(storage)
  for (const entry of entries) {
    if (skip.has(entry.key)) continue
    const stored = storage.getItem(entry.key)
    if (stored === entry.text) continue
    const mark = marks.get(entry.key)
    if (mark && entry.seq !== undefined && mark[1] > entry.seq && mark[0] === fingerprint(stored)) {
      outcome.newer.push(entry.key)
    } else if (entry.earlier.includes(fingerprint(stored))) {
      if (entry.text === null) storage.removeItem(entry.key)
      else storage.addItem(entry.key, entry.text)
      outcome.restored.push(entry.key)
    } else if (entry.text === null) {
      // Removed here, written again elsewhere since: the text stays.
    } else if (entry.key === storeKeys.index) {
      const merged = mergeIndex(storage, stored, entry.text)
      if (merged !== undefined) {
        storage.addItem(entry.key, merged)
        outcome.merged.push(entry.key)
      }
    } else {
      keepCopyIn(storage, recoveryKey(entry.key), entry.text)
      outcome.kept.push(entry.key)
    }
  }
  const held = new Set([...skip, ...entries.map((entry) => entry.key)])
  const kept = [...marks].filter(([key]) => held.has(key))
  try {
    if (kept.length < marks.size) writeMarks(storage, new Map(kept))
  } catch {
    // Marks not dropped cost only their room.
  }
  return outcome
}

/** Opens the journal and reconciles the store with it; the entries seen stay until they are on disk. */
export async function openJournal(
  storage: ILocalStorage,
  factory: IDBFactory,
  skip: () => ReadonlySet<string>,
  log: Log,
): Promise<{ journal: IJournal; outcome: Reconciled; copies: CopyPlace }> {
  const opened = await IndexedDbJournal.open(journalName, factory)
  const journal = new MarkedJournal(storage, opened, log)
  const entries = await journal.entries()
  const outcome = reconcile(storage, entries, skip())
  // What was kept aside or merged is settled: the journal's text no longer stands for the store's.
  const handled = new Set([...outcome.kept, ...outcome.merged])
  const keys = entries.map((entry) => entry.key)
  const settled = journal.settle(
    keys.filter((key) => !handled.has(key)),
    keys.filter((key) => handled.has(key)),
  )
  // The newer store text takes the place of its lost entry, unless another window's entry came first.
  const marks = readMarks(storage)
  const adopted = entries
    .filter((entry) => outcome.newer.includes(entry.key))
    .map((entry) => {
      const write = { key: entry.key, text: storage.getItem(entry.key), replaced: entry.text }
      return journal.record({ ...write, seq: marks.get(entry.key)?.[1] }, entry)
    })
  await Promise.all([settled, ...adopted])
  return { journal, outcome, copies: new IndexedDbCopies(opened.db) }
}
