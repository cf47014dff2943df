// The History screen and snapshots, as the story screen starts them, and the one way into the tasks
// of the History screens (Recently deleted's are beside it). Loaded on first use. Versions are read through the repository's keeper; nothing here writes
// over a story's text: a restore keeps the text it replaces as a version first, and puts the chosen
// one in memory only, for the writer's next storing point to store.

import { word } from '../core/words'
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

function noteOf(versions: Versions | undefined): string | undefined {
  const state = versions?.status() ?? 'off'
  return state === 'off' ? word('history.notKept') : state === 'refused' ? word('history.refused') : undefined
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
  args.title = word('history.dropTitle')
  args.message = word('history.dropAsk', { name })
  args.okText = word('history.dropOk')
  try {
    await main.openDialog(undefined, args)
  } catch {
    return
  }
  if (!(await versions.drop(viewing.entry.id)))
    return main.tell(word('history.dropTitle'), word('history.dropFailed'))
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
        entry.changes = word('history.earliest')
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
  if (text === undefined || !isRecord(document)) return main.tell(word('history.title'), versionMissing())
  history.viewing = { entry, blocks: storyBlocks(document), text }
}

/** The version shown made the story's text in memory, once the text it replaces is kept. */
async function restore(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  const viewing = history?.viewing
  const current = openText(main)
  if (!history || !viewing || !versions || current === undefined) return
  if (!(await versions.keep(history.key, current)))
    return main.tell(word('history.title'), word('history.notRestored'))
  const document = parse(viewing.text) as unknown as Story
  document.ID = history.key
  const name = viewing.entry.name
  main.showRestored(
    document,
    name === undefined
      ? word('history.restoredVersion', { date: dateText(viewing.entry.at) })
      : word('history.restoredSnapshot', { name }),
  )
  const named = viewing.entry.name
  const which =
    named === undefined
      ? word('history.theVersion', { date: dateText(viewing.entry.at) })
      : word('history.theSnapshot', { name: named })
  main.tell(word('history.title'), word('history.isBack', { which }))
}

/** A new story from the version shown, beside the open one, which is stored as leaving it stores it. */
async function openAsCopy(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const history = main.history
  const viewing = history?.viewing
  if (!history || !viewing || !versions) return
  const document = parse(viewing.text) as Record<string, unknown>
  const title = word('history.copyTitle', {
    title: shownTitle(document.Title) || history.title,
    date: dateText(viewing.entry.at),
  })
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
      return main.report(word('history.copyNotStored'), error)
    }
    main.measure()
    main.setActiveStory(entry)
  })
}

async function snapshot(main: HistoryScreenParts, versions: Versions | undefined): Promise<void> {
  const story = main.story && main.toRaw(main.story)
  if (!story || typeof story.ID !== 'string') return
  const args = new DialogConfrimArgs()
  args.title = word('history.snapshotTitle')
  args.message = word('history.snapshotAsk')
  if (await versions?.snapshotsFull(story.ID, stringify(story))) args.message += word('history.snapshotsFull')
  args.input = {
    label: word('history.snapshotName'),
    value: '',
    placeholder: word('history.snapshotExample'),
  }
  args.okText = word('history.snapshotOk')
  try {
    await main.openDialog(story, args)
  } catch {
    return
  }
  const name =
    args.input.value.trim() || word('history.snapshotDefault', { date: dateText(main.now().getTime()) })
  const kept = versions !== undefined && (await versions.keep(story.ID, stringify(story), name))
  main.tell(
    word('history.snapshotTitle'),
    kept
      ? word('history.snapshotTaken', { name })
      : versions?.status() === 'off'
        ? word('history.snapshotOff')
        : word('history.snapshotRefused'),
  )
}
