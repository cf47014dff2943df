// What the story list's details show of a story, taken from its document: the title, the logline's
// first line, how many chapters, scenes and characters it has, how long its stored text is and that
// text's fingerprint, so a summary written by an older app or lost in a refused write is never
// trusted over the text itself.

import { fingerprint } from '../core/fingerprint'
import { isRecord } from './codec'

export interface StorySummary {
  title: string
  /** The logline's first line, as typed. */
  logline: string
  chapters: number
  scenes: number
  characters: number
  /** When the story was last stored, in ms since 1970; 0 when not known (a summary rebuilt from its text). */
  storedAt: number
  /** The stored text's length in characters (UTF-16 units, as the store counts them). */
  size: number
  /** The stored text's fingerprint. */
  print: string
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

const firstLine = (value: unknown): string =>
  typeof value === 'string' ? (value.trim().split(/\r?\n/)[0] ?? '').trim() : ''

/** The summary of `story`, stored as `text` at `storedAt`. */
export function summaryOf(story: object, text: string, storedAt: number): StorySummary {
  const record = story as Record<string, unknown>
  const chapters = records(record.Chapters)
  return {
    title: typeof record.Title === 'string' ? record.Title : '',
    logline: firstLine(record.LogLine),
    chapters: chapters.length,
    scenes: chapters.reduce((sum, chapter) => sum + records(chapter.Scenes).length, 0),
    characters: records(record.Characters).length,
    storedAt,
    size: text.length,
    print: fingerprint(text),
  }
}

/** Whether a summary was taken from exactly this stored text. */
export const summarizes = (summary: StorySummary | undefined, text: string): boolean =>
  summary !== undefined && summary.size === text.length && summary.print === fingerprint(text)

/** A summary as read from the store, or undefined when it is not one. */
export function readSummary(value: unknown): StorySummary | undefined {
  if (!isRecord(value)) return undefined
  const { title, logline, chapters, scenes, characters, storedAt, size, print } = value
  const counts = [chapters, scenes, characters, storedAt, size]
  if (typeof title !== 'string' || typeof logline !== 'string' || typeof print !== 'string') return undefined
  if (!counts.every((n) => typeof n === 'number' && Number.isFinite(n))) return undefined
  return value as unknown as StorySummary
}
