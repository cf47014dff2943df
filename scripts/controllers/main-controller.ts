import { word, wordsReady } from '../core/words'
import { browserAlert, type Alert } from '../core/alert'
import { BaseController, type IBaseScope } from '../core/base-controller'
import { newId } from '../core/guid'
import { consoleLog, type Log } from '../core/log'
import { nextTask, type Pause } from '../core/slices'
import type { LinkField, Relationship } from '../model/links'
import {
  listOfPage,
  storyLists,
  type EditorPage,
  type EditorRecords,
  type StoryList,
} from '../model/part-lists'
import type {
  BeatSheet,
  Chapter,
  Character,
  HasNotes,
  Location,
  Note,
  Outline,
  Scene,
  Story,
} from '../model/records'
import type { MainService } from '../service/main-service'
import { shownTitle, type StoryItem } from '../service/story-item'
import type { ConflictParts, DeletionParts, LibraryParts } from './controller-parts'
import { DialogConfrimArgs } from './dialog-confirm'
import { openDialog, tell, type DialogParts } from './dialogs'
import * as elsewhere from './elsewhere'
import * as failures from './failure-words'
import type { FailureParts, StorageUse } from './failure-words'
import type { IFileOut, IWordMaker, TextFile } from './file-out'
import type { DeletedView, HistoryParts, HistoryTask, HistoryView } from './history'
import { finishInterruptedRestore, type RestoreParts } from './interrupted-restore'
import type { LibraryTask } from './library-tasks'
import type { FieldTask, TemplateTask } from './templates'
import type { StoryTemplate } from '../model/templates/template'
import type { IModalService } from './modal-service'
import {
  backKeyStep,
  backStep,
  go,
  navMoves,
  navStateOf,
  type NavFlags,
  type NavState,
  type ScenePage,
  type TemplatePage,
} from './navigation'
import type { LinkParts, RelationshipWords } from './links'
import type { PlotParts } from './plot'
import type { Plotline, Status } from '../model/plot'
import type { TimeValues } from './story-time'
import type { TimeBy } from '../model/story-time'
import type { Deletion, PartEditParts } from './part-edits'
import { removeFrom } from './part-moves'
import * as storing from './storing-points'
import { RecoveryOffers, type RecoveryParts } from './recovery-offers'
import { EditTrail, loadEditWriter, type FieldPlace } from './edit-trail'
import type { Later } from './typing-keeper'

// The rooms only a shown story needs, held once loaded: the story screen waits for them before it
// shows, so every operation on a story is still made at once.
let edits: typeof import('./part-edits')
let links: typeof import('./links')
let plot: typeof import('./plot')
let times: typeof import('./story-time')
let stories: typeof import('./story-storing') | undefined
let storyRooms: Promise<void> | undefined

/**
 * Loads the rooms a shown story needs (its part edits, its links and the writer of its journal of
 * edits) once; a failed load is tried again at the next call.
 */
export function loadStoryRooms(): Promise<void> {
  storyRooms ??= Promise.all([import('./story-rooms'), loadEditWriter(), wordsReady()]).then(
    ([rooms]) => void ({ edits, links, plot, times, stories } = rooms),
    (error: unknown) => {
      storyRooms = undefined
      throw error
    },
  )
  return storyRooms
}

/**
 * A shown story's storing point: at once, as the rooms are loaded before its screen shows. Save and
 * the back key are there already while the screen loads; they then wait for it.
 */
function storeShown(step: (rooms: typeof import('./story-storing')) => void): void | Promise<void> {
  return stories ? step(stories) : loadStoryRooms().then(() => step(stories!))
}

export type { Deletion, EditorPage, EditorRecords, NavState, ScenePage, StorageUse, TemplatePage }

/** The parts that have an editor of their own in the template slot. */
export type EditedPart = EditorRecords[EditorPage]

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

/**
 * The app's one screen controller: the navigation state, the story index, the open story and the part
 * being edited, and every user operation, each handed to the room of its job (storing points, part
 * edits, recovery offers, navigation, failure words, other windows, dialogs, and the tasks loaded on
 * first use).
 * Start-up wraps the instance with `reactive()`, so the methods reach state through `this`, hand the
 * rooms `this` (the screens' proxy), and compare records raw to raw. The one room that keeps state of
 * its own (recovery offers, with the typing keeper) is held raw, as nothing on screen watches it.
 */
export class MainController
  extends BaseController<IMainScope>
  implements
    NavFlags,
    LibraryParts,
    ConflictParts,
    DeletionParts,
    HistoryParts,
    FailureParts,
    DialogParts,
    RecoveryParts,
    PartEditParts,
    LinkParts,
    PlotParts,
    elsewhere.ElsewhereParts,
    RestoreParts,
    storing.StoringParts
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
  sceneFromPart = false
  /** The character or location editor a scene was opened from, which the scene's back arrow returns to. */
  partBeforeScene?: { part: EditedPart; page: EditorPage } = undefined
  activeItem = ''
  story?: Story
  storyItems: StoryItem[]
  /** The part, note or goal deleted last, while its notice can still put it back. */
  deletion?: Deletion
  service: MainService
  modalService: IModalService
  /** The open story has changes that are not yet stored. */
  unsaved = false
  /** Saves tapped and not yet settled: typing's journal waits for them, as they store what it would write. */
  savesUnderWay = 0
  /** False when stories are kept in memory only, for this run. */
  persistent: boolean
  storageUse?: StorageUse = undefined
  /** Stories that a sync deleted here because another device deleted them, until the writer dismisses the notice. */
  deletedElsewhere: { key: string; title: string }[] = []
  /** The open story's History screen, while it is shown. */
  history?: HistoryView = undefined
  /** The Recently deleted screen, while it is shown. */
  recentlyDeleted?: DeletedView = undefined
  /** The writer's own templates, as the structure picker lists them once it has read them. */
  templates: StoryTemplate[] = []

  readonly alert: Alert
  readonly log: Log
  readonly toRaw: <T>(value: T) => T
  readonly makeId: () => string
  readonly files?: IFileOut
  readonly word?: IWordMaker
  readonly pause: Pause
  /** How far a long backup, restore or export of the library has come; empty when none shows. */
  progress = ''
  /** What the last backup or export saved, and where it went: said until the next one or another story. */
  filed = ''
  /** A backup, restore or export is running: another waits for it to end. */
  libraryBusy = false
  readonly now: () => Date
  readonly stored: () => void
  /** The copy made while typing goes on, and the offers of copies; reached raw. */
  private readonly recovery: RecoveryOffers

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
    const trail = new EditTrail(this, () => this.now().getTime(), typing.later)
    this.recovery = new RecoveryOffers(() => this.unsaved && this.keepRecovery(), typing, trail)
    this.showStoryItems = true
    this.showTemplate = false
    this.scope.vm = this
    this.log('main controller constructor')
    this.service = service
    this.service.Initialize()
    this.storyItems = this.service.GetStoryItems()
    this.modalService = modalService
    this.persistent = service.persistent
    if (service.fullAtStart) this.alert(failures.fullText(this))
    this.measure()
  }

  // The raw repository and list are methods: read as getters through the reactive proxy, they would
  // come back wrapped.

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
    return failures.attempt(this, what, step)
  }

  report(what: string, error: unknown): void {
    failures.report(this, what, error)
  }

  /** Takes the store's measure for the story list, which shows it once more than half is used. */
  measure(): void {
    failures.measure(this)
  }

  // Story operations

  setActiveStory(entry: StoryItem): void {
    // A story left on the list unsaved is stored first, a storing point like any other.
    if (this.story && this.unsaved && this.showStoryItems) this.storing(() => this.openStory(entry))
    else this.openStory(entry)
  }

  private openStory(entry: StoryItem): void {
    storing.openStory(this, entry, (key) => this.toRaw(this.recovery).offer(this, entry, key))
  }

  /** The story screen with `story` on it; for the rooms that bring a story back. */
  showStory(story: Story, unsaved: boolean): void {
    this.history = undefined
    this.story = story
    this.scope.activeStory = story
    this.unsaved = unsaved
    this.deletion = undefined
    this.partBeforeScene = undefined
    this.filed = ''
    go(this, navMoves.story())
  }

  /** Typing in a field of the open story, at `place` where the screen knows it. */
  markChanged(place?: FieldPlace): void {
    if (this.story) this.changed(place ?? null)
  }

  /** The open story changed in memory (typed at `place`, or in its shape): a copy follows, should it not be stored. */
  changed(place?: FieldPlace | null): void {
    if (!this.unsaved) this.unsaved = true
    // Raw: through the screen's reactive proxy each keystroke would write watched state.
    this.toRaw(this.recovery).changed(place)
  }

  /**
   * Runs a storing point under the lock that every window of the app shares, so that another window's
   * write is seen before this one compares and writes. Without another window waiting, and without a
   * journal, it runs at once.
   */
  storing(step: () => void | Promise<void>, settled?: () => void): void {
    this.repository()
      .Locked(step)
      .catch((error: unknown) => {
        this.log('a storing point failed')
        this.log(error)
      })
      .finally(settled)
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
    this.toRaw(this.recovery).stop()
  }

  /** On going to the background, leaving the page, or a pause in typing: the open story's text, if not stored, beside it. */
  keepRecovery(): void {
    this.toRaw(this.recovery).keep(this)
  }

  /**
   * At start, once the screen watches the controller: the copy of the first listed story that has one
   * is offered; the others when their stories are opened.
   */
  offerRecoveryCopies(): void {
    this.toRaw(this.recovery).offerAtStart(this)
  }

  /**
   * At start, once the store is up to date: the texts a restore had stored when it was cut off, and
   * had not yet listed, go again (the backup still holds them), and the writer is told.
   */
  finishInterruptedRestore(): void {
    finishInterruptedRestore(this)
  }

  /** The back key: what the back arrow of the screen shown does. False on the story list, which it leaves. */
  backKey(): boolean {
    const step = backKeyStep(this)
    if (step === 'leave') return false
    if (step === 'scene back') this.sceneBack()
    else this.back()
    return true
  }

  createStory(): void {
    this.storing(() => storing.createNow(this))
  }

  /** A new story built by `make` (from a structure or a template), stored and opened as a created one is. */
  createMade(make: () => Story): void {
    this.storing(() => storing.createNow(this, make))
  }

  /** Templates: a story from one, the open story's structure saved, the library's own changes; loaded on first use. */
  async templateTask(job: TemplateTask): Promise<void> {
    try {
      await (await import('./templates')).runTemplateTask(this, job)
    } catch (error) {
      this.log(error)
      this.tell('Plotwell', 'That could not be done just now. Nothing was changed.')
    }
  }

  /** A change to the open story's own fields; false when it was refused (the writer is told why). */
  async fieldTask(job: FieldTask): Promise<boolean> {
    try {
      return await (await import('./templates')).runFieldTask(this, job)
    } catch (error) {
      this.log(error)
      this.tell('Plotwell', 'That could not be done just now. Nothing was changed.')
      return false
    }
  }

  deleteStory(entry: StoryItem): void {
    this.log('delete story')
    const args = new DialogConfrimArgs()
    args.title = word('main.confirmDelete')
    args.message = word('main.askDelete', { title: entry.Title ?? '' })
    args.showOk = true
    args.showCancel = true
    this.openDialog(entry, args).then(
      () => this.deleteStoryAndItem(entry),
      () => undefined,
    )
  }

  deleteStoryAndItem(entry: StoryItem): void {
    this.storing(() => storing.deleteNow(this, entry))
  }

  canSave(): boolean {
    return this.story !== undefined && this.story !== null
  }

  save(): void {
    this.savesUnderWay++
    this.storing(
      () => storeShown((rooms) => rooms.saveNow(this)),
      () => this.savesUnderWay--,
    )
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

  // Other windows and devices

  /**
   * Another window changed the store (`key`; null when it was cleared): the list follows, and a story
   * open here that was deleted there is not brought back silently.
   */
  changedElsewhere(key: string | null): void {
    elsewhere.changedElsewhere(this, key)
  }

  /** Brings back a story another device deleted, from where its text was kept aside. */
  async bringBack(key: string): Promise<void> {
    await (await import('./deleted-elsewhere')).bringBack(this, key)
  }

  /** Every story another device deleted whose text is kept here, the latest first. */
  keptDeletions(): { key: string; title: string; at: number }[] {
    return elsewhere.keptDeletions(this)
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

  // Dialogs

  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown> {
    return openDialog(this, item, args)
  }

  /** Tells the writer something in the app's own dialog, with OK alone. */
  tell(title: string, message: string, item?: unknown): void {
    tell(this, title, message, item)
  }

  /** Backup, restore (of the chosen `file`) and export; their code loads on first use, keeping start-up small. */
  async libraryTask(task: LibraryTask, file?: TextFile): Promise<void> {
    if (this.libraryBusy) return
    this.libraryBusy = true
    this.filed = ''
    try {
      const [tasks] = await Promise.all([import('./library-tasks'), wordsReady()])
      await tasks.runTask(this, task, file)
    } catch (error) {
      this.log(error)
      this.tell(word('app.name'), word('main.notDone'))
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
    go(this, navMoves.history())
    void this.historyTask('load')
  }

  /** The stories deleted lately, in place of the story list. */
  openRecentlyDeleted(): void {
    if (!storing.storePending(this)) return
    this.recentlyDeleted = { entries: [], loaded: false }
    go(this, navMoves.deleted())
    void this.historyTask('loadDeleted')
  }

  async historyTask(task: HistoryTask, arg?: unknown): Promise<void> {
    try {
      const [history] = await Promise.all([import('./history'), wordsReady()])
      await history.runHistoryTask(this, task, arg)
    } catch (error) {
      this.log(error)
      this.tell(word('main.historyTitle'), word('main.notDone'))
    }
  }

  /**
   * A version the writer restored, in memory and unsaved, on the story screen; its notice, naming it
   * as `name`, can put back the text it replaced.
   */
  showRestored(story: Story, name: string): void {
    const before = this.story
    this.showStory(story, true)
    // Kept beside, as typing is, should the app end before it is stored.
    this.changed()
    if (!before) return
    edits.restoredNotice(this, name, () => {
      this.story = before
      this.scope.activeStory = before
    })
  }

  /** Stores the open story and the index, as leaving it does; false, with the writer told, if it was not. */
  leaveStory(): boolean {
    return storing.leaveStory(this)
  }

  back(): void {
    switch (backStep(this, Boolean(this.history?.viewing))) {
      case 'list':
        return this.showList()
      case 'close version':
        if (this.history) this.history.viewing = undefined
        return
      case 'story':
        this.history = undefined
        return go(this, navMoves.toStory())
      case 'store and list':
        return this.storing(() => storeShown((rooms) => rooms.backNow(this)))
    }
  }

  /** The story list, in place of what was shown. */
  showList(): void {
    this.recentlyDeleted = undefined
    this.filed = ''
    go(this, navMoves.list())
    this.measure()
  }

  // Part operations: the open story in memory only.

  createBeatSheet(): void {
    edits.createPart(this, 'BeatSheets')
  }

  createOutline(): void {
    edits.createPart(this, 'Outlines')
  }

  createCharacter(): void {
    edits.createPart(this, 'Characters')
  }

  createChapter(): void {
    edits.createPart(this, 'Chapters')
  }

  createLocation(): void {
    edits.createPart(this, 'Locations')
  }

  createScene(): void {
    edits.createScene(this)
  }

  /** A new scene at the end of `chapter`, as a board's column adds one. */
  createSceneIn(chapter: Chapter): void {
    edits.createScene(this, chapter)
  }

  createGoal(character: Character): void {
    edits.createGoal(this, character)
  }

  createNote(target: HasNotes): void {
    edits.createNote(this, target)
  }

  deleteBeatSheet(sheet: BeatSheet): void {
    edits.deleteStoryPart(this, sheet, 'BeatSheets')
  }

  deleteOutline(outline: Outline): void {
    edits.deleteStoryPart(this, outline, 'Outlines')
  }

  /** Deletes a character and takes its links out of every scene and relationship; Undo puts all back. */
  deleteCharacter(character: Character): void {
    edits.deleteStoryPart(this, character, 'Characters', links.takeAlong(this, 'character', character))
  }

  deleteChapter(chapter: Chapter): void {
    edits.deleteStoryPart(this, chapter, 'Chapters')
  }

  deleteLocation(location: Location): void {
    edits.deleteStoryPart(this, location, 'Locations', links.takeAlong(this, 'location', location))
  }

  deleteScene(scene: Scene): void {
    edits.deleteScene(this, scene)
  }

  deleteGoal(goal: Note, character: Character): void {
    edits.deleteGoal(this, goal, character)
  }

  deleteNote(note: Note, target: HasNotes): void {
    edits.deleteNote(this, note, target)
  }

  /** Undoes the deletion, move or duplicate named in the notice; nothing is stored. */
  undoDelete(): void {
    edits.undo(this)
  }

  /**
   * Moves a part, note or goal to place `to` of its own list (its place once moved), in memory; the
   * notice can put it back.
   */
  movePart<T>(element: T, list: T[] | undefined, to: number): void {
    edits.movePart(this, element, list, to)
  }

  /** The chapter of the open story whose scenes hold the scene. */
  chapterOf(scene: Scene): Chapter | undefined {
    return edits.chapterOf(this, scene)
  }

  /** Moves a scene to place `at` of another chapter's scenes (at their end when not given). */
  moveScene(scene: Scene, to: Chapter, at?: number): void {
    edits.moveScene(this, scene, to, at)
  }

  /**
   * Puts a copy of a part (with its scenes, goals and notes) right after it: fresh identifiers where
   * the original has them, its name followed by " (copy)", nothing else changed.
   */
  duplicatePart<T>(element: T, list: T[] | undefined): void {
    // The copy is linked nowhere; should the writer link it before undoing, those links go with it.
    edits.duplicatePart(this, element, list, links.takenWithCopy(this, list))
  }

  // When scenes happen: the open story in memory only, each scene's change with its notice.

  /** A scene's story time as set in its editor: in memory, with no notice. */
  editSceneTime(scene: Scene, values: TimeValues): void {
    times.editSceneTime(this, scene, values)
  }

  /** Sets a scene's story time (keys given undefined are cleared); the notice can put it back. */
  setSceneTime(scene: Scene, values: TimeValues): void {
    times.setSceneTime(this, scene, values)
  }

  /** Gives a scene the day and time of day of the scene before it. */
  sameTimeAs(scene: Scene, before: Scene): void {
    times.sameTimeAs(this, scene, before)
  }

  /** Puts a scene on the day after the scene before it (or after its own day). */
  nextDay(scene: Scene, before?: Scene): void {
    times.nextDay(this, scene, before)
  }

  /** Puts a scene on another day of the story's reckoning, its time of day kept. */
  moveToDay(scene: Scene, day: number): void {
    times.moveToDay(this, scene, day)
  }

  /** Places the story's scenes by date or by day; switching back gives each the time it had. */
  setTimeBy(by: TimeBy): void {
    times.setTimeBy(this, by)
  }

  /** The date of Day 1 ("2027-03-14"), which turns days into dates; any other text clears it. */
  setDayOne(date: string): void {
    times.setDayOne(this, date)
  }

  /** Whether the Overview tells of a scene set before the one it follows and not marked a flashback. */
  setStrictOrder(on: boolean): void {
    times.setStrictOrder(this, on)
  }

  // Links between parts: the open story in memory only.

  /** Sets a scene's point of view, or adds a character or location to its cast or places. */
  link(scene: Scene, field: LinkField, target: Character | Location): void {
    links.link(this, scene, field, target)
  }

  /** Takes an identifier out of a scene's field, whether or not it names a record of the story. */
  unlink(scene: Scene, field: LinkField, id: string): void {
    links.unlink(this, scene, field, id)
  }

  /** Creates a character or location (as its list's Create does) and links it to the scene at once. */
  linkNew(scene: Scene, field: LinkField): Character | Location | undefined {
    return links.linkNew(this, scene, field)
  }

  addRelationship(from: Character, to: Character, words: RelationshipWords): Relationship | undefined {
    return links.addRelationship(this, from, to, words)
  }

  /** Removes a relationship; the notice can put it back. */
  removeRelationship(relationship: Relationship): void {
    links.removeRelationship(this, relationship)
  }

  // Plotlines, statuses and tags: the open story in memory only.

  createPlotline(name: string): Plotline | undefined {
    return plot.createPlotline(this, name)
  }

  /** Deletes a plotline and takes it out of every scene; Undo puts all back. */
  deletePlotline(plotline: Plotline): void {
    plot.deletePlotline(this, plotline)
  }

  movePlotline(plotline: Plotline, to: number): void {
    plot.moveNamed(this, 'Plotlines', plotline, to)
  }

  /** The story's own list of statuses, copied from the defaults the first time it is changed. */
  ownStatuses(): Status[] | undefined {
    return plot.ownStatuses(this)
  }

  createStatus(name: string): Status | undefined {
    return plot.createStatus(this, name)
  }

  /** Deletes a status and takes it off every scene and chapter; Undo puts all back. */
  deleteStatus(status: Status): void {
    plot.deleteStatus(this, status)
  }

  moveStatus(status: Status, to: number): void {
    plot.moveNamed(this, 'Statuses', status, to)
  }

  /** Puts a scene in a plotline, or takes it out. */
  setPlotline(scene: Scene, id: string, on: boolean): void {
    plot.setPlotline(this, scene, id, on)
  }

  /** Moves a scene to a cell of the grid: another plotline (from, to; '' for none), another chapter or place. */
  moveToCell(scene: Scene, chapter: Chapter, at: number | undefined, from: string, to: string): void {
    plot.moveToCell(this, scene, chapter, at, from, to)
  }

  /** Sets a scene's or chapter's status; undefined takes it away. */
  setStatus(record: Scene | Chapter, id: string | undefined): void {
    plot.setStatus(this, record, id)
  }

  addTag(record: object, text: string): boolean {
    return plot.addTag(this, record, text)
  }

  removeTag(record: object, tag: string): void {
    plot.removeTag(this, record, tag)
  }

  /** Renames a tag on every part of the story that has it; the notice can undo it. */
  renameTag(from: string, to: string): number {
    return plot.renameTag(this, from, to)
  }

  /** The notice of the last deletion is gone: it can no longer be undone. */
  dismissDeletion(): void {
    this.deletion = undefined
  }

  /** Removes the very element (not an equal one) at its first place; records may repeat their `ID`. */
  deleteItem<T>(element: T, list: T[] | undefined): void {
    removeFrom(list, element, this.toRaw)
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
    this.item = chapter
    go(this, navMoves.chapter())
  }

  editLocation(location: Location): void {
    this.openEditor(location, 'Locations')
  }

  private openEditor<L extends StoryList>(part: Story[L][number], list: L): void {
    this.item = part
    go(this, navMoves.editor(storyLists[list].page))
  }

  editScene(scene: Scene): void {
    this.scene = scene
    go(this, navMoves.scene())
  }

  /** From the board of chapters and scenes: the scene editor, whose back arrow returns to the board. */
  editSceneOnBoard(chapter: Chapter, scene: Scene): void {
    this.item = chapter
    this.scene = scene
    go(this, navMoves.sceneOnBoard())
  }

  /** From a character's or location's "Appears in": the scene, whose back arrow returns to that editor. */
  editSceneFrom(chapter: Chapter, scene: Scene): void {
    const page = this.template
    if (this.item && listOfPage(page)) this.partBeforeScene = { part: this.item, page: page as EditorPage }
    this.item = chapter
    this.scene = scene
    go(this, navMoves.sceneFromPart())
  }

  sceneBack(): void {
    const fromBoard = this.sceneFromBoard
    const fromPart = this.sceneFromPart
    const before = this.partBeforeScene
    go(this, navMoves.sceneBack(this))
    if (fromBoard) return this.back()
    if (!fromPart) return
    this.partBeforeScene = undefined
    // The editor it came from, or the story screen should that be unknown.
    if (!before) return this.back()
    this.item = before.part
    go(this, navMoves.editor(before.page))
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
    return navStateOf(this, Boolean(this.history?.viewing))
  }

  isActive(name: string): boolean {
    return this.activeItem === name
  }

  setActive(name: string): void {
    this.activeItem = name
  }
}
