import type { ILocalStorage } from '../core/storage'
import { storeKeys } from './store-keys'

// The app's own settings, each under its key in the store, never in a story document.

/** Whether the guidance is shown: on until a writer turns it off. A store that cannot be read throws. */
export function readShowGuidance(storage: ILocalStorage): boolean {
  return storage.getItem(storeKeys.showGuidance) !== 'off'
}

/** Stores the writer's choice; a store that refuses the write throws. */
export function storeShowGuidance(storage: ILocalStorage, on: boolean): void {
  storage.addItem(storeKeys.showGuidance, on ? 'on' : 'off')
}
