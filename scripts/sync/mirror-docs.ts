// The mirror's documents: one per story, and which of them this app can take in.
import { isRecord, parse } from '../model/codec'
import type { Database } from './pouch-types'

/** One story in the mirror: its key is the `_id`, its text exactly as the store holds it. */
export interface StoryDoc {
  title: string
  text: string
}

export type Mirror = Database<StoryDoc>

/** A mirror document this app can take in: a title and the text of a story document. */
export function readableDoc(doc: unknown): doc is StoryDoc {
  if (!isRecord(doc) || typeof doc.text !== 'string' || typeof doc.title !== 'string') return false
  try {
    return isRecord(parse(doc.text))
  } catch {
    return false
  }
}
