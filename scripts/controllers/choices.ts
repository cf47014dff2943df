import { word } from '../core/words'
import {
  lookDefault,
  readLook,
  storeLook,
  type Look,
  type LookName,
  readChapterView,
  readSceneFilter,
  readShowGuidance,
  readStoryListSort,
  readStoryListView,
  readTimelineOrder,
  storeChapterView,
  storeSceneFilter,
  storeShowGuidance,
  storeStoryListSort,
  storeStoryListView,
  storeTimelineOrder,
  type ChapterView,
  type SettingsDoor,
  type StoryListSort,
  type StoryListView,
  type TimelineOrder,
} from '../service/settings'

export { lookChoices, type Look, type LookName } from '../service/settings'

// The screens' remembered choices, stored beside the stories through the repository's settings door.
// A choice made holds for this run of the app, even where the store refused it. A choice of a story's
// own (its filter) is named with the story's key; the others are the app's.

export interface Choices extends Look {
  /** Whether the hints show under the labels. */
  guidance: boolean
  /** Whether the Chapters tab shows its list, its board or its timeline. */
  chapterView: ChapterView
  /** Whether the timeline shows the scenes in reading order or in story time. */
  timelineOrder: TimelineOrder
  /** A story's filter of its chapters and scenes, as stored (see filter-shape.ts); none when unset. */
  sceneFilter: object | undefined
  /** Whether the story list shows tiles or the stories' details. */
  storyListView: StoryListView
  /** The order of the stories' details. */
  storyListSort: StoryListSort
}

export type ChoiceName = keyof Choices

/** What the choices need of the main controller. */
export interface ChoiceParts {
  repository(): SettingsDoor
  attempt(what: string, step: () => void): boolean
  readonly toRaw: <T>(value: T) => T
}

interface Choice<T> {
  /** `story` is the key of the story the choice is for, for a choice of a story's own. */
  read(settings: SettingsDoor, story: string): T
  store(settings: SettingsDoor, value: T, story: string): void
  /** Where the store cannot be read it keeps nothing either: the choice is a new writer's. */
  unread: T
  /** Told when the store refuses the choice: its message's key. */
  refused: string
}

/** A setting of the look or the language; `refused` its message's key. */
function lookChoice<N extends LookName>(name: N, refused: string): Choice<Look[N]> {
  return {
    read: (settings) => readLook(settings, name),
    store: (settings, value) => storeLook(settings, name, value),
    unread: lookDefault(name),
    refused,
  }
}

const choices: { [N in ChoiceName]: Choice<Choices[N]> } = {
  interfaceLanguage: lookChoice('interfaceLanguage', 'choices.interfaceLanguage'),
  textSize: lookChoice('textSize', 'choices.textSize'),
  theme: lookChoice('theme', 'choices.theme'),
  font: lookChoice('font', 'choices.font'),
  guidance: {
    read: readShowGuidance,
    store: storeShowGuidance,
    unread: true,
    refused: 'choices.guidance',
  },
  chapterView: {
    read: readChapterView,
    store: storeChapterView,
    unread: 'list',
    refused: 'choices.chapterView',
  },
  timelineOrder: {
    read: readTimelineOrder,
    store: storeTimelineOrder,
    unread: 'reading',
    refused: 'choices.timelineOrder',
  },
  sceneFilter: {
    read: readSceneFilter,
    store: (settings, filter, story) => storeSceneFilter(settings, story, filter),
    unread: undefined,
    refused: 'choices.sceneFilter',
  },
  storyListView: {
    read: readStoryListView,
    store: storeStoryListView,
    unread: 'tiles',
    refused: 'choices.storyListView',
  },
  storyListSort: {
    read: readStoryListSort,
    store: storeStoryListSort,
    unread: 'order',
    refused: 'choices.storyListSort',
  },
}

// Told when settings were stored by something other than the screens (a restore, sync), so the
// screens read them again. A screen that shows choices listens.
const listeners = new Set<() => void>()

/** Listens for settings stored by a restore or sync; gives what stops listening. */
export function onStoredElsewhere(listener: () => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells the screens that settings were stored beside them; this run's choices give way to them. */
export function storedElsewhere(names?: readonly ChoiceName[]): void {
  if (names) for (const made of runs) for (const name of names) made.delete(madeKey(name, ''))
  for (const listener of listeners) listener()
}

// This run's choices, by controller, each under its name and the story it is for.
const chosen = new WeakMap<object, Map<string, unknown>>()
// The same maps, so that a choice another device replaced is forgotten: one small map per controller.
const runs = new Set<Map<string, unknown>>()
const madeKey = (name: ChoiceName, story: string): string => `${name}\u0000${story}`

/** The choice made in this run, else the stored one; `story` names the story of a story's own choice. */
export function choiceOf<N extends ChoiceName>(parts: ChoiceParts, name: N, story = ''): Choices[N] {
  const made = chosen.get(parts.toRaw(parts))
  const key = madeKey(name, story)
  if (made?.has(key)) return made.get(key) as Choices[N]
  try {
    return choices[name].read(parts.repository(), story)
  } catch {
    return choices[name].unread
  }
}

/** Holds a choice for this run and stores it; a refused write is told, naming what was not stored. */
export function storeChoiceOf<N extends ChoiceName>(
  parts: ChoiceParts,
  name: N,
  value: Choices[N],
  story = '',
): void {
  const owner = parts.toRaw(parts)
  const made = chosen.get(owner) ?? new Map<string, unknown>()
  runs.add(made)
  chosen.set(owner, made.set(madeKey(name, story), value))
  const choice = choices[name]
  parts.attempt(word(choice.refused), () => choice.store(parts.repository(), value, story))
}
