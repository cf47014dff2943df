// A story laid out for reading outside the app, as the screens show it: its details, then each kind
// of part in tab order, chapters with their scenes nested. The Markdown and Word exports both draw it.

import { word } from '../core/words'
import { isRecord } from './codec'
import { filterNames, valueName, type FilterNames } from './filter-rule'
import { entryNames, notInStory, type LinkNames } from './link-names'
import { scenesInOrder } from './links'
import {
  kindFields,
  moreEntries,
  moreText,
  storyListNames,
  storyLists,
  type KindFields,
  type MoreEntry,
  type PartKind,
  type PlotEntry,
} from './part-kinds'
import { plotKeys, plotlineIdsOf, plotlinesOf, statusIdOf, tagsOf } from './plot'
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
  names: LinkNames | FilterNames,
  out: StoryBlock[],
  reckoning?: Reckoning,
): void {
  for (const entry of fields.entries) {
    if ('parts' in entry || 'shows' in entry) continue
    if ('plot' in entry) {
      const shown = plotNames(record, entry, names)
      if (shown.length > 0)
        out.push({ kind: 'field', label: entry.label, text: shown.join(word('blocks.linkSeparator')) })
    } else if ('time' in entry) {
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

/** What a record's plotlines, status or tags show: names, a name that points nowhere as such. */
function plotNames(record: object, entry: PlotEntry, names: LinkNames | FilterNames): string[] {
  const named = (kind: 'plotline' | 'status', id: string): string =>
    'plotline' in names ? valueName(names, kind, id) : notInStory()
  if (entry.plot === plotKeys.tags) return [...tagsOf(record)]
  if (entry.plot === plotKeys.status) {
    const id = statusIdOf(record)
    return id === undefined ? [] : [named('status', id)]
  }
  return plotlineIdsOf(record).map((id) => named('plotline', id))
}

/** A section per plotline: its description and its scenes in reading order ("Chapter 1 › The storm"). */
function plotlineBlocks(story: object, out: StoryBlock[]): void {
  const plotlines = plotlinesOf(story)
  if (plotlines.length === 0) return
  out.push({ kind: 'heading', level: 2, text: word('plot.plotlines') })
  const scenes = new Map<string, string[]>(plotlines.map((each) => [each.ID, []]))
  for (const { chapter, scene } of scenesInOrder(story as never)) {
    const place = `${text(chapter.Title) || kindFields.chapter.noun} › ${text(scene.Title) || kindFields.scene.noun}`
    for (const id of new Set(plotlineIdsOf(scene))) scenes.get(id)?.push(place)
  }
  for (const plotline of plotlines) {
    out.push({ kind: 'heading', level: 3, text: text(plotline.Name) || word('plot.plotline') })
    if (text(plotline.Description) !== '')
      out.push({ kind: 'field', label: word('plot.plotlineDescription'), text: text(plotline.Description) })
    const listed = scenes.get(plotline.ID) ?? []
    if (listed.length > 0) out.push({ kind: 'list', label: kindFields.scene.many, items: listed })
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
  names: LinkNames | FilterNames,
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
  const names = filterNames(story)
  const more = moreOfStory(story)
  const reckoning = reckoningOf(story)
  entryBlocks(record, kindFields.story, names, out)
  for (const list of storyListNames) {
    const parts = records(record[list])
    if (parts.length > 0) out.push({ kind: 'heading', level: 2, text: storyLists[list].heading })
    for (const part of parts) partBlocks(more, part, storyLists[list].kind, 3, names, out, reckoning)
  }
  plotlineBlocks(story, out)
  timelineBlocks(story, reckoning, out)
  const notes = noteTexts(record.Notes)
  if (notes.length > 0)
    out.push(
      { kind: 'heading', level: 2, text: word('blocks.notes') },
      { kind: 'list', label: '', items: notes },
    )
  return out
}
