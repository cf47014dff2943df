// A scene's story time in words, as the timeline, the Overview, History and the exports say it: "Day 3,
// evening", "Sun, 14 Mar 2027, 18:30", "for 2 hours". Dates, times and numbers through `Intl`.

import { storyDateText, storyTimeText } from './dates'
import { dayOf, minutesOf, type DayPart, type Reckoning, type SceneTime, type TimeBy } from './story-time'

export const timeWords = {
  when: 'When',
  timeline: 'Timeline',
  storyTime: 'Story time',
  untimed: 'Not yet placed in time',
  flashback: 'Flashback',
  flashForward: 'Flash-forward',
  dayParts: {
    morning: 'morning',
    afternoon: 'afternoon',
    evening: 'evening',
    night: 'night',
  } satisfies Record<DayPart, string>,
  day: (n: number): string => `Day ${new Intl.NumberFormat().format(n)}`,
  /** The line between two days: "Next day", "3 days later", "2 days earlier". */
  gap: (days: number): string => {
    const n = new Intl.NumberFormat().format(Math.abs(days))
    if (days === 1) return 'Next day'
    if (days === -1) return 'The day before'
    return days > 1 ? `${n} days later` : `${n} days earlier`
  },
  /** The notice of a time set from the timeline: "The storm set to Day 4, evening". */
  setTo: (scene: string, when: string): string => `${scene} set to ${when}`,
  unset: (scene: string): string => `${scene} no longer placed in time`,
  /** History: "Story time changed", "Story time changed in 3 scenes". */
  changed: (scenes: number): string => `Story time changed${scenes > 1 ? ` in ${scenes} scenes` : ''}`,
} as const

/** A day's heading: "Day 3" by day, the date in the writer's words by date. */
export function dayText(day: number, by: TimeBy, locale?: string): string {
  return by === 'date' ? storyDateText(day, locale) : timeWords.day(day)
}

const durations = new Map<string, Intl.NumberFormat>()
function unitText(n: number, unit: 'minute' | 'hour' | 'day', locale?: string): string {
  const name = `${locale ?? ''}|${unit}`
  let found = durations.get(name)
  if (!found)
    durations.set(name, (found = new Intl.NumberFormat(locale, { style: 'unit', unit, unitDisplay: 'long' })))
  return found.format(n)
}

/** A duration in minutes, in the largest whole unit: "45 minutes", "2 hours", "3 days". */
export function durationText(minutes: number, locale?: string): string {
  if (minutes % 1440 === 0) return unitText(minutes / 1440, 'day', locale)
  if (minutes % 60 === 0) return unitText(minutes / 60, 'hour', locale)
  return unitText(minutes, 'minute', locale)
}

/** The time of day of a scene in words: "18:30", "evening"; empty where it has none. */
export function hourText(time: SceneTime, locale?: string): string {
  const at = minutesOf(time.time)
  if (at !== undefined) return storyTimeText(at, locale)
  return time.part ? timeWords.dayParts[time.part] : ''
}

/**
 * A scene's time in words, in the story's reckoning: "Day 3, evening", "Sun, 14 Mar 2027, 18:30, for 2
 * hours"; empty for a scene with no day or date the story can read.
 */
export function sceneTimeText(time: SceneTime, reckoning: Reckoning, locale?: string): string {
  const day = dayOf(time, reckoning)
  if (day === undefined) return ''
  const parts = [dayText(day, reckoning.by, locale)]
  const hour = hourText(time, locale)
  if (hour) parts.push(hour)
  if (time.duration) parts.push(`for ${durationText(time.duration, locale)}`)
  return parts.join(', ')
}

/** The moment of a clash in words: the day and the time of day, without the duration. */
export function momentText(time: SceneTime, reckoning: Reckoning, locale?: string): string {
  return sceneTimeText({ ...time, duration: undefined }, reckoning, locale)
}
