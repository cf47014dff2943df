// The plan at a glance: how much a story holds, how far each structure is filled, which structure
// fields of each scene are filled, and the holes a writer would want to know about, each with the
// place that fills it. Reads the document in memory (so text not yet stored counts) and writes nothing.
//
// A pass goes record by record and can be cut into slices (`overviewSteps`), so counting a long story
// never holds up a keystroke or a tap. An `OverviewCache` kept between passes counts again only the
// records whose texts changed, and hands back the same chapter rows where nothing in them changed.
import { isRecord } from './codec'
import { fold } from './fold'
import { firstNamings, soughtTitle, stretchOf, stretchTexts, toEnd, type Stretch } from './place-names'
import {
  keyOfList,
  kindFields,
  storyListNames,
  storyLists,
  type FieldPlace,
  type ListEntry,
  type PartKind,
  type PartsEntry,
  type StoryList,
  type TextEntry,
} from './part-kinds'

export type { FieldPlace }

export type HoleKind = 'beatSheet' | 'character' | 'chapter' | 'scene' | 'location'

export interface Hole {
  kind: HoleKind
  /** The hole in plain words, naming its part. */
  text: string
  place: FieldPlace
}

export interface HoleGroup {
  kind: HoleKind
  heading: string
  holes: Hole[]
}

type CountedList = StoryList | PartsEntry['parts']

/** How many parts each list of the table holds, keyed by its name as a tab is: `beatSheets`, `scenes`. */
export type PartCounts = Record<Uncapitalize<CountedList>, number>

/** The lists counted, in the order shown: each story list, then the lists its parts hold (a chapter's scenes). */
export const countedLists: readonly { kind: PartKind; key: keyof PartCounts }[] = storyListNames.flatMap(
  (list) => {
    const kind = storyLists[list].kind
    const inner = kindFields[kind].entries.filter((entry): entry is PartsEntry => 'parts' in entry)
    return [
      { kind, key: keyOfList(list) },
      ...inner.map((entry) => ({ kind: entry.kind, key: keyOfList(entry.parts) })),
    ]
  },
)
const countKeyOf: Partial<Record<PartKind, keyof PartCounts>> = Object.fromEntries(
  countedLists.map(({ kind, key }) => [kind, key]),
)

export interface Counts extends PartCounts {
  /** Every note of the story: its own and those of its parts. */
  notes: number
  /** The words of every text field, notes and goals included. */
  words: number
}

export interface StructureField {
  key: string
  label: string
  filled: boolean
}

/** A beat sheet or an outline: which of its beats are filled. */
export interface StructureBar {
  kind: 'beatSheet' | 'outline'
  part: object
  /** "Beat sheet "Main plot": 7 of 9 beats" */
  text: string
  fields: StructureField[]
  filled: number
  /** The labels of its empty beats, in form order. */
  empty: string[]
}

export interface SceneBlock {
  scene: object
  title: string
  /** Goal, conflict, outcome; reaction, dilemma, decision: whether each is filled. */
  filled: readonly boolean[]
  /** The same, one bit a field in that order: which of the 64 pictures of a block shows it. */
  marks: number
  /** What the block shows, in words: "Scene "The cellar": goal, conflict; no outcome" */
  text: string
}

export interface ChapterMap {
  chapter: object
  title: string
  scenes: SceneBlock[]
}

export interface Overview {
  counts: Counts
  bars: StructureBar[]
  chapters: ChapterMap[]
  /** The holes, grouped by kind in tab order; groups with none are left out. */
  missing: HoleGroup[]
  /** How many holes in all. */
  holes: number
  /** Still looking for the places named nowhere: every other part of the overview is there. */
  searching?: boolean
}

type Bag = Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const filled = (value: unknown): boolean => typeof value === 'string' && value.trim() !== ''
const listOf = (record: Bag, key: string): Bag[] => {
  const list = record[key]
  return Array.isArray(list) ? (list.filter(isRecord) as Bag[]) : []
}
const named = (title: string): string => `"${title.trim() || 'Untitled'}"`
const textEntries = (kind: PartKind): TextEntry[] =>
  kindFields[kind].entries.filter((entry): entry is TextEntry => 'key' in entry)
const entryOf = (kind: PartKind, key: string): TextEntry =>
  textEntries(kind).find((entry) => entry.key === key) as TextEntry

/** The beats of a structure: its text fields but its title. */
const beatsOf = (kind: 'beatSheet' | 'outline'): TextEntry[] =>
  textEntries(kind).filter((entry) => entry.key !== kindFields[kind].title)
const structures = {
  beatSheet: { list: 'BeatSheets', beats: beatsOf('beatSheet'), unit: 'beats' },
  outline: { list: 'Outlines', beats: beatsOf('outline'), unit: 'points' },
} as const

/** A scene's structure fields, in the order its two groups show them. */
const sceneFields = ['Goal', 'Conflict', 'Outcome', 'Reaction', 'Dilemma', 'Decision'].map((key) =>
  entryOf('scene', key),
)
const sceneKeys = sceneFields.map((entry) => entry.key)
// A block's marks: one bit a field, in that order.
const goalMark = 1 << 0
const outcomeMark = 1 << 2
const reactionMark = 1 << 3
const decisionMark = 1 << 5
const outcomeEntry = sceneFields[2] as TextEntry
const decisionEntry = sceneFields[5] as TextEntry

// Words

// Spaces beyond ASCII: no-break, the typographic spaces, line and paragraph separators.
const isWideSpace = (code: number): boolean =>
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200b) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff
const letterOrDigit = /[\p{L}\p{N}]/u

/** The words of a text: runs between spaces that hold a letter or a digit (a lone dash is no word). */
export function countWords(value: string): number {
  let words = 0
  // Between runs, in a run with no letter or digit yet, in a run already counted.
  let state: 0 | 1 | 2 = 0
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i)
    if (code > 32 && code < 0x80) {
      if (state === 2) continue
      if ((code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 122)) {
        words++
        state = 2
      } else state = 1
    } else if (code <= 32 || isWideSpace(code)) state = 0
    else if (state !== 2) {
      if (letterOrDigit.test(String.fromCodePoint(value.codePointAt(i) as number))) {
        words++
        state = 2
      } else state = 1
    }
  }
  return words
}

// The cache kept between passes

/** What a pass found in one record, kept while the record's texts stay the same. */
interface Memo {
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

/** A memo's texts folded, made the first time a search needs them. */
const foldedOf = (memo: Memo): string[] => (memo.folded ??= textsOf(memo).map(fold))
/** A memo's texts: its records' text fields, the rows among them left out. */
const textsOf = (memo: Memo): string[] =>
  memo.values.filter((value): value is string => typeof value === 'string')

/** The texts in stretches, those whose texts did not change taken from `before`; yields after each new
    one. */
function* stretchesOf(
  memos: Memo[],
  before: readonly Stretch<Memo>[],
): Generator<undefined, Stretch<Memo>[]> {
  const stretches: Stretch<Memo>[] = []
  for (let from = 0; from < memos.length; from += stretchTexts) {
    const part = memos.slice(from, from + stretchTexts)
    const known = before[stretches.length]
    if (known && known.items.length === part.length && known.items.every((memo, i) => memo === part[i])) {
      stretches.push(known)
      continue
    }
    stretches.push(stretchOf(part, foldedOf))
    yield
  }
  return stretches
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

const ownKeys: Partial<Record<PartKind, string[]>> = {}
const keysOf = (kind: PartKind): string[] => (ownKeys[kind] ??= textEntries(kind).map((entry) => entry.key))

const rowLists = ['Notes']
const rowListsOfCharacter = ['Goals', 'Notes']

/** A search for places begun elsewhere (in a worker): given the titles, then the texts, group by group. */
export interface PlaceSearchJob {
  add(groups: string[][]): void
  /** For each title, the first group naming it or -1; fails where the search could not be made. */
  done(): Promise<number[]>
  cancel(): void
}

/** Looks for places off the page's thread, for a story of at least `fromTexts` groups of texts. */
export interface PlaceSearch {
  fromTexts: number
  start(titles: string[]): PlaceSearchJob
}

/** What a pass yields when it waits: the caller hands the answer (or nothing, if it failed) to `next`. */
export interface Waiting {
  waitFor: Promise<unknown>
  cancel(): void
}

/** The places found by a search elsewhere; nothing where it failed or answered what it was not asked. */
function* searchedElsewhere(
  search: PlaceSearch,
  titles: string[],
  texts: Memo[],
): Generator<Waiting | undefined, Map<string, Memo> | undefined> {
  const job = search.start(titles)
  yield
  for (let from = 0; from < texts.length; from += stretchTexts) {
    job.add(texts.slice(from, from + stretchTexts).map(textsOf))
    yield
  }
  const places: unknown = yield { waitFor: job.done(), cancel: () => job.cancel() }
  if (!Array.isArray(places) || places.length !== titles.length) return undefined
  const found = new Map<string, Memo>()
  for (const [i, place] of places.entries()) {
    if (place === -1) continue
    const memo = Number.isInteger(place) ? texts[place as number] : undefined
    if (!memo) return undefined
    found.set(titles[i] as string, memo)
  }
  return found
}

/** Records visited between two points where a pass may be cut. */
const sliceRecords = 50

/**
 * One pass over the story, yielding every few dozen records so a caller can spread it over tasks; it
 * returns the overview. Before it looks for the places named nowhere, the longest part of a first pass,
 * it yields the overview so far (`searching`), which can be shown meanwhile. `cache` carries what
 * earlier passes counted.
 */
export function* overviewSteps(
  story: object,
  cache = new OverviewCache(),
  search?: PlaceSearch,
): Generator<Overview | Waiting | undefined, Overview> {
  const root = story as Bag
  const pass = ++cache.passes
  let visited = 0
  let words = 0
  let notes = 0
  const texts: Memo[] = []

  /**
   * A record's memo: its own texts, then for each row of its notes (and goals) the row and its text, so
   * that a row added, taken away or moved counts as a change as its text does.
   */
  function memoOf(record: Bag, keys: readonly string[], lists: readonly string[]): Memo {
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
        words += known.words
        notes += known.notes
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
    words += count
    notes += noted
    return memo
  }
  /** A record's texts and those of its notes (and goals); those of chapters and scenes are kept to search. */
  function visit(record: Bag, kind: PartKind): Memo {
    const counted = countKeyOf[kind]
    if (counted) counts[counted]++
    const lists = kind === 'character' ? rowListsOfCharacter : rowLists
    const memo = memoOf(record, keysOf(kind), lists)
    if (kind === 'chapter' || kind === 'scene') texts.push(memo)
    visited++
    return memo
  }
  const due = (): boolean => visited % sliceRecords === 0

  const groups: Record<HoleKind, Hole[]> = {
    beatSheet: [],
    character: [],
    chapter: [],
    scene: [],
    location: [],
  }
  const hole = (kind: HoleKind, what: string, place: FieldPlace): void => {
    groups[kind].push({ kind, text: what, place })
  }
  const at = (
    kind: PartKind,
    part: Bag,
    record: Bag,
    field: string,
    group?: string,
    chapter?: Bag,
  ): FieldPlace => ({ kind, part, chapter, record, field, group, end: text(record[field]).length })

  const counts = Object.fromEntries(countedLists.map(({ key }) => [key, 0])) as PartCounts
  visit(root, 'story')
  const bars: StructureBar[] = []

  for (const kind of ['beatSheet', 'outline'] as const) {
    const { list, beats, unit } = structures[kind]
    for (const part of listOf(root, list)) {
      visit(part, kind)
      const title = text(part.Title)
      const fields = beats.map((beat) => ({
        key: beat.key,
        label: beat.label,
        filled: filled(part[beat.key]),
      }))
      const empty = fields.filter((field) => !field.filled).map((field) => field.label)
      const count = fields.length - empty.length
      bars.push({
        kind,
        part,
        text: `${kindFields[kind].noun} ${named(title)}: ${count} of ${fields.length} ${unit}`,
        fields,
        filled: count,
        empty,
      })
      if (kind === 'beatSheet')
        for (const beat of beats)
          if (!filled(part[beat.key]))
            hole(
              'beatSheet',
              `Beat sheet ${named(title)}: ${beat.label} is empty`,
              at(kind, part, part, beat.key, beat.group),
            )
      if (due()) yield
    }
  }

  const goalsEntry = kindFields.character.entries.find(
    (entry): entry is ListEntry => 'list' in entry && entry.list === 'Goals',
  )
  const overcome = entryOf('character', 'Overcome')
  for (const character of listOf(root, 'Characters')) {
    visit(character, 'character')
    const name = named(text(character.Name))
    const goals = listOf(character, 'Goals')
    if (!goals.some((goal) => filled(goal.Text))) {
      const blank = goals[0]
      hole(
        'character',
        `Character ${name}: no goal`,
        blank
          ? at('character', character, blank, 'Text', goalsEntry?.group)
          : {
              ...at('character', character, character, 'Goals', goalsEntry?.group),
              adds: goalsEntry?.create,
            },
      )
    }
    if (filled(character.Problem) && !filled(character.Overcome))
      hole(
        'character',
        `Character ${name}: a problem to solve but no emotional problem to overcome`,
        at('character', character, character, 'Overcome', overcome.group),
      )
    if (due()) yield
  }

  const scenesEntry = kindFields.chapter.entries.find((entry): entry is PartsEntry => 'parts' in entry)
  const chapters: ChapterMap[] = []
  for (const chapter of listOf(root, 'Chapters')) {
    const chapterMemo = visit(chapter, 'chapter')
    const chapterTitle = text(chapter.Title)
    const scenes = listOf(chapter, 'Scenes')
    if (scenes.length === 0)
      hole('chapter', `Chapter ${named(chapterTitle)}: no scenes`, {
        ...at('chapter', chapter, chapter, 'Scenes'),
        adds: scenesEntry?.create,
      })
    const blocks: SceneBlock[] = []
    for (const scene of scenes) {
      const sceneMemo = visit(scene, 'scene')
      const title = text(scene.Title)
      const block = sceneBlock(scene, title, sceneMemo)
      blocks.push(block)
      const noOutcome = (block.marks & (goalMark | outcomeMark)) === goalMark
      const noDecision = (block.marks & (reactionMark | decisionMark)) === reactionMark
      if (noOutcome || noDecision) {
        const where = `Scene ${named(title)} in ${named(chapterTitle)}`
        const place = (entry: TextEntry): FieldPlace =>
          at('scene', scene, scene, entry.key, entry.group, chapter)
        if (noOutcome) hole('scene', `${where}: a goal but no outcome`, place(outcomeEntry))
        if (noDecision) hole('scene', `${where}: a reaction but no decision`, place(decisionEntry))
      }
      if (due()) yield
    }
    chapters.push(chapterRow(chapter, chapterTitle, blocks, chapterMemo))
    if (due()) yield
  }

  const locations = listOf(root, 'Locations')
  for (const location of locations) {
    visit(location, 'location')
    if (due()) yield
  }
  const result = (searching: boolean): Overview => {
    const missing = (Object.keys(groups) as HoleKind[])
      .filter((kind) => groups[kind].length > 0)
      .map((kind) => ({ kind, heading: kindFields[kind].many, holes: [...groups[kind]] }))
    const found: Overview = {
      counts: { ...counts, notes, words },
      bars,
      chapters,
      missing,
      holes: missing.reduce((sum, group) => sum + group.holes.length, 0),
    }
    if (searching) found.searching = true
    return found
  }
  yield result(true)

  // Each place is looked for in the chapters' and scenes' texts, as Find looks: case and accents aside.
  // A place found in a text that has not changed since is still named there; one found nowhere is
  // looked for only in the texts read since; the rest are looked for together, in one search.
  const foundAt = new Map<object, { title: string; memo?: Memo }>()
  const sought = new Map<string, object[]>()
  let looked = 0
  for (const location of locations) {
    if (++looked % sliceRecords === 0) yield
    const title = soughtTitle(text(location.Title))
    if (title === '') continue
    const before = cache.namedIn.get(location)
    const same = before?.title === title ? before : undefined
    let found = same?.memo?.seen === pass ? same.memo : undefined
    if (same && !same.memo) {
      for (const memo of texts)
        if (memo.pass > same.pass && foldedOf(memo).some((folded) => folded.includes(title))) {
          found = memo
          break
        }
    } else if (!found) {
      const alike = sought.get(title)
      if (alike) alike.push(location)
      else sought.set(title, [location])
    }
    foundAt.set(location, { title, memo: found })
  }
  if (sought.size) {
    const titles = [...sought.keys()]
    let firsts: Map<string, Memo> | undefined
    if (search && texts.length >= search.fromTexts) firsts = yield* searchedElsewhere(search, titles, texts)
    if (!firsts) {
      const stretches = (cache.stretches = yield* stretchesOf(texts, cache.stretches))
      firsts = yield* firstNamings(titles, stretches)
    }
    for (const [title, alike] of sought)
      for (const location of alike) foundAt.set(location, { title, memo: firsts.get(title) })
  }
  for (const location of locations) {
    const place = foundAt.get(location)
    if (!place) continue
    const { title, memo: found } = place
    const same = cache.namedIn.get(location)
    if (!same || same.title !== title || found !== same.memo)
      cache.namedIn.set(location, { title, memo: found, pass })
    else if (!found) same.pass = pass
    if (!found)
      hole(
        'location',
        `Location ${named(text(location.Title))}: not named in any chapter or scene`,
        at('location', location, location, 'Title'),
      )
  }

  return result(false)
}

/** The whole overview in one go. */
export function overviewOf(story: object, cache?: OverviewCache): Overview {
  return toEnd(overviewSteps(story, cache))
}

/** What a block says of its fields, by which are filled (one bit each, in field order). */
const blockWords: string[] = Array.from({ length: 1 << sceneFields.length }, (_, bits) => {
  const have: string[] = []
  const lack: string[] = []
  for (const half of [0, 3]) {
    const marks = [0, 1, 2].map((i) => (bits & (1 << (half + i))) !== 0)
    if (!marks.some(Boolean)) continue
    marks.forEach((on, i) => (on ? have : lack).push(sceneFields[half + i]!.label.toLowerCase()))
  }
  return have.length ? have.join(', ') + (lack.length ? `; no ${lack.join(', ')}` : '') : 'none filled'
})

/** Which fields each of the 64 markings fills, in field order. */
const blockFilled: readonly (readonly boolean[])[] = blockWords.map((_, bits) =>
  Object.freeze(sceneKeys.map((_, i) => (bits & (1 << i)) !== 0)),
)

function sceneBlock(scene: Bag, title: string, memo: Memo): SceneBlock {
  let marks = 0
  for (let i = 0; i < sceneKeys.length; i++) if (filled(scene[sceneKeys[i] as string])) marks |= 1 << i
  const before = memo.block
  if (before && before.title === title && before.marks === marks) return before
  const block = {
    scene,
    title,
    filled: blockFilled[marks] as readonly boolean[],
    marks,
    text: `Scene ${named(title)}: ${blockWords[marks]}`,
  }
  memo.block = block
  return block
}

function chapterRow(chapter: Bag, title: string, scenes: SceneBlock[], memo: Memo): ChapterMap {
  const before = memo.row
  if (
    before &&
    before.title === title &&
    before.scenes.length === scenes.length &&
    before.scenes.every((block, i) => block === scenes[i])
  )
    return before
  const row = { chapter, title, scenes }
  memo.row = row
  return row
}
