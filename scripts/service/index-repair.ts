import { exampleProse } from '../model/example-story'
import { word } from '../core/words'
import { errorText, type Alert } from '../core/alert'
import type { Log } from '../core/log'
import { isStoreFull, type ILocalStorage } from '../core/storage'
import { parse, stringify } from '../model/codec'
import { exampleStoryId, Story } from '../model/records'
import { isReadableDocument, looksLikeStory } from './story-documents'
import { isReservedKey, keepCopyIn, storeKeys } from './store-keys'
import { fullStoreText, storeRoom } from './store-room'
import { StoryItem } from './story-item'

/**
 * The index as it loads at start: an empty one is seeded with the example story, and one that was read
 * but not understood is made again from the story documents, its text kept aside before any save
 * replaces it. Every failure is shown to the writer; none reaches the caller.
 */
export class IndexRepair {
  /** The index text that failed to load, until it has been copied aside. */
  private unreadable?: string

  constructor(
    private readonly storage: ILocalStorage,
    private readonly log: Log,
    private readonly alert: Alert,
  ) {}

  /** The index under `key`, and the text it was read from (undefined when the read itself failed). */
  load(key: string): { items?: StoryItem[]; text?: string | null } {
    let text: string | null | undefined
    let items: StoryItem[] | undefined
    try {
      text = this.storage.getItem(key)
      const parsed = text ? parse(text) : null
      if (parsed !== null && !Array.isArray(parsed)) throw new TypeError('the story index is not a list')
      items = (parsed ?? []) as StoryItem[]
      if (items.length === 0) {
        items.push(new StoryItem(exampleStoryId, exampleStoryId, exampleProse.title))
        this.seedExampleStory()
      }
    } catch (error) {
      this.log(error)
      if (items === undefined && text) items = this.rebuild(text)
      else if (isStoreFull(error))
        this.alert(word('repair.exampleNotStored', { why: fullStoreText(storeRoom(this.storage)) }))
      else this.alert(word('repair.listUnreadable', { why: errorText(error) }))
    }
    return { items, text }
  }

  /** An unreadable index that could not be kept aside at start is kept before the index is written. */
  keepPending(): void {
    if (this.unreadable !== undefined) this.keepUnreadable(this.unreadable)
  }

  private rebuild(text: string): StoryItem[] {
    this.unreadable = text
    let kept: string | undefined
    try {
      kept = this.keepUnreadable(text)
    } catch (error) {
      this.log('the unreadable story index could not be copied yet')
      this.log(error)
    }
    let items: StoryItem[] = []
    try {
      items = this.findStories()
    } catch (error) {
      this.log('the stored stories could not be listed')
      this.log(error)
    }
    const where = kept === undefined ? word('repair.notKeptAside') : word('repair.keptUnder', { key: kept })
    this.alert(word('repair.rebuilt', { count: items.length, where }))
    return items
  }

  private keepUnreadable(text: string): string {
    const key = keepCopyIn(this.storage, storeKeys.unreadableIndex, text)
    this.unreadable = undefined
    this.log('unreadable story index copied to ' + key)
    return key
  }

  /** Every key outside the app's own whose text is a story document, in key order, as index entries. */
  private findStories(): StoryItem[] {
    const items: StoryItem[] = []
    for (const key of this.storage.keys().sort()) {
      if (isReservedKey(key)) continue
      let document: unknown
      try {
        document = parse(this.storage.getItem(key) ?? '')
      } catch {
        continue
      }
      if (!looksLikeStory(document)) continue
      items.push(new StoryItem(key, key, typeof document.Title === 'string' ? document.Title : ''))
    }
    return items
  }

  /** Writes the example unless "teststory" already holds a readable document: it may carry saved edits. */
  private seedExampleStory(): void {
    const existing = this.storage.getItem(exampleStoryId)
    if (existing && isReadableDocument(existing)) return
    // Text that is not a document may still be a writer's: it is kept before the example goes over it.
    const kept = existing ? keepCopyIn(this.storage, storeKeys.unreadableExample, existing) : undefined
    this.storage.addItem(exampleStoryId, stringify(Story.getExampleStory()))
    if (kept !== undefined) this.alert(word('repair.exampleKept', { key: kept }))
  }
}
