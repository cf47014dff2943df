// Find in a story: every text a writer can edit, matched with case and accents ignored, in the order
// the screens show them. Works on the document in memory, so text not yet stored is found too.
import { isRecord } from './codec'
import { fold, lowerCaseFolds } from './fold'
import { entryIds, entryNames, linkNames, type LinkNames } from './link-names'
import { plotKeys, plotlineIdsOf, plotlinesOf, shownName, statusesOf, statusIdOf, tagsOf } from './plot'
import type { Chapter, Story } from './records'
import {
  isText,
  kindFields,
  listOfKind,
  storyListNames,
  storyLists,
  moreEntries,
  moreText,
  type FieldEntry,
  type LinkEntry,
  type PartKind,
  type PlotEntry,
} from './part-kinds'
import { moreOf } from './custom-fields'

/** Where a match is, and what leads there: the part whose editor holds it, and the record and key. */
export interface FindMatch {
  kind: PartKind
  /** The part whose editor holds the field: the story itself for its details and its own notes. */
  part: object
  /** The part's title or name, as its row shows it. */
  title: string
  /** For a scene: its chapter, and the chapter's title. */
  chapter?: Chapter
  chapterTitle?: string
  /** The record the text is in (the part, or one of its notes or goals) and its key there. */
  record: object
  field: string
  label: string
  /** The collapsible group the field is in, on the part's screen. */
  group?: string
  /** Where the match ends in the field's text. */
  end: number
  /** The text around the match, on one line, and the matched text as written. */
  before: string
  match: string
  after: string
}

export interface FindResult {
  /** The first matches, one per field, up to the limit asked for. */
  matches: FindMatch[]
  /** How many fields match in all. */
  total: number
}

export { fold }

/** Fewer folded characters than this find nothing: one letter would match nearly every field. */
export const shortestQuery = 2

/** Whether a query is long enough to look for. */
export function searchable(query: string): boolean {
  return [...fold(query)].length >= shortestQuery && query.trim() !== ''
}

const contextBefore = 30
const contextAfter = 60

/** Finds `query` in every text of the story; the first `limit` matches come with their context. */
export function findInStory(story: Story, query: string, limit = 50): FindResult {
  const result: FindResult = { matches: [], total: 0 }
  if (!searchable(query)) return result
  new Search(fold(query), limit, result).story(story)
  return result
}

type Bag = Record<string, unknown>
const listOf = (record: Bag, key: string): Bag[] => {
  const list = record[key]
  return Array.isArray(list) ? (list.filter(isRecord) as Bag[]) : []
}
/** The characters and locations whose names hold the needle, by identifier; none for most searches. */
function namesFound(names: LinkNames, needle: string): Set<string> | undefined {
  let found: Set<string> | undefined
  for (const kind of ['character', 'location'] as const)
    for (const [id, name] of names[kind])
      if (fold(name).includes(needle)) (found ??= new Set()).add(`${kind}:${id}`)
  return found
}

/** The story's plotlines and statuses whose names hold the needle, by identifier, with their names. */
function plotFound(story: object, needle: string): Map<string, string> | undefined {
  let found: Map<string, string> | undefined
  for (const [kind, list] of [
    ['plotline', plotlinesOf(story)],
    ['status', statusesOf(story)],
  ] as const)
    for (const each of list) {
      const name = shownName(each.Name, '')
      if (name !== '' && fold(name).includes(needle)) (found ??= new Map()).set(`${kind}:${each.ID}`, name)
    }
  return found
}

class Search {
  /** The story's link names, and which of them match: read once per search. */
  private names: LinkNames | undefined
  private linked: Set<string> | undefined
  /** The plotlines' and statuses' names that match, and every name of them, read once per search. */
  private plotted: Map<string, string> | undefined
  private plotNames: Map<string, string> | undefined
  private root: Story | undefined
  /** The fields the writer added, read once a kind per search. */
  private readonly moreByKind = new Map<PartKind, ReturnType<typeof moreEntries>>()

  constructor(
    private readonly needle: string,
    private readonly limit: number,
    private readonly result: FindResult,
  ) {}

  story(story: Story): void {
    const record = story as unknown as Bag
    this.root = story
    this.names = linkNames(story)
    this.linked = namesFound(this.names, this.needle)
    this.plotted = plotFound(story, this.needle)
    if (this.plotted)
      this.plotNames = new Map(
        plotlinesOf(story).map((each): [string, string] => [`plotline:${each.ID}`, shownName(each.Name, '')]),
      )
    const entries = kindFields.story.entries
    const place: Place = { kind: 'story', part: record, title: titleOf(record, 'Title') }
    // Its details first, as the screen's own texts; its notes last, as the last tab.
    this.entries(entries.filter(isText), record, place)
    for (const list of storyListNames)
      for (const part of listOf(record, list)) this.part(storyLists[list].kind, part)
    this.entries(
      entries.filter((entry) => !isText(entry)),
      record,
      place,
    )
  }

  /** A part's own texts, then those of the parts it holds (a chapter's scenes). */
  private part(kind: PartKind, part: Bag, chapter?: Chapter, chapterTitle?: string): void {
    const fields = kindFields[kind]
    const title = titleOf(part, fields.title)
    const entries = fields.entries
    const place = { kind, part, title, chapter, chapterTitle }
    this.entries(entries, part, place)
    this.more(kind, part, place)
    for (const entry of entries)
      if ('parts' in entry)
        for (const inner of listOf(part, entry.parts))
          this.part(entry.kind, inner, part as unknown as Chapter, title)
  }

  private entries(entries: readonly FieldEntry[], record: Bag, place: Place): void {
    for (const entry of entries)
      if (isText(entry)) this.text(record, entry.key, entry.label, entry.group, place)
      else if ('list' in entry)
        for (const row of listOf(record, entry.list)) this.text(row, 'Text', entry.label, entry.group, place)
      else if ('links' in entry && this.linked) this.link(record, entry, place)
      else if ('plot' in entry) this.plot(record, entry, place)
  }

  /**
   * A part's tags match as they show ("harbour, night"); its plotlines and status where their names
   * hold the needle, as the names they show.
   */
  private plot(record: Bag, entry: PlotEntry, place: Place): void {
    const plotted = this.plotted
    let shown: string | undefined
    // Read straight from the record first: most parts have no tags, and Find asks this of every one.
    if (entry.plot === plotKeys.tags) shown = Array.isArray(record.Tags) ? tagsOf(record).join(', ') : ''
    else if (!plotted) return
    else if (entry.plot === plotKeys.status) shown = plotted.get(`status:${statusIdOf(record)}`)
    else {
      const ids = plotlineIdsOf(record)
      if (ids.some((id) => plotted.has(`plotline:${id}`)))
        shown = ids
          .map((id) => this.plotNames?.get(`plotline:${id}`) ?? '')
          .filter((name) => name !== '')
          .join(', ')
    }
    if (shown) this.text(record, entry.plot, entry.label, entry.group, place, shown)
  }

  /** The fields the writer added, found where their values are: in the record's `More`. */
  private more(kind: PartKind, part: Bag, place: Place): void {
    const values = moreOf(part)
    if (!values) return
    let entries = this.moreByKind.get(kind)
    if (!entries) this.moreByKind.set(kind, (entries = moreEntries(this.root, kind)))
    for (const entry of entries)
      this.text(values, entry.more, entry.label, entry.group, place, moreText(part, entry))
  }

  /** A link whose name holds the needle matches as the names it shows ("Nora, Tom"), once a field. */
  private link(record: Bag, entry: LinkEntry, place: Place): void {
    const linked = this.linked as Set<string>
    if (!entryIds(record, entry).some((id) => linked.has(`${entry.to}:${id}`))) return
    const shown = entryNames(this.names as LinkNames, record, entry).join(', ')
    this.text(record, entry.links, entry.label, entry.group, place, shown)
  }

  private text(
    record: Bag,
    field: string,
    label: string,
    group: string | undefined,
    place: Place,
    value: unknown = record[field],
  ): void {
    if (typeof value !== 'string' || value === '') return
    const plain = lowerCaseFolds(value)
    const at = (plain ? value.toLowerCase() : fold(value)).indexOf(this.needle)
    if (at < 0) return
    this.result.total++
    if (this.result.matches.length >= this.limit) return
    const [start, end] = plain ? [at, at + this.needle.length] : sourceRange(value, at, this.needle.length)
    this.result.matches.push({
      ...place,
      record,
      field,
      label,
      group,
      end,
      before: contextOf(value.slice(0, start), 'before'),
      match: oneLine(value.slice(start, end)),
      after: contextOf(value.slice(end), 'after'),
    })
  }
}

interface Place {
  kind: PartKind
  part: object
  title: string
  chapter?: Chapter
  chapterTitle?: string
}

const titleOf = (record: Bag, key: string): string => {
  const title = record[key]
  return typeof title === 'string' ? title : ''
}

/** The range in `text` of the characters whose folded form holds `length` folded characters from `at`. */
function sourceRange(text: string, at: number, length: number): [number, number] {
  let folded = 0
  let start = -1
  let end = -1
  let index = 0
  for (const char of text) {
    const size = fold(char).length
    // Marks that fold to nothing stay with the letter before them.
    if (end >= 0 && size > 0) break
    folded += size
    if (start < 0 && folded > at) start = index
    index += char.length
    if (start >= 0 && folded >= at + length) end = index
  }
  return [Math.max(start, 0), end >= 0 ? end : text.length]
}

const oneLine = (text: string): string => text.replace(/\s+/g, ' ')

/** Up to a few words beside the match, cut at a word where the text goes on. */
function contextOf(text: string, side: 'before' | 'after'): string {
  const flat = oneLine(side === 'before' ? text.trimStart() : text.trimEnd())
  const room = side === 'before' ? contextBefore : contextAfter
  if (flat.length <= room) return flat
  if (side === 'before') {
    let cut = flat.slice(-room)
    const space = cut.indexOf(' ')
    cut = space >= 0 && space < room - 1 ? cut.slice(space + 1) : cut.replace(/^[\uDC00-\uDFFF]/, '')
    return '…' + cut
  }
  let cut = flat.slice(0, room)
  const space = cut.lastIndexOf(' ')
  cut = space > 0 ? cut.slice(0, space) : cut.replace(/[\uD800-\uDBFF]$/, '')
  return cut + '…'
}

/** Whether a match is still where it was found: its part may have been removed since. */
export function stillHolds(story: Story, match: FindMatch): boolean {
  const holds = (owner: object | undefined, key: string, item: object | undefined): boolean => {
    const list = (owner as Bag | undefined)?.[key]
    return Array.isArray(list) && list.includes(item)
  }
  const { kind, part, record } = match
  const placed =
    kind === 'story'
      ? part === story
      : kind === 'scene'
        ? holds(story, 'Chapters', match.chapter) && holds(match.chapter, 'Scenes', part)
        : holds(story, listOfKind(kind) ?? '', part)
  return (
    placed &&
    (record === part ||
      record === moreOf(part) ||
      holds(part, 'Notes', record) ||
      holds(part, 'Goals', record))
  )
}
