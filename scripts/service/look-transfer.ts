import { lookChoices, isLookWord, type Look, type LookName, type SettingsDoor } from './settings'
import { storeKeys } from './store-keys'

// The look's settings as they leave the device and come back: in a backup, or through sync. Apart from
// the settings themselves, so that only the code that carries them loads this.

/** The look's settings a writer chose on this device, each only where it is stored and readable. */
export function chosenLook(settings: SettingsDoor): Partial<Look> {
  const chosen: Partial<Record<LookName, string>> = {}
  for (const name of Object.keys(lookChoices) as LookName[]) {
    const stored = settings.GetSetting(storeKeys[name])
    if (stored !== null && isLookWord(name, stored)) chosen[name] = stored
  }
  return chosen as Partial<Look>
}

/** The look's settings a text holds (a backup's, another device's), each only where it is one of its words. */
export function lookIn(value: unknown): Partial<Look> {
  const found: Partial<Record<LookName, string>> = {}
  if (typeof value !== 'object' || value === null) return found as Partial<Look>
  for (const name of Object.keys(lookChoices) as LookName[]) {
    const each = Object.hasOwn(value, name) ? (value as Record<string, unknown>)[name] : undefined
    if (isLookWord(name, each)) found[name] = each
  }
  return found as Partial<Look>
}

/**
 * Takes the look's settings brought in (by a restore) where this device has none of its own; a setting
 * chosen here stays. Gives the names it stored.
 */
export function takeLook(settings: SettingsDoor, brought: Partial<Look>): LookName[] {
  const taken: LookName[] = []
  for (const name of Object.keys(brought) as LookName[]) {
    const value = brought[name]
    if (value === undefined || settings.GetSetting(storeKeys[name]) !== null) continue
    settings.SaveSetting(storeKeys[name], value)
    taken.push(name)
  }
  return taken
}
