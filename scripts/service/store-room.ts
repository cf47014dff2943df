import { word } from '../core/words'
import type { ILocalStorage } from '../core/storage'

/** What the host's web view allows one page's store: 5 MiB of UTF-16 code units, keys included. */
export const storeCapacity = 5_242_880

export interface StoreRoom {
  /** Code units held by every key and its value. */
  used: number
  total: number
}

/** How much of the store is taken, counted as the web view counts it. */
export function storeRoom(storage: ILocalStorage): StoreRoom {
  let used = 0
  for (const key of storage.keys()) used += key.length + (storage.getItem(key)?.length ?? 0)
  return { used, total: storeCapacity }
}

/** The share of the store in use, as a whole percentage. */
export function usedPercent(room: StoreRoom): number {
  return Math.floor((room.used / room.total) * 100)
}

/** What a writer is told when the store has no room left: plain words, and how full it is. */
export function fullStoreText(room?: StoreRoom): string {
  const full = room ? word('failures.fullUse', { percent: usedPercent(room) }) : word('failures.full')
  return full + word('failures.fullAdvice')
}
