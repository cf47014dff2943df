import type { InjectionKey } from 'vue'

/**
 * Whether the Settings screen stands over the others, as the Sync screen does. Start-up wraps it with
 * `reactive()`; its back arrow, Escape and the browser's back only close it.
 */
export class SettingsSwitch {
  shown = false

  show(): void {
    this.shown = true
  }

  hide(): void {
    this.shown = false
  }
}

export const settingsKey: InjectionKey<SettingsSwitch> = Symbol('settings')
