// A story laid out for reading outside the app, as the screens show it: its details, then each kind
// of part in tab order, chapters with their scenes nested. The Markdown and Word exports both draw it.

import { word } from '../core/words'
import { isRecord } from './codec'
import { entryNames, linkNames, type LinkNames } from './link-names'
import {
  kindFields,
  moreEntries,
  moreText,
  storyListNames,
  storyLists,
  type KindFields,
  type MoreEntry,
  type PartKind,
} from './part-kinds'
import { reckoningOf, sceneTimeOf, storyOrder, timedScenes, type Reckoning } from './story-time'
import { dayText, sceneTimeText, timeOfDayText, timeWords } from './time-words'

export type StoryBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'field'; label: string; text: string }
  /** A list of notes or goals; its label is empty where a heading already names it. */
  | { kind: 'list'; label: string; items: string[] }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The records of a list; a document not written by the app may hold anything there. */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

const noteTexts = (value: unknown): string[] =>
  records(value)
    .map((note) => text(note.Text))
    .filter((item) => item !== '')

/**
 * A record's non-empty fields and lists but its title, which its heading shows; its links as the
 * names they point to, in stored order, a link to nothing as "Not in this story"; a scene's time in
 * words, in the story's reckoning.
 */
export function entryBlocks(
  record: Record<string, unknown>,
  fields: KindFields,
  names: LinkNames,
  out: StoryBlock[],
  reckoning?: Reckoning,
): void {
  for (const entry of fields.entries) {
    if ('parts' in entry || 'shows' in entry) continue
    if ('time' in entry) {
      const time = sceneTimeOf(record)
      const when = reckoning ? sceneTimeText(time, reckoning) : ''
      const words = [when, time.flashback ? timeWords.flashback() : ''].filter(Boolean).join('; ')
      if (words) out.push({ kind: 'field', label: entry.label, text: words })
    } else if ('links' in entry) {
      const linked = entryNames(names, record, entry)
      if (linked.length > 0)
        out.push({ kind: 'field', label: entry.label, text: linked.join(word('blocks.linkSeparator')) })
    } else if ('list' in entry) {
      const items = noteTexts(record[entry.list])
      // The story's own notes come last, under a heading of their own.
      if (items.length > 0 && entry.group) out.push({ kind: 'list', label: entry.group, items })
    } else if (entry.key !== fields.title && text(record[entry.key]) !== '')
      out.push({ kind: 'field', label: entry.label, text: text(record[entry.key]) })
  }
}

/** The fields a writer added, read once a kind for one layout of a story. */
export type MoreOf = (kind: PartKind) => readonly MoreEntry[]

export function moreOfStory(story: object): MoreOf {
  const read = new Map<PartKind, MoreEntry[]>()
  return (kind) => {
    let entries = read.get(kind)
    if (!entries) read.set(kind, (entries = moreEntries(story, kind)))
    return entries
  }
}

/** The fields the writer added to the record's kind that it has written, under their names. */
export function moreBlocks(
  more: MoreOf,
  kind: PartKind,
  record: Record<string, unknown>,
  out: StoryBlock[],
): void {
  for (const entry of more(kind)) {
    const shown = moreText(record, entry)
    if (shown !== '') out.push({ kind: 'field', label: entry.label, text: shown })
  }
}

function partBlocks(
  more: MoreOf,
  part: Record<string, unknown>,
  kind: PartKind,
  level: number,
  names: LinkNames,
  out: StoryBlock[],
  reckoning: Reckoning,
): void {
  const fields = kindFields[kind]
  out.push({ kind: 'heading', level, text: text(part[fields.title]) || fields.noun })
  entryBlocks(part, fields, names, out, reckoning)
  moreBlocks(more, kind, part, out)
  // The parts it holds follow its own texts, a level down.
  for (const entry of fields.entries)
    if ('parts' in entry)
      for (const inner of records(part[entry.parts]))
        partBlocks(more, inner, entry.kind, level + 1, names, out, reckoning)
}

/**
 * The scenes in story order, under the day each falls on ("Day 3"), each "18:30: The storm (Chapter
 * 2)"; a scene with no time under the day of the scene read before it. None where no scene has a time.
 */
function timelineBlocks(story: object, reckoning: Reckoning, out: StoryBlock[]): void {
  const timed = timedScenes(story)
  if (!timed.some((each) => each.placed)) return
  const chapterOf = new Map<object, string>()
  for (const chapter of records((story as Record<string, unknown>).Chapters))
    for (const scene of records(chapter.Scenes))
      chapterOf.set(scene, text(chapter.Title) || kindFields.chapter.noun)
  out.push({ kind: 'heading', level: 2, text: timeWords.timeline() })
  let day: number | undefined | null = null
  let items: string[] = []
  const flush = (): void => {
    if (day === null) return
    out.push({
      kind: 'heading',
      level: 3,
      text: day === undefined ? timeWords.untimed() : dayText(day, reckoning.by),
    })
    out.push({ kind: 'list', label: '', items })
    items = []
  }
  for (const each of storyOrder(timed)) {
    if (each.placed && each.placed.day !== day) {
      flush()
      day = each.placed.day
    } else if (day === null) day = undefined
    const record = each.scene as unknown as Record<string, unknown>
    const name = `${text(record.Title) || kindFields.scene.noun} (${chapterOf.get(each.scene) ?? ''})`
    const when = timeOfDayText(each.time)
    items.push(when ? `${when}: ${name}` : name)
  }
  flush()
}

/** What the exports show of a story, every non-empty field with its label, in screen order. */
export function storyBlocks(story: object): StoryBlock[] {
  const record = story as Record<string, unknown>
  const out: StoryBlock[] = [{ kind: 'heading', level: 1, text: text(record.Title) }]
  // The names links show, read once for the whole story.
  const names = linkNames(story)
  const more = moreOfStory(story)
  const reckoning = reckoningOf(story)
  entryBlocks(record, kindFields.story, names, out)
  for (const list of storyListNames) {
    const parts = records(record[list])
    if (parts.length > 0) out.push({ kind: 'heading', level: 2, text: storyLists[list].heading })
    for (const part of parts) partBlocks(more, part, storyLists[list].kind, 3, names, out, reckoning)
  }
  timelineBlocks(story, reckoning, out)
  const notes = noteTexts(record.Notes)
  if (notes.length > 0)
    out.push(
      { kind: 'heading', level: 2, text: word('blocks.notes') },
      { kind: 'list', label: '', items: notes },
    )
  return out
}
