// Plotlines, status and tags. A story keeps its plotlines (and, once the writer changes them, its
// statuses) as lists of records with identifiers; a scene names its plotlines and a scene or chapter
// its status by identifier, never by name, as every link does (see links.ts). Tags are the writer's
// own free words, stored as written on each record. Every key is absent until first set and taken
// away when the writer empties it, so a story without them stores exactly as before.

import { isRecord } from './codec'
import { scenesInOrder } from './links'
import type { Plotline, Status, Story } from './records'
import { spoken } from './spoken'

export const plotKeys = {
  /** The story's plotlines: `[{ID, Name, Colour, Description}]`. */
  plotlines: 'Plotlines',
  /** The story's statuses: `[{ID, Name}]`; absent means the five defaults. */
  statuses: 'Statuses',
  /** A scene's plotlines, by identifier, in the writer's order. */
  scenePlotlines: 'PlotlineIDs',
  /** A scene's or chapter's status, by identifier. */
  status: 'StatusID',
  /** A scene's, chapter's, character's or location's tags. */
  tags: 'Tags',
} as const

export type { Plotline, Status }

/**
 * The colours a plotline may take: each keeps a contrast of at least 4.5 to 1 against the dark
 * style's page and card backgrounds, so a plotline's bar and dot read as well as its name.
 */
export const plotlinePalette = spoken(
  [
    { colour: '#6ea8fe', name: 'plot.colour.blue' },
    { colour: '#ff8787', name: 'plot.colour.red' },
    { colour: '#75d99e', name: 'plot.colour.green' },
    { colour: '#ffc35a', name: 'plot.colour.amber' },
    { colour: '#c29ffa', name: 'plot.colour.violet' },
    { colour: '#4dd4d4', name: 'plot.colour.teal' },
    { colour: '#f783ac', name: 'plot.colour.pink' },
    { colour: '#c0c8d0', name: 'plot.colour.grey' },
  ] as const,
  ['name'],
)

export const colourOf = (plotline: { Colour?: unknown }): string =>
  plotlinePalette.find((each) => each.colour === plotline.Colour)?.colour ?? plotlinePalette[0].colour

/** The statuses a story has until the writer changes them, in the interface's language as read. */
export const defaultStatuses: readonly Status[] = spoken(
  [
    { ID: 'idea', Name: 'plot.defaultStatus.idea' },
    { ID: 'planned', Name: 'plot.defaultStatus.planned' },
    { ID: 'drafted', Name: 'plot.defaultStatus.drafted' },
    { ID: 'revised', Name: 'plot.defaultStatus.revised' },
    { ID: 'done', Name: 'plot.defaultStatus.done' },
  ],
  ['Name'],
)

/** How a status looks beside its word: a colour and an icon, by its place in a list of steps. */
export const statusLooks = [
  { colour: '#c0c8d0', icon: 'lightbulb' },
  { colour: '#6ea8fe', icon: 'clipboard' },
  { colour: '#ffc35a', icon: 'pencil' },
  { colour: '#c29ffa', icon: 'arrow-repeat' },
  { colour: '#75d99e', icon: 'check-circle' },
] as const

export type StatusLook = (typeof statusLooks)[number]

const named = (each: unknown): each is { ID: string; Name?: unknown } =>
  isRecord(each) && typeof each.ID === 'string' && each.ID !== ''

/** The story's plotlines that are records with an identifier, in order. */
export function plotlinesOf(story: object | undefined): Plotline[] {
  const list = story && (story as Record<string, unknown>)[plotKeys.plotlines]
  return Array.isArray(list) ? (list.filter(named) as unknown as Plotline[]) : []
}

/** The story's statuses: its own list, or the defaults while it has none. */
export function statusesOf(story: object | undefined): readonly Status[] {
  const list = story && (story as Record<string, unknown>)[plotKeys.statuses]
  return Array.isArray(list) ? (list.filter(named) as unknown as Status[]) : defaultStatuses
}

/** A status's look: a default keeps its own, a status of the writer's takes the look of its place. */
export function lookOf(statuses: readonly Status[], id: string): StatusLook {
  const own = defaultStatuses.findIndex((each) => each.ID === id)
  const at =
    own >= 0
      ? own
      : Math.max(
          0,
          statuses.findIndex((each) => each.ID === id),
        )
  return statusLooks[at % statusLooks.length]!
}

const texts = (value: unknown): readonly string[] =>
  Array.isArray(value) ? value.filter((each): each is string => typeof each === 'string') : []

export const plotlineIdsOf = (scene: object): readonly string[] =>
  texts((scene as Record<string, unknown>)[plotKeys.scenePlotlines])

export function statusIdOf(record: object): string | undefined {
  const held = (record as Record<string, unknown>)[plotKeys.status]
  return typeof held === 'string' && held !== '' ? held : undefined
}

export const tagsOf = (record: object): readonly string[] =>
  texts((record as Record<string, unknown>)[plotKeys.tags])

/** What a name shows as: its own text, or `none` when blank. */
export const shownName = (name: unknown, none: string): string =>
  typeof name === 'string' && name.trim() !== '' ? name.trim() : none

// Changes. Each takes the records as the caller holds them (reactive on screen) and returns whether
// anything changed, so the caller marks the story unsaved only then.

/** Adds to a record's list under `key`, made when absent; false when the value is there already. */
export function addTo(record: object, key: string, value: string): boolean {
  const held = (record as Record<string, unknown>)[key]
  if (Array.isArray(held)) {
    if (held.includes(value)) return false
    held.push(value)
    return true
  }
  ;(record as Record<string, unknown>)[key] = [value]
  return true
}

/** Takes a value out of a record's list; the key goes when the list is left empty. */
export function takeFrom(record: object, key: string, value: string): boolean {
  const target = record as Record<string, unknown>
  const held = target[key]
  if (!Array.isArray(held) || !held.includes(value)) return false
  for (let at = held.length - 1; at >= 0; at--) if (held[at] === value) held.splice(at, 1)
  if (held.length === 0) delete target[key]
  return true
}

/** Sets a record's status; undefined takes it away. */
export function setStatus(record: object, id: string | undefined): boolean {
  const target = record as Record<string, unknown>
  if (id === undefined) {
    if (!(plotKeys.status in target)) return false
    delete target[plotKeys.status]
    return true
  }
  if (target[plotKeys.status] === id) return false
  target[plotKeys.status] = id
  return true
}

/** The story's own list under `key`, made when absent (statuses from the defaults); none for another shape. */
export function ownList<T>(story: object, key: 'Plotlines' | 'Statuses'): T[] | undefined {
  const target = story as Record<string, unknown>
  if (target[key] === undefined || target[key] === null)
    target[key] = key === 'Statuses' ? defaultStatuses.map((each) => ({ ...each })) : []
  const list = target[key]
  return Array.isArray(list) ? (list as T[]) : undefined
}

/** Every scene, chapter, character and location of the story: what can carry tags. */
export function* taggable(story: Story): Generator<object> {
  const record = story as unknown as Record<string, unknown>
  for (const key of ['Characters', 'Locations', 'Chapters'] as const) {
    const list = record[key]
    if (Array.isArray(list)) for (const each of list as unknown[]) if (isRecord(each)) yield each
  }
  for (const { scene } of scenesInOrder(story)) yield scene
}

/** The story's tags, each once, most used first and then as the alphabet has them. */
export function storyTags(story: Story | undefined): string[] {
  if (!story) return []
  const counts = new Map<string, number>()
  for (const record of taggable(story))
    for (const tag of new Set(tagsOf(record))) counts.set(tag, (counts.get(tag) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0])).map(([tag]) => tag)
}

/** A tag as it is kept: its words with the spaces around and between them tidied. */
export const tidyTag = (text: string): string => text.trim().replace(/\s+/g, ' ')

/**
 * Renames a tag on every record that has it; a record that has both keeps one, at the first's place.
 * Returns how many records changed and how to put each back as it was.
 */
export function renameTag(story: Story, from: string, to: string): { records: number; undo(): void } {
  const undos: (() => void)[] = []
  const next = tidyTag(to)
  if (next === '' || next === from) return { records: 0, undo: () => undefined }
  for (const record of taggable(story)) {
    const held = (record as Record<string, unknown>)[plotKeys.tags]
    if (!Array.isArray(held) || !held.includes(from)) continue
    const before = [...held]
    const renamed = held.map((each: unknown) => (each === from ? next : each))
    held.splice(0, held.length, ...renamed.filter((each, at) => renamed.indexOf(each) === at))
    undos.push(() => void held.splice(0, held.length, ...before))
  }
  return { records: undos.length, undo: () => undos.reverse().forEach((each) => each()) }
}

/**
 * Takes every scene's (or chapter's) naming of `id` under `key` out, as deleting a plotline or a
 * status does, keeping each place so `putBack` restores it exactly; nothing else changes.
 */
export function takeOutNamed(
  story: Story,
  key: typeof plotKeys.scenePlotlines | typeof plotKeys.status,
  id: string,
): { records: number; putBack(): void } {
  const undos: (() => void)[] = []
  const records: object[] = []
  for (const { scene } of scenesInOrder(story)) records.push(scene)
  if (key === plotKeys.status) {
    const chapters: unknown = story.Chapters
    if (Array.isArray(chapters)) records.push(...(chapters as unknown[]).filter(isRecord))
  }
  for (const each of records) {
    const record = each as Record<string, unknown>
    const held = record[key]
    const keys = Object.keys(record)
    if (key === plotKeys.status) {
      if (held !== id) continue
      delete record[key]
      undos.push(() => void (record[key] === undefined && putKeyBack(record, key, id, keys)))
      continue
    }
    if (!Array.isArray(held) || !held.includes(id)) continue
    const places = held.flatMap((value, at) => (value === id ? [at] : []))
    for (const at of [...places].reverse()) held.splice(at, 1)
    if (held.length === 0) delete record[key]
    undos.push(() => {
      if (!Array.isArray(record[key])) putKeyBack(record, key, held, keys)
      const now = record[key] as unknown[]
      if (now.includes(id)) return
      for (const at of places) now.splice(Math.min(at, now.length), 0, id)
    })
  }
  return { records: undos.length, putBack: () => undos.reverse().forEach((each) => each()) }
}

/** A record's list under `key` as it was (`before`, undefined for absent), at its place among `keys`. */
export function listBack(
  record: object,
  key: string,
  before: unknown[] | undefined,
  keys: readonly string[],
): void {
  const target = record as Record<string, unknown>
  if (before === undefined) delete target[key]
  else if (Array.isArray(target[key])) (target[key] as unknown[]).splice(0, Infinity, ...before)
  else putKeyBack(target, key, before, keys)
}

/** Sets `key` back at its place among `keys`, so the stored text comes back in its order. */
function putKeyBack(
  record: Record<string, unknown>,
  key: string,
  value: unknown,
  keys: readonly string[],
): void {
  record[key] = value
  for (const later of keys.slice(keys.indexOf(key) + 1)) {
    if (!(later in record) || later === key) continue
    const held = record[later]
    delete record[later]
    record[later] = held
  }
}

/** For each plotline, whether each chapter (in order) has a scene in it: the grid's strip of dots. */
export function plotlineChapters(story: Story, plotlines: readonly Plotline[]): Map<string, boolean[]> {
  const chapters: unknown = story.Chapters
  const found = new Map(plotlines.map((each) => [each.ID, [] as boolean[]]))
  if (!Array.isArray(chapters)) return found
  ;(chapters as unknown[]).forEach((chapter, at) => {
    for (const marks of found.values()) marks[at] = false
    if (!isRecord(chapter) || !Array.isArray(chapter.Scenes)) return
    for (const scene of chapter.Scenes as unknown[])
      if (isRecord(scene)) for (const id of plotlineIdsOf(scene)) if (found.has(id)) found.get(id)![at] = true
  })
  return found
}
