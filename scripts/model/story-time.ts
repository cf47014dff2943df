// When each scene happens in the story, and the order that gives. A scene's time is kept as the writer
// wrote it, never through a time zone: a calendar date "2027-03-14" or a day of the story (3), an
// optional time "18:30" or part of the day, an optional duration in minutes. The story chooses once
// whether its scenes are placed by date or by day; a date and a day convert through the date of
// Day 1 (the story's own, else its earliest date), so switching is never a loss.
//
// Story order is reading order re-sorted by time, with every scene that has no time kept right after
// the dated scene before it in reading order: an undated scene is never sunk to the end.

import { isRecord } from './codec'
import type { Scene, Story } from './records'

/** The keys a scene keeps its time under, appended like its other optional fields. */
export const sceneTimeKeys = {
  /** A calendar date as written: "2027-03-14". */
  date: 'StoryDate',
  /** A day of the story: 3 for "Day 3". */
  day: 'StoryDay',
  /** A time of day as written: "18:30". */
  time: 'StoryTime',
  /** A part of the day, where no time is given: "morning", "afternoon", "evening" or "night". */
  part: 'DayPart',
  /** How long the scene lasts, in minutes. */
  duration: 'Duration',
  /** The writer's mark: this scene is meant to be set before the one it follows. */
  flashback: 'Flashback',
} as const

/** The keys the story keeps its choice under. */
export const storyTimeKeys = {
  /** "date" where scenes are placed by calendar date; absent (by day of the story) otherwise. */
  by: 'TimeBy',
  /** The date of Day 1, which converts days to dates and back. */
  dayOne: 'DayOne',
  /** The writer asked to be told of a scene set before the one it follows and not marked so. */
  strict: 'StrictTimeOrder',
} as const

export type TimeKey = (typeof sceneTimeKeys)[keyof typeof sceneTimeKeys]
export const timeKeyList: readonly TimeKey[] = Object.values(sceneTimeKeys)

export type DayPart = 'morning' | 'afternoon' | 'evening' | 'night'
export const dayParts: readonly DayPart[] = ['morning', 'afternoon', 'evening', 'night']
/** Where each part of the day starts and ends, in minutes from midnight; the night runs into the next. */
const partSpans: Record<DayPart, [number, number]> = {
  morning: [360, 720],
  afternoon: [720, 1080],
  evening: [1080, 1320],
  night: [1320, 1800],
}
export const isDayPart = (value: unknown): value is DayPart =>
  typeof value === 'string' && Object.hasOwn(partSpans, value)

export type TimeBy = 'date' | 'day'
export const timeByOf = (story: object | undefined): TimeBy =>
  story && (story as Record<string, unknown>)[storyTimeKeys.by] === 'date' ? 'date' : 'day'

const dayMs = 86_400_000
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/
const timePattern = /^([01]\d|2[0-3]):([0-5]\d)$/

/** A date as written, as a count of days since 1970-01-01; undefined for any other text. */
export function daysOf(value: unknown): number | undefined {
  const match = typeof value === 'string' ? datePattern.exec(value) : null
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const at = Date.UTC(year, month - 1, day)
  const back = new Date(at)
  // "2027-02-30" is no date: it would roll over into March.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day)
    return undefined
  return at / dayMs
}

/** A count of days since 1970-01-01 as a date is written: "2027-03-14". */
export function dateOf(days: number): string {
  const at = new Date(days * dayMs)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${String(at.getUTCFullYear()).padStart(4, '0')}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`
}

/** A time of day as written, in minutes from midnight; undefined for any other text. */
export function minutesOf(value: unknown): number | undefined {
  const match = typeof value === 'string' ? timePattern.exec(value) : null
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined
}

/** Minutes from midnight as a time is written: "18:30". */
export const timeOfMinutes = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

const whole = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined

/** A scene's time as stored, each value read only where it has its right shape. */
export interface SceneTime {
  date?: string
  day?: number
  time?: string
  part?: DayPart
  duration?: number
  flashback: boolean
}

export function sceneTimeOf(scene: object): SceneTime {
  const record = scene as Record<string, unknown>
  const found: SceneTime = { flashback: record[sceneTimeKeys.flashback] === true }
  if (daysOf(record[sceneTimeKeys.date]) !== undefined) found.date = record[sceneTimeKeys.date] as string
  const day = whole(record[sceneTimeKeys.day])
  if (day !== undefined) found.day = day
  if (minutesOf(record[sceneTimeKeys.time]) !== undefined) found.time = record[sceneTimeKeys.time] as string
  if (isDayPart(record[sceneTimeKeys.part])) found.part = record[sceneTimeKeys.part] as DayPart
  const duration = whole(record[sceneTimeKeys.duration])
  if (duration !== undefined && duration > 0) found.duration = duration
  return found
}

/** Whether a scene has any time of its own at all. */
export const hasTime = (time: SceneTime): boolean => time.date !== undefined || time.day !== undefined

/**
 * How a story's scenes are placed: by date or by day, and the day count of Day 1 that converts one
 * into the other (the story's own, else its earliest scene date; none in a story without dates).
 */
export interface Reckoning {
  by: TimeBy
  dayOne?: number
}

/** Every scene of the story in reading order, chapter by chapter; records only. */
export function* readingOrder(story: object | undefined): Generator<Scene> {
  const chapters: unknown = story && (story as Record<string, unknown>).Chapters
  if (!Array.isArray(chapters)) return
  for (const chapter of chapters) {
    const scenes: unknown = isRecord(chapter) ? chapter.Scenes : undefined
    if (Array.isArray(scenes))
      for (const scene of scenes) if (isRecord(scene)) yield scene as unknown as Scene
  }
}

export function reckoningOf(story: object | undefined, scenes?: Iterable<object>): Reckoning {
  return reckoningFrom(story, sceneDates(scenes ?? readingOrder(story)))
}

function* sceneDates(scenes: Iterable<object>): Generator<unknown> {
  for (const scene of scenes) yield (scene as Record<string, unknown>)[sceneTimeKeys.date]
}

/** Day 1 where the story pins it, else the earliest of the dates given. */
function reckoningFrom(story: object | undefined, dates: Iterable<unknown>): Reckoning {
  const by = timeByOf(story)
  const own = daysOf(story && (story as Record<string, unknown>)[storyTimeKeys.dayOne])
  if (own !== undefined) return { by, dayOne: own }
  let earliest: number | undefined
  for (const date of dates) {
    const days = daysOf(date)
    if (days !== undefined && (earliest === undefined || days < earliest)) earliest = days
  }
  return earliest === undefined ? { by } : { by, dayOne: earliest }
}

/** Where a scene falls: its day in the story's reckoning, and its span within the day where it has one. */
export interface Placed {
  /** The day: a count of days since 1970 by date, the day of the story by day. */
  day: number
  /** Minutes from the day's midnight, where a time or a part of the day is given. */
  start?: number
  /** Where it ends, in minutes from the same midnight (past 1440 into the next day). */
  end?: number
}

/** The day a scene falls on in the story's reckoning, converting a date to a day or back. */
export function dayOf(time: SceneTime, reckoning: Reckoning): number | undefined {
  const date = time.date === undefined ? undefined : daysOf(time.date)
  if (reckoning.by === 'date') {
    if (date !== undefined) return date
    return time.day !== undefined && reckoning.dayOne !== undefined
      ? reckoning.dayOne + time.day - 1
      : undefined
  }
  if (time.day !== undefined) return time.day
  return date !== undefined && reckoning.dayOne !== undefined ? date - reckoning.dayOne + 1 : undefined
}

/** A scene's place in time, or undefined for a scene with no day or date the story can read. */
export function placeOf(time: SceneTime, reckoning: Reckoning): Placed | undefined {
  const day = dayOf(time, reckoning)
  if (day === undefined) return undefined
  const at = minutesOf(time.time)
  if (at !== undefined) return { day, start: at, end: at + (time.duration ?? 0) }
  if (time.part) {
    const [start, end] = partSpans[time.part]
    return { day, start, end: time.duration ? start + time.duration : end }
  }
  return { day }
}

/** One scene on the timeline: where it is read, and where it falls. */
export interface TimedScene {
  scene: Scene
  /** Its place in reading order, from 0. */
  read: number
  time: SceneTime
  placed?: Placed
}

/** The story's scenes in reading order, each with its time read once. */
export function timedScenes(story: object | undefined, scenes?: readonly Scene[]): TimedScene[] {
  const list = scenes ?? [...readingOrder(story)]
  return timedOfTimes(story, list, list.map(sceneTimeOf))
}

/** The same, from each scene's time already read (by `sceneTimeOf`), in reading order. */
export function timedOfTimes(
  story: object | undefined,
  list: readonly Scene[],
  times: readonly SceneTime[],
  reckoning: Reckoning = reckoningOfTimes(story, times),
): TimedScene[] {
  return list.map((scene, read) => {
    const time = times[read]!
    const placed = placeOf(time, reckoning)
    return placed ? { scene, read, time, placed } : { scene, read, time }
  })
}

/** The story's reckoning from its scenes' times already read: no scene is walked again. */
export function reckoningOfTimes(story: object | undefined, times: readonly SceneTime[]): Reckoning {
  return reckoningFrom(
    story,
    times.map((time) => time.date),
  )
}

/**
 * The same scenes in story order: sorted by day, then by start, a scene with a day but no time of day
 * taking the start of the scene read before it on that day (else the day's start), and every scene
 * without a time right after the dated scene before it in reading order. Ties keep reading order, so
 * the order is total and the same on every device. Re-sorts what is given: reads no text again.
 */
export function storyOrder(timed: readonly TimedScene[]): TimedScene[] {
  const keys = new Array<[number, number, number, number]>(timed.length)
  let anchor: [number, number, number] = [-Infinity, -Infinity, -1]
  for (let i = 0; i < timed.length; i++) {
    const { placed } = timed[i]!
    if (placed) {
      const start = placed.start ?? (anchor[0] === placed.day ? anchor[1] : -1)
      anchor = [placed.day, start, i]
    }
    keys[i] = [anchor[0], anchor[1], anchor[2], i]
  }
  const order = timed.map((_, i) => i)
  order.sort((a, b) => {
    const [x, y] = [keys[a]!, keys[b]!]
    return x[0] - y[0] || x[1] - y[1] || x[2] - y[2] || x[3] - y[3]
  })
  return order.map((i) => timed[i]!)
}

/** Whether `a` is surely earlier than `b`: an earlier day, or the same day at an earlier given time. */
export function earlier(a: Placed, b: Placed): boolean {
  if (a.day !== b.day) return a.day < b.day
  return a.start !== undefined && b.start !== undefined && a.start < b.start
}

export type TimeMark = 'flashback' | 'flash-forward'

/**
 * The marks of the scenes in reading order, by reading place, against the story's present: the last
 * dated scene read that is neither mark. A scene set before the present is a flashback (or marked one
 * by the writer); one set after it while the dated scene after it goes back to or past the present is a
 * flash-forward. A gap alone marks nothing.
 */
export function timeMarks(timed: readonly TimedScene[]): Map<number, TimeMark> {
  const dated = timed.filter((each) => each.placed)
  const marks = new Map<number, TimeMark>()
  let present: Placed | undefined
  for (let i = 0; i < dated.length; i++) {
    const { placed: here, read, time } = dated[i]! as TimedScene & { placed: Placed }
    const after = dated[i + 1]?.placed
    if (present && earlier(here, present)) marks.set(read, 'flashback')
    else if (present && after && earlier(present, here) && earlier(after, here) && !earlier(after, present))
      marks.set(read, 'flash-forward')
    else if (!time.flashback) present = here
  }
  return marks
}

/** The days between two days of the timeline: 1 for the next day, negative for days before. */
export const daysBetween = (from: Placed, to: Placed): number => to.day - from.day

/** Whether two scenes' spans overlap: both need a time or a part of the day; a bare time is a moment. */
export function overlaps(a: Placed, b: Placed): boolean {
  if (a.start === undefined || b.start === undefined) return false
  const from = (p: Placed): number => p.day * 1440 + p.start!
  const to = (p: Placed): number => p.day * 1440 + Math.max(p.end ?? p.start!, p.start! + 1)
  return from(a) < to(b) && from(b) < to(a)
}

/** A character in two places at once: the two scenes, read first first, and the places of each. */
export interface Clash {
  character: string
  first: TimedScene
  second: TimedScene
  firstPlaces: readonly string[]
  secondPlaces: readonly string[]
}

const idsIn = (value: unknown, known: ReadonlySet<string>): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((id): id is string => typeof id === 'string' && known.has(id)))]
    : []

/**
 * Every pair of scenes with the same character (as point of view or in the cast) at overlapping times
 * in places that share none, each place and character linked and in the story. One sweep per
 * character over its scenes sorted by start.
 */
export function clashesOf(
  timed: readonly TimedScene[],
  characters: ReadonlySet<string>,
  locations: ReadonlySet<string>,
): Clash[] {
  const byCharacter = new Map<string, { at: TimedScene; places: string[] }[]>()
  for (const at of timed) {
    if (at.placed?.start === undefined) continue
    const record = at.scene as unknown as Record<string, unknown>
    const places = idsIn(record.LocationIDs, locations)
    if (places.length === 0) continue
    const who = new Set(idsIn(record.CharacterIDs, characters))
    const pov = record.PointOfViewID
    if (typeof pov === 'string' && characters.has(pov)) who.add(pov)
    for (const id of who) {
      let list = byCharacter.get(id)
      if (!list) byCharacter.set(id, (list = []))
      list.push({ at, places })
    }
  }
  const found: Clash[] = []
  const startOf = (p: Placed): number => p.day * 1440 + p.start!
  const endOf = (p: Placed): number => p.day * 1440 + Math.max(p.end ?? p.start!, p.start! + 1)
  for (const [character, list] of byCharacter) {
    list.sort((a, b) => startOf(a.at.placed!) - startOf(b.at.placed!) || a.at.read - b.at.read)
    for (let i = 0; i < list.length; i++) {
      const one = list[i]!
      for (let j = i + 1; j < list.length; j++) {
        const other = list[j]!
        if (startOf(other.at.placed!) >= endOf(one.at.placed!)) break
        if (other.places.some((place) => one.places.includes(place))) continue
        const [first, second] = one.at.read < other.at.read ? [one, other] : [other, one]
        found.push({
          character,
          first: first.at,
          second: second.at,
          firstPlaces: first.places,
          secondPlaces: second.places,
        })
      }
    }
  }
  return found.sort((a, b) => a.second.read - b.second.read || a.first.read - b.first.read)
}

/** Scenes the writer's strict order tells of: set before the scene they follow, not marked a flashback. */
export function unmarkedFlashbacks(timed: readonly TimedScene[]): TimedScene[] {
  const marks = timeMarks(timed)
  return timed.filter((each) => marks.get(each.read) === 'flashback' && !each.time.flashback)
}

/** Whether the story asked for a strict story order. */
export const strictOrder = (story: object | undefined): boolean =>
  !!story && (story as Record<string, unknown>)[storyTimeKeys.strict] === true

/** Whether any scene of the story has a time: the Overview's time rules look no further otherwise. */
export function anyTime(story: Story | object | undefined): boolean {
  for (const scene of readingOrder(story)) {
    const record = scene as unknown as Record<string, unknown>
    if (record[sceneTimeKeys.date] !== undefined || record[sceneTimeKeys.day] !== undefined) return true
  }
  return false
}
