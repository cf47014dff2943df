import { word } from '../core/words'
import {
  readChapterView,
  readInterfaceLanguage,
  readSceneFilter,
  readShowGuidance,
  readStoryListSort,
  readStoryListView,
  storeChapterView,
  storeInterfaceLanguage,
  storeSceneFilter,
  storeShowGuidance,
  storeStoryListSort,
  storeStoryListView,
  type ChapterView,
  type SettingsDoor,
  type StoryListSort,
  type StoryListView,
} from '../service/settings'

// The screens' remembered choices, stored beside the stories through the repository's settings door.
// A choice made holds for this run of the app, even where the store refused it. A choice of a story's
// own (its filter) is named with the story's key; the others are the app's.

export interface Choices {
  /** Whether the hints show under the labels. */
  guidance: boolean
  /** Whether the Chapters tab shows its list or its board. */
  chapterView: ChapterView
  /** A story's filter of its chapters and scenes, as stored (see filter-shape.ts); none when unset. */
  sceneFilter: object | undefined
  /** Whether the story list shows tiles or the stories' details. */
  storyListView: StoryListView
  /** The order of the stories' details. */
  storyListSort: StoryListSort
  /** The interface's language: a language's tag, or '' to follow the device. */
  interfaceLanguage: string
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

const choices: { [N in ChoiceName]: Choice<Choices[N]> } = {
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
  interfaceLanguage: {
    read: readInterfaceLanguage,
    store: storeInterfaceLanguage,
    unread: '',
    refused: 'choices.interfaceLanguage',
  },
}

// This run's choices, by controller, each under its name and the story it is for.
const chosen = new WeakMap<object, Map<string, unknown>>()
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
  chosen.set(owner, made.set(madeKey(name, story), value))
  const choice = choices[name]
  parts.attempt(word(choice.refused), () => choice.store(parts.repository(), value, story))
}
