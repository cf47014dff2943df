// What a pass keeps between passes: for each record, what it found there, kept while the record's texts
// stay the same, so a later pass counts again only the records whose texts changed.
import { isRecord } from '../codec'
import { fold } from '../fold'
import type { Stretch } from '../place-names'
import type { PartKind } from '../part-kinds'
import { textEntries, type Bag } from './fields'
import { countWords } from './words'
import type { ChapterMap, SceneBlock } from './types'

/** What a pass found in one record, kept while the record's texts stay the same. */
export interface Memo {
  /** The record's own text values in field order, then each note's (or goal's) row and text: compared
      by identity on the next pass. */
  values: unknown[]
  words: number
  /** How many of its rows are notes. */
  notes: number
  /** The pass that read these values. */
  pass: number
  /** The last pass that found the record in the story. */
  seen: number
  /** For chapters and scenes: their texts folded, for finding the places named in them; made when a
      search first needs them. */
  folded?: string[]
  /** A scene's block or a chapter's row as last shown: handed on to the memo that follows this one. */
  block?: SceneBlock
  row?: ChapterMap
}

/** What one pass keeps for the next; a new cache counts everything afresh. */
export class OverviewCache {
  readonly memos = new WeakMap<object, Memo>()
  /**
   * Each location's folded title and the memo of the text it was last found in; or, where it was found
   * nowhere, the pass that looked: a later pass needs to look only in the texts read since.
   */
  readonly namedIn = new WeakMap<object, { title: string; memo?: Memo; pass: number }>()
  passes = 0
  /** The chapters' and scenes' texts as the last search joined them. */
  stretches: readonly Stretch<Memo>[] = []
}

/** A memo's texts folded, made the first time a search needs them. */
export const foldedOf = (memo: Memo): string[] => (memo.folded ??= textsOf(memo).map(fold))
/** A memo's texts: its records' text fields, the rows among them left out. */
export const textsOf = (memo: Memo): string[] =>
  memo.values.filter((value): value is string => typeof value === 'string')

const ownKeys: Partial<Record<PartKind, string[]>> = {}
const keysOf = (kind: PartKind): string[] => (ownKeys[kind] ??= textEntries(kind).map((entry) => entry.key))

const rowLists = ['Notes']
const rowListsOfCharacter = ['Goals', 'Notes']

/**
 * A record's memo for this pass: its own texts, then for each row of its notes (and goals) the row and
 * its text, so that a row added, taken away or moved counts as a change as its text does. The one kept
 * is handed back while all of them are the same.
 */
export function memoOf(cache: OverviewCache, pass: number, record: Bag, kind: PartKind): Memo {
  const keys = keysOf(kind)
  const lists = kind === 'character' ? rowListsOfCharacter : rowLists
  const known = cache.memos.get(record)
  if (known) {
    const values = known.values
    let at = 0
    let same = true
    for (; at < keys.length && same; at++) same = record[keys[at] as string] === values[at]
    for (let l = 0; l < lists.length && same; l++) {
      const rows = record[lists[l] as string]
      if (!Array.isArray(rows)) continue
      for (const row of rows) {
        if (!isRecord(row)) continue
        if (values[at] !== row || values[at + 1] !== (row as Bag).Text) {
          same = false
          break
        }
        at += 2
      }
    }
    if (same && at === values.length) {
      known.seen = pass
      return known
    }
  }
  const values: unknown[] = []
  let count = 0
  let noted = 0
  for (const key of keys) {
    const value = record[key]
    values.push(value)
    if (typeof value === 'string') count += countWords(value)
  }
  for (const list of lists) {
    const rows = record[list]
    if (!Array.isArray(rows)) continue
    for (const row of rows) {
      if (!isRecord(row)) continue
      const value = (row as Bag).Text
      values.push(row, value)
      if (typeof value === 'string') count += countWords(value)
      if (list === 'Notes') noted++
    }
  }
  const memo: Memo = {
    values,
    words: count,
    notes: noted,
    pass,
    seen: pass,
    block: known?.block,
    row: known?.row,
  }
  cache.memos.set(record, memo)
  return memo
}
