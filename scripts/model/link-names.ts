// What a link shows: the linked record's name, read from one map of the story's characters and
// locations built once per pass (a long list looks each of its rows' links up there, never searches
// the lists). An identifier that points nowhere shows as such, never as an empty name or a guess.

import { word } from '../core/words'
import { isRecord } from './codec'
import { linksOf, sceneLinkKeys, scenesInOrder, type LinkedKind } from './links'
import type { LinkEntry } from './part-kinds'
import type { Story } from './records'

/** What a link to nothing shows, wherever links are shown or written. */
export const notInStory = (): string => word('linkNames.notInStory')

/** The names of the records a link can point to, by identifier. */
export interface LinkNames {
  character: ReadonlyMap<string, string>
  location: ReadonlyMap<string, string>
}

const untitled: Record<LinkedKind, string> = {
  character: 'linkNames.untitledCharacter',
  location: 'linkNames.untitledLocation',
}

function namesOf(list: unknown, key: 'Name' | 'Title', kind: LinkedKind): Map<string, string> {
  const names = new Map<string, string>()
  if (!Array.isArray(list)) return names
  // The first record with an identifier wins, as `linkTargets` has it.
  for (const each of list as unknown[]) {
    if (!isRecord(each) || typeof each.ID !== 'string' || each.ID === '' || names.has(each.ID)) continue
    const name = each[key]
    names.set(each.ID, typeof name === 'string' && name.trim() !== '' ? name.trim() : word(untitled[kind]))
  }
  return names
}

/** The story's names for its links; an empty map for a list the document lacks. */
export function linkNames(story: Story | object | undefined): LinkNames {
  const record = (story ?? {}) as Record<string, unknown>
  return {
    character: namesOf(record.Characters, 'Name', 'character'),
    location: namesOf(record.Locations, 'Title', 'location'),
  }
}

/** The name a link shows: the record's, or "Not in this story". */
export const linkName = (names: LinkNames, kind: LinkedKind, id: string): string =>
  names[kind].get(id) ?? notInStory()

/** The point of view's name, or undefined for a scene with none; `names` is asked only when needed. */
export function pointOfViewName(names: () => LinkNames, scene: object): string | undefined {
  // Read straight from the record, and the names only for a scene that has one: a row or a card asks
  // this for each scene it draws, and a story whose scenes have none never builds the names.
  const id = (scene as Record<string, unknown>)[sceneLinkKeys.pointOfView]
  return typeof id === 'string' && id !== '' ? linkName(names(), 'character', id) : undefined
}

/** The identifiers an entry of the table holds on a record, as stored; none for another shape. */
export function entryIds(record: object, entry: LinkEntry): readonly string[] {
  const links = linksOf(record)
  if (entry.links === 'PointOfViewID') return links.pointOfView === undefined ? [] : [links.pointOfView]
  return entry.links === 'CharacterIDs' ? links.characters : links.locations
}

/** The names an entry of the table links a record to, in stored order. */
export const entryNames = (names: LinkNames, record: object, entry: LinkEntry): string[] =>
  entryIds(record, entry).map((id) => linkName(names, entry.to, id))

/** How many scenes link to a record: as their point of view, and in their cast or places. */
export interface UseCount {
  pointOfView: number
  scenes: number
}

/** Each linked identifier's counts, by kind, in one walk of the scenes. */
export interface LinkCounts {
  character: ReadonlyMap<string, UseCount>
  location: ReadonlyMap<string, UseCount>
}

export function linkCounts(story: Story | undefined): LinkCounts {
  const character = new Map<string, UseCount>()
  const location = new Map<string, UseCount>()
  const of = (map: Map<string, UseCount>, id: string): UseCount => {
    let count = map.get(id)
    if (!count) map.set(id, (count = { pointOfView: 0, scenes: 0 }))
    return count
  }
  if (story)
    for (const { scene } of scenesInOrder(story)) {
      const links = linksOf(scene)
      if (links.pointOfView !== undefined) of(character, links.pointOfView).pointOfView++
      // A scene that lists a character twice is one scene.
      for (const id of new Set(links.characters)) of(character, id).scenes++
      for (const id of new Set(links.locations)) of(location, id).scenes++
    }
  return { character, location }
}

/** A row's line of counts: "POV 4 · in 12", "In 3"; none for a record no scene links to. */
export function countWords(
  counts: ReadonlyMap<string, UseCount>,
  record: object,
  kind: LinkedKind,
): string | undefined {
  const id = (record as Record<string, unknown>).ID
  const count = typeof id === 'string' ? counts.get(id) : undefined
  if (!count) return undefined
  const pov = kind === 'character' && count.pointOfView > 0
  if (pov && count.scenes > 0)
    return word('linkNames.povIn', { pov: count.pointOfView, scenes: count.scenes })
  if (pov) return word('linkNames.pov', { pov: count.pointOfView })
  return count.scenes > 0 ? word('linkNames.in', { scenes: count.scenes }) : undefined
}
