import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse, recordOf, stringify } from '../model/codec'
import type { Story } from '../model/records'
import type { JournaledWrites } from './journaled-writes'
import { looksLikeStory } from './story-documents'
import { recoveredStoryKey, recoveryKey } from './store-keys'

/** A story's text kept beside its document, and when (ms since 1970) where that is known. */
export interface RecoveryCopy {
  at?: number
  story: Story
}

/** The texts of open stories kept beside their documents when the app goes away with them unsaved. */
export class RecoveryCopies {
  constructor(
    private readonly storage: ILocalStorage,
    private readonly writes: JournaledWrites,
    private readonly log: Log,
  ) {}

  /** Journaled like a storing point, so a copy made just before the browser is killed comes back. */
  save(key: string, story: Story, at: number): void {
    this.writes.write(recoveryKey(key), stringify(recordOf({ At: at, Story: story })))
  }

  /** Undefined when there is none, null when it cannot be read. */
  get(key: string): RecoveryCopy | null | undefined {
    const text = this.storage.getItem(recoveryKey(key))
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

  remove(key: string): void {
    this.writes.remove(recoveryKey(key))
  }

  /** The keys of the stories that have a copy, in key order. */
  keys(): string[] {
    const keys: string[] = []
    for (const key of this.storage.keys().sort()) {
      const story = recoveredStoryKey(key)
      if (story !== undefined) keys.push(story)
    }
    return keys
  }

  /** Once a story is stored or gone its copy has served; a copy that cannot go stays, logged. */
  drop(key: string): void {
    try {
      if (this.storage.getItem(recoveryKey(key)) !== null) this.remove(key)
    } catch (error) {
      this.log('the recovery copy of ' + key + ' stays')
      this.log(error)
    }
  }
}
