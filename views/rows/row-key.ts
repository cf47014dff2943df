import { toRaw } from 'vue'
import { isRecord } from '../../scripts/model/codec'

// Rows stand for the records themselves: `ID` may be empty or repeated, so identity is the key.
const keys = new WeakMap<object, number>()
let next = 0

export function rowKey(record: object): number {
  const raw = toRaw(record)
  let key = keys.get(raw)
  if (key === undefined) {
    key = ++next
    keys.set(raw, key)
  }
  return key
}

/**
 * The records of a list as stored. A document not written by the app may hold `null` or text among them,
 * or no list at all: those draw no row (and stay stored as they are) instead of breaking the screen.
 */
export function records<T extends object>(list: readonly T[] | undefined): readonly T[] {
  if (!Array.isArray(list)) return []
  const all: readonly unknown[] = list
  return all.every(isRecord) ? list : list.filter((item): item is T => isRecord(item))
}
