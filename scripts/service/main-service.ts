import { browserAlert, errorText, PlainError, type Alert } from '../core/alert'
import { newId } from '../core/guid'
import type { IJournal, JournalWrite } from '../core/journal'
import { consoleLog, type Log } from '../core/log'
import {
  isStoreFull,
  LocalStorageManager,
  probeKey,
  type ILocalStorage,
  type KeepAside,
  type StoreReach,
} from '../core/storage'
import { isRecord, parse, recordOf, stringify } from '../model/codec'
import { exampleStoryId, Story } from '../model/records'
import { DeletedStories } from './deleted-stories'
import { isReservedKey, keepCopy, keepCopyIn, recoveredStoryKey, recoveryKey, storeKeys } from './store-keys'
import { fullStoreText, storeRoom, type StoreRoom } from './store-room'
import { entryKey, StoryItem } from './story-item'

export const storyIndexKey = storeKeys.index
export const unreadableIndexKey = storeKeys.unreadableIndex
const exampleStoryTitle = 'Example Story'
export const newStoryTitle = 'New Story'

/** Whether a parsed text is one of the app's story documents: every story the app writes has its notes list. */
function looksLikeStory(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && (Array.isArray(value.Notes) || typeof value.ID === 'string')
}

function stories(count: number): string {
  return count === 1 ? '1 story' : `${count} stories`
}

/** A write the repository has just made: a story's document, its removal, or the index. */
export type StoreChange =
  { kind: 'document'; key: string } | { kind: 'removed'; key: string } | { kind: 'index' }
export type StoreListener = (change: StoreChange) => void

/** The app's own settings that are kept beside the stories. */
export type SettingKey = typeof storeKeys.sync

/** A story's text kept beside its document, and when (ms since 1970) where that is known. */
export interface RecoveryCopy {
  at?: number
  story: Story
}

/** Another window stored or removed the story since this one read it; nothing was written. */
export class StoreConflict extends Error {
  constructor(
    readonly key: string,
    /** The story is gone from the store. */
    readonly deleted: boolean,
    /** This window's text differs from what it read: storing nothing would lose its changes. */
    readonly ownChanges: boolean,
  ) {
    super(deleted ? 'the story was deleted in another window' : 'the story was changed in another window')
  }
}

/**
 * The stored index with this window's own change on top: the entries it added, removed or retitled
 * since it read `base`. What another window did to the rest is kept as that window left it.
 */
export function mergeIndex(base: unknown[], mine: StoryItem[], theirs: unknown[]): StoryItem[] {
  const before = new Map(base.map((entry) => [entryKey(entry), entry as StoryItem]))
  const now = new Map(mine.map((entry) => [entryKey(entry), entry]))
  const merged = (theirs as StoryItem[]).filter(
    (entry) => now.has(entryKey(entry)) || !before.has(entryKey(entry)),
  )
  const listed = new Set(merged.map(entryKey))
  for (const entry of merged) {
    const key = entryKey(entry)
    const mineNow = now.get(key)
    if (mineNow && before.has(key) && mineNow.Title !== before.get(key)?.Title) entry.Title = mineNow.Title
  }
  for (const entry of mine)
    if (!before.has(entryKey(entry)) && !listed.has(entryKey(entry))) merged.push(entry)
  return merged
}

const listIn = (text: string | null | undefined): unknown[] => {
  const value = text ? parse(text) : []
  return Array.isArray(value) ? value : []
}

/** A text under the probe's key is kept under the app's own keys before the probe writes there. */
const keepProbeText: KeepAside = (store, text) =>
  keepCopy(
    storeKeys.probeText,
    text,
    (key) => store.getItem?.(key) ?? null,
    (key, copy) => store.setItem(key, copy),
  )

/** The story repository: the one reader and writer of story documents and of the story index. */
export class MainService {
  storage: ILocalStorage
  storyItemKey = storyIndexKey
  private storyItems?: StoryItem[]
  /** False when the probe left only the in-memory store: nothing is kept past this run. */
  readonly persistent: boolean
  /** The persistent store had no room left even for the probe. */
  readonly fullAtStart: boolean
  /** Where a text found under the probe's key was kept, until the writer has been told. */
  private keptProbeText?: string
  /** The index text that failed to load, until it has been copied aside. */
  private unreadableIndex?: string
  /** Where every storing point is also written to disk at once; writes wait here until it is open. */
  private journal?: IJournal
  private journalOpening?: Promise<unknown>
  private unjournaled: JournalWrite[] = []
  private journaling = new Set<Promise<void>>()
  private readonly listeners = new Set<StoreListener>()
  /** What this window last read or wrote of the index, and of the last story it opened or stored. */
  private seenIndex?: string | null
  private seenStory?: { key: string; text: string | null }
  /** The stories another device deleted, kept aside with their last text. */
  readonly deletedStories: DeletedStories

  constructor(
    storage?: ILocalStorage,
    private readonly log: Log = consoleLog,
    private readonly alert: Alert = browserAlert,
    reach?: StoreReach,
  ) {
    const choice = storage ? undefined : LocalStorageManager.Choose(log, reach, keepProbeText)
    this.storage = storage ?? choice!.storage
    this.persistent = choice?.persistent ?? true
    this.fullAtStart = choice?.full ?? false
    this.keptProbeText = choice?.keptProbeText
    this.deletedStories = new DeletedStories(
      {
        read: (key) => this.storage.getItem(key),
        keys: () => this.storage.keys(),
        write: (key, text) => this.write(key, text),
        remove: (key) => this.remove(key),
      },
      log,
    )
  }

  /** Loads the index once at start; every failure is shown to the user, none reaches the caller. */
  Initialize(): void {
    try {
      this.GetStoriesFromStorage()
    } catch (error) {
      this.log(error)
      this.alert('The story list could not be read: ' + errorText(error) + '.')
    }
    if (this.keptProbeText !== undefined) {
      this.log('the text under the probe key was copied to ' + this.keptProbeText)
      this.alert(
        `A text was stored under "${probeKey}", the key the app writes to test this device's storage. ` +
          `It was kept under "${this.keptProbeText}" before the test.`,
      )
      this.keptProbeText = undefined
    }
  }

  /** Reads the document under `id`; a missing one is made anew under `id`, titled `missingTitle`. */
  GetStory(id: string, missingTitle: string = newStoryTitle): Story {
    try {
      this.assertDocumentKey(id)
      const text = this.storage.getItem(id)
      if (!text) {
        // Gone from the list another window stored since: deleted there, not to be made anew here.
        const index = this.storage.getItem(this.storyItemKey)
        if (index !== this.seenIndex && !this.lists(index, id)) throw new StoreConflict(id, true, false)
        this.log('story:' + id + ' missing from storage. returning empty story')
        // Made under the very key the index points at, so what the writer types stays reachable.
        const story = this.storeNewStory(id, missingTitle)
        this.alert(`The text of the story "${missingTitle}" was not found on this device, so it opens empty.`)
        return story
      }
      const document = parse(text)
      if (!isRecord(document)) throw new PlainError('the text stored for it is not a story')
      this.seenStory = { key: id, text }
      return document as unknown as Story
    } catch (error) {
      this.log('error getting story')
      this.log(error)
      throw error
    }
  }

  CreateStory(): Story {
    return this.storeNewStory(newId(), newStoryTitle)
  }

  /** The in-memory index itself, not a copy: the controller changes it in place and hands it back. */
  GetStoryItems(): StoryItem[] {
    // After a failed load the list starts empty, so stories can still be listed and created.
    return (this.storyItems ??= [])
  }

  /**
   * Stores the whole document. Unless told to `overwrite`, a text another window stored or removed
   * since this one read the story raises a `StoreConflict` and nothing is written.
   */
  Save(story: Story, overwrite = false): void {
    this.log('Service Save()')
    const key = story.ID
    this.assertDocumentKey(key)
    const text = stringify(story)
    const stored = this.storage.getItem(key)
    const seen = this.seenStory?.key === key ? this.seenStory.text : undefined
    if (!overwrite && seen !== undefined && stored !== seen && stored !== text)
      throw new StoreConflict(key, stored === null, text !== seen)
    this.write(key, text, stored)
    this.seenStory = { key, text }
    this.told({ kind: 'document', key })
    this.dropRecovery(key)
  }

  /** Whether the index text lists `key`; an unreadable one is taken to. */
  private lists(index: string | null, key: string): boolean {
    try {
      return listIn(index).some((entry) => entryKey(entry) === key)
    } catch {
      return true
    }
  }

  /** Whether the story this window has open was removed from the store by another window. */
  DeletedElsewhere(key: string): boolean {
    const seen = this.seenStory
    return seen?.key === key && seen.text !== null && this.storage.getItem(key) === null
  }

  /** Whether the store holds exactly this text of the story under its ID. */
  IsStored(story: Story): boolean {
    return typeof story.ID === 'string' && this.storage.getItem(story.ID) === stringify(story)
  }

  /** Keeps the story's text beside its document, never over it or the index. */
  SaveRecovery(story: Story, at: number): void {
    const key = story.ID
    this.assertDocumentKey(key)
    // Journaled like a storing point, so a copy made just before the browser is killed comes back.
    this.write(recoveryKey(key), stringify(recordOf({ At: at, Story: story })))
  }

  /** The recovery copy of the story under `key`: undefined when there is none, null when it cannot be read. */
  GetRecovery(key: string): RecoveryCopy | null | undefined {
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

  RemoveRecovery(key: string): void {
    this.remove(recoveryKey(key))
  }

  /** The keys of the stories that have a recovery copy, in key order. */
  RecoveryKeys(): string[] {
    const keys: string[] = []
    for (const key of this.storage.keys().sort()) {
      const story = recoveredStoryKey(key)
      if (story !== undefined) keys.push(story)
    }
    return keys
  }

  Room(): StoreRoom {
    return storeRoom(this.storage)
  }

  /** Once a story is stored or gone its copy has served; one left behind is offered and then dropped. */
  private dropRecovery(key: string): void {
    try {
      if (this.storage.getItem(recoveryKey(key)) !== null) this.remove(recoveryKey(key))
    } catch (error) {
      this.log('the recovery copy of ' + key + ' stays')
      this.log(error)
    }
  }

  /**
   * Stores the list as the index. When another window stored the index since this one read it, its
   * change is kept and this list's own change goes on top: `items` then holds the merged list, and the
   * result is true, so the screen shows it.
   */
  SaveStoryItems(items: StoryItem[]): boolean {
    const merged = this.storeIndex(items)
    this.told({ kind: 'index' })
    return merged
  }

  private storeIndex(items: StoryItem[]): boolean {
    // An unreadable index that could not be kept aside at start is kept now, or the index is not written.
    if (this.unreadableIndex !== undefined) this.keepUnreadableIndex(this.unreadableIndex)
    let stored: string | null | undefined
    try {
      stored = this.storage.getItem(this.storyItemKey)
    } catch (error) {
      // What cannot be read cannot be merged; the list is still stored.
      this.log(error)
    }
    const seen = this.seenIndex
    let merged = false
    if (seen !== undefined && stored !== seen && stored) {
      try {
        items.splice(0, items.length, ...mergeIndex(listIn(seen), items, listIn(stored)))
        merged = true
        this.log('story index merged with another window')
      } catch (error) {
        // A stored index this window cannot read is replaced, as at start; the writer's list stands.
        this.log(error)
      }
    }
    const text = stringify(items)
    this.write(this.storyItemKey, text, stored)
    this.seenIndex = text
    return merged
  }

  /** The index as stored now, as a fresh list; undefined when the stored text is not a list. */
  ReadStoryItems(): StoryItem[] | undefined {
    try {
      const text = this.storage.getItem(this.storyItemKey)
      const items = text ? parse(text) : []
      if (!Array.isArray(items)) return undefined
      this.seenIndex = text
      return items as StoryItem[]
    } catch (error) {
      this.log('the stored story index could not be read again')
      this.log(error)
      return undefined
    }
  }

  /** A story's text exactly as stored (null when there is none), for copying it out unchanged. */
  GetStoryText(id: string): string | null {
    this.assertDocumentKey(id)
    return this.storage.getItem(id)
  }

  /**
   * Stores new stories under keys that hold nothing, then the index that lists them: all or nothing.
   * When a write fails, the documents already written go again; the index, written last, keeps its text.
   */
  AddStories(stories: readonly { key: string; text: string }[], items: StoryItem[]): void {
    const written: string[] = []
    try {
      for (const { key, text } of stories) {
        this.assertDocumentKey(key)
        if (this.storage.getItem(key) !== null) throw new PlainError(`"${key}" already holds a story`)
        this.write(key, text)
        written.push(key)
      }
      this.SaveStoryItems(items)
    } catch (error) {
      for (const key of written) this.DeleteStory(key)
      throw error
    }
  }

  DeleteStory(id: string): void {
    this.assertDocumentKey(id)
    this.remove(id)
    if (this.seenStory?.key === id) this.seenStory = { key: id, text: null }
    this.told({ kind: 'removed', key: id })
    this.dropRecovery(id)
  }

  /**
   * Has every storing point also go to `opening`'s journal once it is open; the writes made until then
   * follow it in order. `opening` gives undefined when there is no journal to be had.
   */
  UseJournal(opening: Promise<IJournal | undefined>): void {
    const attached = opening.then(
      (journal) => {
        this.journal = journal
        for (const write of this.unjournaled.splice(0)) this.journalWrite(write)
      },
      (error) => {
        this.log('no journal of saves')
        this.log(error)
        this.unjournaled = []
      },
    )
    this.journalOpening = attached.finally(() => (this.journalOpening = undefined))
  }

  /** The keys written before the journal was open: newer than anything the journal holds for them. */
  UnjournaledKeys(): Set<string> {
    return new Set(this.unjournaled.map((write) => write.key))
  }

  /**
   * Settles once every storing point so far is on disk in the journal; undefined when nothing is waiting.
   * A journal that fails is logged: the store itself still holds the text.
   */
  Durable(): Promise<void> | undefined {
    if (!this.journalOpening && this.journaling.size === 0) return undefined
    return Promise.resolve(this.journalOpening)
      .then(() => Promise.all(this.journaling))
      .then(
        () => undefined,
        (error) => {
          this.log('a save could not be written to the journal')
          this.log(error)
        },
      )
  }

  private write(key: string, text: string, stored?: string | null): void {
    const replaced = stored !== undefined ? stored : this.journaled() ? this.storage.getItem(key) : null
    this.storage.addItem(key, text)
    this.journalWrite({ key, text, replaced })
  }

  private remove(key: string): void {
    const replaced = this.journaled() ? this.storage.getItem(key) : null
    this.storage.removeItem(key)
    this.journalWrite({ key, text: null, replaced })
  }

  private journaled(): boolean {
    return this.journal !== undefined || this.journalOpening !== undefined
  }

  private journalWrite(write: JournalWrite): void {
    if (this.journal) {
      const recorded = this.journal.record(write)
      this.journaling.add(recorded)
      const settled = (): boolean => this.journaling.delete(recorded)
      recorded.then(settled, settled)
    } else if (this.journalOpening) this.unjournaled.push(write)
  }

  /**
   * Told after every document, removal and index the app's operations store: the storing points that
   * sync takes the store's changes at. A listener's failure is logged and never undoes the write.
   */
  onStored(listener: StoreListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  // Changes that came from another device: stored like the app's own, but listeners are not told,
  // so taking them in is not mistaken for the writer's own storing point.

  /** Stores a document text exactly as given. */
  SaveIncomingText(key: string, text: string): void {
    this.assertDocumentKey(key)
    if (!this.isReadableDocument(text)) throw new PlainError('the text that came for it is not a story')
    this.write(key, text)
  }

  RemoveIncoming(key: string): void {
    this.assertDocumentKey(key)
    this.remove(key)
  }

  SaveIncomingIndex(items: StoryItem[]): void {
    this.storeIndex(items)
  }

  GetSetting(key: SettingKey): string | null {
    return this.storage.getItem(key)
  }

  SaveSetting(key: SettingKey, text: string): void {
    this.storage.addItem(key, text)
  }

  private GetStoriesFromStorage(): void {
    let text: string | null = null
    try {
      text = this.storage.getItem(this.storyItemKey)
      this.seenIndex = text
      const items = text ? parse(text) : null
      if (items !== null && !Array.isArray(items)) throw new TypeError('the story index is not a list')
      this.storyItems = (items ?? []) as StoryItem[]
      if (this.storyItems.length === 0) {
        this.storyItems.push(new StoryItem(exampleStoryId, exampleStoryId, exampleStoryTitle))
        this.seedExampleStory()
      }
    } catch (error) {
      this.log(error)
      if (this.storyItems === undefined && text) this.rebuildIndex(text)
      else if (isStoreFull(error))
        this.alert('The example story was not stored: ' + fullStoreText(this.Room()))
      else this.alert('The story list could not be read: ' + errorText(error) + '.')
    }
  }

  /**
   * An index that was read but not understood would hide every story for good: the list is made again
   * from the story documents in the store, and the text is kept aside before any save replaces it.
   */
  private rebuildIndex(text: string): void {
    this.unreadableIndex = text
    let kept: string | undefined
    try {
      kept = this.keepUnreadableIndex(text)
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
    this.storyItems = items
    const where =
      kept === undefined
        ? 'The unreadable list could not be kept aside yet, so the list will not be stored until it can be.'
        : `The unreadable list was kept under "${kept}".`
    this.alert(
      `The story list could not be read, so it was made again from the ${stories(items.length)} found on this device. ` +
        where,
    )
  }

  private keepUnreadableIndex(text: string): string {
    const key = this.keepAside(unreadableIndexKey, text)
    this.unreadableIndex = undefined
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

  private keepAside(base: string, text: string): string {
    return keepCopyIn(this.storage, base, text)
  }

  /** Writes the example unless "teststory" already holds a readable document: it may carry saved edits. */
  private seedExampleStory(): void {
    const existing = this.storage.getItem(exampleStoryId)
    if (existing && this.isReadableDocument(existing)) return
    // Text that is not a document may still be a writer's: it is kept before the example goes over it.
    const kept = existing ? this.keepAside(storeKeys.unreadableExample, existing) : undefined
    this.storage.addItem(exampleStoryId, stringify(Story.getExampleStory()))
    if (kept !== undefined)
      this.alert(
        `The example story's stored text could not be read, so it was kept under "${kept}" and the example was written anew.`,
      )
  }

  private isReadableDocument(text: string): boolean {
    try {
      return isRecord(parse(text))
    } catch {
      return false
    }
  }

  private storeNewStory(id: string, title: string): Story {
    const story = new Story()
    story.Title = title
    story.ID = id
    const text = stringify(story)
    this.write(id, text)
    this.seenStory = { key: id, text }
    this.told({ kind: 'document', key: id })
    return story
  }

  private told(change: StoreChange): void {
    for (const listener of this.listeners) {
      try {
        listener(change)
      } catch (error) {
        this.log('a store listener failed')
        this.log(error)
      }
    }
  }

  /** A document never goes under the app's own keys, whatever its stored ID says. */
  private assertDocumentKey(key: string | undefined): asserts key is string {
    if (!key) throw new PlainError('it names no key to be kept under')
    if (isReservedKey(key))
      throw new PlainError(`it is listed under "${key}", a key Plotwell keeps for its own use`)
  }
}
