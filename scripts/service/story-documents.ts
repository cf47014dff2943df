import { isRecord, parse } from '../model/codec'

// What the repository takes for a story document when it meets a stored text it did not just write.

/** Whether a parsed text is one of the app's story documents: every story the app writes has its notes list. */
export function looksLikeStory(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && (Array.isArray(value.Notes) || typeof value.ID === 'string')
}

/** Whether a text parses as a record, which is all a document needs to open. */
export function isReadableDocument(text: string): boolean {
  try {
    return isRecord(parse(text))
  } catch {
    return false
  }
}
