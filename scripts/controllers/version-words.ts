// Times as a writer says them in History, its restore words and the titles of copies: the app's one
// style, in the dates module.
export { dateText, whenText } from '../model/dates'

/** Told when a kept version cannot be read back. */
export const versionMissing = 'That version could not be read. Nothing was changed.'
