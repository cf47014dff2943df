// What an overview holds, as the Overview tab shows it.
import type { FieldPlace, PartsEntry, StoryList } from '../part-kinds'

export type { FieldPlace }

export type HoleKind = 'beatSheet' | 'outline' | 'character' | 'chapter' | 'scene' | 'location' | 'plotline'

/** Where a plotline's hole is fixed: the grid on that plotline, at the chapter after its last scene. */
export interface PlotlinePlace {
  plotline: string
  /** The chapter's place in the story, from 0; none for a plotline with no scenes. */
  chapter?: number
}

export interface Hole {
  kind: HoleKind
  /** The hole in plain words, naming its part. */
  text: string
  place: FieldPlace | PlotlinePlace
}

export interface HoleGroup {
  kind: HoleKind
  heading: string
  holes: Hole[]
}

type CountedList = StoryList | PartsEntry['parts']

/** How many parts each list of the table holds, keyed by its name as a tab is: `beatSheets`, `scenes`. */
export type PartCounts = Record<Uncapitalize<CountedList>, number>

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

/** A character some scenes are told from. */
export interface PointOfViewCount {
  character: object
  /** The character's name as written (maybe empty). */
  name: string
  scenes: number
}

export interface ChapterMap {
  chapter: object
  title: string
  scenes: SceneBlock[]
}

export interface Overview {
  counts: Counts
  bars: StructureBar[]
  /** The characters that scenes are told from, in the characters' order, with how many scenes each. */
  pointsOfView: PointOfViewCount[]
  chapters: ChapterMap[]
  /** The holes, grouped by kind in tab order; groups with none are left out. */
  missing: HoleGroup[]
  /** How many holes in all. */
  holes: number
  /** Still looking for the places named nowhere: every other part of the overview is there. */
  searching?: boolean
}
