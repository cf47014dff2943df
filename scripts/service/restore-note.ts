// A restore writes many stories, then the index that lists them. It first notes, under the app's own
// key, what it is about to write; the note goes once the index is stored. A run cut off in between
// leaves texts no entry lists: the next start finds the note and takes them away again (the writer
// still has the file), so nothing is left half-done.

import { fingerprint } from '../core/fingerprint'
import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse } from '../model/codec'
import type { JournaledWrites } from './journaled-writes'
import { isReservedKey, storeKeys } from './store-keys'
import { entryKey } from './story-item'

/** The backup's name, and each key with its text's fingerprint. */
interface RestoreNote {
  backup: string
  texts: [key: string, print: string][]
}

const isKeyPrint = (value: unknown): value is [string, string] =>
  Array.isArray(value) && typeof value[0] === 'string' && typeof value[1] === 'string'

/** What an interrupted restore left, once it is cleared away. */
export interface Interrupted {
  backup: string
  removed: number
}

export class RestoreNotes {
  constructor(
    private readonly storage: ILocalStorage,
    private readonly writes: JournaledWrites,
    private readonly log: Log,
  ) {}

  /** Each text's fingerprint worked out already; journaled like the texts, so a note is back whenever a text it names is. */
  noteKeys(texts: [key: string, print: string][], backup: string): void {
    const note: RestoreNote = { backup, texts }
    this.writes.write(storeKeys.restoring, JSON.stringify(note))
  }

  done(): void {
    try {
      this.writes.remove(storeKeys.restoring)
    } catch (error) {
      // Left behind, the note finds every text listed at the next start and goes then.
      this.log(error)
    }
  }

  /** Whether a note is in the store: a restore was cut off, or another window's is under way. */
  pending(): boolean {
    try {
      return this.storage.getItem(storeKeys.restoring) !== null
    } catch {
      return false
    }
  }

  /**
   * Removes the texts the note names that the index at `indexKey` does not list, if they are still
   * what the restore wrote, and drops the note. Undefined when there was no note, or when the restore
   * had listed everything it stored.
   */
  finish(indexKey: string): Interrupted | undefined {
    const text = this.storage.getItem(storeKeys.restoring)
    if (text === null) return undefined
    const note = this.read(text)
    let removed = 0
    if (note) {
      const listed = this.listed(indexKey)
      for (const [key, print] of listed ? note.texts : []) {
        if (listed!.has(key) || isReservedKey(key) || fingerprint(this.storage.getItem(key)) !== print)
          continue
        this.writes.remove(key)
        removed++
      }
    }
    this.writes.remove(storeKeys.restoring)
    return note && removed > 0 ? { backup: note.backup, removed } : undefined
  }

  private read(text: string): RestoreNote | undefined {
    try {
      const held: unknown = JSON.parse(text)
      if (isRecord(held) && typeof held.backup === 'string' && Array.isArray(held.texts))
        return { backup: held.backup, texts: held.texts.filter(isKeyPrint) }
    } catch {
      // An unreadable note names no text to remove.
    }
    return undefined
  }

  /** The keys the index lists; undefined when it cannot be read (it is rebuilt from the texts, which stay). */
  private listed(indexKey: string): Set<unknown> | undefined {
    try {
      const index = parse(this.storage.getItem(indexKey) ?? '[]')
      return Array.isArray(index) ? new Set(index.map(entryKey)) : undefined
    } catch {
      return undefined
    }
  }
}
