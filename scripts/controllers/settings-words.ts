import type { LookName } from '../service/settings'

// The words the controller tells of the Settings screen's choices; the screen's own are in its folder.
export const settingsRefused: Record<LookName, string> = {
  interfaceLanguage: 'The choice of language was not stored, so it holds only until the app is closed',
  textSize: 'The text size was not stored, so it holds only until the app is closed',
  theme: 'The choice of theme was not stored, so it holds only until the app is closed',
  font: 'The choice of font was not stored, so it holds only until the app is closed',
}
