// Stories that another device deleted, kept aside under the app's own keys with their last text: a
// deletion that arrives by sync never erases a writer's text. One record per story key, the text exactly
// as it was stored; it stays until the writer brings the story back or lets it go.

import type { Log } from '../core/log'
import { isRecord, parse, recordOf, stringify } from '../model/codec'
import { deletedKey, deletedStoryKey } from './store-keys'

/** A story deleted elsewhere, as it was last stored here. */
export interface DeletedStory {
  key: string
  title: string
  /** The story's document text exactly as this device last stored it. */
  text: string
  /** When it was deleted here (ms since 1970). */
  at: number
}

/** What the shelf needs of the repository: its store, and writes that go the way every storing point goes. */
export interface ShelfStore {
  read(key: string): string | null
  keys(): string[]
  write(key: string, text: string): void
  remove(key: string): void
}

export class DeletedStories {
  constructor(
    private readonly store: ShelfStore,
    private readonly log: Log,
  ) {}

  /** Keeps the story aside; throws (keeping nothing) when the store refuses, so the story must stay. */
  keep(story: DeletedStory): void {
    const record = recordOf({ Key: story.key, Title: story.title, At: story.at, Text: story.text })
    this.store.write(deletedKey(story.key), stringify(record))
  }

  /** The story kept aside under `key`; undefined when there is none or it cannot be read (then it stays). */
  get(key: string): DeletedStory | undefined {
    const text = this.store.read(deletedKey(key))
    if (text === null) return undefined
    try {
      const record = parse(text)
      if (isRecord(record) && typeof record.Text === 'string')
        return {
          key,
          title: typeof record.Title === 'string' ? record.Title : '',
          text: record.Text,
          at: typeof record.At === 'number' ? record.At : 0,
        }
    } catch (error) {
      this.log(error)
    }
    this.log('the story kept aside under ' + deletedKey(key) + ' cannot be read; it is kept')
    return undefined
  }

  /** Every story kept aside that can be read, the latest deletion first. */
  list(): DeletedStory[] {
    const stories: DeletedStory[] = []
    for (const key of this.store.keys()) {
      const story = deletedStoryKey(key)
      const kept = story === undefined ? undefined : this.get(story)
      if (kept) stories.push(kept)
    }
    return stories.sort((a, b) => b.at - a.at || a.title.localeCompare(b.title))
  }

  /** Lets the story kept under `key` go: once it is back in the library, or the writer no longer wants it. */
  forget(key: string): void {
    if (this.store.read(deletedKey(key)) !== null) this.store.remove(deletedKey(key))
  }
}
