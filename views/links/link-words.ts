import { toRaw } from 'vue'
import { kindNames } from '../../scripts/model/part-lists'
import type { LinkField, LinkedKind } from '../../scripts/model/links'
import type { Character, Location } from '../../scripts/model/records'
import { notInStory } from '../../scripts/model/link-names'

// The words of the links' screens, beside each other: the fields' labels, the pickers' buttons, and
// what a record is called in a chip.

export const fieldWords: Record<LinkField, { label: string; open: string; title: string }> = {
  pointOfView: { label: 'Point of view', open: 'Choose point of view', title: 'Point of view' },
  characters: { label: 'Characters', open: 'Add characters', title: 'Characters in this scene' },
  locations: { label: 'Location', open: 'Add locations', title: 'Where this scene is set' },
}

export const kindWords: Record<LinkedKind, { find: string; create: string; none: string }> = {
  character: { find: 'Find a character', create: 'New character…', none: 'No characters yet' },
  location: { find: 'Find a location', create: 'New location…', none: 'No locations yet' },
}

/** The point-of-view picker's first choice. */
export const noPointOfView = 'No point of view'

/** What a chip or an option calls a record: its name, or its kind when it has none. */
export function nameOf(kind: LinkedKind, record: Character | Location | undefined): string {
  if (!record) return notInStory
  const names = kindNames[kind]
  const name = (toRaw(record) as unknown as Record<string, unknown>)[names.title]
  return typeof name === 'string' && name.trim() !== '' ? name : `Unnamed ${names.noun.toLowerCase()}`
}

const scenes = (n: number): string => `${n} ${n === 1 ? 'scene' : 'scenes'}`

/** The headings of "Appears in". */
export const appearsWords = {
  pointOfView: (n: number): string => `Point of view in ${scenes(n)}`,
  scenes: (n: number): string => `In ${scenes(n)}`,
}

export const relationshipWords = {
  /** When a side of a relationship was given no words. */
  noLabel: 'related to',
  other: 'Other character',
  fromLabel: 'This character is',
  fromPlaceholder: 'mother of',
  toLabel: 'The other is',
  toPlaceholder: 'daughter of',
  note: 'Note',
  add: 'Add relationship',
  none: 'No relationships yet',
  remove: (other: string): string => `Remove relationship with ${other}`,
  choose: 'Choose a character',
}
