// Loaded after start-up: opens the journal of storing points and, before any new write goes into it,
// brings the store up to date with what an earlier run wrote but the browser may not have put on disk.
import { fingerprint, IndexedDbJournal, type IJournal, type JournalEntry } from '../core/journal'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse, stringify } from '../model/codec'
import { copyKey, recoveryKey, storeKeys } from './store-keys'

export const journalName = 'plotwell-journal'

export interface Reconciled {
  /** Keys whose newer text from the journal was written back into the store. */
  restored: string[]
  /** Stories whose journal text differed from a store text the journal did not know: kept as a recovery copy. */
  kept: string[]
  /** The index, when entries from the journal were added to a store text it did not know. */
  merged: string[]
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

/** Stores `text` under the first free copy key of `base`; one that already holds it serves. */
function keepAside(storage: ILocalStorage, base: string, text: string): void {
  for (let n = 1; ; n++) {
    const held = storage.getItem(copyKey(base, n))
    if (held === text) return
    if (held === null) return storage.addItem(copyKey(base, n), text)
  }
}

/**
 * Writes back every journal text that is newer than what the store holds. A store text the journal
 * does not know was written by something else: a story's journal text is then kept as its recovery
 * copy, and the index gains the entries it lacks. Keys in `skip` were written by this run already.
 */
export function reconcile(
  storage: ILocalStorage,
  entries: JournalEntry[],
  skip: ReadonlySet<string>,
): Reconciled {
  const outcome: Reconciled = { restored: [], kept: [], merged: [] }
  for (const entry of entries) {
    if (skip.has(entry.key)) continue
    const stored = storage.getItem(entry.key)
    if (stored === entry.text) continue
    if (entry.earlier.includes(fingerprint(stored))) {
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
      keepAside(storage, recoveryKey(entry.key), entry.text)
      outcome.kept.push(entry.key)
    }
  }
  return outcome
}

/** Opens the journal and reconciles the store with it; the entries seen stay until they are on disk. */
export async function openJournal(
  storage: ILocalStorage,
  factory: IDBFactory,
  skip: () => ReadonlySet<string>,
): Promise<{ journal: IJournal; outcome: Reconciled }> {
  const journal = await IndexedDbJournal.open(journalName, factory)
  const entries = await journal.entries()
  const outcome = reconcile(storage, entries, skip())
  // What was kept aside or merged is settled: the journal's text no longer stands for the store's.
  const handled = new Set([...outcome.kept, ...outcome.merged])
  const keys = entries.map((entry) => entry.key)
  await journal.settle(
    keys.filter((key) => !handled.has(key)),
    keys.filter((key) => handled.has(key)),
  )
  return { journal, outcome }
}
