// The edits typed since a story's text was last stored or copied, laid back over that text. An edit
// names its record by the way down to it from the story (list names and indexes, such as
// Chapters/3/Scenes/2) and carries the field's whole new text, so laying it twice or out of order
// gives the same story.

import { isRecord } from './codec'

export { isFieldEdit, type EditPath, type FieldEdit } from './field-edit'
import type { EditPath, FieldEdit } from './field-edit'

/** The record `path` leads to in `story`; undefined when there is none there now. */
export function recordAt(story: unknown, path: EditPath): Record<string, unknown> | undefined {
  let at: unknown = story
  for (const step of path) {
    if (typeof step === 'number') at = Array.isArray(at) ? at[step] : undefined
    // Own keys only: a name such as "__proto__" or "constructor" is never looked up the prototype.
    else at = isRecord(at) && Object.hasOwn(at, step) ? at[step] : undefined
    if (at === undefined) return undefined
  }
  return isRecord(at) ? at : undefined
}

/** Sets a field as data: a key such as "__proto__" becomes the record's own key, never its prototype. */
function setField(record: Record<string, unknown>, field: string, text: string): void {
  if (Object.hasOwn(record, field)) record[field] = text
  else
    Object.defineProperty(record, field, {
      value: text,
      writable: true,
      enumerable: true,
      configurable: true,
    })
}

/**
 * Lays `edits` over `story` in place. An edit whose record is no longer there, or whose field holds
 * something other than text, is not laid and is given back, so its text can be kept some other way.
 */
export function layEdits(story: Record<string, unknown>, edits: readonly FieldEdit[]): FieldEdit[] {
  const missed: FieldEdit[] = []
  for (const edit of edits) {
    const record = recordAt(story, edit.path)
    const held = record && Object.hasOwn(record, edit.field) ? record[edit.field] : undefined
    if (record && (held === undefined || typeof held === 'string')) setField(record, edit.field, edit.text)
    else missed.push(edit)
  }
  return missed
}

/** Whether `story` already holds each edit's text where it was typed: then the edits have nothing to add. */
export function holdsEdits(story: unknown, edits: readonly FieldEdit[]): boolean {
  return edits.every((edit) => {
    const record = recordAt(story, edit.path)
    return record !== undefined && Object.hasOwn(record, edit.field) && record[edit.field] === edit.text
  })
}

/**
 * The way down to every record in `story`, found in one walk: each array of records under a record
 * is a list. Records met twice keep the first way found.
 */
export function recordPaths(story: object): WeakMap<object, EditPath> {
  const paths = new WeakMap<object, EditPath>()
  paths.set(story, [])
  const todo: [Record<string, unknown>, EditPath][] = [[story as Record<string, unknown>, []]]
  for (let next = todo.pop(); next; next = todo.pop()) {
    const [record, path] = next
    // The values of the fields a writer added sit in one record under `More`.
    const more = Object.hasOwn(record, 'More') ? record.More : undefined
    if (isRecord(more) && !paths.has(more)) paths.set(more, [...path, 'More'])
    for (const name of Object.keys(record)) {
      const list = record[name]
      if (!Array.isArray(list)) continue
      list.forEach((part: unknown, index) => {
        if (!isRecord(part) || paths.has(part)) return
        const way = [...path, name, index]
        paths.set(part, way)
        todo.push([part, way])
      })
    }
  }
  return paths
}

/** Where an edit was typed, in words for the writer: "Chapters 4, Scenes 2, Summary". */
export function placeName(edit: FieldEdit): string {
  const steps: string[] = []
  for (let i = 0; i < edit.path.length; i += 2)
    steps.push(
      i + 1 < edit.path.length
        ? `${String(edit.path[i])} ${Number(edit.path[i + 1]) + 1}`
        : String(edit.path[i]),
    )
  return [...steps, edit.field].join(', ')
}
