// The shape of the one filter as it is stored beside the stories. The settings keep what is stored as
// it is; the filter reads and writes this shape once a story is shown, so start-up carries none of it.

import { isRecord } from './codec'

export const filterKinds = ['plotline', 'status', 'tag', 'character', 'location'] as const
export type FilterKind = (typeof filterKinds)[number]

/** The values chosen of each kind, each list non-empty; a kind not named filters nothing. */
export type SceneFilter = { readonly [K in FilterKind]?: readonly string[] }

const values = (value: unknown): string[] =>
  Array.isArray(value)
    ? [...new Set(value.filter((each): each is string => typeof each === 'string' && each !== ''))]
    : []

/**
 * A filter read from what was stored: this shape, or the earlier one of a single character or
 * location (`{kind, id}`); anything else, or one naming nothing, is none.
 */
export function filterOf(stored: unknown): SceneFilter | undefined {
  if (!isRecord(stored)) return undefined
  if ((stored.kind === 'character' || stored.kind === 'location') && typeof stored.id === 'string')
    return stored.id === '' ? undefined : { [stored.kind]: [stored.id] }
  const filter: { [K in FilterKind]?: string[] } = {}
  for (const kind of filterKinds) {
    const held = values(Object.hasOwn(stored, kind) ? stored[kind] : undefined)
    if (held.length > 0) filter[kind] = held
  }
  return isEmpty(filter) ? undefined : filter
}

export const isEmpty = (filter: SceneFilter | undefined): boolean =>
  !filter || filterKinds.every((kind) => !filter[kind]?.length)

/**
 * What is stored for a filter: a single character or location as the earlier shape, which an app
 * that knows no other still reads; any other as this one.
 */
export function storedFilter(filter: SceneFilter): object {
  const named = filterKinds.filter((kind) => filter[kind]?.length)
  const [only] = named
  if (named.length === 1 && (only === 'character' || only === 'location') && filter[only]!.length === 1)
    return { kind: only, id: filter[only]![0] }
  return Object.fromEntries(named.map((kind) => [kind, [...filter[kind]!]]))
}
