// Fields a writer adds to a kind of part: their definitions live on the story under `CustomFields`, by
// kind, and each record keeps its values under `More`, by the field's identifier. Both arrive from files
// and other devices, so every reader here takes them as untrusted data: a definition that is not one is
// passed over (and kept as stored), a value of the wrong type reads as empty.

import { isRecord } from './codec'
import type { PartKind } from './part-lists'

export const fieldTypes = ['text', 'longText', 'choice', 'yesNo', 'number'] as const
export type FieldType = (typeof fieldTypes)[number]

/** The kinds that may have fields of their own, as the story keys their definitions. */
export const fieldKinds = {
  character: 'Character',
  location: 'Location',
  chapter: 'Chapter',
  scene: 'Scene',
  beatSheet: 'BeatSheet',
  outline: 'Outline',
} as const satisfies Partial<Record<PartKind, string>>

export type FieldKind = keyof typeof fieldKinds
export type FieldKindKey = (typeof fieldKinds)[FieldKind]

export interface FieldDefinition {
  ID: string
  Name: string
  Type: FieldType
  /** For a choice: what may be chosen, in order. */
  Choices?: string[]
  /** Shown under the label while guidance is on, as the specified fields' hints are. */
  Guidance?: string
  /** While empty, the Overview lists it as missing. */
  Wanted?: boolean
}

export type CustomFields = Partial<Record<FieldKindKey, FieldDefinition[]>>

/** A value as a record holds it: text for text and choices, true or false, a number. */
export type FieldValue = string | boolean | number

/** How far a writer, a file or another device may go; past these, a plain refusal. */
export const fieldLimits = {
  perKind: 60,
  name: 120,
  guidance: 500,
  choices: 40,
  choice: 120,
} as const

export const isFieldKind = (kind: PartKind): kind is FieldKind => Object.hasOwn(fieldKinds, kind)

const isText = (value: unknown): value is string => typeof value === 'string'

/** Whether a value read from a document is a definition this app can show. */
export function isDefinition(value: unknown): value is FieldDefinition {
  if (!isRecord(value)) return false
  const { ID, Name, Type, Choices, Guidance, Wanted } = value
  return (
    isText(ID) &&
    ID !== '' &&
    isText(Name) &&
    fieldTypes.includes(Type as FieldType) &&
    (Choices === undefined || (Array.isArray(Choices) && Choices.every(isText))) &&
    (Guidance === undefined || isText(Guidance)) &&
    (Wanted === undefined || typeof Wanted === 'boolean')
  )
}

/** The story's list of definitions of a kind, as stored; undefined while it has none. */
export function storedDefinitions(story: object | undefined, kind: FieldKind): unknown[] | undefined {
  const all = isRecord(story) ? story.CustomFields : undefined
  if (!isRecord(all) || !Object.hasOwn(all, fieldKinds[kind])) return undefined
  const list = all[fieldKinds[kind]]
  return Array.isArray(list) ? list : undefined
}

/** A kind's fields the writer added, in their order; the first of two with one identifier wins. */
export function definitionsOf(story: object | undefined, kind: PartKind): FieldDefinition[] {
  if (!isFieldKind(kind)) return []
  const seen = new Set<string>()
  return (storedDefinitions(story, kind) ?? []).filter((each): each is FieldDefinition => {
    if (!isDefinition(each) || seen.has(each.ID)) return false
    seen.add(each.ID)
    return true
  })
}

/** A record's values, by field identifier; undefined while it has none. */
export function moreOf(record: object): Record<string, unknown> | undefined {
  const more = (record as Record<string, unknown>).More
  return isRecord(more) ? more : undefined
}

/** The value a record holds for a field, when it is of the field's type. */
export function valueOf(record: object, field: FieldDefinition): FieldValue | undefined {
  const more = moreOf(record)
  const value = more && Object.hasOwn(more, field.ID) ? more[field.ID] : undefined
  switch (field.Type) {
    case 'yesNo':
      return typeof value === 'boolean' ? value : undefined
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? value : undefined
    default:
      return isText(value) ? value : undefined
  }
}

/** Whether the field counts as written in the record. */
export function isFilled(record: object, field: FieldDefinition): boolean {
  const value = valueOf(record, field)
  return typeof value === 'string' ? value.trim() !== '' : value !== undefined
}

/**
 * Sets a record's value, making its `More` on first use; `undefined` takes the value away. The key is
 * the field's identifier, whatever its text (`__proto__` included): it is defined, never assigned
 * through the prototype.
 */
export function setValue(record: object, id: string, value: FieldValue | undefined): void {
  const bag = record as Record<string, unknown>
  let more = moreOf(record)
  if (value === undefined) {
    if (more && Object.hasOwn(more, id)) delete more[id]
    return
  }
  if (!more) {
    more = {}
    bag.More = more
  }
  // Assigned where that is plain data, so the screens see it; a key that would reach the prototype is defined.
  if (id !== '__proto__' || Object.hasOwn(more, id)) more[id] = value
  else Object.defineProperty(more, id, { value, writable: true, enumerable: true, configurable: true })
}

/** A refusal of a field's definition, in words for the writer. */
export class FieldProblem extends Error {}

/** Checks a definition a writer made or a file brought; the refusal says what is wrong. */
export function checkDefinition(field: FieldDefinition, words: FieldProblemWords): void {
  if (field.Name.trim() === '') throw new FieldProblem(words.noName)
  if (field.Name.length > fieldLimits.name) throw new FieldProblem(words.longName(fieldLimits.name))
  if ((field.Guidance ?? '').length > fieldLimits.guidance)
    throw new FieldProblem(words.longGuidance(fieldLimits.guidance))
  if (field.Type === 'choice') {
    const choices = field.Choices ?? []
    if (choices.length === 0) throw new FieldProblem(words.noChoices)
    if (choices.length > fieldLimits.choices) throw new FieldProblem(words.manyChoices(fieldLimits.choices))
    if (choices.some((choice) => choice.length > fieldLimits.choice))
      throw new FieldProblem(words.longChoice(fieldLimits.choice))
  }
}

/** What a refusal says; the screens' words module gives them. */
export interface FieldProblemWords {
  noName: string
  longName: (limit: number) => string
  longGuidance: (limit: number) => string
  noChoices: string
  manyChoices: (limit: number) => string
  longChoice: (limit: number) => string
  tooMany: (limit: number) => string
}

/** The story's list of a kind's definitions, made on first use, in the agreed place. */
export function definitionList(story: object, kind: FieldKind): unknown[] {
  const bag = story as Record<string, unknown>
  let all = bag.CustomFields
  if (!isRecord(all)) {
    all = {}
    bag.CustomFields = all
  }
  const byKind = all as Record<string, unknown>
  const key = fieldKinds[kind]
  let list = Object.hasOwn(byKind, key) ? byKind[key] : undefined
  if (!Array.isArray(list)) {
    list = []
    byKind[key] = list
  }
  return list as unknown[]
}

/** Every record of a story of a kind: its parts, or every chapter's scenes. */
export function recordsOf(story: object, kind: FieldKind): Record<string, unknown>[] {
  const bag = story as Record<string, unknown>
  const list = (key: string, from: Record<string, unknown>): Record<string, unknown>[] => {
    const value = from[key]
    return Array.isArray(value) ? value.filter(isRecord) : []
  }
  const lists = {
    character: 'Characters',
    location: 'Locations',
    chapter: 'Chapters',
    beatSheet: 'BeatSheets',
    outline: 'Outlines',
  } as const
  if (kind === 'scene') return list('Chapters', bag).flatMap((chapter) => list('Scenes', chapter))
  return list(lists[kind], bag)
}

/** Takes a field's values out of every record of its kind, dropping a `More` it leaves empty. */
export function dropValues(story: object, kind: FieldKind, id: string): void {
  for (const record of recordsOf(story, kind)) {
    const more = moreOf(record)
    if (!more || !Object.hasOwn(more, id)) continue
    delete more[id]
    if (Object.keys(more).length === 0) delete record.More
  }
}
