// One pass over the story, record by record: it counts, draws the bars and the scene blocks, and
// applies the hole rules where it walks the parts of each rule's kind.
import { word, wordsLocale } from '../../core/words'
import { toEnd } from '../place-names'
import { isFilled, moreOf } from '../custom-fields'
import {
  castGroup,
  isTime,
  kindFields,
  moreEntries,
  type FieldPlace,
  type ListEntry,
  type PartKind,
  type PartsEntry,
  type TextEntry,
} from '../part-kinds'
import { chapterRow, markOf, sceneBlock } from './blocks'
import { countedLists, countKeyOf } from './counts'
import { entryOf, filled, listOf, named, text, textEntries, type Bag } from './fields'
import { memoOf, OverviewCache, type Memo } from './memo'
import type { Waiting } from '../../core/sliced-pass'
import { namedNowhere, type PlaceSearch } from './places'
import { holeRules, rulesOf, type HoleRule } from './rules'
import { idOf, lacksPointOfView, tallyLinks } from './links'
import { sceneLinkKeys } from '../links'
import { plotlineIdsOf, plotlinesOf } from '../plot'
import { hangsAfter } from './plotlines'
import { linkNames } from '../link-names'
import {
  clashesOf,
  reckoningOfTimes,
  sceneTimeKeys,
  sceneTimeOf,
  strictOrder,
  timedOfTimes,
  unmarkedFlashbacks,
} from '../story-time'
import { momentText } from '../time-words'
import type { Scene } from '../records'
import type {
  ChapterMap,
  Hole,
  HoleKind,
  Overview,
  PartCounts,
  PointOfViewCount,
  SceneBlock,
  StructureBar,
} from './types'

/** The beats of a structure: its text fields but its title. */
const beatsOf = (kind: 'beatSheet' | 'outline'): TextEntry[] =>
  textEntries(kind).filter((entry) => entry.key !== kindFields[kind].title)
const structures = {
  beatSheet: { list: 'BeatSheets', beats: beatsOf('beatSheet'), bar: 'overview.bar' },
  outline: { list: 'Outlines', beats: beatsOf('outline'), bar: 'overview.barPoints' },
} as const

const {
  emptyBeat,
  noPoints,
  noGoal,
  inNoScene,
  noScenes,
  nothingPlanned,
  noPointOfView,
  clash,
  unmarkedFlashback,
  namedNowhere: unnamed,
  plotlineNoScenes,
  plotlineHanging,
} = holeRules
const whenEntry = kindFields.scene.entries.find(isTime)!
const goalsEntry = kindFields.character.entries.find(
  (entry): entry is ListEntry => 'list' in entry && entry.list === noGoal.list,
)
const scenesEntry = kindFields.chapter.entries.find(
  (entry): entry is PartsEntry => 'parts' in entry && entry.parts === noScenes.list,
)
/** A character's rules of a field filled without another, with the group of the field it lacks. */
const characterPairs = rulesOf('character', 'filledWithout').map((rule) => ({
  rule,
  group: entryOf('character', rule.lacks).group,
}))
/** A scene not planned at all, read from its block's marks: none of the rule's fields filled. */
const unplanned = {
  mask: nothingPlanned.fields.reduce((mask, key) => mask | markOf(key), 0),
  entry: entryOf('scene', nothingPlanned.fields[0]),
}
/** A scene's, read from its block's marks: a hole where of `mask` only `marks` is filled. */
const scenePairs = rulesOf('scene', 'filledWithout').map((rule) => ({
  rule,
  mask: markOf(rule.filled) | markOf(rule.lacks),
  marks: markOf(rule.filled),
  entry: entryOf('scene', rule.lacks),
}))

const at = (
  kind: PartKind,
  part: Bag,
  record: Bag,
  field: string,
  group?: string,
  chapter?: Bag,
): FieldPlace => ({ kind, part, chapter, record, field, group, end: text(record[field]).length })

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

  /** A record's texts and those of its notes (and goals); those of chapters and scenes are kept to search. */
  function visit(record: Bag, kind: PartKind): Memo {
    const counted = countKeyOf[kind]
    if (counted) counts[counted]++
    const memo = memoOf(cache, pass, record, kind)
    words += memo.words
    notes += memo.notes
    if (kind === 'chapter' || kind === 'scene') texts.push(memo)
    visited++
    return memo
  }
  const due = (): boolean => visited % sliceRecords === 0

  const groups: Record<HoleKind, Hole[]> = {
    beatSheet: [],
    outline: [],
    character: [],
    chapter: [],
    scene: [],
    location: [],
    plotline: [],
  }
  const hole = (rule: HoleRule, what: string, place: Hole['place']): void => {
    groups[rule.kind].push({ kind: rule.kind, text: what, place })
  }
  // The fields the writer added and marked wanted, read once a pass: each left empty is a hole.
  // A plotline is no part: it has no fields of the writer's.
  type PartHole = Exclude<HoleKind, 'plotline'>
  const wantedOf = Object.fromEntries(
    (Object.keys(groups) as HoleKind[])
      .filter((kind): kind is PartHole => kind !== 'plotline')
      .map((kind) => [kind, moreEntries(root, kind).filter((entry) => entry.wanted)]),
  ) as Record<PartHole, ReturnType<typeof moreEntries>>
  const wanted = (kind: PartHole, part: Bag, name: string, chapter?: Bag): void => {
    const fields = wantedOf[kind]
    for (let f = 0; f < fields.length; f++) {
      const entry = fields[f] as (typeof fields)[number]
      if (isFilled(part, { ID: entry.more, Name: entry.label, Type: entry.type })) continue
      const place = at(kind, part, moreOf(part) ?? part, entry.more, entry.group, chapter)
      groups[kind].push({
        kind,
        text: word('moreFields.wanted', { kind: kindFields[kind].noun, name, field: named(entry.label) }),
        place,
      })
    }
  }

  const counts = Object.fromEntries(countedLists.map(({ key }) => [key, 0])) as PartCounts
  visit(root, 'story')
  const bars: StructureBar[] = []

  for (const kind of ['beatSheet', 'outline'] as const) {
    const { list, beats, bar } = structures[kind]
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
        text: word(bar, { noun: kindFields[kind].noun, title: named(title), count, total: fields.length }),
        fields,
        filled: count,
        empty,
      })
      const first = beats[0]
      if (kind === noPoints.kind && count === 0 && first)
        hole(noPoints, noPoints.says(named(title)), at(kind, part, part, first.key, first.group))
      if (kind === emptyBeat.kind)
        for (const beat of beats)
          if (!filled(part[beat.key]))
            hole(
              emptyBeat,
              emptyBeat.says(named(title), beat.label),
              at(kind, part, part, beat.key, beat.group),
            )
      wanted(kind, part, named(title))
      if (due()) yield
    }
  }

  // What the scenes link to, known before the characters are walked.
  const linked = tallyLinks(root.Chapters)
  const pointsOfView: PointOfViewCount[] = []

  for (const character of listOf(root, 'Characters')) {
    visit(character, 'character')
    const name = named(text(character.Name))
    const id = idOf(character)
    const goals = listOf(character, noGoal.list)
    if (!goals.some((goal) => filled(goal.Text))) {
      const blank = goals[0]
      hole(
        noGoal,
        noGoal.says(name),
        blank
          ? at('character', character, blank, 'Text', goalsEntry?.group)
          : {
              ...at('character', character, character, noGoal.list, goalsEntry?.group),
              adds: goalsEntry?.create,
            },
      )
    }
    for (let r = 0; r < characterPairs.length; r++) {
      const { rule, group } = characterPairs[r] as (typeof characterPairs)[number]
      if (filled(character[rule.filled]) && !filled(character[rule.lacks]))
        hole(rule, rule.says(name), at('character', character, character, rule.lacks, group))
    }
    if (id === undefined || !linked.cast.has(id))
      hole(inNoScene, inNoScene.says(name), at('character', character, character, 'Name'))
    const scenes = id === undefined ? undefined : linked.pointOfView.get(id)
    if (scenes) pointsOfView.push({ character, name: text(character.Name), scenes })
    wanted('character', character, name)
    if (due()) yield
  }

  const chapters: ChapterMap[] = []
  // Each plotline's last chapter with a scene in it, counted from 1.
  const lastOf = new Map<string, number>()
  // Each scene's chapter, for the time rules after the walk; only once some scene has a time.
  const sceneChapters = new Map<Bag, Bag>()
  let anyTimed = false
  for (const chapter of listOf(root, 'Chapters')) {
    const chapterMemo = visit(chapter, 'chapter')
    const chapterTitle = text(chapter.Title)
    const scenes = listOf(chapter, noScenes.list)
    if (scenes.length === 0)
      hole(noScenes, noScenes.says(named(chapterTitle)), {
        ...at('chapter', chapter, chapter, noScenes.list),
        adds: scenesEntry?.create,
      })
    wanted('chapter', chapter, named(chapterTitle))
    const blocks: SceneBlock[] = []
    for (const scene of scenes) {
      const sceneMemo = visit(scene, 'scene')
      for (const id of plotlineIdsOf(scene)) lastOf.set(id, chapters.length + 1)
      sceneChapters.set(scene, chapter)
      if (scene[sceneTimeKeys.date] !== undefined || scene[sceneTimeKeys.day] !== undefined) anyTimed = true
      const title = text(scene.Title)
      const block = sceneBlock(scene, title, sceneMemo)
      blocks.push(block)
      if ((block.marks & unplanned.mask) === 0)
        hole(
          nothingPlanned,
          nothingPlanned.says(named(title), named(chapterTitle)),
          at('scene', scene, scene, unplanned.entry.key, unplanned.entry.group, chapter),
        )
      for (let r = 0; r < scenePairs.length; r++) {
        const { rule, mask, marks, entry } = scenePairs[r] as (typeof scenePairs)[number]
        if ((block.marks & mask) === marks)
          hole(
            rule,
            rule.says(named(title), named(chapterTitle)),
            at('scene', scene, scene, entry.key, entry.group, chapter),
          )
      }
      if (linked.anyPointOfView && lacksPointOfView(scene))
        hole(
          noPointOfView,
          noPointOfView.says(named(title), named(chapterTitle)),
          at('scene', scene, scene, sceneLinkKeys.pointOfView, castGroup(), chapter),
        )
      wanted('scene', scene, `${named(title)} in ${named(chapterTitle)}`, chapter)
      if (due()) yield
    }
    chapters.push(chapterRow(chapter, chapterTitle, blocks, chapterMemo))
    if (due()) yield
  }

  const numbers = new Intl.NumberFormat(wordsLocale())
  const chapterCount = chapters.length
  for (const plotline of plotlinesOf(root)) {
    const name = named(text(plotline.Name))
    const last = lastOf.get(plotline.ID)
    if (last === undefined) hole(plotlineNoScenes, plotlineNoScenes.says(name), { plotline: plotline.ID })
    else if (hangsAfter(last, chapterCount))
      hole(plotlineHanging, plotlineHanging.says(name, numbers.format(last), numbers.format(chapterCount)), {
        plotline: plotline.ID,
        chapter: last,
      })
  }

  if (anyTimed) {
    yield
    timeHoles(root, sceneChapters, hole)
  }

  const locations = listOf(root, 'Locations')
  for (const location of locations) {
    visit(location, 'location')
    wanted('location', location, named(text(location.Title)))
    if (due()) yield
  }
  const result = (searching: boolean): Overview => {
    const missing = (Object.keys(groups) as HoleKind[])
      .filter((kind) => groups[kind].length > 0)
      .map((kind) => ({
        kind,
        heading: kind === 'plotline' ? word('plot.plotlines') : kindFields[kind].many,
        holes: [...groups[kind]],
      }))
    const found: Overview = {
      counts: { ...counts, notes, words },
      bars,
      pointsOfView,
      chapters,
      missing,
      holes: missing.reduce((sum, group) => sum + group.holes.length, 0),
    }
    if (searching) found.searching = true
    return found
  }
  yield result(true)

  // A place a scene is set at is named, whatever the texts say.
  const sought = linked.places.size
    ? locations.filter((location) => !linked.places.has(idOf(location) ?? ''))
    : locations
  for (const location of yield* namedNowhere(sought, texts, cache, pass, search)) {
    // Opened at its title, which says nothing of why: the editor shows these words beside it.
    const says = unnamed.says(named(text(location.Title)))
    hole(unnamed, says, { ...at('location', location, location, 'Title'), says })
  }

  return result(false)
}

/**
 * When scenes happen: a character in two places at once, and, where the story asks for a strict
 * order, a scene set before the one it follows without its mark. Re-sorts what the scenes hold; a gap
 * alone is never a hole.
 */
function timeHoles(
  root: Bag,
  sceneChapters: ReadonlyMap<Bag, Bag>,
  hole: (rule: HoleRule, what: string, place: FieldPlace) => void,
): void {
  const scenes = [...sceneChapters.keys()] as unknown as Scene[]
  // Each scene's time read once, for the reckoning and the places alike.
  const times = scenes.map(sceneTimeOf)
  const reckoning = reckoningOfTimes(root, times)
  const timed = timedOfTimes(root, scenes, times, reckoning)
  const names = linkNames(root)
  const placeOf = (scene: Scene): FieldPlace => {
    const record = scene as unknown as Bag
    return at('scene', record, record, whenEntry.time, whenEntry.group, sceneChapters.get(record))
  }
  const clashes = clashesOf(timed, new Set(names.character.keys()), new Set(names.location.keys()))
  for (const found of clashes) {
    const where = (ids: readonly string[]): string => names.location.get(ids[0]!) ?? ''
    hole(
      clash,
      clash.says(
        names.character.get(found.character) ?? '',
        where(found.firstPlaces),
        where(found.secondPlaces),
        momentText(found.second.time, reckoning),
      ),
      placeOf(found.second.scene),
    )
  }
  if (strictOrder(root))
    for (const found of unmarkedFlashbacks(timed))
      hole(
        unmarkedFlashback,
        unmarkedFlashback.says(named(text((found.scene as unknown as Bag).Title))),
        placeOf(found.scene),
      )
}

/** The whole overview in one go. */
export function overviewOf(story: object, cache?: OverviewCache): Overview {
  return toEnd(overviewSteps(story, cache))
}
