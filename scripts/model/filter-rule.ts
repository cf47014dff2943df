// The one filter of a story's chapters and scenes, for every view of them. It names values of five
// kinds; several values of one kind widen it (a scene in either plotline), several kinds narrow it (a
// scene in that plotline and with that character). A scene is kept when it matches every kind named.
// A chapter is kept when it holds a scene kept, or, for a filter of status and tags alone, when the
// chapter itself has them: both carry a status and tags of their own.

import { word } from '../core/words'
import { linkNames, linkName, notInStory, type LinkNames } from './link-names'
import { sceneLinkKeys, type LinkedKind } from './links'
import { plotKeys, plotlinesOf, shownName, statusesOf } from './plot'

export {
  filterKinds,
  filterOf,
  isEmpty,
  storedFilter,
  type FilterKind,
  type SceneFilter,
} from './filter-shape'
import { filterKinds, isEmpty, type FilterKind, type SceneFilter } from './filter-shape'

/** The kinds a chapter itself carries. */
const chapterKinds: readonly FilterKind[] = ['status', 'tag']

/** A text naming a filter, the same for equal filters: views are drawn anew when it changes. */
export const filterKey = (filter: SceneFilter | undefined): string =>
  filter ? filterKinds.map((kind) => (filter[kind] ?? []).join('\u0001')).join('\u0002') : ''

/** The filter with a value added to its kind, or taken out of it. */
export function withValue(
  filter: SceneFilter | undefined,
  kind: FilterKind,
  id: string,
  on = true,
): SceneFilter | undefined {
  const held = filter?.[kind] ?? []
  const next = on ? (held.includes(id) ? held : [...held, id]) : held.filter((each) => each !== id)
  const out: { [K in FilterKind]?: readonly string[] } = { ...filter }
  if (next.length > 0) out[kind] = next
  else delete out[kind]
  return isEmpty(out) ? undefined : out
}

const stored = (record: object, key: string): unknown => (record as Record<string, unknown>)[key]
const holds = (record: object, key: string, ids: readonly string[]): boolean => {
  const held = stored(record, key)
  return Array.isArray(held) && ids.some((id) => held.includes(id))
}

/** Whether a record matches one kind of the filter. Read straight off the record, making nothing. */
function matchesKind(record: object, kind: FilterKind, ids: readonly string[]): boolean {
  switch (kind) {
    case 'character': {
      const pov = stored(record, sceneLinkKeys.pointOfView)
      return (typeof pov === 'string' && ids.includes(pov)) || holds(record, sceneLinkKeys.characters, ids)
    }
    case 'location':
      return holds(record, sceneLinkKeys.locations, ids)
    case 'plotline':
      return holds(record, plotKeys.scenePlotlines, ids)
    case 'tag':
      return holds(record, plotKeys.tags, ids)
    case 'status': {
      const status = stored(record, plotKeys.status)
      return typeof status === 'string' && ids.includes(status)
    }
  }
}

/** Whether the filter keeps a scene: it matches every kind the filter names. */
export function sceneMatches(scene: object, filter: SceneFilter): boolean {
  for (const kind of filterKinds) {
    const ids = filter[kind]
    if (ids?.length && !matchesKind(scene, kind, ids)) return false
  }
  return true
}

/** Whether a chapter is kept for itself (its scenes aside): only by a filter of status and tags. */
export function chapterMatches(chapter: object, filter: SceneFilter): boolean {
  const named = filterKinds.filter((kind) => filter[kind]?.length)
  return (
    named.length > 0 &&
    named.every((kind) => chapterKinds.includes(kind) && matchesKind(chapter, kind, filter[kind]!))
  )
}

/** The names a filter's words use: the links' and the story's plotlines and statuses. */
export interface FilterNames extends LinkNames {
  plotline: ReadonlyMap<string, string>
  status: ReadonlyMap<string, string>
}

export function filterNames(story: object | undefined): FilterNames {
  return {
    ...linkNames(story),
    plotline: new Map(
      plotlinesOf(story).map((each) => [each.ID, shownName(each.Name, word('plot.untitledPlotline'))]),
    ),
    status: new Map(
      statusesOf(story).map((each) => [each.ID, shownName(each.Name, word('plot.untitledStatus'))]),
    ),
  }
}

/** The filter without the values whose record is gone (a tag is the writer's word: it stays). */
export function filterIn(names: FilterNames, filter: SceneFilter | undefined): SceneFilter | undefined {
  if (!filter) return undefined
  let out: SceneFilter | undefined = filter
  for (const kind of filterKinds) {
    if (kind === 'tag') continue
    for (const id of filter[kind] ?? []) if (!names[kind].has(id)) out = withValue(out, kind, id, false)
  }
  return out
}

/** What one value of a filter is called on screen. */
export const valueName = (names: FilterNames, kind: FilterKind, id: string): string =>
  kind === 'tag'
    ? id
    : kind === 'character' || kind === 'location'
      ? linkName(names, kind as LinkedKind, id)
      : (names[kind].get(id) ?? notInStory())
