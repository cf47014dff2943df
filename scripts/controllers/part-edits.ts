// Edits of the open story's parts, in memory until a storing point: create, delete, move and duplicate,
// each deletion, move and duplicate named in a notice that can undo it. The lists are handed in as the
// screens hold them (reactive, so a splice shows); records are compared and put back raw.

import { nounInSentence, word } from '../core/words'
import type { Alert } from '../core/alert'
import { isRecord } from '../model/codec'
import {
  kindNames,
  listOfPage,
  noteLists,
  sceneList,
  storyListNames,
  storyLists,
  type EditorPage,
  type EditorRecords,
  type StoryList,
} from '../model/part-lists'
import { Note, type Chapter, type Character, type HasNotes, type Scene, type Story } from '../model/records'
import { copyOf, placeOf } from './part-moves'

/** The part, note or goal deleted, moved or duplicated last, named for its notice. */
export interface Deletion {
  readonly name: string
  /** What was done: the notice's last word. */
  readonly done: 'deleted' | 'moved' | 'duplicated' | 'restored' | 'renamed' | 'timed'
  /** What went with it, after the name and what was done: "taken out of 12 scenes". */
  readonly detail?: string
  /** The notice's whole words, where the name and what was done do not say it: "The storm set to Day 4". */
  readonly says?: string
}

export interface PartEditParts {
  readonly story?: Story
  readonly scene?: Scene
  readonly item?: EditorRecords[EditorPage]
  readonly template: string
  /** The notice shown: the last deletion, move or duplicate, while it can still be undone. */
  deletion?: Deletion
  readonly toRaw: <T>(value: T) => T
  readonly makeId: () => string
  readonly alert: Alert
  /** The open story changed in memory. */
  changed(): void
}

/** What a notice calls a record: its name, or its kind when it has none. */
const nameOr = (name: unknown, kind: string): string =>
  typeof name === 'string' && name.trim() !== '' ? name : kind

/** The chapter of the open story whose scenes hold the scene. */
export function chapterOf(main: PartEditParts, scene: Scene): Chapter | undefined {
  const chapters: unknown = main.story?.Chapters
  if (!Array.isArray(chapters)) return undefined
  return (chapters as Chapter[]).find(
    (chapter) =>
      isRecord(chapter) && Array.isArray(chapter.Scenes) && placeOf(chapter.Scenes, scene, main.toRaw) >= 0,
  )
}

/**
 * The list a new part goes into. A stored document may lack it (then it is made) or, if not written by
 * the app, hold something else there: that is left as it is and the writer is told nothing was added.
 */
function listIn<R extends object, K extends keyof R & string>(
  main: PartEditParts,
  record: R,
  key: K,
  holder = 'story',
): NonNullable<R[K]> | undefined {
  const held = record[key]
  if (held === undefined || held === null) {
    main.changed()
    record[key] = [] as R[K]
    // Read back: through a reactive record that gives the watched list, not the raw one just set.
    return record[key] as NonNullable<R[K]>
  }
  if (Array.isArray(held)) {
    main.changed()
    return held as NonNullable<R[K]>
  }
  main.alert(word('edits.notAList', { holder, key }))
  return undefined
}

/** What a message calls a record that a note list belongs to. */
function kindOf(main: PartEditParts, record: object): string {
  const raw = main.toRaw(record)
  if (main.story && raw === main.toRaw(main.story)) return 'story'
  if (main.scene && raw === main.toRaw(main.scene)) return 'scene'
  const list = listOfPage(main.template)
  if (main.item && raw === main.toRaw(main.item) && list)
    return nounInSentence(kindNames[storyLists[list].kind].noun)
  return 'part'
}

/** What a list of the open story holds: the noun its notices use, and the field naming each record. */
function kindOfList(
  main: PartEditParts,
  list: readonly unknown[],
): { noun: string; title?: 'Title' | 'Name' } {
  const raw = main.toRaw(list)
  const story = main.story && main.toRaw(main.story)
  if (story) {
    for (const key of storyListNames) if (story[key] === raw) return kindNames[storyLists[key].kind]
    const chapters: unknown = story.Chapters
    if (Array.isArray(chapters) && chapters.some((chapter) => isRecord(chapter) && chapter.Scenes === raw))
      return kindNames[sceneList.kind]
    const characters: unknown = story.Characters
    if (Array.isArray(characters) && characters.some((each) => isRecord(each) && each.Goals === raw))
      return noteLists.Goals
  }
  return noteLists.Notes
}

function nameIn(main: PartEditParts, list: readonly unknown[], element: unknown): string {
  const { noun, title } = kindOfList(main, list)
  return nameOr(title && isRecord(element) ? element[title] : undefined, noun)
}

export function createPart<L extends StoryList>(main: PartEditParts, list: L): void {
  const story = main.story
  if (!story) return
  const parts: Story[L][number][] | undefined = listIn(main, story, list)
  const make = storyLists[list].make as (id: string, count: number) => Story[L][number]
  parts?.push(make(main.makeId(), parts.length))
}

/** A new scene at the end of `chapter`: the chapter edited, unless another (a board's column) is named. */
export function createScene(main: PartEditParts, chapter = main.item as Chapter | undefined): void {
  if (!chapter) return
  listIn(main, chapter, 'Scenes', 'chapter')?.push(sceneList.make(main.makeId()))
}

export function createGoal(main: PartEditParts, character: Character): void {
  listIn(main, character, 'Goals', 'character')?.push(new Note('', noteLists.Goals.made))
}

export function createNote(main: PartEditParts, target: HasNotes): void {
  listIn(main, target, 'Notes', kindOf(main, target))?.push(new Note('', noteLists.Notes.made))
}

/** What a deletion takes with it besides the record (a character's links), and how to put it back. */
export type TakeAlong = () => { detail?: string; putBack(): void }

export function deleteStoryPart<L extends StoryList>(
  main: PartEditParts,
  part: Story[L][number],
  list: L,
  along?: TakeAlong,
): void {
  const kind = kindNames[storyLists[list].kind]
  const name = (part as unknown as Record<string, unknown>)[kind.title]
  deletePart(main, part, main.story?.[list], name, kind.noun, along)
}

export function deleteScene(main: PartEditParts, scene: Scene): void {
  const scenes = (main.item as Chapter | undefined)?.Scenes
  deletePart(main, scene, scenes, scene.Title, kindNames[sceneList.kind].noun)
}

export function deleteGoal(main: PartEditParts, goal: Note, character: Character): void {
  deletePart(main, goal, character.Goals, undefined, noteLists.Goals.noun)
}

export function deleteNote(main: PartEditParts, note: Note, target: HasNotes): void {
  deletePart(main, note, target.Notes, undefined, noteLists.Notes.noun)
}

/** Deletes in memory, as every part deletion does, and keeps what is needed to put the record back. */
function deletePart<T>(
  main: PartEditParts,
  element: T,
  list: T[] | undefined,
  name: unknown,
  kind: string,
  along?: TakeAlong,
): void {
  if (!list) return
  const position = placeOf(list, element, main.toRaw)
  if (position < 0) return
  // The list as given (reactive on screen), so putting the record back shows it; the record raw.
  const raw = main.toRaw(element)
  const taken = along?.()
  list.splice(position, 1)
  main.changed()
  notice(
    main,
    nameOr(name, kind),
    'deleted',
    () => {
      list.splice(Math.min(position, list.length), 0, raw)
      taken?.putBack()
    },
    taken?.detail,
  )
}

/** Moves an element to place `to` of its own list (its place once moved). */
export function movePart<T>(main: PartEditParts, element: T, list: T[] | undefined, to: number): void {
  if (!list) return
  const from = placeOf(list, element, main.toRaw)
  const place = Math.max(0, Math.min(to, list.length - 1))
  if (from < 0 || place === from) return
  const raw = main.toRaw(element)
  list.splice(from, 1)
  list.splice(place, 0, raw)
  main.changed()
  notice(main, nameIn(main, list, raw), 'moved', () => {
    const now = placeOf(list, raw, main.toRaw)
    if (now < 0) return
    list.splice(now, 1)
    list.splice(Math.min(from, list.length), 0, raw)
  })
}

/** Moves a scene to place `at` of another chapter's scenes (at their end when not given). */
export function moveScene(main: PartEditParts, scene: Scene, to: Chapter, at?: number): void {
  const from = chapterOf(main, scene)
  if (!from) return
  if (main.toRaw(from) === main.toRaw(to)) return movePart(main, scene, from.Scenes, at ?? from.Scenes.length)
  const target = listIn(main, to, 'Scenes', 'chapter')
  if (!target) return
  const source = from.Scenes
  const position = placeOf(source, scene, main.toRaw)
  const raw = main.toRaw(scene)
  source.splice(position, 1)
  target.splice(Math.max(0, Math.min(at ?? target.length, target.length)), 0, raw)
  main.changed()
  notice(main, nameOr(raw.Title, kindNames[sceneList.kind].noun), 'moved', () => {
    const now = placeOf(target, raw, main.toRaw)
    if (now < 0) return
    target.splice(now, 1)
    source.splice(Math.min(position, source.length), 0, raw)
  })
}

/**
 * Puts a copy right after the element: fresh identifiers, its name followed by " (copy)". `beforeUndo`
 * is handed the copy as Undo takes it away (a character's copy, linked since, takes its links along).
 */
export function duplicatePart<T>(
  main: PartEditParts,
  element: T,
  list: T[] | undefined,
  beforeUndo?: (copy: T) => void,
): void {
  if (!list) return
  const from = placeOf(list, element, main.toRaw)
  if (from < 0) return
  const raw = main.toRaw(element)
  const copy: unknown = copyOf(raw, main.makeId)
  const { title } = kindOfList(main, list)
  if (title && isRecord(copy) && typeof copy[title] === 'string') copy[title] += ' (copy)'
  list.splice(from + 1, 0, copy as T)
  main.changed()
  notice(main, nameIn(main, list, raw), 'duplicated', () => {
    const now = placeOf(list, copy as T, main.toRaw)
    if (now < 0) return
    beforeUndo?.(copy as T)
    list.splice(now, 1)
  })
}

/**
 * The undo of each notice, kept beside the very notice it belongs to: once the notice shown is another,
 * or none, what an earlier one named can no longer be undone, and its undo goes with it.
 */
const undos = new WeakMap<Deletion, () => void>()

export function notice(
  main: Pick<PartEditParts, 'deletion'>,
  name: string,
  done: Deletion['done'],
  undo: () => void,
  detail?: string,
  says?: string,
): void {
  const shown: Deletion = { name, done, ...(detail ? { detail } : {}), ...(says ? { says } : {}) }
  undos.set(shown, undo)
  main.deletion = shown
}

/** The undo of the notice shown, for an edit that does more alongside and names it all in one notice. */
export const undoOf = (shown: Deletion | undefined): (() => void) | undefined => shown && undos.get(shown)

/** A version restored in place of the open story's text: its notice can put that text back. */
export function restoredNotice(main: PartEditParts, name: string, undo: () => void): void {
  notice(main, name, 'restored', undo)
}

/** Undoes what the notice shown names; nothing is stored. */
export function undo(main: PartEditParts): void {
  const shown = main.deletion && main.toRaw(main.deletion)
  main.deletion = undefined
  const undoIt = shown && undos.get(shown)
  if (!undoIt) return
  undos.delete(shown)
  main.changed()
  undoIt()
}
