import { word } from '../core/words'
// Times as a writer says them in History, its restore words and the titles of copies: the app's one
// style, in the dates module.
export { dateText, whenText } from '../model/dates'

/** Told when a kept version cannot be read back. */
export const versionMissing = (): string => word('history.versionMissing')
