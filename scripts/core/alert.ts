import { word } from './words'

/** A plain alert box with one button. Domain code takes one as a parameter so tests can see what was shown. */
export type Alert = (message: string) => void

export const browserAlert: Alert = (message) => globalThis.alert(message)

/**
 * A failure whose message is written for the writer, in plain words: the one kind of error whose own
 * text may reach a message. Every other error's name and text go to the log only.
 */
export class PlainError extends Error {}

/** How an error reads in a message to the writer: its plain words, or words that say what kind it was. */
export function errorText(error: unknown): string {
  if (error instanceof PlainError) return error.message
  // A text that is not JSON, or a value JSON cannot hold: the stored text is not one the app can read.
  if (error instanceof SyntaxError) return word('failures.unreadable')
  if (error instanceof RangeError) return word('failures.tooLarge')
  return word('failures.unexpected')
}
