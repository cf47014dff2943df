import { storeKeys } from './store-keys'

// The app's own settings, each under its key in the store, never in a story document. Screens and sync
// reach them through the repository's settings door, never through the store itself.

export type SettingKey = typeof storeKeys.sync | typeof storeKeys.showGuidance | typeof storeKeys.chapterView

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
