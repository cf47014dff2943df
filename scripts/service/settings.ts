import { storeKeys } from './store-keys'

// The app's own settings, each under its key in the store, never in a story document. Screens and sync
// reach them through the repository's settings door, never through the store itself.

export type SettingKey =
  | typeof storeKeys.sync
  | typeof storeKeys.showGuidance
  | typeof storeKeys.chapterView
  | typeof storeKeys.storyListView
  | typeof storeKeys.storyListSort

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

export type ChapterView = 'list' | 'board'

/** How the Chapters tab shows them: the list until a writer chooses the board. */
export function readChapterView(settings: SettingsDoor): ChapterView {
  return settings.GetSetting(storeKeys.chapterView) === 'board' ? 'board' : 'list'
}

export function storeChapterView(settings: SettingsDoor, view: ChapterView): void {
  settings.SaveSetting(storeKeys.chapterView, view)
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
