import { word } from '../core/words'
import { browserAlert, errorText, PlainError, type Alert } from '../core/alert'
import { fingerprint } from '../core/fingerprint'
import { newId } from '../core/guid'
import type { IJournal } from '../core/journal'
import { consoleLog, type Log } from '../core/log'
import {
  LocalStorageManager,
  probeKey,
  type ILocalStorage,
  type KeepAside,
  type StoreReach,
} from '../core/storage'
import { PlainLock, type IStoreLock } from '../core/store-lock'
import { isRecord, parse, stringify } from '../model/codec'
import { kindNames } from '../model/part-lists'
import { Story } from '../model/records'
import { DeletedStories } from './deleted-stories'
import { IndexRepair } from './index-repair'
import { JournaledWrites } from './journaled-writes'
import { VersionFeed } from './version-feed'
import type { Versions } from './versions'
import { SeenTexts, StoreConflict } from './other-windows'
import { EditJournal, type EditPlace } from './edit-journal'
import { RecoveryCopies, type CopyPlace, type RecoveryCopy } from './recovery-copies'
import { RestoreNotes, type Interrupted } from './restore-note'
import type { SettingKey, SettingsDoor } from './settings'
import { isReadableDocument } from './story-documents'
import { isReservedKey, keepCopy, storeKeys } from './store-keys'
import { storeRoom, type StoreRoom } from './store-room'
import { StoreTurns } from './store-turns'
import { StorySummaries } from './story-summaries'
import type { StorySummary } from '../model/story-summary'
import type { StoryItem } from './story-item'

export { mergeIndex, StoreConflict } from './other-windows'
export type { RecoveryCopy } from './recovery-copies'
export type { SettingKey } from './settings'

export const storyIndexKey = storeKeys.index
export const unreadableIndexKey = storeKeys.unreadableIndex
/** A new story's title, in the interface's language as it is made. */
export const newStoryTitle = (): string => kindNames.story.made

/** A write the repository has just made: a story's document, its removal, or the index. */
export type StoreChange =
  { kind: 'document'; key: string } | { kind: 'removed'; key: string } | { kind: 'index' }
export type StoreListener = (change: StoreChange) => void

/** A text under the probe's key is kept under the app's own keys before the probe writes there. */
const keepProbeText: KeepAside = (store, text) =>
  keepCopy(
    storeKeys.probeText,
    text,
    (key) => store.getItem?.(key) ?? null,
    (key, copy) => store.setItem(key, copy),
  )

/**
 * The story repository: the one reader and writer of story documents and of the story index. Each
 * operation is short; the rooms behind it do one job each: journaled writes, what other windows
 * changed, recovery copies, index repair and seeding, and the settings.
 */
export class MainService implements SettingsDoor {
  storage: ILocalStorage
  storyItemKey = storyIndexKey
  private storyItems?: StoryItem[]
  /** False when the probe left only the in-memory store: nothing is kept past this run. */
  readonly persistent: boolean
  /** The persistent store had no room left even for the probe. */
  readonly fullAtStart: boolean
  /** Where a text found under the probe's key was kept, until the writer has been told. */
  private keptProbeText?: string
  private readonly writes: JournaledWrites
  /** Where every story text stored or read is kept as a version, once versions are kept. */
  private versions?: VersionFeed
  private readonly seen: SeenTexts
  private readonly recovery: RecoveryCopies
  /** The journal of what was typed into the open story since it was stored or copied whole. */
  readonly edits: EditJournal
  private readonly repair: IndexRepair
  private readonly turns: StoreTurns
  private readonly restores: RestoreNotes
  private readonly summaries: StorySummaries
  private readonly listeners = new Set<StoreListener>()
  /** The stories another device deleted, kept aside with their last text. */
  readonly deletedStories: DeletedStories

  constructor(
    storage?: ILocalStorage,
    private readonly log: Log = consoleLog,
    private readonly alert: Alert = browserAlert,
    reach?: StoreReach,
    lock: IStoreLock = new PlainLock(),
  ) {
    const choice = storage ? undefined : LocalStorageManager.Choose(log, reach, keepProbeText)
    this.storage = storage ?? choice!.storage
    this.persistent = choice?.persistent ?? true
    this.fullAtStart = choice?.full ?? false
    this.keptProbeText = choice?.keptProbeText
    this.writes = new JournaledWrites(this.storage, log)
    this.seen = new SeenTexts(log)
    this.recovery = new RecoveryCopies(this.storage, this.writes, log)
    this.edits = new EditJournal((key) => this.storage.getItem(key), log)
    this.repair = new IndexRepair(this.storage, log, alert)
    this.turns = new StoreTurns(this.storage, this.writes, lock, log)
    this.restores = new RestoreNotes(this.storage, this.writes, log)
    this.summaries = new StorySummaries(this.storage, log)
    this.deletedStories = new DeletedStories(
      {
        read: (key) => this.storage.getItem(key),
        keys: () => this.storage.keys(),
        write: (key, text) => this.writes.write(key, text),
        remove: (key) => this.writes.remove(key),
      },
      log,
    )
  }

  /**
   * Runs a read-compare-write of the store under the lock all windows share, once the store has caught
   * up with what another window journaled of `keys` (by default the index and the story this window
   * read last). Without a journal and with the lock free, `step` runs within the call.
   */
  Locked<T>(step: () => T | Promise<T>, keys?: string[]): Promise<T> {
    const story = this.seen.storyKey()
    return this.turns.run(
      step,
      keys ?? (story === undefined ? [this.storyItemKey] : [this.storyItemKey, story]),
    )
  }

  /** Loads the index once at start; every failure is shown to the user, none reaches the caller. */
  Initialize(): void {
    try {
      const { items, text } = this.repair.load(this.storyItemKey)
      if (text !== undefined) this.seen.index = text
      this.storyItems = items
    } catch (error) {
      this.log(error)
      this.alert(word('repair.listUnreadable', { why: errorText(error) }))
    }
    if (this.keptProbeText !== undefined) {
      this.log('the text under the probe key was copied to ' + this.keptProbeText)
      this.alert(word('repair.probeKept', { probe: probeKey, key: this.keptProbeText }))
      this.keptProbeText = undefined
    }
  }

  /** Reads the document under `id`; a missing one is made anew under `id`, titled `missingTitle`. */
  GetStory(id: string, missingTitle: string = newStoryTitle()): Story {
    try {
      this.assertDocumentKey(id)
      const text = this.storage.getItem(id)
      if (!text) return this.missingStory(id, missingTitle)
      const document = parse(text)
      if (!isRecord(document)) throw new PlainError(word('failures.notAStory'))
      this.seen.sawStory(id, text)
      this.edits.based(id, text)
      // Kept as a version now if it is not one yet, so it is safe long before a save replaces it.
      this.versions?.told(id, text, null)
      return document as unknown as Story
    } catch (error) {
      this.log('error getting story')
      this.log(error)
      throw error
    }
  }

  private missingStory(id: string, title: string): Story {
    // Gone from the list another window stored since: deleted there, not to be made anew here.
    if (this.seen.unlistedElsewhere(id, this.storage.getItem(this.storyItemKey)))
      throw new StoreConflict(id, true, false)
    this.log('story:' + id + ' missing from storage. returning empty story')
    // Made under the very key the index points at, so what the writer types stays reachable.
    const story = this.storeNewStory(id, title)
    this.alert(word('repair.notFound', { title }))
    return story
  }

  CreateStory(): Story {
    return this.storeNewStory(newId(), newStoryTitle())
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
    const conflict = overwrite ? undefined : this.seen.conflict(key, text, stored)
    if (conflict) throw conflict
    this.writes.write(key, text, stored)
    this.seen.sawStory(key, text)
    this.summaries.stored(key, text, story)
    this.told({ kind: 'document', key })
    this.recovery.drop(key)
    this.edits.stored(key, text)
  }

  /** Whether the story this window has open was removed from the store by another window. */
  DeletedElsewhere(key: string): boolean {
    return this.seen.deletedElsewhere(key, this.storage.getItem(key))
  }

  /** Whether the store holds exactly this text of the story under its ID. */
  IsStored(story: Story): boolean {
    return typeof story.ID === 'string' && this.storage.getItem(story.ID) === stringify(story)
  }

  /** Keeps the story's text beside its document, never over it or the index; settles once it is kept. */
  SaveRecovery(story: Story, at: number): Promise<void> | undefined {
    const key = story.ID
    this.assertDocumentKey(key)
    // One text serves both: the check and the copy (a story's copy holds the whole story).
    const text = stringify(story)
    if (this.storage.getItem(key) === text) {
      // Stored as it is: a copy made at once after a move that was then undone has served.
      if (this.edits.kept()) this.recovery.drop(key)
      return void this.edits.stored(key, text)
    }
    const saving = this.recovery.save(key, text, at)
    this.edits.based(key, text, saving)
    return saving
  }

  /** Keeps recovery copies (and the edits beside them) in `opening`'s place once it is open; settles when it is. */
  UseCopies(opening: Promise<(CopyPlace & { edits?: EditPlace }) | undefined>): Promise<void> {
    const edits = this.edits.use(opening.then((place) => place?.edits))
    return this.recovery.use(opening).then(() => edits)
  }

  /** The recovery copy of the story under `key`: undefined when there is none, null when it cannot be read. */
  GetRecovery(key: string): RecoveryCopy | null | undefined {
    return this.edits.over(key, this.recovery.get(key), this.storage.getItem(key))
  }

  RemoveRecovery(key: string): void {
    this.recovery.remove(key)
    this.edits.drop(key)
  }

  /** The keys of the stories that have a recovery copy, in key order. */
  RecoveryKeys(): string[] {
    return [...new Set([...this.recovery.keys(), ...this.edits.keys()])].sort()
  }

  Room(): StoreRoom {
    return storeRoom(this.storage)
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
    this.repair.keepPending()
    let stored: string | null | undefined
    try {
      stored = this.storage.getItem(this.storyItemKey)
    } catch (error) {
      // What cannot be read cannot be merged; the list is still stored.
      this.log(error)
    }
    const merged = this.seen.mergeInto(items, stored)
    const text = stringify(items)
    this.writes.write(this.storyItemKey, text, stored)
    this.seen.index = text
    return merged
  }

  /** The index as stored now, as a fresh list; undefined when the stored text is not a list. */
  ReadStoryItems(): StoryItem[] | undefined {
    try {
      const text = this.storage.getItem(this.storyItemKey)
      const items = text ? parse(text) : []
      if (!Array.isArray(items)) return undefined
      this.seen.index = text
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

  /** What the story list's details show of each story, by key, as the store holds them now. */
  GetSummaries(): Map<string, StorySummary> {
    return this.summaries.read()
  }

  /** Keeps summaries rebuilt from the stories' texts, where the stored ones were missing or stale. */
  KeepSummaries(found: ReadonlyMap<string, StorySummary>): void {
    this.summaries.rebuilt(found)
  }

  /**
   * Stores new stories under keys that hold nothing, then the index that lists them: all or nothing.
   * When a write fails, the documents already written go again; the index, written last, keeps its text.
   */
  AddStories(stories: readonly { key: string; text: string }[], items: StoryItem[]): void {
    for (const step of this.addingStories(stories, () => items)) void step
  }

  /**
   * `AddStories` for a restore of `backup`, giving the page its turn (`turn`) between stories. Run it
   * under `Locked`: the lock stays held across the turns, so no other window stores, nor clears this
   * restore's note as an interrupted one, before the index lists what it wrote. `listed` gives the list
   * to store as the index, asked for only once every text is in; when a write fails, the texts already
   * written go again, the note goes, and the error is raised.
   */
  async AddStoriesInTurns(
    stories: readonly { key: string; text: string }[],
    listed: () => StoryItem[],
    backup: string,
    turn: () => Promise<void>,
  ): Promise<void> {
    const steps = this.addingStories(stories, listed, backup)
    let step = steps.next()
    while (!step.done) {
      try {
        await turn()
      } catch (error) {
        // Raised where the turn was taken, so writes already made are taken back as for a refused write.
        step = steps.throw(error)
        continue
      }
      step = steps.next()
    }
  }

  /**
   * The one body of both: it yields where the page may take its turn. A restore of `backup` notes first
   * what it is about to write, so a run cut off midway is undone at the next start.
   */
  private *addingStories(
    stories: readonly { key: string; text: string }[],
    listed: () => StoryItem[],
    backup?: string,
  ): Generator<void, void> {
    for (const { key } of stories) this.assertDocumentKey(key)
    const noted = backup !== undefined && stories.length > 0
    if (noted) {
      const prints: [string, string][] = []
      for (const { key, text } of stories) {
        prints.push([key, fingerprint(text)])
        yield
      }
      this.restores.noteKeys(prints, backup)
    }
    const written: string[] = []
    try {
      for (const { key, text } of stories) {
        yield
        if (this.storage.getItem(key) !== null) throw new PlainError(word('failures.taken', { key }))
        this.writes.write(key, text)
        this.summaries.stored(key, text)
        written.push(key)
      }
      yield
      this.SaveStoryItems(listed())
    } catch (error) {
      for (const key of written) this.DeleteStory(key)
      if (noted) this.restores.done()
      throw error
    }
    if (noted) this.restores.done()
  }

  /** Whether a restore's note is in the store: it was cut off, or another window's is under way. */
  RestoreInterrupted(): boolean {
    return this.restores.pending()
  }

  /**
   * After a restore that was cut off: the texts it stored and had not yet listed go again (copies of
   * a file the writer still has), and its note goes. Undefined when nothing was left behind.
   */
  FinishInterruptedRestore(): Interrupted | undefined {
    return this.restores.finish(this.storyItemKey)
  }

  DeleteStory(id: string): void {
    this.assertDocumentKey(id)
    this.writes.remove(id)
    this.seen.removed(id)
    this.summaries.removed(id)
    this.told({ kind: 'removed', key: id })
    this.recovery.drop(id)
    this.edits.drop(id)
  }

  /**
   * Has every storing point also go to `opening`'s journal once it is open; the writes made until then
   * follow it in order. `opening` gives undefined when there is no journal to be had.
   */
  UseJournal(opening: Promise<IJournal | undefined>): void {
    this.writes.use(opening)
  }

  /** The keys written before the journal was open: newer than anything the journal holds for them. */
  UnjournaledKeys(): Set<string> {
    return this.writes.unjournaledKeys()
  }

  /**
   * Settles once every storing point so far is on disk in the journal; undefined when nothing is waiting.
   * A journal that fails is logged: the store itself still holds the text.
   */
  Durable(): Promise<void> | undefined {
    return this.writes.durable()
  }

  /**
   * Keeps every story text stored from now on, and the one each replaces, as versions, once `loading`
   * gives the keeper; the texts stored until then follow in order.
   */
  UseVersions(loading: Promise<Versions | undefined>): void {
    const feed = new VersionFeed(loading, this.log)
    this.versions = feed
    this.writes.observe((write) => {
      // Removing what holds nothing removes no story.
      if (isReservedKey(write.key) || (write.text === null && write.replaced === null)) return
      feed.told(write.key, write.text, write.replaced)
    })
  }

  /** The keeper of versions; undefined when none are kept in this run. */
  Versions(): Promise<Versions | undefined> {
    return this.versions?.versions() ?? Promise.resolve(undefined)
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
    if (!isReadableDocument(text)) throw new PlainError(word('failures.cameNotAStory'))
    this.writes.write(key, text)
    this.summaries.stored(key, text)
  }

  RemoveIncoming(key: string): void {
    this.assertDocumentKey(key)
    this.writes.remove(key)
    this.summaries.removed(key)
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

  private storeNewStory(id: string, title: string): Story {
    const story = new Story()
    story.Title = title
    story.ID = id
    const text = stringify(story)
    this.writes.write(id, text)
    this.seen.sawStory(id, text)
    this.summaries.stored(id, text, story)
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
    if (!key) throw new PlainError(word('failures.namesNoKey'))
    if (isReservedKey(key)) throw new PlainError(word('failures.reservedKey', { key }))
  }
}
