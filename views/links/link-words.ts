import { nounInSentence } from '../../scripts/core/words'
import { toRaw } from 'vue'
import { kindNames } from '../../scripts/model/part-lists'
import type { LinkField, LinkedKind } from '../../scripts/model/links'
import type { Character, Location } from '../../scripts/model/records'
import { notInStory } from '../../scripts/model/link-names'
import { t } from '../i18n/i18n'

// The words of the links' screens, beside each other: the fields' labels, the pickers' buttons, and
// what a record is called in a chip.

// Read through getters, so each screen that shows them follows the interface's language.
export const fieldWords: Record<LinkField, { label: string; open: string; title: string }> = {
  pointOfView: {
    get label() {
      return t('links.field.pointOfView.label')
    },
    get open() {
      return t('links.field.pointOfView.open')
    },
    get title() {
      return t('links.field.pointOfView.title')
    },
  },
  characters: {
    get label() {
      return t('links.field.characters.label')
    },
    get open() {
      return t('links.field.characters.open')
    },
    get title() {
      return t('links.field.characters.title')
    },
  },
  locations: {
    get label() {
      return t('links.field.locations.label')
    },
    get open() {
      return t('links.field.locations.open')
    },
    get title() {
      return t('links.field.locations.title')
    },
  },
}

export const kindWords: Record<LinkedKind, { find: string; create: string; none: string }> = {
  character: {
    get find() {
      return t('links.kind.character.find')
    },
    get create() {
      return t('links.kind.character.create')
    },
    get none() {
      return t('links.kind.character.none')
    },
  },
  location: {
    get find() {
      return t('links.kind.location.find')
    },
    get create() {
      return t('links.kind.location.create')
    },
    get none() {
      return t('links.kind.location.none')
    },
  },
}

/** The point-of-view picker's first choice. */
export const noPointOfView = (): string => t('links.noPointOfView')

/** What a chip or an option calls a record: its name, or its kind when it has none. */
export function nameOf(kind: LinkedKind, record: Character | Location | undefined): string {
  if (!record) return notInStory()
  const names = kindNames[kind]
  const name = (toRaw(record) as unknown as Record<string, unknown>)[names.title]
  return typeof name === 'string' && name.trim() !== ''
    ? name
    : t('links.unnamed', { noun: nounInSentence(names.noun) })
}

/** The headings of "Appears in". */
export const appearsWords = {
  pointOfView: (n: number): string => t('links.pointOfViewIn', { count: n }),
  scenes: (n: number): string => t('links.inScenes', { count: n }),
}

export const relationshipWords = {
  /** When a side of a relationship was given no words. */
  get noLabel() {
    return t('links.relationship.noLabel')
  },
  get other() {
    return t('links.relationship.other')
  },
  get fromLabel() {
    return t('links.relationship.fromLabel')
  },
  get fromPlaceholder() {
    return t('links.relationship.fromPlaceholder')
  },
  get toLabel() {
    return t('links.relationship.toLabel')
  },
  get toPlaceholder() {
    return t('links.relationship.toPlaceholder')
  },
  get note() {
    return t('links.relationship.note')
  },
  get add() {
    return t('links.relationship.add')
  },
  get none() {
    return t('links.relationship.none')
  },
  remove: (other: string): string => t('links.relationship.remove', { other }),
  get choose() {
    return t('links.relationship.choose')
  },
}
