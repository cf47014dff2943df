// Plotlines, statuses and tags as the writer makes them: in memory until a storing point, like every
// part edit. Deleting a plotline or a status takes it out of every scene (and chapter) that named it,
// and the notice's Undo puts each back at its place; renaming a tag renames it everywhere, and can be
// undone the same way.

import { word, wordsLocale } from '../core/words'
import {
  addTo,
  colourOf,
  defaultStatuses,
  ownList,
  plotKeys,
  plotlinePalette,
  plotlinesOf,
  renameTag as renameEverywhere,
  listBack,
  setStatus as setOn,
  shownName,
  takeFrom,
  takeOutNamed,
  tidyTag,
  type Plotline,
  type Status,
} from '../model/plot'
import type { Chapter, Scene, Story } from '../model/records'
import { chapterOf, moveScene, notice, undoOf, type Deletion, type PartEditParts } from './part-edits'

export interface PlotParts {
  readonly story?: Story
  deletion?: Deletion
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
  changed(): void
}

/** A count's words, its number written as the interface's language writes it. */
const counted = (key: string, n: number, values: Record<string, string> = {}): string =>
  word(key, { ...values, count: n, number: new Intl.NumberFormat(wordsLocale()).format(n) })

/** A new plotline at the end of the story's list, in the first colour the others do not have yet. */
export function createPlotline(main: PlotParts, name: string): Plotline | undefined {
  const story = main.story
  if (!story) return undefined
  const taken = new Set(plotlinesOf(story).map(colourOf))
  const colour = (plotlinePalette.find((each) => !taken.has(each.colour)) ?? plotlinePalette[0]).colour
  const list = ownList<Plotline>(story, plotKeys.plotlines)
  if (!list) return undefined
  list.push({ ID: main.makeId(), Name: name, Colour: colour, Description: '' })
  main.changed()
  return list.at(-1)
}

/** Where a record of a story's own list is, compared raw. */
const placeIn = (main: PlotParts, list: readonly unknown[], record: object): number =>
  main.toRaw(list).findIndex((each) => main.toRaw(each) === main.toRaw(record))

function listOf<T>(main: PlotParts, key: 'Plotlines' | 'Statuses'): T[] | undefined {
  const list = main.story && (main.story as unknown as Record<string, unknown>)[key]
  return Array.isArray(list) ? (list as T[]) : undefined
}

/** Deletes a plotline or status, taking it out of what named it; the notice puts all back. */
function deleteNamed(
  main: PlotParts,
  key: 'Plotlines' | 'Statuses',
  record: Plotline | Status,
  none: string,
): void {
  const story = main.story
  const list = listOf<Plotline | Status>(main, key)
  if (!story || !list) return
  const at = placeIn(main, list, record)
  if (at < 0) return
  const raw = main.toRaw(record)
  const shared = list.some((each, i) => i !== at && each.ID === raw.ID)
  const taken = shared
    ? { records: 0, putBack: () => undefined }
    : takeOutNamed(story, key === 'Plotlines' ? plotKeys.scenePlotlines : plotKeys.status, raw.ID)
  list.splice(at, 1)
  main.changed()
  notice(
    main,
    shownName(raw.Name, none),
    'deleted',
    () => {
      list.splice(Math.min(at, list.length), 0, raw)
      taken.putBack()
    },
    taken.records > 0
      ? counted(key === 'Plotlines' ? 'notice.takenOut' : 'notice.takenOffParts', taken.records)
      : undefined,
  )
}

export const deletePlotline = (main: PlotParts, plotline: Plotline): void =>
  deleteNamed(main, plotKeys.plotlines, plotline, word('plot.plotline'))

/** Moves a plotline or status to place `to` of its list; the notice can put it back. */
export function moveNamed(
  main: PlotParts,
  key: 'Plotlines' | 'Statuses',
  record: Plotline | Status,
  to: number,
): void {
  const list = key === 'Statuses' ? ownStatuses(main) : listOf<Plotline | Status>(main, key)
  if (!list) return
  // The defaults are copied into the story's own list first: find the same status there.
  const from =
    key === 'Statuses' ? list.findIndex((each) => each.ID === record.ID) : placeIn(main, list, record)
  const place = Math.max(0, Math.min(to, list.length - 1))
  if (from < 0 || from === place) return
  const [raw] = list.splice(from, 1)
  list.splice(place, 0, raw!)
  main.changed()
  notice(
    main,
    shownName(raw!.Name, word(key === 'Plotlines' ? 'plot.plotline' : 'plot.status')),
    'moved',
    () => {
      const now = placeIn(main, list, raw!)
      if (now < 0) return
      list.splice(now, 1)
      list.splice(Math.min(from, list.length), 0, raw!)
    },
  )
}

/** The story's own list of statuses, made from the defaults the first time the writer changes them. */
export function ownStatuses(main: PlotParts): Status[] | undefined {
  const story = main.story
  if (!story) return undefined
  const made = !Array.isArray((story as unknown as Record<string, unknown>)[plotKeys.statuses])
  const list = ownList<Status>(story, plotKeys.statuses)
  if (made && list) main.changed()
  return list
}

export function createStatus(main: PlotParts, name: string): Status | undefined {
  const list = ownStatuses(main)
  if (!list) return undefined
  list.push({ ID: main.makeId(), Name: name })
  main.changed()
  return list.at(-1)
}

export function deleteStatus(main: PlotParts, status: Status): void {
  const story = main.story
  const made = !!story && !Array.isArray((story as unknown as Record<string, unknown>)[plotKeys.statuses])
  const list = ownStatuses(main)
  const own = list?.find((each) => each.ID === status.ID)
  if (!own || !story) return
  const shown = main.deletion
  deleteNamed(main, plotKeys.statuses, own, word('plot.status'))
  const deleted = main.deletion !== shown ? main.deletion && main.toRaw(main.deletion) : undefined
  const undo = undoOf(deleted)
  // A story that had the defaults until this deletion has them again after its undo: no list stored.
  if (!made || !deleted || !undo) return
  notice(
    main,
    deleted.name,
    deleted.done,
    () => {
      undo()
      // Unless the writer changed the list since: then it is theirs to keep.
      const now = ownList<Status>(story, plotKeys.statuses) ?? []
      const same =
        now.length === defaultStatuses.length &&
        now.every(
          (each, at) => each.ID === defaultStatuses[at]!.ID && each.Name === defaultStatuses[at]!.Name,
        )
      if (same) delete (story as unknown as Record<string, unknown>)[plotKeys.statuses]
    },
    deleted.detail,
  )
}

/** Puts a scene in a plotline, or takes it out. */
export function setPlotline(main: PlotParts, scene: object, id: string, on: boolean): void {
  if (on ? addTo(scene, plotKeys.scenePlotlines, id) : takeFrom(scene, plotKeys.scenePlotlines, id))
    main.changed()
}

/** Sets a scene's or chapter's status; undefined takes it away. */
export function setStatus(main: PlotParts, record: object, id: string | undefined): void {
  if (setOn(record, id)) main.changed()
}

/** Adds a tag as typed (its spaces tidied); false when it is blank or the record has it. */
export function addTag(main: PlotParts, record: object, text: string): boolean {
  const tag = tidyTag(text)
  if (tag === '' || !addTo(record, plotKeys.tags, tag)) return false
  main.changed()
  return true
}

export function removeTag(main: PlotParts, record: object, tag: string): void {
  if (takeFrom(record, plotKeys.tags, tag)) main.changed()
}

/** Renames a tag on every part that has it; the notice can put every one back. */
export function renameTag(main: PlotParts, from: string, to: string): number {
  const story = main.story
  if (!story) return 0
  const renamed = renameEverywhere(story, from, to)
  if (renamed.records === 0) return 0
  main.changed()
  notice(
    main,
    word('notice.tag', { tag: from }),
    'renamed',
    renamed.undo,
    counted('notice.tagRenamed', renamed.records, { tag: tidyTag(to) }),
  )
  return renamed.records
}

/**
 * Moves a scene to a cell of the grid: out of the plotline `from` and into `to` ('' for none), and to
 * place `at` of `chapter` when it is another chapter or another place. One notice names it; its Undo
 * puts both back.
 */
export function moveToCell(
  main: PlotParts & PartEditParts,
  scene: Scene,
  chapter: Chapter,
  at: number | undefined,
  from: string,
  to: string,
): void {
  const record = scene as unknown as Record<string, unknown>
  const keys = Object.keys(main.toRaw(record))
  const held = main.toRaw(record)[plotKeys.scenePlotlines]
  const before = Array.isArray(held) ? [...(held as unknown[])] : undefined
  let changed = false
  if (from !== to) {
    if (from !== '') changed = takeFrom(record, plotKeys.scenePlotlines, from) || changed
    if (to !== '') changed = addTo(record, plotKeys.scenePlotlines, to) || changed
  }
  const own = chapterOf(main, scene)
  const shown = main.deletion
  if (own && (main.toRaw(own) !== main.toRaw(chapter) || at !== undefined))
    moveScene(main, scene, chapter, at)
  // The notice is held through the screens' proxy; its undo is kept by the notice itself.
  const moved = main.deletion !== shown ? undoOf(main.deletion && main.toRaw(main.deletion)) : undefined
  if (!changed && !moved) return
  main.changed()
  const name = typeof scene.Title === 'string' && scene.Title.trim() !== '' ? scene.Title : word('plot.scene')
  notice(main, name, 'moved', () => {
    moved?.()
    if (changed) listBack(record, plotKeys.scenePlotlines, before, keys)
  })
}
