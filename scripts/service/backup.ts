// The library as one file and back: every listed story's stored text travels as a string, so its key
// order, its undeclared keys and every character arrive exactly as they left.

import { word, wordsLocale } from '../core/words'
import { isRecord, parse, stringify } from '../model/codec'
import { localDate } from '../model/file-name'
import { copyMark, isUntouchedExample, placeIncoming } from './incoming'
import { storyIndexKey, type MainService } from './main-service'
import { isReservedKey } from './store-keys'
import { chosenLook, lookIn } from './look-transfer'
import type { Look } from './settings'
import { storeRoom } from './store-room'
import { readTemplates } from './templates'
import { StoryItem } from './story-item'
import type { NewVersion } from './versions'

export const backupFormat = 'plotwell-backup'
export const backupVersion = 1
/** A backup that also carries each story's earlier versions and snapshots. */
export const historyVersion = 2

/** An earlier version of a story in a backup with history. */
export interface BackupVersion {
  /** When it was the story's text, as an ISO date. */
  at: string
  /** A snapshot's name. */
  name?: string
  document: string
}

export interface BackupStory {
  key: string
  title: string
  /** The stored text as it stood, or null when there was none: the story comes back as its entry alone. */
  document: string | null
  /** Set by the backup when the stored text was no story document: it comes back as it was stored. */
  unreadable?: true
  /** Its earlier versions, newest first, in a backup with history. */
  versions?: BackupVersion[]
}

/** Why a backup could not be made use of, in words for the writer. */
export class BackupProblem extends Error {}

export interface BackupFile {
  name: string
  text: string
  /** How many stories it holds. */
  count: number
  /** Titles of the listed stories whose text is missing or no story document. */
  unreadable: string[]
}

export interface RestorePlan {
  /** New documents, each under a key that holds nothing. */
  documents: { key: string; text: string }[]
  /** Their entries, in file order, to append to the index. */
  entries: StoryItem[]
  /** Stories the library already holds with the very same text. */
  present: number
  /** Stories that came in as copies beside a changed one. */
  copies: number
  /** Stories that came back as their entry alone: the backup held no text for them. */
  withoutText: number
  /** The earlier versions of the stories it adds, under the keys they are added under. */
  versions: NewVersion[]
}

function isStoryText(text: unknown): text is string {
  if (typeof text !== 'string') return false
  try {
    return isRecord(parse(text))
  } catch {
    return false
  }
}

/** One index entry as a backup holds it: its key, its title and its text exactly as stored. */
export function backupStory(repository: MainService, entry: unknown): BackupStory {
  const key = isRecord(entry) && entry.Key !== undefined && entry.Key !== null ? String(entry.Key) : ''
  const title = isRecord(entry) && typeof entry.Title === 'string' ? entry.Title : ''
  let document: string | null = null
  try {
    document = repository.GetStoryText(key)
  } catch {
    // No story can be read under no key or under one of the app's own keys.
  }
  if (isStoryText(document)) return { key, title, document }
  // Marked, so that a restore of this file knows the text was stored so, not damaged on the way.
  return document === null ? { key, title, document } : { key, title, document, unreadable: true }
}

/** A story as the backup's text holds it in its list: `JSON.stringify(backup, null, 2)` to the letter. */
export function storyJson(story: BackupStory): string {
  // Text inside a JSON string holds no raw line break, so each one here is the layout's.
  return JSON.stringify(story, null, 2).replace(/\n/g, '\n    ')
}

/** What a backup carries beside the stories: the look's chosen settings and the writer's own templates. */
export interface BackupExtras {
  settings?: Partial<Look>
  templates?: readonly unknown[]
}

/**
 * The backup file of these stories, in their order; of the version with history when they carry theirs.
 * `written` holds each story's `storyJson` where it was made already, a story at a time.
 */
export function backupFile(
  stories: BackupStory[],
  now: Date,
  withHistory = false,
  written: string[] = stories.map(storyJson),
  { settings = {}, templates = [] }: BackupExtras = {},
): BackupFile {
  const version = withHistory ? historyVersion : backupVersion
  // The look's settings only where the writer chose some: a backup of a library without them reads as before.
  const chosen = Object.keys(settings).length > 0 ? { settings } : {}
  const head = JSON.stringify(
    { format: backupFormat, version, exportedAt: now.toISOString(), ...chosen, stories: [] },
    null,
    2,
  )
  let text =
    written.length === 0 ? head : head.slice(0, -'[]\n}'.length) + `[\n    ${written.join(',\n    ')}\n  ]\n}`
  // The writer's own templates follow the stories, in the same layout; a library without any writes none.
  if (templates.length > 0)
    text =
      text.slice(0, -'\n}'.length) +
      `,\n  "templates": ${JSON.stringify(templates, null, 2).replace(/\n/g, '\n  ')}\n}`
  return {
    name: `plotwell-backup-${withHistory ? 'with-history-' : ''}${localDate(now)}.json`,
    text,
    count: stories.length,
    unreadable: stories
      .filter((story) => story.document === null || story.unreadable)
      .map((story) => story.title),
  }
}

/** What this device's backup carries beside its stories. */
export function backupExtras(repository: MainService): BackupExtras {
  return { settings: chosenLook(repository), templates: readTemplates(repository) }
}

/** One object per index entry, in list order, each story's text exactly as stored. */
export function makeBackup(repository: MainService, now: Date): BackupFile {
  const stories = repository.GetStoryItems().map((entry) => backupStory(repository, entry))
  return backupFile(stories, now, false, stories.map(storyJson), backupExtras(repository))
}

/** What a backup file holds beside its stories, told to whoever reads one. */
export interface BackupFound {
  settings?: Partial<Look>
  templates?: unknown
}

/** The entries of a backup file, or a problem naming what is wrong with the file; `found` takes the rest. */
export function backupEntries(text: string, found?: BackupFound): unknown[] {
  let file: unknown
  try {
    file = JSON.parse(text)
  } catch {
    throw new BackupProblem(word('restore.notBackup'))
  }
  if (!isRecord(file) || file.format !== backupFormat) throw new BackupProblem(word('restore.notBackup'))
  const version = file.version
  if (typeof version === 'number' && Number.isInteger(version) && version > historyVersion)
    throw new BackupProblem(word('restore.newer'))
  if ((version !== backupVersion && version !== historyVersion) || !Array.isArray(file.stories))
    throw new BackupProblem(word('restore.notBackup'))
  if (found) {
    found.settings = lookIn(file.settings)
    found.templates = file.templates
  }
  return file.stories
}

/** The `n`th entry of a backup as a story, or how the writer knows the entry when it cannot be read. */
export function readEntry(story: unknown, n: number): BackupStory | { unreadable: string } {
  const {
    key,
    title,
    document,
    unreadable: marked,
  } = isRecord(story) ? story : ({} as Record<string, unknown>)
  const shown = typeof title === 'string' ? title : ''
  // What the app's own backup writes of a story it could not read: no text, or the text as stored.
  if (typeof key === 'string' && document === null) return { key, title: shown, document: null }
  if (typeof key === 'string' && key !== '' && marked === true && typeof document === 'string')
    return { key, title: shown, document, unreadable: true }
  if (typeof key !== 'string' || key === '' || !isStoryText(document))
    return {
      unreadable:
        shown !== '' ? word('restore.quoted', { title: shown }) : word('restore.numbered', { number: n + 1 }),
    }
  // Only a backup with history has them.
  const versions = isRecord(story) ? versionsIn(story.versions) : []
  return versions.length > 0 ? { key, title: shown, document, versions } : { key, title: shown, document }
}

/** The readable versions of a story in a backup; one that cannot be read is left out, never guessed at. */
function versionsIn(value: unknown): BackupVersion[] {
  if (!Array.isArray(value)) return []
  const read: BackupVersion[] = []
  for (const each of value) {
    if (!isRecord(each) || typeof each.at !== 'string' || !isStoryText(each.document)) continue
    if (Number.isNaN(Date.parse(each.at))) continue
    const version: BackupVersion = { at: each.at, document: each.document }
    if (typeof each.name === 'string') version.name = each.name
    read.push(version)
  }
  return read
}

/** Refuses the whole file when any entry cannot be read. */
export function checkEntries(unreadable: string[]): void {
  if (unreadable.length > 0)
    throw new BackupProblem(
      word('restore.entriesUnreadable', {
        count: unreadable.length,
        list: unreadable.join(word('restore.listSeparator')),
      }),
    )
}

/** The stories of a backup file, or a problem naming what is wrong with it. Nothing is written. */
export function readBackup(text: string): BackupStory[] {
  const unreadable: string[] = []
  const stories: BackupStory[] = []
  backupEntries(text).forEach((entry, n) => {
    const story = readEntry(entry, n)
    if ('key' in story) stories.push(story)
    else unreadable.push(story.unreadable)
  })
  checkEntries(unreadable)
  return stories
}

/**
 * What restoring these stories adds, by the rule that never overwrites: new keys as they are, the
 * same text skipped, a changed story as a copy. Refused, with the room it needs, when it does not fit.
 */
export function planRestore(
  repository: MainService,
  stories: BackupStory[],
  makeId: () => string,
): RestorePlan {
  const items = repository.GetStoryItems()
  const listed = new Set(items.map((entry) => (isRecord(entry) ? String(entry.Key) : '')))
  const placed = new Map<string, string>()
  const held = (key: string): string | null | undefined => {
    if (placed.has(key)) return placed.get(key)
    if (isReservedKey(key)) return null
    return repository.GetStoryText(key) ?? (listed.has(key) ? null : undefined)
  }
  const listedBefore = new Set(listed)
  const isWritersStory = (key: string): boolean => {
    if (!listedBefore.has(key) || isReservedKey(key)) return false
    const text = repository.GetStoryText(key)
    return text !== null && !isUntouchedExample(key, text)
  }
  const plan: RestorePlan = {
    documents: [],
    entries: [],
    present: 0,
    copies: 0,
    withoutText: 0,
    versions: [],
  }
  for (const story of stories) {
    if (story.document === null || story.unreadable) {
      const stored = placeAsStored(story, held, makeId, listed, plan)
      if (stored) placed.set(stored.key, stored.text)
      continue
    }
    const arrival = placeIncoming(
      { key: story.key, title: story.title, text: story.document ?? '' },
      held,
      makeId,
    )
    if (arrival.kind === 'present') {
      // The same text stored but not listed comes back into the list, and nothing is written.
      if (listed.has(story.key)) plan.present++
      else plan.entries.push(new StoryItem(story.key, story.key, story.title))
      listed.add(story.key)
      continue
    }
    // Told as changed since the backup only where the writer has a story of their own under its key: not
    // for one of the app's own keys, a text listed nowhere, or the untouched example a fresh device starts with.
    if (arrival.kind === 'copied' && isWritersStory(story.key)) plan.copies++
    placed.set(arrival.key, arrival.text)
    listed.add(arrival.key)
    plan.documents.push({ key: arrival.key, text: arrival.text })
    plan.entries.push(new StoryItem(arrival.key, arrival.key, arrival.title))
    for (const version of story.versions ?? []) {
      const kept: NewVersion = { key: arrival.key, at: Date.parse(version.at), text: version.document }
      if (version.name !== undefined) kept.name = version.name
      plan.versions.push(kept)
    }
  }
  checkRoom(repository, items, plan)
  return plan
}

/**
 * A story the backup holds no readable text for comes back as the app showed it: its entry alone
 * (counted), or its entry and its text as stored. A text that differs from the one the library holds
 * under its key is kept beside as it is, under a new key; its entry's title is marked. An entry that
 * names no story (no key, one of the app's own) has nothing to bring back.
 */
function placeAsStored(
  story: BackupStory,
  held: (key: string) => string | null | undefined,
  makeId: () => string,
  listed: Set<string>,
  plan: RestorePlan,
): { key: string; text: string } | undefined {
  if (story.key === '' || isReservedKey(story.key)) return
  const current = held(story.key)
  const text = story.document
  if (text === null || current === text) {
    if (listed.has(story.key)) plan.present++
    else {
      // The entry comes back, leading to what its key holds, and nothing is written.
      if (current === undefined) plan.withoutText++
      listed.add(story.key)
      plan.entries.push(new StoryItem(story.key, story.key, story.title))
    }
    return
  }
  let key = story.key
  let title = story.title
  if (current !== undefined) {
    while (held(key) !== undefined) key = makeId()
    title += copyMark
    plan.copies++
  }
  listed.add(key)
  plan.documents.push({ key, text })
  plan.entries.push(new StoryItem(key, key, title))
  return { key, text }
}

function checkRoom(repository: MainService, items: StoryItem[], plan: RestorePlan): void {
  if (plan.entries.length === 0) return
  const storedIndex = repository.storage.getItem(storyIndexKey)
  let needed = stringify([...items, ...plan.entries]).length - (storedIndex?.length ?? -storyIndexKey.length)
  for (const { key, text } of plan.documents) needed += key.length + text.length
  const room = storeRoom(repository.storage)
  const free = room.total - room.used
  if (needed <= free) return
  const count = (n: number) => Math.max(0, n).toLocaleString(wordsLocale() ?? 'en-US')
  throw new BackupProblem(word('restore.noRoom', { needed: count(needed), free: count(free) }))
}
