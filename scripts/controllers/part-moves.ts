import { isRecord, parse, stringify } from '../model/codec'

// Moves and duplicates of the records of a story's lists. Framework-free: the controller hands in its
// lists as they are (reactive on screen, so a splice shows) and compares records raw to raw.

/** Where a record is in a list, the very object (records may repeat their `ID`); -1 when absent. */
export function placeOf<T>(list: readonly T[], element: T, raw: <V>(value: V) => V): number {
  const target = raw(element)
  return raw(list).findIndex((each) => raw(each) === target)
}

/** Removes the very element (not an equal one) at its first place; records may repeat their `ID`. */
export function removeFrom<T>(list: T[] | undefined, element: T, toRaw: <V>(value: V) => V): void {
  if (!list) return
  const target = toRaw(element)
  const position = toRaw(list).findIndex((each) => toRaw(each) === target)
  // Spliced through the list as given, so a reactive list tells its screen.
  if (position >= 0) list.splice(position, 1)
}

/** The places a record at `from` of a list of `length` can move to, each offered once. */
export interface MoveChoices {
  up: boolean
  down: boolean
  top: boolean
  bottom: boolean
}

export function moveChoices(from: number, length: number): MoveChoices {
  const inList = from >= 0 && from < length
  const last = length - 1
  return {
    up: inList && from > 0,
    down: inList && from < last,
    top: inList && from > 0,
    bottom: inList && from < last,
  }
}

/**
 * A copy of a record and everything under it, keys in their order and unknown keys kept, made through
 * the one codec. Every record in it that has an identifier gets a fresh one; an empty or absent one
 * stays as it is, since notes carry the empty text and some stored records none at all.
 */
export function copyOf<T>(record: T, makeId: () => string): T {
  const copy = parse(stringify(record)) as T
  // In document order, so the identifiers are drawn as the records are read.
  const renew = (node: unknown): void => {
    if (Array.isArray(node)) node.forEach(renew)
    else if (isRecord(node)) {
      if (typeof node.ID === 'string' && node.ID !== '') node.ID = makeId()
      for (const key of Object.keys(node)) renew(node[key])
    }
  }
  renew(copy)
  return copy
}
