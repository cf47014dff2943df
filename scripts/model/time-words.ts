// A scene's story time in words, as the timeline, the Overview, History and the exports say it: "Day 3,
// evening", "Sun, 14 Mar 2027, 18:30", "for 2 hours". Dates, times and numbers through `Intl`.

import { word, wordsLocale } from '../core/words'
import { storyDateText, storyTimeText } from './dates'
import { dayOf, minutesOf, type DayPart, type Reckoning, type SceneTime, type TimeBy } from './story-time'

const dayPartKeys: Record<DayPart, string> = {
  morning: 'timeline.dayParts.morning',
  afternoon: 'timeline.dayParts.afternoon',
  evening: 'timeline.dayParts.evening',
  night: 'timeline.dayParts.night',
}

// Read when said, so each is in the language shown.
export const timeWords = {
  when: (): string => word('timeline.when'),
  timeline: (): string => word('timeline.title'),
  storyTime: (): string => word('timeline.storyTime'),
  untimed: (): string => word('timeline.untimed'),
  flashback: (): string => word('timeline.flashback'),
  flashForward: (): string => word('timeline.flashForward'),
  dayPart: (part: DayPart): string => word(dayPartKeys[part]),
  day: (n: number): string => word('timeline.dayNumber', { number: numberText(n) }),
  /** The line between two days: "Next day", "3 days later", "2 days earlier". */
  gap: (days: number): string => {
    if (days === 1) return word('timeline.gap.nextDay')
    if (days === -1) return word('timeline.gap.dayBefore')
    const number = numberText(Math.abs(days))
    return days > 1 ? word('timeline.gap.later', { number }) : word('timeline.gap.earlier', { number })
  },
  /** The notice of a time set from the timeline: "The storm set to Day 4, evening". */
  setTo: (scene: string, when: string): string => word('timeline.setTo', { scene, when }),
  unset: (scene: string): string => word('timeline.unset', { scene }),
  /** A scene with no title, as a notice names it. */
  scene: (): string => word('timeline.scene'),
  /** History: "Story time changed", "Story time changed in 3 scenes". */
  changed: (scenes: number): string =>
    scenes > 1 ? word('changes.storyTimeIn', { number: numberText(scenes) }) : word('changes.storyTime'),
}

const numberFormats = new Map<string, Intl.NumberFormat>()
function numberText(n: number): string {
  const locale = wordsLocale() ?? ''
  let found = numberFormats.get(locale)
  if (!found) numberFormats.set(locale, (found = new Intl.NumberFormat(locale || undefined)))
  return found.format(n)
}

/** A day's heading: "Day 3" by day, the date in the writer's words by date. */
export function dayText(day: number, by: TimeBy, locale?: string): string {
  return by === 'date' ? storyDateText(day, locale) : timeWords.day(day)
}

const durations = new Map<string, Intl.NumberFormat>()
function unitText(n: number, unit: 'minute' | 'hour' | 'day', locale = wordsLocale()): string {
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
  return time.part ? timeWords.dayPart(time.part) : ''
}

/** A scene's time of day and how long it lasts: "18:30, for 2 hours"; empty where it has neither. */
export function timeOfDayText(time: SceneTime, locale?: string): string {
  const duration = time.duration
    ? word('timeline.lasting', { duration: durationText(time.duration, locale) })
    : ''
  return [hourText(time, locale), duration].filter(Boolean).join(', ')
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
  if (time.duration) parts.push(word('timeline.lasting', { duration: durationText(time.duration, locale) }))
  return parts.join(', ')
}

/** The moment of a clash in words: the day and the time of day, without the duration. */
export function momentText(time: SceneTime, reckoning: Reckoning, locale?: string): string {
  return sceneTimeText({ ...time, duration: undefined }, reckoning, locale)
}
