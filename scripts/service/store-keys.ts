import { probeKey } from '../core/storage'

/**
 * Every key the app writes besides story documents, named once. A story is never stored, opened or
 * removed under one of these, whatever an index entry or a document's ID says.
 */
export const storeKeys = {
  /** The story index. */
  index: 'storyKeys',
  /** Where an index text that could not be read is kept before a save replaces it. */
  unreadableIndex: 'storyKeys.unreadable',
  /** Written and removed by the store's probe at every start. */
  probe: probeKey,
} as const

const reserved: ReadonlySet<string> = new Set(Object.values(storeKeys))

/** Whether a key belongs to the app's own bookkeeping rather than to a story. */
export function isReservedKey(key: string): boolean {
  return reserved.has(key)
}
