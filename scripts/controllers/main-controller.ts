import { browserAlert, errorText, PlainError, type Alert } from '../core/alert'
import { BaseController, type IBaseScope } from '../core/base-controller'
import { newId } from '../core/guid'
import { consoleLog, type Log } from '../core/log'
import { nextTask, type Pause } from '../core/slices'
import { isStoreFull } from '../core/storage'
import {
  kindNames,
  listOfPage,
  noteLists,
  sceneList,
  storyListNames,
  storyLists,
  type EditorPage,
  type EditorRecords,
  type StoryList,
} from '../model/part-lists'
import {
  Note,
  Story,
  type BeatSheet,
  type Chapter,
  type Character,
  type HasNotes,
  type Location,
  type Outline,
  type Scene,
} from '../model/records'
import { isRecord } from '../model/codec'
import { copyOf, placeOf } from './part-moves'
import { StoreConflict, type MainService } from '../service/main-service'
import { fullStoreText, usedPercent, type StoreRoom } from '../service/store-room'
import { entryKey, shownTitle, StoryItem } from '../service/story-item'
import type { ConflictParts, DeletionParts, LibraryParts } from './controller-parts'
import { DialogConfirmController, DialogConfrimArgs } from './dialog-confirm'
import type { IFileOut, IWordMaker, TextFile } from './file-out'
import type { DeletedView, HistoryParts, HistoryTask, HistoryView } from './history'
import type { LibraryTask } from './library-tasks'
import type { IModalService } from './modal-service'
import { TypingKeeper, type Later } from './typing-keeper'
import { EditTrail, offerBeside, type FieldPlace } from './edit-trail'

/** The pages the template slot can hold; empty until the first story is opened. */
export type TemplatePage = '' | 'partial-story' | EditorPage | 'partial-history' | 'partial-deleted'

/** The page the chapter editor's scene slot holds. */
export type ScenePage = '' | (typeof sceneList)['page']

export type { EditorPage, EditorRecords }

/** The screen the writer is on, as the flags below describe it. */
export type NavState =
  | 'list'
  | 'story'
  | 'part editor'
  | 'chapter editor'
  | 'scene editor'
  | 'history'
  | 'version'
  | 'recently deleted'

/** The parts that have an editor of their own in the template slot. */
export type EditedPart = EditorRecords[EditorPage]

/** The part, note or goal deleted, moved or duplicated last, named for its notice. */
export interface Deletion {
  readonly name: string
  /** What was done: the notice's last word. */
  readonly done: 'deleted' | 'moved' | 'duplicated'
}

interface PendingDeletion extends Deletion {
  undo(): void
}

export interface IMainScope extends IBaseScope {
  vm?: MainController
  activeStory?: Story
}

export interface MainControllerDeps {
  alert?: Alert
  log?: Log
  /** Start-up passes the screen framework's `toRaw`, so the repository never walks a reactive proxy. */
  toRaw?: <T>(value: T) => T
  /** The identifier text of every new story and part. */
  makeId?: () => string
  /** Where backups and exported stories go. */
  files?: IFileOut
  /** Makes Word files; without one they are made on this thread. */
  word?: IWordMaker
  /** How long library work gives the thread up between its slices. */
  pause?: Pause
  now?: () => Date
  /** Told after each storing point that stored what it meant to. */
  stored?: () => void
  /** The clock and the timer that the copies made while typing go by; the page's own by default. */
  typing?: { now: () => number; later: Later }
}

/** How full the store is, once more than half of it is used. */
export interface StorageUse {
  percent: number
  /** Past four fifths: shown as a warning. */
  low: boolean
}

const newStoryTitle = kindNames.story.made
const confirmPage = 'partial-confirm-dialog'

/** What a notice calls a record: its name, or its kind when it has none. */
const nameOr = (name: unknown, kind: string): string =>
  typeof name === 'string' && name.trim() !== '' ? name : kind

/** When a recovery copy was made, in words: a stored time that is no date reads as unknown. */
function copyTime(at: number | undefined): string {
  if (at === undefined) return 'from before the app last closed'
  const date = new Date(at)
  return Number.isNaN(date.getTime()) ? 'made at an unknown time' : `from ${date.toLocaleString()}`
}

/**
 * The app's one screen controller: the navigation state, the story index, the open story and the part
 * being edited, and every user operation. Start-up wraps the instance with `reactive()`, so the
 * methods reach state through `this` and compare records raw to raw.
 */
export class MainController
  extends BaseController<IMainScope>
  implements LibraryParts, ConflictParts, DeletionParts, HistoryParts
{
  showStoryItems: boolean
  showTemplate: boolean
  showNav = false
  template: TemplatePage = ''
  item?: EditedPart
  scene?: Scene
  sceneTemplate: ScenePage = ''
  showChapterEdit = false
  /** The scene shown was opened from the board, so its back arrow returns there. */
  sceneFromBoard = false
  activeItem = ''
  story?: Story
  storyItems: StoryItem[]
  /** The part, note or goal deleted last, while its notice can still put it back. */
  deletion?: Deletion
  service: MainService
  modalService: IModalService
  /** The open story has changes that are not yet stored. */
  unsaved = false
  /** False when stories are kept in memory only, for this run. */
  persistent: boolean
  storageUse?: StorageUse = undefined
  /** Stories that a sync deleted here because another device deleted them, until the writer dismisses the notice. */
  deletedElsewhere: { key: string; title: string }[] = []
  /** The open story's History screen, while it is shown. */
  history?: HistoryView = undefined
  /** The Recently deleted screen, while it is shown. */
  recentlyDeleted?: DeletedView = undefined

  private readonly alert: Alert
  readonly log: Log
  readonly toRaw: <T>(value: T) => T
  readonly makeId: () => string
  readonly files?: IFileOut
  readonly word?: IWordMaker
  readonly pause: Pause
  /** How far a long backup, restore or export of the library has come; empty when none shows. */
  progress = ''
  /** A backup, restore or export is running: another waits for it to end. */
  libraryBusy = false
  readonly now: () => Date
  readonly stored: () => void
  /** Makes the recovery copy while typing goes on. */
  private readonly keeper: TypingKeeper
  /** Journals each field typed into within a second. */
  private readonly trail: EditTrail
  /** The writer was told that a copy could not be kept, and none has been kept since. */
  private copyRefused = false
  /** A recovery copy was offered at this start; the copies that come later wait for their stories. */
  private offeredAtStart = false

  constructor(
    scope: IMainScope,
    modalService: IModalService,
    service: MainService,
    deps: MainControllerDeps = {},
  ) {
    super(scope)
    this.alert = deps.alert ?? browserAlert
    this.log = deps.log ?? consoleLog
    this.toRaw = deps.toRaw ?? ((value) => value)
    this.makeId = deps.makeId ?? newId
    this.files = deps.files
    this.word = deps.word
    this.pause = deps.pause ?? nextTask
    this.now = deps.now ?? (() => new Date())
    this.stored = deps.stored ?? (() => undefined)
    const typing = deps.typing ?? { now: Date.now, later: (run, ms) => void setTimeout(run, ms) }
    this.keeper = new TypingKeeper(() => this.unsaved && this.keepRecovery(), typing.now, typing.later)
    this.trail = new EditTrail(this, () => this.now().getTime(), typing.later)
    this.showStoryItems = true
    this.showTemplate = false
    this.scope.vm = this
    this.log('main controller constructor')
    this.service = service
    this.service.Initialize()
    this.storyItems = this.service.GetStoryItems()
    this.modalService = modalService
    this.persistent = service.persistent
    if (service.fullAtStart) this.alert(this.fullText())
    this.measure()
  }

  // Methods, not getters: a reactive proxy wraps whatever a getter returns.

  /** The repository itself: called through a reactive proxy it would see its own state wrapped. */
  repository(): MainService {
    return this.toRaw(this.service)
  }

  rawItems(): StoryItem[] {
    return this.toRaw(this.storyItems)
  }

  /**
   * Runs one store step; a refusal is shown to the writer, naming what was not stored. Public for the
   * screens' own settings, which are stored beside the stories.
   */
  attempt(what: string, step: () => void): boolean {
    try {
      step()
      return true
    } catch (error) {
      this.report(what, error)
      return false
    }
  }

  report(what: string, error: unknown): void {
    this.log(what)
    this.log(error)
    this.alert(this.failureText(what, error))
  }

  /** A refusal for lack of room is told in plain words; the exception's own text goes to the log only. */
  private failureText(what: string, error: unknown): string {
    return what + ': ' + (isStoreFull(error) ? this.fullText() : errorText(error))
  }

  private fullText(): string {
    let room: StoreRoom | undefined
    try {
      room = this.repository().Room()
    } catch (error) {
      this.log(error)
    }
    return fullStoreText(room)
  }

  /** Takes the store's measure for the story list, which shows it once more than half is used. */
  measure(): void {
    try {
      const room = this.repository().Room()
      this.storageUse =
        room.used * 2 > room.total
          ? { percent: usedPercent(room), low: room.used * 5 > room.total * 4 }
          : undefined
    } catch (error) {
      this.log(error)
    }
  }

  // Story operations

  setActiveStory(entry: StoryItem): void {
    // A story left on the list unsaved is stored first, a storing point like any other.
    if (this.story && this.unsaved && this.showStoryItems) this.storing(() => this.openStory(entry))
    else this.openStory(entry)
  }

  private openStory(entry: StoryItem): void {
    this.log('set active story')
    const key = entryKey(entry)
    const title = shownTitle(entry.Title)
    const open = this.story && this.toRaw(this.story)
    // The story left unsaved for lack of room opens as it is in memory; any other waits until it is stored.
    if (open && this.unsaved && open.ID === key) return this.showStory(this.story as Story, true)
    if (!this.storePending()) return
    let story: Story
    try {
      // An index entry not written by the app may lack its key; reading "undefined" would store a stray story.
      if (key === undefined)
        throw new PlainError('its entry in the story list does not say where its text is kept')
      // Read before any field changes, so a failed read leaves the screen as it was.
      story = this.repository().GetStory(key, typeof entry.Title === 'string' ? entry.Title : newStoryTitle)
    } catch (error) {
      if (!(error instanceof StoreConflict))
        return this.alert(this.failureText(`The story "${title}" could not be opened`, error))
      this.reloadStoryItems()
      return this.tell('Deleted in another window', `"${title}" was deleted in another window.`)
    }
    // The story belongs where its entry leads: a document whose ID is missing, another key or one of the
    // app's own would be stored where no entry finds it, or not at all.
    if (story.ID !== key) {
      this.log('story ' + String(story.ID) + ' takes its list key ' + key)
      story.ID = key
    }
    this.showStory(story, false)
    this.offerCopy(entry, key)
  }

  private showStory(story: Story, unsaved: boolean): void {
    this.history = undefined
    this.story = story
    this.scope.activeStory = story
    this.unsaved = unsaved
    this.deletion = undefined
    this.showTemplate = true
    this.showNav = true
    this.showStoryItems = false
    this.template = 'partial-story'
  }

  /** Typing in a field of the open story, at `place` where the screen knows it. */
  markChanged(place?: FieldPlace): void {
    if (this.story) this.changed(place ?? null)
  }

  /** The open story changed in memory (typed at `place`, or in its shape): a copy follows, should it not be stored. */
  private changed(place?: FieldPlace | null): void {
    if (!this.unsaved) this.unsaved = true
    // Raw: through the screen's reactive proxy each keystroke would write watched state.
    this.toRaw(this.keeper).changed()
    this.toRaw(this.trail).changed(place)
  }

  /**
   * Runs a storing point under the lock that every window of the app shares, so that another window's
   * write is seen before this one compares and writes. Without another window waiting, and without a
   * journal, it runs at once.
   */
  storing(step: () => void | Promise<void>): void {
    this.repository()
      .Locked(step)
      .catch((error: unknown) => {
        this.log('a storing point failed')
        this.log(error)
      })
  }

  /** Whether the open story differs from what the store holds of it. */
  hasUnsavedChanges(): boolean {
    const story = this.story
    if (!story) return false
    try {
      return !this.repository().IsStored(this.toRaw(story))
    } catch {
      return true
    }
  }

  /** The page is taken down: no copy made while typing is due any more. */
  stopTyping(): void {
    this.toRaw(this.keeper).stop()
    this.toRaw(this.trail).stop()
  }

  /** On going to the background, leaving the page, or a pause in typing: the open story's text, if not stored, beside it. */
  keepRecovery(): void {
    const story = this.story
    if (!story) return
    const raw = this.toRaw(story)
    const refused = (error: unknown): void => {
      this.log('no recovery copy was kept')
      this.log(error)
      if (this.copyRefused) return
      this.copyRefused = true
      this.alert(
        isStoreFull(error)
          ? "Unsaved changes cannot be kept safe: the device's storage is full. Save now to keep them."
          : 'Unsaved changes cannot be kept safe just now. Save now to keep them.',
      )
    }
    try {
      const keeping = this.repository().SaveRecovery(raw, this.now().getTime())
      this.toRaw(this.trail).copied(keeping)
      if (!keeping) return
      this.toRaw(this.keeper).kept()
      keeping.then(() => {
        this.copyRefused = false
        this.log('recovery copy kept for ' + String(raw.ID))
      }, refused)
    } catch (error) {
      // Tried and told: typing's own copy does not try again for the same changes.
      this.toRaw(this.keeper).kept()
      refused(error)
    }
  }

  /**
   * At start, once the screen watches the controller: the copy of the first listed story that has one
   * is offered; the others when their stories are opened.
   */
  offerRecoveryCopies(): void {
    if (this.offeredAtStart || !this.showStoryItems) return
    let keys: string[] = []
    try {
      keys = this.repository().RecoveryKeys()
    } catch (error) {
      this.log(error)
    }
    for (const key of keys) {
      const entry = this.rawItems().find((each) => entryKey(each) === key)
      if (entry && this.offerCopy(entry, key)) return void (this.offeredAtStart = true)
    }
  }

  /**
   * At start, once the store is up to date: the texts a restore had stored when it was cut off, and
   * had not yet listed, go again (the backup still holds them), and the writer is told.
   */
  finishInterruptedRestore(): void {
    if (!this.repository().RestoreInterrupted()) return
    this.storing(() => {
      const found = this.repository().FinishInterruptedRestore()
      if (!found) return
      this.measure()
      const from = found.backup ? `from "${found.backup}"` : 'from a backup'
      this.tell(
        'Restore',
        `The restore ${from} was interrupted before it was done, so the stories it had begun to store were ` +
          'taken away again; nothing else was changed. Run the restore again to bring them in.',
      )
    })
  }

  /** Offers the story's recovery copy, if it has one that differs from its stored text. */
  private offerCopy(entry: StoryItem, key: string): boolean {
    const repository = this.repository()
    try {
      const copy = repository.GetRecovery(key)
      if (copy === undefined) return false
      if (copy === null) {
        this.alert(
          `The unsaved changes kept for "${shownTitle(entry.Title)}" could not be read; they are kept as they are.`,
        )
        return false
      }
      copy.story.ID = key
      if (copy.beside) {
        offerBeside(this, entry, key, copy, copyTime(copy.at))
        return true
      }
      if (repository.IsStored(copy.story)) {
        repository.RemoveRecovery(key)
        return false
      }
      const args = new DialogConfrimArgs()
      args.title = 'Unsaved changes'
      const title = shownTitle(copy.story.Title) || shownTitle(entry.Title)
      args.message = `"${title}" has unsaved changes ${copyTime(copy.at)}.`
      args.okText = 'Restore'
      args.cancelText = 'Discard'
      // Only the Discard button drops the copy; any other end of the dialog keeps it for later.
      this.openDialog(entry, args).then(
        // Copied whole at once: the edits from here on are made on the text restored.
        () => {
          this.showStory(copy.story, true)
          this.toRaw(this.trail).changed()
        },
        (reason) =>
          reason === 'cancel' &&
          this.attempt('The unsaved changes were not discarded', () => repository.RemoveRecovery(key)),
      )
      return true
    } catch (error) {
      this.log('the recovery copy of ' + key + ' was not offered')
      this.log(error)
      return false
    }
  }

  /** A story left on the list unsaved for lack of room is stored before another story opens. */
  private storePending(): boolean {
    const story = this.story
    if (!story || !this.unsaved || !this.showStoryItems) return true
    const what = `The story "${shownTitle(this.toRaw(story).Title)}" is still not stored`
    const failure = this.storeOpenStory(story)
    if (failure === undefined) return true
    this.report(what, failure)
    return false
  }

  /** The back key: what the back arrow of the screen shown does. False on the story list, which it leaves. */
  backKey(): boolean {
    if (this.showStoryItems) return false
    if (this.template === 'partial-chapter' && !this.showChapterEdit && this.sceneTemplate !== '')
      this.sceneBack()
    else this.back()
    return true
  }

  createStory(): void {
    this.storing(() => this.createNow())
  }

  private createNow(): void {
    this.log('creatstory()')
    if (!this.storePending()) return
    const story = new Story()
    story.ID = this.makeId()
    story.Title = newStoryTitle
    if (!this.attempt('The new story was not stored', () => this.repository().Save(story))) return
    const entry = new StoryItem(story.ID, story.ID, newStoryTitle)
    this.storyItems.push(entry)
    try {
      this.storeIndex()
    } catch (error) {
      // The list must not show a story the stored index lacks; the empty document goes too.
      this.deleteItem(entry, this.storyItems)
      this.dropOrphan(story.ID)
      this.report('The story list was not stored, so the new story was not added', error)
      return
    }
    this.stored()
    this.setActiveStory(entry)
    this.log('creatstory() ended')
  }

  private dropOrphan(id: string): void {
    try {
      this.repository().DeleteStory(id)
    } catch (error) {
      this.log('an unlisted new story stays stored under ' + id)
      this.log(error)
    }
  }

  deleteStory(entry: StoryItem): void {
    this.log('delete story')
    const args = new DialogConfrimArgs()
    args.title = 'Confirm Delete'
    args.message = 'Are you sure you want to delete ' + (entry.Title ?? '') + '?'
    args.showOk = true
    args.showCancel = true
    this.openDialog(entry, args).then(
      () => this.deleteStoryAndItem(entry),
      () => undefined,
    )
  }

  deleteStoryAndItem(entry: StoryItem): void {
    this.storing(() => this.deleteNow(entry))
  }

  private deleteNow(entry: StoryItem): void {
    this.log('delete story and storyitem')
    const position = this.rawItems().indexOf(this.toRaw(entry))
    const key = entryKey(entry)
    const title = shownTitle(entry.Title)
    this.deleteItem(entry, this.storyItems)
    try {
      this.storeIndex()
    } catch (error) {
      if (position >= 0) this.storyItems.splice(position, 0, entry)
      this.report(`The story list was not stored, so "${title}" was not deleted`, error)
      return
    }
    // An entry that names no key leads to no document: there is nothing more to remove.
    if (key === undefined) return
    // The open story is gone from the list: Save must not write it back under no entry.
    if (this.story && this.toRaw(this.story).ID === key) {
      this.story = undefined
      this.scope.activeStory = undefined
      this.unsaved = false
    }
    const removed = this.attempt(`"${title}" left the list, but its document stays in the store`, () =>
      this.repository().DeleteStory(key),
    )
    if (removed) {
      this.log('delete finished')
      this.stored()
      // The room just freed may take the story left unsaved.
      if (this.story && this.unsaved && this.storeOpenStory(this.story) === undefined) this.unsaved = false
    }
    this.measure()
  }

  canSave(): boolean {
    return this.story !== undefined && this.story !== null
  }

  save(): void {
    this.storing(() => this.saveNow())
  }

  private saveNow(): void {
    const story = this.story
    if (!story) return
    const raw = this.toRaw(story)
    const title = shownTitle(raw.Title)
    try {
      this.repository().Save(raw)
    } catch (error) {
      if (error instanceof StoreConflict) return this.settleConflict(error, story, () => this.saveNow())
      return this.report(`The story "${title}" was not stored`, error)
    }
    this.unsaved = false
    this.stored()
    // A stored document may lack its title; show nothing rather than "undefined".
    const message = this.persistent
      ? title + '...saved successfully'
      : `"${title}" is kept only until the app closes: stories are not being kept on this device.`
    const report = (): void => this.tell('Save', message, story)
    // Saved is said only once the text is on disk, not merely in the browser's memory.
    const durable = this.repository().Durable()
    if (durable) void durable.then(report)
    else report()
  }

  /** Shows the index as stored now, after something besides this controller's storing points changed it. */
  reloadStoryItems(): void {
    const items = this.repository().ReadStoryItems()
    if (items) this.storyItems.splice(0, this.storyItems.length, ...items)
  }

  /** Stores the index; when another window's change was merged in, the list shows the merged one. */
  storeIndex(): void {
    if (this.repository().SaveStoryItems(this.rawItems())) {
      const merged = [...this.rawItems()]
      this.storyItems.splice(0, this.storyItems.length, ...merged)
    }
  }

  /**
   * Another window changed the store (`key`; null when it was cleared): the list follows, and a story
   * open here that was deleted there is not brought back silently.
   */
  changedElsewhere(key: string | null): void {
    const repository = this.repository()
    if (key === null || key === repository.storyItemKey) this.reloadStoryItems()
    const story = this.story
    const id = story && this.toRaw(story).ID
    if (!story || !id || this.showStoryItems || (key !== null && key !== id)) return
    if (repository.DeletedElsewhere(id)) this.settleConflict(new StoreConflict(id, true, true), story)
  }

  /**
   * The open story was changed or deleted in another window since this one read it: the writer
   * decides in a dialog whose code loads when first needed. `then` goes on with what was interrupted.
   */
  private settleConflict(conflict: StoreConflict, story: Story, then?: () => void): void {
    void import('./window-conflicts').then(({ settleConflict }) =>
      settleConflict(this, conflict, story, then),
    )
  }

  /** Brings back a story another device deleted, from where its text was kept aside. */
  async bringBack(key: string): Promise<void> {
    await (await import('./deleted-elsewhere')).bringBack(this, key)
  }

  /** Every story another device deleted whose text is kept here, the latest first. */
  keptDeletions(): { key: string; title: string; at: number }[] {
    try {
      return this.repository()
        .deletedStories.list()
        .map(({ key, title, at }) => ({ key, title, at }))
    } catch (error) {
      this.log(error)
      return []
    }
  }

  /** Asks, then lets a kept story go for good. */
  async forgetDeleted(key: string): Promise<boolean> {
    return (await import('./deleted-elsewhere')).forgetDeleted(this, key)
  }

  dismissDeletedElsewhere(): void {
    this.deletedElsewhere.splice(0)
  }

  /** Leaves the story that is gone, for the list. */
  closeStory(): void {
    this.story = undefined
    this.scope.activeStory = undefined
    this.unsaved = false
    this.showList()
  }

  /** Tells the writer something in the app's own dialog, with OK alone. */
  tell(title: string, message: string, item?: unknown): void {
    const args = new DialogConfrimArgs()
    args.title = title
    args.message = message
    args.showOk = true
    args.showCancel = false
    this.openDialog(item, args).then(
      () => undefined,
      () => undefined,
    )
  }

  /** Backup, restore (of the chosen `file`) and export; their code loads on first use, keeping start-up small. */
  async libraryTask(task: LibraryTask, file?: TextFile): Promise<void> {
    if (this.libraryBusy) return
    this.libraryBusy = true
    try {
      await (await import('./library-tasks')).runTask(this, task, file)
    } catch (error) {
      this.log(error)
      this.tell('Plotwell', 'That could not be done just now. Nothing was changed.')
    } finally {
      this.libraryBusy = false
      this.progress = ''
    }
  }

  // History, snapshots and Recently deleted; their code loads on first use.

  /** The open story's History screen, in place of the story screen. */
  openHistory(): void {
    const story = this.story && this.toRaw(this.story)
    if (!story || typeof story.ID !== 'string') return
    this.history = { key: story.ID, title: shownTitle(story.Title), entries: [], loaded: false }
    this.template = 'partial-history'
    this.showNav = false
    void this.historyTask('load')
  }

  /** The stories deleted lately, in place of the story list. */
  openRecentlyDeleted(): void {
    if (!this.storePending()) return
    this.recentlyDeleted = { entries: [], loaded: false }
    this.template = 'partial-deleted'
    this.showStoryItems = false
    this.showTemplate = true
    this.showNav = false
    void this.historyTask('loadDeleted')
  }

  async historyTask(task: HistoryTask, arg?: unknown): Promise<void> {
    try {
      await (await import('./history')).runHistoryTask(this, task, arg)
    } catch (error) {
      this.log(error)
      this.tell('History', 'That could not be done just now. Nothing was changed.')
    }
  }

  /** A version the writer restored, in memory and unsaved, on the story screen. */
  showRestored(story: Story): void {
    this.showStory(story, true)
    // Kept beside, as typing is, should the app end before it is stored.
    this.changed()
  }

  /** Stores the open story and the index, as leaving it does; false, with the writer told, if it was not. */
  leaveStory(): boolean {
    const story = this.story
    if (!story) return true
    const failure = this.storeOpenStory(story)
    if (failure === undefined) return true
    this.report(`The story "${shownTitle(this.toRaw(story).Title)}" was not stored`, failure)
    return false
  }

  back(): void {
    if (this.template === 'partial-deleted' && !this.showStoryItems) return this.showList()
    if (this.history?.viewing) {
      this.history.viewing = undefined
      return
    }
    if (!this.showNav) {
      this.history = undefined
      this.showNav = true
      this.template = 'partial-story'
      return
    }
    this.storing(() => this.backNow())
  }

  private backNow(): void {
    // The list shows again only once the story and the index are both stored.
    const story = this.story
    let failure = story && this.storeOpenStory(story)
    if (story && failure instanceof StoreConflict) {
      // Only looked at here: the newer text another window stored stays, and this one is not written.
      if (failure.deleted || failure.ownChanges)
        return this.settleConflict(failure, story, () => this.backNow())
      failure = this.attempt('The story list was not stored', () => this.storeIndex()) ? undefined : null
      if (failure === null) return
    }
    if (story && failure !== undefined) {
      const what = `The story "${shownTitle(this.toRaw(story).Title)}" was not stored`
      this.log(what)
      this.log(failure)
      // Never trapped: the list can be reached (to make room, or to back up), with this story kept in
      // memory, unsaved.
      const full = isStoreFull(failure)
      const args = new DialogConfrimArgs()
      args.title = full ? 'Storage full' : 'Not stored'
      args.message =
        this.failureText(what, failure) +
        (full
          ? ' The story stays open, unsaved, until there is room to store it.'
          : '. The story stays open, unsaved, until it can be stored.')
      args.okText = 'Show the story list'
      args.cancelText = 'Stay'
      this.openDialog(story, args).then(
        () => {
          this.unsaved = true
          this.showList()
        },
        () => undefined,
      )
      return
    }
    this.showList()
  }

  private showList(): void {
    this.recentlyDeleted = undefined
    this.showStoryItems = true
    this.showTemplate = false
    this.measure()
  }

  /** Stores the open story and the index with its title; the failure, if any. */
  private storeOpenStory(story: Story): unknown {
    const raw = this.toRaw(story)
    // Entries not written by the app may be no records; a story without a title lists as an empty one.
    const entries = this.storyItems.filter((entry) => isRecord(entry) && entryKey(entry) === raw.ID)
    const earlier = entries.map((entry) => entry.Title)
    const title = typeof raw.Title === 'string' ? raw.Title : ''
    for (const entry of entries) entry.Title = title
    try {
      this.repository().Save(raw)
      this.storeIndex()
    } catch (error) {
      entries.forEach((entry, index) => (entry.Title = earlier[index] as string))
      return error
    }
    this.unsaved = false
    this.stored()
    return undefined
  }

  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown> {
    return this.toRaw(this.modalService).open({
      animation: true,
      templateUrl: confirmPage,
      controller: DialogConfirmController.controllerID,
      controllerAs: 'modal',
      resolve: { item, args },
    }).result
  }

  /**
   * The list a new part goes into. A stored document may lack it (then it is made) or, if not written by
   * the app, hold something else there: that is left as it is and the writer is told nothing was added.
   */
  private listIn<R extends object, K extends keyof R & string>(
    record: R,
    key: K,
    holder = 'story',
  ): NonNullable<R[K]> | undefined {
    const held = record[key]
    if (held === undefined || held === null) {
      this.changed()
      record[key] = [] as R[K]
      // Read back: through a reactive record that gives the watched list, not the raw one just set.
      return record[key] as NonNullable<R[K]>
    }
    if (Array.isArray(held)) {
      this.changed()
      return held as NonNullable<R[K]>
    }
    this.alert(`Nothing was added: this ${holder}'s ${key} is not a list`)
    return undefined
  }

  /** What a message calls a record that a note list belongs to. */
  private kindOf(record: object): string {
    const raw = this.toRaw(record)
    if (this.story && raw === this.toRaw(this.story)) return 'story'
    if (this.scene && raw === this.toRaw(this.scene)) return 'scene'
    const list = listOfPage(this.template)
    if (this.item && raw === this.toRaw(this.item) && list)
      return kindNames[storyLists[list].kind].noun.toLowerCase()
    return 'part'
  }

  // Part operations: the open story in memory only.

  createBeatSheet(): void {
    this.createPart('BeatSheets')
  }

  createOutline(): void {
    this.createPart('Outlines')
  }

  createCharacter(): void {
    this.createPart('Characters')
  }

  createChapter(): void {
    this.createPart('Chapters')
  }

  createLocation(): void {
    this.createPart('Locations')
  }

  private createPart<L extends StoryList>(list: L): void {
    const story = this.story
    if (!story) return
    const parts: Story[L][number][] | undefined = this.listIn(story, list)
    const make = storyLists[list].make as (id: string, count: number) => Story[L][number]
    parts?.push(make(this.makeId(), parts.length))
  }

  createScene(): void {
    const chapter = this.item as Chapter | undefined
    if (!chapter) return
    this.listIn(chapter, 'Scenes', 'chapter')?.push(sceneList.make(this.makeId()))
  }

  createGoal(character: Character): void {
    this.listIn(character, 'Goals', 'character')?.push(new Note('', noteLists.Goals.made))
  }

  createNote(target: HasNotes): void {
    this.listIn(target, 'Notes', this.kindOf(target))?.push(new Note('', noteLists.Notes.made))
  }

  deleteBeatSheet(sheet: BeatSheet): void {
    this.deleteStoryPart(sheet, 'BeatSheets')
  }

  deleteOutline(outline: Outline): void {
    this.deleteStoryPart(outline, 'Outlines')
  }

  deleteCharacter(character: Character): void {
    this.deleteStoryPart(character, 'Characters')
  }

  deleteChapter(chapter: Chapter): void {
    this.deleteStoryPart(chapter, 'Chapters')
  }

  deleteLocation(location: Location): void {
    this.deleteStoryPart(location, 'Locations')
  }

  private deleteStoryPart<L extends StoryList>(part: Story[L][number], list: L): void {
    const kind = kindNames[storyLists[list].kind]
    const name = (part as unknown as Record<string, unknown>)[kind.title]
    this.deletePart(part, this.story?.[list], name, kind.noun)
  }

  deleteScene(scene: Scene): void {
    const scenes = (this.item as Chapter | undefined)?.Scenes
    this.deletePart(scene, scenes, scene.Title, kindNames[sceneList.kind].noun)
  }

  deleteGoal(goal: Note, character: Character): void {
    this.deletePart(goal, character.Goals, undefined, noteLists.Goals.noun)
  }

  deleteNote(note: Note, target: HasNotes): void {
    this.deletePart(note, target.Notes, undefined, noteLists.Notes.noun)
  }

  /** Deletes in memory, as every part deletion does, and keeps what is needed to put the record back. */
  private deletePart<T>(element: T, list: T[] | undefined, name: unknown, kind: string): void {
    if (!list) return
    const position = placeOf(list, element, this.toRaw)
    if (position < 0) return
    // The list as given (reactive on screen), so putting the record back shows it; the record raw.
    const raw = this.toRaw(element)
    list.splice(position, 1)
    this.changed()
    this.notice(nameOr(name, kind), 'deleted', () => list.splice(Math.min(position, list.length), 0, raw))
  }

  private notice(name: string, done: Deletion['done'], undo: () => void): void {
    this.deletion = { name, done, undo } as Deletion
  }

  /** Undoes the deletion, move or duplicate named in the notice; nothing is stored. */
  undoDelete(): void {
    const deletion = this.deletion && (this.toRaw(this.deletion) as PendingDeletion)
    this.deletion = undefined
    if (!deletion) return
    this.changed()
    deletion.undo()
  }

  /** What a list of the open story holds: the noun its notices use, and the field naming each record. */
  private kindOfList(list: readonly unknown[]): { noun: string; title?: 'Title' | 'Name' } {
    const raw = this.toRaw(list)
    const story = this.story && this.toRaw(this.story)
    if (story) {
      for (const key of storyListNames) if (story[key] === raw) return kindNames[storyLists[key].kind]
      const chapters: unknown = story.Chapters
      if (Array.isArray(chapters) && chapters.some((chapter) => isRecord(chapter) && chapter.Scenes === raw))
        return kindNames[sceneList.kind]
      const characters: unknown = story.Characters
      if (Array.isArray(characters) && characters.some((each) => isRecord(each) && each.Goals === raw))
        return noteLists.Goals
    }
    return noteLists.Notes
  }

  private nameIn(list: readonly unknown[], element: unknown): string {
    const { noun, title } = this.kindOfList(list)
    return nameOr(title && isRecord(element) ? element[title] : undefined, noun)
  }

  /**
   * Moves a part, note or goal to place `to` of its own list (its place once moved), in memory; the
   * notice can put it back.
   */
  movePart<T>(element: T, list: T[] | undefined, to: number): void {
    if (!list) return
    const from = placeOf(list, element, this.toRaw)
    const place = Math.max(0, Math.min(to, list.length - 1))
    if (from < 0 || place === from) return
    const raw = this.toRaw(element)
    list.splice(from, 1)
    list.splice(place, 0, raw)
    this.changed()
    this.notice(this.nameIn(list, raw), 'moved', () => {
      const now = placeOf(list, raw, this.toRaw)
      if (now < 0) return
      list.splice(now, 1)
      list.splice(Math.min(from, list.length), 0, raw)
    })
  }

  /** The chapter of the open story whose scenes hold the scene. */
  chapterOf(scene: Scene): Chapter | undefined {
    const chapters: unknown = this.story?.Chapters
    if (!Array.isArray(chapters)) return undefined
    return (chapters as Chapter[]).find(
      (chapter) =>
        isRecord(chapter) && Array.isArray(chapter.Scenes) && placeOf(chapter.Scenes, scene, this.toRaw) >= 0,
    )
  }

  /** Moves a scene to place `at` of another chapter's scenes (at their end when not given). */
  moveScene(scene: Scene, to: Chapter, at?: number): void {
    const from = this.chapterOf(scene)
    if (!from) return
    if (this.toRaw(from) === this.toRaw(to))
      return this.movePart(scene, from.Scenes, at ?? from.Scenes.length)
    const target = this.listIn(to, 'Scenes', 'chapter')
    if (!target) return
    const source = from.Scenes
    const position = placeOf(source, scene, this.toRaw)
    const raw = this.toRaw(scene)
    source.splice(position, 1)
    target.splice(Math.max(0, Math.min(at ?? target.length, target.length)), 0, raw)
    this.changed()
    this.notice(nameOr(raw.Title, kindNames[sceneList.kind].noun), 'moved', () => {
      const now = placeOf(target, raw, this.toRaw)
      if (now < 0) return
      target.splice(now, 1)
      source.splice(Math.min(position, source.length), 0, raw)
    })
  }

  /**
   * Puts a copy of a part (with its scenes, goals and notes) right after it: fresh identifiers where
   * the original has them, its name followed by " (copy)", nothing else changed.
   */
  duplicatePart<T>(element: T, list: T[] | undefined): void {
    if (!list) return
    const from = placeOf(list, element, this.toRaw)
    if (from < 0) return
    const raw = this.toRaw(element)
    const copy: unknown = copyOf(raw, this.makeId)
    const { title } = this.kindOfList(list)
    if (title && isRecord(copy) && typeof copy[title] === 'string') copy[title] += ' (copy)'
    list.splice(from + 1, 0, copy as T)
    this.changed()
    this.notice(this.nameIn(list, raw), 'duplicated', () => {
      const now = placeOf(list, copy as T, this.toRaw)
      if (now >= 0) list.splice(now, 1)
    })
  }

  /** The notice of the last deletion is gone: it can no longer be undone. */
  dismissDeletion(): void {
    this.deletion = undefined
  }

  /** Removes the very element (not an equal one) at its first place; records may repeat their `ID`. */
  deleteItem<T>(element: T, list: T[] | undefined): void {
    if (!list) return
    const target = this.toRaw(element)
    const position = this.toRaw(list).findIndex((each) => this.toRaw(each) === target)
    // Spliced through the list as given, so a reactive list tells its screen.
    if (position >= 0) list.splice(position, 1)
  }

  // Editor navigation

  editSheet(sheet: BeatSheet): void {
    this.log('editsheet')
    this.openEditor(sheet, 'BeatSheets')
  }

  editOutline(outline: Outline): void {
    this.openEditor(outline, 'Outlines')
  }

  editCharacter(character: Character): void {
    this.openEditor(character, 'Characters')
  }

  editChapter(chapter: Chapter): void {
    this.openEditor(chapter, 'Chapters')
    this.showChapterEdit = true
  }

  editLocation(location: Location): void {
    this.openEditor(location, 'Locations')
  }

  private openEditor<L extends StoryList>(part: Story[L][number], list: L): void {
    this.item = part
    this.template = storyLists[list].page
    this.showNav = false
  }

  editScene(scene: Scene): void {
    this.sceneFromBoard = false
    this.scene = scene
    this.sceneTemplate = sceneList.page
    this.showChapterEdit = false
  }

  /** From the board of chapters and scenes: the scene editor, whose back arrow returns to the board. */
  editSceneOnBoard(chapter: Chapter, scene: Scene): void {
    this.openEditor(chapter, 'Chapters')
    this.editScene(scene)
    this.sceneFromBoard = true
  }

  sceneBack(): void {
    if (this.sceneFromBoard) {
      this.sceneFromBoard = false
      this.sceneTemplate = ''
      this.back()
      return
    }
    this.showChapterEdit = true
    this.sceneTemplate = ''
  }

  /** The part its editor page shows; `openEditor` sets it with the page, from the one table. */
  editedPart<P extends EditorPage>(page: P): EditorRecords[P] {
    if (!this.item) throw new Error(`The ${page} page was shown with no part`)
    return this.item as EditorRecords[P]
  }

  /** The scene the scene editor shows. */
  editedScene(): Scene {
    if (!this.scene) throw new Error('The scene page was shown with no scene')
    return this.scene
  }

  /** The screen the flags describe; undefined for a mix that no operation leaves. */
  get navState(): NavState | undefined {
    const { showStoryItems, showTemplate, showNav, template, showChapterEdit, sceneTemplate } = this
    if (showStoryItems && !showTemplate) return 'list'
    if (showStoryItems || !showTemplate) return undefined
    if (template === 'partial-story') return showNav ? 'story' : undefined
    if (showNav) return undefined
    if (template === 'partial-history') return this.history?.viewing ? 'version' : 'history'
    if (template === 'partial-deleted') return 'recently deleted'
    if (template !== storyLists.Chapters.page) return listOfPage(template) ? 'part editor' : undefined
    if (showChapterEdit) return sceneTemplate === '' ? 'chapter editor' : undefined
    return sceneTemplate === sceneList.page ? 'scene editor' : undefined
  }

  isActive(name: string): boolean {
    return this.activeItem === name
  }

  setActive(name: string): void {
    this.activeItem = name
  }
}
