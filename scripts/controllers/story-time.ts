// Setting when scenes happen, as the writer does from the timeline: "Set when…", "Same time as the
// scene before", "Next day" and a drag to another day, each an edit in memory with a notice that can
// undo it, like a move. The story's own choices (by date or by day, the date of Day 1, a strict order)
// are plain edits. Values are written as the writer gave them; no time zone comes near them.

import type { Scene, Story } from '../model/records'
import {
  dateOf,
  daysOf,
  reckoningOf,
  sceneTimeKeys,
  sceneTimeOf,
  storyTimeKeys,
  timeByOf,
  timeKeyList,
  dayOf,
  type TimeBy,
  type TimeKey,
} from '../model/story-time'
import { sceneTimeText, timeWords } from '../model/time-words'
import { notice, type Deletion } from './part-edits'

export interface TimeParts {
  readonly story?: Story
  deletion?: Deletion
  readonly toRaw: <T>(value: T) => T
  changed(): void
}

/** A scene's time as the writer sets it: each key its stored value, or undefined to leave it unset. */
export type TimeValues = Partial<Record<TimeKey, string | number | boolean | undefined>>

type Bag = Record<string, unknown>

/** The time keys a scene holds now, in their stored order, to be put back as they were. */
function heldTimes(scene: Bag): [TimeKey, unknown][] {
  return Object.keys(scene)
    .filter((key): key is TimeKey => (timeKeyList as readonly string[]).includes(key))
    .map((key) => [key, scene[key]])
}

/** Sets each key given: a value where there is one (in place where already stored), none removed. */
function write(scene: Bag, values: TimeValues): void {
  for (const key of timeKeyList) {
    if (!Object.hasOwn(values, key)) continue
    const value = values[key]
    if (value === undefined || value === '' || value === false) delete scene[key]
    else scene[key] = value
  }
}

/** Whether writing `values` would change what the scene holds. */
const changes = (scene: Bag, values: TimeValues): boolean =>
  timeKeyList.some(
    (key) =>
      Object.hasOwn(values, key) &&
      (values[key] === undefined || values[key] === '' || values[key] === false
        ? Object.hasOwn(scene, key)
        : scene[key] !== values[key]),
  )

/** A scene's time as typed in its editor: in memory, as any field is, with no notice. */
export function editSceneTime(main: TimeParts, scene: Scene, values: TimeValues): void {
  const record = scene as unknown as Bag
  if (!changes(main.toRaw(record), values)) return
  write(record, values)
  main.changed()
}

/** Sets a scene's time; its notice says what it now is, and Undo puts back what it held. */
export function setSceneTime(main: TimeParts, scene: Scene, values: TimeValues): void {
  const record = scene as unknown as Bag
  if (!changes(main.toRaw(record), values)) return
  const raw = main.toRaw(record)
  const before = heldTimes(raw)
  // Through the record as given (reactive on screen), so the cards follow.
  write(record, values)
  main.changed()
  const when = sceneTimeText(sceneTimeOf(raw), reckoningOf(main.story))
  const name = typeof raw.Title === 'string' && raw.Title.trim() !== '' ? raw.Title : timeWords.scene()
  notice(
    main,
    name,
    'timed',
    () => {
      for (const key of timeKeyList) delete record[key]
      for (const [key, value] of before) record[key] = value
    },
    undefined,
    when ? timeWords.setTo(name, when) : timeWords.unset(name),
  )
}

/** The values that put a scene on `day` of the story's reckoning, its time of day kept. */
export function onDay(story: Story | undefined, day: number): TimeValues {
  return timeByOf(story) === 'date'
    ? { [sceneTimeKeys.date]: dateOf(day), [sceneTimeKeys.day]: undefined }
    : { [sceneTimeKeys.day]: day, [sceneTimeKeys.date]: undefined }
}

/** "Same time as the scene before": its day or date and its time of day, the duration left as it is. */
export function sameTimeAs(main: TimeParts, scene: Scene, before: Scene): void {
  const source = main.toRaw(before) as unknown as Bag
  const { date, time, part, day } = sceneTimeKeys
  setSceneTime(main, scene, {
    [date]: source[date] as string | undefined,
    [day]: source[day] as number | undefined,
    [time]: source[time] as string | undefined,
    [part]: source[part] as string | undefined,
  })
}

/** The day a scene falls on, in the open story's reckoning. */
export function sceneDay(story: Story | undefined, scene: Scene): number | undefined {
  return dayOf(sceneTimeOf(scene), reckoningOf(story))
}

/** "Next day": the day after the scene before (or after its own day), with no time of day yet. */
export function nextDay(main: TimeParts, scene: Scene, before?: Scene): void {
  const from = (before && sceneDay(main.story, before)) ?? sceneDay(main.story, scene)
  if (from === undefined) return
  setSceneTime(main, scene, {
    ...onDay(main.story, from + 1),
    [sceneTimeKeys.time]: undefined,
    [sceneTimeKeys.part]: undefined,
  })
}

/** A card dragged to another day: that day, its time of day kept. */
export function moveToDay(main: TimeParts, scene: Scene, day: number): void {
  if (sceneDay(main.story, scene) === day) return
  setSceneTime(main, scene, onDay(main.story, day))
}

/**
 * Places the story's scenes by date or by day. The date of Day 1 is pinned as the switch is made (the
 * earliest date, where none was given), so switching back gives every scene the time it had.
 */
export function setTimeBy(main: TimeParts, by: TimeBy): void {
  const story = main.story as unknown as Bag | undefined
  if (!story || timeByOf(story) === by) return
  const { dayOne } = reckoningOf(main.story)
  if (dayOne !== undefined && daysOf(story[storyTimeKeys.dayOne]) === undefined)
    story[storyTimeKeys.dayOne] = dateOf(dayOne)
  if (by === 'date') story[storyTimeKeys.by] = 'date'
  else delete story[storyTimeKeys.by]
  main.changed()
}

/** The date of Day 1 as written ("2027-03-14"), or none. */
export function setDayOne(main: TimeParts, date: string): void {
  const story = main.story as unknown as Bag | undefined
  if (!story) return
  if (daysOf(date) === undefined) {
    if (!Object.hasOwn(story, storyTimeKeys.dayOne)) return
    delete story[storyTimeKeys.dayOne]
  } else if (story[storyTimeKeys.dayOne] === date) return
  else story[storyTimeKeys.dayOne] = date
  main.changed()
}

/** Whether the Overview tells of a scene set before the one it follows and not marked a flashback. */
export function setStrictOrder(main: TimeParts, on: boolean): void {
  const story = main.story as unknown as Bag | undefined
  if (!story || (story[storyTimeKeys.strict] === true) === on) return
  if (on) story[storyTimeKeys.strict] = true
  else delete story[storyTimeKeys.strict]
  main.changed()
}
