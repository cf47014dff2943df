// An edit's shape, which the journal checks each row read against at start: apart from the code that
// lays edits over a story, which only a row left unsaved needs.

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
