import { toRaw } from 'vue'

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
