// Links between parts: a scene's point of view, its cast and its places, and the relationships between
// characters. A link names the linked record by its identifier, never by its name, and is stored on the
// record that points. A link to nothing (a hand-edited file, a part deleted on another device) is kept
// as it is and shown as such; only the writer's own deletion takes links out, and its undo puts them
// back. This module answers "where is this used" for every kind that can be linked.

import { isRecord } from './codec'
import type { Chapter, Character, Location, Scene, Story } from './records'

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

/** How two characters stand to each other, stored once on the story. */
export interface Relationship {
  ID: string
  /** The first character's identifier. */
  From: string
  /** The second character's identifier. */
  To: string
  /** What the first is to the second: "mother of". */
  FromLabel: string
  /** What the second is to the first: "daughter of". */
  ToLabel: string
  Note: string
}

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
