// Recovery copies of unsaved typing. They live in IndexedDB beside the journal, so the room the
// key-value store has left for the library never decides whether typing is kept: a copy holds the
// whole story, while a save needs only the room its change adds. The key-value store keeps them only
// where there is no IndexedDB (and in the first moments of a run, until it is open); the copies that
// earlier versions kept there are still offered.

import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse } from '../model/codec'
import type { Story } from '../model/records'
import type { JournaledWrites } from './journaled-writes'
import { looksLikeStory } from './story-documents'
import { recoveredStoryKey, recoveryKey } from './store-keys'

/** A story's text kept beside its document, and when (ms since 1970) where that is known. */
export interface RecoveryCopy {
  at?: number
  story: Story
  /** Edits made on a text the store no longer holds: kept beside the story, never over it. */
  beside?: true
}

/** Where copies go when IndexedDB is there: one text per story key. */
export interface CopyPlace {
  all(): Promise<Map<string, string>>
  put(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * The copies of one window. Those in IndexedDB are read once it is open and then held here, so that
 * opening a story looks its copy up at once; every change goes to IndexedDB as well.
 */
export class RecoveryCopies {
  private place?: CopyPlace
  private opening?: Promise<void>
  private readonly held = new Map<string, string>()
  /** Removed, or copied to the key-value store, while IndexedDB was opening: what it brings of them has served. */
  private readonly dropped = new Set<string>()

  constructor(
    private readonly storage: ILocalStorage,
    private readonly writes: JournaledWrites,
    private readonly log: Log,
  ) {}

  /** Keeps copies in `opening`'s place once it is open; undefined from it (or a failure) leaves them here. */
  use(opening: Promise<CopyPlace | undefined>): Promise<void> {
    const opened = opening
      .then(async (place) => {
        if (!place) return
        for (const [key, text] of await place.all()) {
          if (!this.dropped.has(key)) this.held.set(key, text)
          else void place.remove(key).catch((error: unknown) => this.log(error))
        }
        this.place = place
      })
      .catch((error: unknown) => {
        this.log('recovery copies stay in the key-value store')
        this.log(error)
      })
      .finally(() => (this.opening = undefined))
    this.opening = opened
    return opened
  }

  /**
   * Resolves once the copy is on disk; a refusal rejects (a key-value one throws at once). A key-value
   * copy is journaled like a storing point, so one made just before the browser is killed comes back.
   */
  save(key: string, story: string, at: number): Promise<void> {
    // As the codec writes `{ At, Story }`, with the story's text as it was just made.
    const text = `{"At":${JSON.stringify(at)},"Story":${story}}`
    const place = this.place
    if (!place) {
      this.writes.write(recoveryKey(key), text)
      if (this.opening) this.dropped.add(key)
      return Promise.resolve()
    }
    this.held.set(key, text)
    return place.put(key, text).then(() => {
      // The copy an earlier run (or the first moments of this one) kept in the key-value store has served.
      if (this.storage.getItem(recoveryKey(key)) !== null) this.dropKeyValue(key)
    })
  }

  /** Undefined when there is none, null when it cannot be read. The IndexedDB copy comes first. */
  get(key: string): RecoveryCopy | null | undefined {
    const text = this.held.get(key) ?? this.storage.getItem(recoveryKey(key))
    if (text === null) return undefined
    try {
      const copy = parse(text)
      if (isRecord(copy) && typeof copy.At === 'number' && isRecord(copy.Story))
        return { at: copy.At, story: copy.Story as unknown as Story }
      // A save taken back from the journal is kept as the document itself.
      if (looksLikeStory(copy)) return { story: copy as unknown as Story }
    } catch (error) {
      this.log(error)
    }
    this.log('the recovery copy of ' + key + ' cannot be read; it is kept')
    return null
  }

  /** Drops the story's copies; a key-value refusal throws, an IndexedDB one is logged. */
  remove(key: string): void {
    this.held.delete(key)
    if (this.opening) this.dropped.add(key)
    const gone = this.opening ? this.opening.then(() => this.place?.remove(key)) : this.place?.remove(key)
    gone?.catch((error: unknown) => {
      this.log('the recovery copy of ' + key + ' stays in IndexedDB')
      this.log(error)
    })
    if (this.storage.getItem(recoveryKey(key)) !== null) this.writes.remove(recoveryKey(key))
  }

  /** The keys of the stories that have a copy, in key order. */
  keys(): string[] {
    const keys = new Set(this.held.keys())
    for (const key of this.storage.keys()) {
      const story = recoveredStoryKey(key)
      if (story !== undefined) keys.add(story)
    }
    return [...keys].sort()
  }

  /** Once a story is stored or gone its copy has served; a copy that cannot go stays, logged. */
  drop(key: string): void {
    try {
      if (this.held.has(key) || this.storage.getItem(recoveryKey(key)) !== null) this.remove(key)
    } catch (error) {
      this.log('the recovery copy of ' + key + ' stays')
      this.log(error)
    }
  }

  private dropKeyValue(key: string): void {
    try {
      this.writes.remove(recoveryKey(key))
    } catch (error) {
      this.log(error)
    }
  }
}
