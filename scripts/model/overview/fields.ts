// A record's fields as the overview reads them: any record of the document, whatever it holds.
import { word } from '../../core/words'
import { isRecord } from '../codec'
import { kindFields, type PartKind, type TextEntry } from '../part-kinds'

export type Bag = Record<string, unknown>

export const text = (value: unknown): string => (typeof value === 'string' ? value : '')
export const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== ''
export const listOf = (record: Bag, key: string): Bag[] => {
  const list = record[key]
  return Array.isArray(list) ? (list.filter(isRecord) as Bag[]) : []
}
/** A part's title or name as the overview's words quote it. */
export const named = (title: string): string =>
  word('overview.named', { title: title.trim() || word('overview.untitledPart') })

export const textEntries = (kind: PartKind): TextEntry[] =>
  kindFields[kind].entries.filter((entry): entry is TextEntry => 'key' in entry)
export const entryOf = (kind: PartKind, key: string): TextEntry =>
  textEntries(kind).find((entry) => entry.key === key) as TextEntry
