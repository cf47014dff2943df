// An edit's shape and its row's, which the journal checks each row read at start against: apart from
// the code that lays edits over a story, which only a row left unsaved needs.

import { isRecord } from './codec'

/** From the story down to a record: a list's name, then an index in it, and so on. */
export type EditPath = readonly (string | number)[]

/** One field's latest text. */
export interface FieldEdit {
  path: EditPath
  field: string
  text: string
}

/** A stored value taken as an edit only if it has an edit's shape; anything else is not one. */
export function isFieldEdit(value: unknown): value is FieldEdit {
  return (
    isRecord(value) &&
    typeof value.field === 'string' &&
    typeof value.text === 'string' &&
    Array.isArray(value.path) &&
    value.path.every((step) => typeof step === 'string' || (Number.isInteger(step) && step >= 0))
  )
}

/** One story's edits as stored. */
export interface EditRow {
  /** The story's store key. */
  key: string
  /** The fingerprint of the text the edits were made on. */
  base: string
  /** When the row was written (ms since 1970): a recovery copy made later holds every edit in it. */
  at: number
  edits: FieldEdit[]
}
