// Links between parts: a scene's point of view, its cast and its places, and the relationships between
// characters. A link names the linked record by its identifier, never by its name, and is stored on the
// record that points. A link to nothing (a hand-edited file, a part deleted on another device) is kept
// as it is and shown as such; only the writer's own deletion takes links out, and its undo puts them
// back. This module answers "where is this used" for every kind that can be linked.

import { isRecord } from './codec'
import type { Chapter, Character, Location, Relationship, Scene, Story } from './records'

/** The keys a scene keeps its links under, appended like its other optional fields. */
export const sceneLinkKeys = {
  /** One character's identifier, or absent. */
  pointOfView: 'PointOfViewID',
  /** The identifiers of the characters in the scene, in the writer's order. */
  characters: 'CharacterIDs',
  /** The identifiers of the locations the scene is set in, in the writer's order. */
  locations: 'LocationIDs',
} as const

/** The story's key for its relationships. */
export const relationshipsKey = 'Relationships'

export type { Relationship }

export type LinkedKind = 'character' | 'location'

/** A scene's links as stored, with whatever is not a list of texts read as none. */
export interface SceneLinks {
  pointOfView?: string
  characters: readonly string[]
  locations: readonly string[]
}

const ids = (value: unknown): readonly string[] =>
  Array.isArray(value) ? value.filter((each): each is string => typeof each === 'string') : []

/** What a scene links to. Reads only: a stored value of another shape stays as it is. */
export function linksOf(scene: object): SceneLinks {
  const record = scene as Record<string, unknown>
  const pov = record[sceneLinkKeys.pointOfView]
  return {
    pointOfView: typeof pov === 'string' && pov !== '' ? pov : undefined,
    characters: ids(record[sceneLinkKeys.characters]),
    locations: ids(record[sceneLinkKeys.locations]),
  }
}

/** The story's relationships that are records with both ends named. */
export function relationshipsOf(story: object): Relationship[] {
  const list = (story as Record<string, unknown>)[relationshipsKey]
  if (!Array.isArray(list)) return []
  return list.filter(
    (each): each is Relationship =>
      isRecord(each) && typeof each.From === 'string' && typeof each.To === 'string',
  )
}

/** A scene with the chapter that holds it. */
export interface ScenePlace {
  chapter: Chapter
  scene: Scene
}

/** Every scene of the story in reading order, with its chapter; records of another shape are passed over. */
export function* scenesInOrder(story: Story): Generator<ScenePlace> {
  const chapters: unknown = story.Chapters
  if (!Array.isArray(chapters)) return
  for (const chapter of chapters as unknown[]) {
    if (!isRecord(chapter) || !Array.isArray(chapter.Scenes)) continue
    for (const scene of chapter.Scenes as unknown[])
      if (isRecord(scene)) yield { chapter: chapter as unknown as Chapter, scene: scene as unknown as Scene }
  }
}

/** The records that can be linked, by identifier: the story's characters and locations. */
export interface LinkTargets {
  characters: Map<string, Character>
  locations: Map<string, Location>
}

function byId<T>(list: unknown): Map<string, T> {
  const found = new Map<string, T>()
  if (!Array.isArray(list)) return found
  // The first record with an identifier wins, as the list shows it first.
  for (const each of list as unknown[])
    if (isRecord(each) && typeof each.ID === 'string' && each.ID !== '' && !found.has(each.ID))
      found.set(each.ID, each as T)
  return found
}

export function linkTargets(story: Story): LinkTargets {
  return { characters: byId(story.Characters), locations: byId(story.Locations) }
}

/** The records of one kind that can be linked, by identifier: a screen of one kind reads no other. */
export function targetsOf(story: Story, kind: LinkedKind): Map<string, Character | Location> {
  return byId(kind === 'character' ? story.Characters : story.Locations)
}

/** Where a character or location is used: the scenes (in reading order) and the relationships. */
export interface Uses {
  /** Scenes told from this character's point of view. */
  pointOfView: ScenePlace[]
  /** Scenes that list this character, or are set at this location. */
  scenes: ScenePlace[]
  relationships: Relationship[]
}

/** Where the record with identifier `id` is linked from. */
export function usesOf(story: Story, kind: LinkedKind, id: string): Uses {
  const uses: Uses = { pointOfView: [], scenes: [], relationships: [] }
  if (id === '') return uses
  for (const place of scenesInOrder(story)) {
    const links = linksOf(place.scene)
    if (kind === 'character') {
      if (links.pointOfView === id) uses.pointOfView.push(place)
      if (links.characters.includes(id)) uses.scenes.push(place)
    } else if (links.locations.includes(id)) uses.scenes.push(place)
  }
  if (kind === 'character')
    uses.relationships = relationshipsOf(story).filter((each) => each.From === id || each.To === id)
  return uses
}

/** How many scenes and relationships a use counts, for a notice ("taken out of 12 scenes"). */
export function useCount(uses: Uses): { scenes: number; relationships: number } {
  const scenes = new Set([...uses.pointOfView, ...uses.scenes].map((place) => place.scene))
  return { scenes: scenes.size, relationships: uses.relationships.length }
}

// Changes of links. Each takes the records as the caller holds them (reactive on screen, so a change
// shows) and changes only the keys it names; a key is appended when first set and taken away when the
// writer empties it, so a scene never linked stores as it always did.

/** The key of a scene's list of links of a kind. */
export type LinkList = 'characters' | 'locations'
/** A scene's link field: its point of view, or one of its lists. */
export type LinkField = 'pointOfView' | LinkList

/** The link field a scene stores under `key`. */
export const linkFieldOf = (key: (typeof sceneLinkKeys)[LinkField]): LinkField =>
  (Object.keys(sceneLinkKeys) as LinkField[]).find((field) => sceneLinkKeys[field] === key) as LinkField

/** What kind of record a scene's link field names. */
export const kindOfField = (field: LinkField): LinkedKind =>
  field === 'locations' ? 'location' : 'character'

/** The record's identifier; one without is given a fresh one (`made` says so: an edit to store). */
export function identify(record: object, makeId: () => string): { id: string; made: boolean } {
  const held = record as Record<string, unknown>
  if (typeof held.ID === 'string' && held.ID !== '') return { id: held.ID, made: false }
  const id = makeId()
  held.ID = id
  return { id, made: true }
}

/** Sets a scene's point of view; undefined takes it away. False when nothing changed. */
export function setPointOfView(scene: object, id: string | undefined): boolean {
  const record = scene as Record<string, unknown>
  const key = sceneLinkKeys.pointOfView
  if (id === undefined) {
    if (!(key in record)) return false
    delete record[key]
    return true
  }
  if (record[key] === id) return false
  record[key] = id
  return true
}

/** Adds a record to a scene's list, at its end; false when it is there already. */
export function addLink(scene: object, list: LinkList, id: string): boolean {
  const record = scene as Record<string, unknown>
  const key = sceneLinkKeys[list]
  const held = record[key]
  if (Array.isArray(held)) {
    if (held.includes(id)) return false
    held.push(id)
    return true
  }
  // Absent, or a value of another shape that no screen shows: a list takes its place.
  record[key] = [id]
  return true
}

/** Takes an identifier out of a scene's list; the key goes when the list is left empty. */
export function removeLink(scene: object, list: LinkList, id: string): boolean {
  const record = scene as Record<string, unknown>
  const key = sceneLinkKeys[list]
  const held = record[key]
  if (!Array.isArray(held) || !held.includes(id)) return false
  for (let at = held.length - 1; at >= 0; at--) if (held[at] === id) held.splice(at, 1)
  if (held.length === 0) delete record[key]
  return true
}

/**
 * Sets `key` back at the place it had among `keys` (the record's keys before it was taken away): the
 * keys that followed it are set again after it, so the stored text comes back in its order.
 */
function restoreKey(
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

/** What taking a record's links out of a story took: how many of each, and how to put every one back. */
export interface TakenOut {
  scenes: number
  relationships: number
  putBack(): void
}

/**
 * Takes every link to `id` out of the story's scenes and relationships, as deleting the record does,
 * keeping the places of each so `putBack` restores them exactly; links to anything else stay.
 */
export function takeOutLinks(story: Story, kind: LinkedKind, id: string): TakenOut {
  const undos: (() => void)[] = []
  let scenes = 0
  const fields: LinkField[] = kind === 'character' ? ['pointOfView', 'characters'] : ['locations']
  for (const { scene } of scenesInOrder(story)) {
    const record = scene as unknown as Record<string, unknown>
    let touched = false
    for (const field of fields) {
      const key = sceneLinkKeys[field]
      const held = record[key]
      if (field === 'pointOfView') {
        if (held !== id) continue
        const keys = Object.keys(record)
        delete record[key]
        // Back only where no other point of view was set since: that one is the writer's too.
        undos.push(() => void (record[key] === undefined && restoreKey(record, key, id, keys)))
        touched = true
        continue
      }
      if (!Array.isArray(held) || !held.includes(id)) continue
      const places = held.flatMap((each, at) => (each === id ? [at] : []))
      const keys = Object.keys(record)
      for (const at of [...places].reverse()) held.splice(at, 1)
      if (held.length === 0) delete record[key]
      undos.push(() => {
        // The list as it is now: the writer may have linked more since (this one too), or emptied it.
        if (!Array.isArray(record[key])) restoreKey(record, key, held, keys)
        const now = record[key] as unknown[]
        if (now.includes(id)) return
        for (const at of places) now.splice(Math.min(at, now.length), 0, id)
      })
      touched = true
    }
    if (touched) scenes++
  }
  let relationships = 0
  const list = (story as unknown as Record<string, unknown>)[relationshipsKey]
  if (kind === 'character' && Array.isArray(list)) {
    const places: { at: number; record: unknown }[] = []
    list.forEach((each: unknown, at) => {
      if (isRecord(each) && (each.From === id || each.To === id)) places.push({ at, record: each })
    })
    for (const { at } of [...places].reverse()) list.splice(at, 1)
    relationships = places.length
    if (places.length > 0)
      undos.push(() => {
        for (const { at, record } of places) list.splice(Math.min(at, list.length), 0, record)
      })
  }
  return {
    scenes,
    relationships,
    putBack: () => {
      // Last taken, first put back, so each place is as it was when it was taken.
      for (const undo of undos.reverse()) undo()
    },
  }
}

/** Adds a relationship at the end of the story's list, which is made when the story has none. */
export function addRelationship(story: Story, relationship: Relationship): boolean {
  const record = story as unknown as Record<string, unknown>
  const held = record[relationshipsKey]
  if (held === undefined || held === null) {
    record[relationshipsKey] = [relationship]
    return true
  }
  if (!Array.isArray(held)) return false
  held.push(relationship)
  return true
}

/** Takes a relationship (the very record) out of the story's list; the undo puts it back at its place. */
export function removeRelationship(
  story: Story,
  relationship: Relationship,
  toRaw: <T>(value: T) => T = (value) => value,
): (() => void) | undefined {
  const held = (story as unknown as Record<string, unknown>)[relationshipsKey]
  if (!Array.isArray(held)) return undefined
  const target = toRaw(relationship)
  const at = toRaw(held).findIndex((each) => toRaw(each) === target)
  if (at < 0) return undefined
  held.splice(at, 1)
  return () => held.splice(Math.min(at, held.length), 0, target)
}

/** What a scene's link field names, each with its record, or none when it points nowhere. */
export function linkedIn<T extends Character | Location>(
  ids: readonly string[],
  targets: Map<string, T>,
): { id: string; record?: T }[] {
  return ids.map((id) => ({ id, record: targets.get(id) }))
}

/** The identifiers a scene's link field holds, a point of view as a list of one or none. */
export function idsIn(links: SceneLinks, field: LinkField): readonly string[] {
  if (field === 'pointOfView') return links.pointOfView === undefined ? [] : [links.pointOfView]
  return links[field]
}
