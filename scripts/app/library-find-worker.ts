// Searches stories' texts off the page's thread: parsing a long story alone would hold the page for
// longer than a tap may wait. One text in, its matches (or "unreadable") out, in the order asked.

import { findInText, type StoryFound } from '../model/library-find'

export interface LibraryFindRequest {
  text: string
  query: string
  limit: number
}

export type LibraryFindReply = { kind: 'found'; found: StoryFound } | { kind: 'unreadable' }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LibraryFindRequest>) => void) | null
  postMessage(reply: LibraryFindReply): void
}

scope.onmessage = (event) => {
  const { text, query, limit } = event.data
  let reply: LibraryFindReply
  try {
    reply = { kind: 'found', found: findInText(text, query, limit) }
  } catch {
    reply = { kind: 'unreadable' }
  }
  scope.postMessage(reply)
}
