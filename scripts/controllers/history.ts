// The History screen and snapshots, as the story screen starts them, and the one way into the tasks
// of the History screens (Recently deleted's are beside it). Loaded on first use. Versions are read through the repository's keeper; nothing here writes
// over a story's text: a restore keeps the text it replaces as a version first, and puts the chosen
// one in memory only, for the writer's next storing point to store.

import { fingerprint } from '../core/journal'
import { isRecord, parse, stringify } from '../model/codec'
import type { Story } from '../model/records'
import { storyBlocks, type StoryBlock } from '../model/story-blocks'
import { storyChanges } from '../model/story-changes'
import { shownTitle, StoryItem } from '../service/story-item'
import type { Versions, VersionInfo } from '../service/versions'
import { DialogConfrimArgs } from './dialog-confirm'
import type { Log } from '../core/log'
import type { MainService } from '../service/main-service'
import type { ListParts } from './controller-parts'
import { loadDeleted, restoreDeleted, type DeletedEntry, type DeletedScreenParts } from './recently-deleted'
import { removeFrom } from './part-moves'
import { dateText, versionMissing, whenText } from './version-words'

/** One row of the History screen. */
export interface HistoryEntry {
  id: number
  at: number
  when: string
  name?: string
  /** What changed against the version below it; absent until worked out. */
  changes?: string
  /** The open story's text in memory is this very text. */
  current: boolean
}

/** A version opened read-only. */
export interface VersionView {
  entry: HistoryEntry
  blocks: StoryBlock[]
  text: string
}

export interface HistoryView {
  key: string
  title: string
  entries: HistoryEntry[]
  loaded: boolean
  /** Said once on the screen: versions are not kept, or some were refused. */
  note?: string
  viewing?: VersionView
}

// What history needs of the main controller, a screen at a time: declared here, so this file never
// imports the controller.

/** The History screen and snapshots of the open story. */
export interface HistoryScreenParts extends ListParts {
  history?: HistoryView
  story?: Story
  repository(): Pick<MainService, 'Versions' | 'GetStoryText' | 'AddStories'>
  readonly log: Log
  readonly makeId: () => string
  readonly now: () => Date
  readonly toRaw: <T>(value: T) => T
  measure(): void
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  report(what: string, error: unknown): void
  tell(title: string, message: string, item?: unknown): void
  setActiveStory(entry: StoryItem): void
  showRestored(story: Story, name: string): void
  leaveStory(): boolean
  storing(step: () => void | Promise<void>): void
}

export type { DeletedEntry, DeletedView } from './recently-deleted'
export type HistoryParts = HistoryScreenParts & DeletedScreenParts

export type HistoryTask =
  'load' | 'view' | 'restore' | 'copy' | 'snapshot' | 'dropSnapshot' | 'loadDeleted' | 'restoreDeleted'

const notKept = 'Earlier versions are not being kept on this device, so there is no history to show.'
const refused = 'This device refused to keep some earlier versions, so some may be missing here.'

function noteOf(versions: Versions | undefined): string | undefined {
  const state = versions?.status() ?? 'off'
  return state === 'off' ? notKept : state === 'refused' ? refused : undefined
}

export async function runHistoryTask(main: HistoryParts, task: HistoryTask, arg?: unknown): Promise<void> {
  const versions = await main.repository().Versions()
  switch (task) {
    case 'load':
      return load(main, versions)
    case 'view':
      return view(main, versions, arg as HistoryEntry)
    case 'restore':
      return restore(main, versions)
    case 'copy':
      return openAsCopy(main, versions)
    case 'snapshot':
      return snapshot(main, versions)
    case 'loadDeleted':
      return loadDeleted(main, versions)
    case 'dropSnapshot':
      return dropSnapshot(main, versions)
    case 'restoreDeleted':
      return restoreDeleted(main, versions, arg as DeletedEntry)
  }
}

/** Snapshots go only when the writer says so: the one shown, once confirmed. */
async function dropSnapshot(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  const viewing = history?.viewing
  const name = viewing?.entry.name
  if (!history || !viewing || name === undefined || !versions) return
  const args = new DialogConfrimArgs()
  args.title = 'Delete snapshot'
  args.message = `Delete the snapshot "${name}"? The story itself stays as it is.`
  args.okText = 'Delete'
  try {
    await main.openDialog(undefined, args)
  } catch {
    return
  }
  if (!(await versions.drop(viewing.entry.id)))
    return main.tell('Delete snapshot', 'The snapshot could not be deleted just now. It is kept.')
  history.viewing = undefined
  history.entries = history.entries.filter((entry) => entry.id !== viewing.entry.id)
}

function openText(main: HistoryScreenParts): string | undefined {
  return main.story && stringify(main.toRaw(main.story))
}

async function load(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  if (!history) return
  const infos = versions ? await versions.list(history.key) : []
  const text = openText(main)
  const now = main.now()
  const print = text === undefined ? undefined : fingerprint(text)
  history.entries = infos.map((info) => entryOf(info, now))
  // Only the newest of the versions that hold the story's text now is it: an older one alike was
  // its text once, before other changes.
  const current = print === undefined ? undefined : infos.findIndex((info) => info.print === print)
  if (current !== undefined && current >= 0) history.entries[current]!.current = true
  // Two versions kept in the same minute are told apart by their seconds.
  const minuteOf = (at: number): number => Math.floor(at / 60_000)
  const minutes = new Map<number, number>()
  for (const info of infos) minutes.set(minuteOf(info.at), (minutes.get(minuteOf(info.at)) ?? 0) + 1)
  for (const entry of history.entries)
    if (minutes.get(minuteOf(entry.at))! > 1) entry.when = whenText(entry.at, now, true)
  history.note = noteOf(versions)
  history.loaded = true
  if (versions) await describeChanges(main, versions, history)
}

function entryOf(info: VersionInfo, now: Date): HistoryEntry {
  const entry: HistoryEntry = { id: info.id, at: info.at, when: whenText(info.at, now), current: false }
  if (info.name !== undefined) entry.name = info.name
  return entry
}

/** Each row's change against the one below it, newest first, one pair of texts at a time. */
async function describeChanges(
  main: HistoryScreenParts,
  versions: Versions,
  history: HistoryView,
): Promise<void> {
  const entries = history.entries
  let newer: unknown
  for (let at = 0; at < entries.length; at++) {
    // A screen left or opened again does not get words meant for another.
    if (main.history !== history) return
    const entry = entries[at]!
    const older = entries[at + 1]
    try {
      newer ??= parse((await versions.text(entry.id)) ?? 'null')
      if (!older) {
        entry.changes = 'The earliest kept'
        return
      }
      const before: unknown = parse((await versions.text(older.id)) ?? 'null')
      entry.changes = storyChanges(before, newer)
      newer = before
    } catch (error) {
      main.log(error)
      entry.changes = ''
      newer = undefined
    }
  }
}

async function view(
  main: HistoryScreenParts,
  versions: Versions | undefined,
  entry: HistoryEntry,
): Promise<void> {
  const history = main.history
  if (!history || !versions) return
  const text = await versions.text(entry.id)
  let document: unknown
  try {
    document = text === undefined ? undefined : parse(text)
  } catch (error) {
    main.log(error)
  }
  if (text === undefined || !isRecord(document)) return main.tell('History', versionMissing())
  history.viewing = { entry, blocks: storyBlocks(document), text }
}

/** The version shown made the story's text in memory, once the text it replaces is kept. */
async function restore(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  const viewing = history?.viewing
  const current = openText(main)
  if (!history || !viewing || !versions || current === undefined) return
  if (!(await versions.keep(history.key, current)))
    return main.tell(
      'History',
      "The story's current text could not be kept as a version, so nothing was restored. Its text is as it was.",
    )
  const document = parse(viewing.text) as unknown as Story
  document.ID = history.key
  const name = viewing.entry.name
  main.showRestored(
    document,
    name === undefined ? `Version of ${dateText(viewing.entry.at)}` : `Snapshot "${name}"`,
  )
  const named = viewing.entry.name
  const which =
    named === undefined ? `The version of ${dateText(viewing.entry.at)}` : `The snapshot "${named}"`
  main.tell('History', `${which} is back. It is not saved yet; the text it replaced is kept in History.`)
}

/** A new story from the version shown, beside the open one, which is stored as leaving it stores it. */
async function openAsCopy(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  const viewing = history?.viewing
  if (!history || !viewing || !versions) return
  const document = parse(viewing.text) as Record<string, unknown>
  const title = `${shownTitle(document.Title) || history.title} (${dateText(viewing.entry.at)})`
  // A storing point like leaving the story: under the lock every window's storing points take.
  main.storing(() => {
    let key = main.makeId()
    while (main.repository().GetStoryText(key) !== null) key = main.makeId()
    document.ID = key
    document.Title = title
    const entry = new StoryItem(key, key, title)
    if (!main.leaveStory()) return
    main.storyItems.push(entry)
    try {
      main.repository().AddStories([{ key, text: stringify(document) }], main.rawItems())
    } catch (error) {
      removeFrom(main.storyItems, entry, main.toRaw)
      return main.report('The copy was not stored', error)
    }
    main.measure()
    main.setActiveStory(entry)
  })
}

async function snapshot(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const story = main.story && main.toRaw(main.story)
  if (!story || typeof story.ID !== 'string') return
  const args = new DialogConfrimArgs()
  args.title = 'Take a snapshot'
  args.message = 'Keeps the story as it is now, under a name, until you delete the story.'
  if (await versions?.snapshotsFull(story.ID, stringify(story)))
    args.message +=
      ' Snapshots already fill the room kept for earlier versions, so older versions of your stories ' +
      'will be let go to keep this one (the last hour of each is always kept). To make room, delete ' +
      'the snapshots you no longer need: open one in History and choose "Delete this snapshot".'
  args.input = { label: 'Name', value: '', placeholder: 'Before the rewrite' }
  args.okText = 'Take the snapshot'
  try {
    await main.openDialog(story, args)
  } catch {
    return
  }
  const name = args.input.value.trim() || `Snapshot of ${dateText(main.now().getTime())}`
  const kept = versions !== undefined && (await versions.keep(story.ID, stringify(story), name))
  main.tell(
    'Take a snapshot',
    kept
      ? `The snapshot "${name}" was taken. It is in the story's History.`
      : versions?.status() === 'off'
        ? 'No snapshot was taken: earlier versions are not being kept on this device.'
        : 'No snapshot was taken: the device refused to keep it. The story is as it was.',
  )
}
