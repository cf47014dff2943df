import type { TimedScene, TimeMark } from '../../scripts/model/story-time'

/** What a timeline card shows of its scene. */
export interface Card {
  key: number
  title: string
  chapter: string
  /** "POV: Nora" */
  pov?: string
  places: string
  when: string
  mark?: TimeMark
  markText?: string
  /** The accessible names of its menu button and its handle. */
  menuLabel: string
  dragLabel: string
  /** Its lane on a tablet: the place of its point of view among the lanes. */
  lane: number
}

/** One day of the timeline and the scenes it shows, in order; `start` is its first card's place. */
export interface Day {
  key: string
  day?: number
  /** The days from the day shown before it (3 for "3 days later"); its words are made as it is drawn. */
  gap?: number
  scenes: TimedScene[]
  start: number
}

/** A day's heading and the line from the day before it, in words. */
export type DayWords = (day: Day) => { heading: string; gap?: string }
