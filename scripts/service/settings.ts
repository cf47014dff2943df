import { isRecord, parse, stringify } from '../model/codec'
import { storeKeys } from './store-keys'

// The app's own settings, each under its key in the store, never in a story document. Screens and sync
// reach them through the repository's settings door, never through the store itself.

export type SettingKey =
  | typeof storeKeys.sync
  | typeof storeKeys.showGuidance
  | typeof storeKeys.chapterView
  | typeof storeKeys.timelineOrder
  | typeof storeKeys.sceneFilters
  | typeof storeKeys.storyListView
  | typeof storeKeys.storyListSort
  | LookKey
  | typeof storeKeys.templates

export interface SettingsDoor {
  /** A store that cannot be read throws. */
  GetSetting(key: SettingKey): string | null
  /** A store that refuses the write throws. */
  SaveSetting(key: SettingKey, text: string): void
}

/** Whether the guidance is shown: on until a writer turns it off. */
export function readShowGuidance(settings: SettingsDoor): boolean {
  return settings.GetSetting(storeKeys.showGuidance) !== 'off'
}

export function storeShowGuidance(settings: SettingsDoor, on: boolean): void {
  settings.SaveSetting(storeKeys.showGuidance, on ? 'on' : 'off')
}

/** The Chapters tab's views, one entry each. */
export const chapterViewNames = ['list', 'board', 'timeline', 'grid'] as const
export type ChapterView = (typeof chapterViewNames)[number]

/** How the Chapters tab shows them: the list until a writer chooses another view. */
export function readChapterView(settings: SettingsDoor): ChapterView {
  const stored = settings.GetSetting(storeKeys.chapterView)
  return chapterViewNames.find((view) => view === stored) ?? 'list'
}

export type TimelineOrder = 'reading' | 'story'

/** The timeline's order: reading order until a writer chooses story time. */
export function readTimelineOrder(settings: SettingsDoor): TimelineOrder {
  return settings.GetSetting(storeKeys.timelineOrder) === 'story' ? 'story' : 'reading'
}

export function storeTimelineOrder(settings: SettingsDoor, order: TimelineOrder): void {
  settings.SaveSetting(storeKeys.timelineOrder, order)
}

export function storeChapterView(settings: SettingsDoor, view: ChapterView): void {
  settings.SaveSetting(storeKeys.chapterView, view)
}

/** Every story's filter as stored; a text of another shape reads as none set. */
function sceneFilters(settings: SettingsDoor): Record<string, unknown> {
  const text = settings.GetSetting(storeKeys.sceneFilters)
  if (text === null) return {}
  try {
    const stored = parse(text)
    return isRecord(stored) ? stored : {}
  } catch {
    return {}
  }
}

/**
 * The filter of a story's chapters and scenes as stored: none until a writer sets one. Its shape is
 * the filter's own to read (filter-shape.ts), once a story is shown: start-up carries none of it.
 */
export function readSceneFilter(settings: SettingsDoor, story: string): object | undefined {
  const filters = sceneFilters(settings)
  const filter = Object.hasOwn(filters, story) ? filters[story] : undefined
  return isRecord(filter) ? filter : undefined
}

/** Sets a story's filter, or clears it; the other stories' filters stay as they are. */
export function storeSceneFilter(settings: SettingsDoor, story: string, filter: object | undefined): void {
  const filters = sceneFilters(settings)
  const others = Object.fromEntries(Object.entries(filters).filter(([key]) => key !== story))
  const next = filter ? { ...others, [story]: filter } : others
  settings.SaveSetting(storeKeys.sceneFilters, stringify(next))
}

export type StoryListView = 'tiles' | 'details'

/** How the story list shows the stories: tiles until a writer chooses the details. */
export function readStoryListView(settings: SettingsDoor): StoryListView {
  return settings.GetSetting(storeKeys.storyListView) === 'details' ? 'details' : 'tiles'
}

export function storeStoryListView(settings: SettingsDoor, view: StoryListView): void {
  settings.SaveSetting(storeKeys.storyListView, view)
}

export type StoryListSort = 'order' | 'title' | 'stored'

/** The order of the list of details: the writer's own until another is chosen. */
export function readStoryListSort(settings: SettingsDoor): StoryListSort {
  const stored = settings.GetSetting(storeKeys.storyListSort)
  return stored === 'title' || stored === 'stored' ? stored : 'order'
}

export function storeStoryListSort(settings: SettingsDoor, sort: StoryListSort): void {
  settings.SaveSetting(storeKeys.storyListSort, sort)
}

/** The settings of the app's look and language, each a word from its own list. */
export const lookChoices = {
  interfaceLanguage: ['', 'en', 'de', 'fr', 'es', 'pt-BR', 'it', 'nl', 'pl', 'ar'],
  textSize: ['standard', 'large', 'larger'],
  theme: ['dark', 'light', 'device'],
  font: ['system', 'atkinson', 'opendyslexic'],
} as const

export type LookName = keyof typeof lookChoices
export type LookKey = (typeof storeKeys)[LookName]
export type Look = { [N in LookName]: (typeof lookChoices)[N][number] }

/** The first of each list is what a writer who never chose has. */
export function lookDefault<N extends LookName>(name: N): Look[N] {
  return lookChoices[name][0] as Look[N]
}

/** Whether a stored text is one of the setting's words; any other text reads as never chosen. */
export function isLookWord<N extends LookName>(name: N, text: unknown): text is Look[N] {
  return (lookChoices[name] as readonly unknown[]).includes(text)
}

export function readLook<N extends LookName>(settings: SettingsDoor, name: N): Look[N] {
  const stored = settings.GetSetting(storeKeys[name])
  return isLookWord(name, stored) ? stored : lookDefault(name)
}

export function storeLook<N extends LookName>(settings: SettingsDoor, name: N, value: Look[N]): void {
  settings.SaveSetting(storeKeys[name], value)
}
