// Searches stories' texts off the page's thread: parsing a long story alone would hold the page for
// longer than a tap may wait. One text in, its matches (or "unreadable") out, in the order asked.

import { findInText, type StoryFound } from '../model/library-find'
import { setInterfaceLanguage, wordsReady } from '../../views/i18n/i18n'

export interface LibraryFindRequest {
  text: string
  query: string
  limit: number
  /** The page's interface language: the matches' labels and groups are named as the page names them. */
  language: string
}

export type LibraryFindReply = { kind: 'found'; found: StoryFound } | { kind: 'unreadable' }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<LibraryFindRequest>) => void) | null
  postMessage(reply: LibraryFindReply): void
}

scope.onmessage = async (event) => {
  const { text, query, limit, language } = event.data
  await Promise.all([setInterfaceLanguage(language), wordsReady()]).catch(() => undefined)
  let reply: LibraryFindReply
  try {
    reply = { kind: 'found', found: findInText(text, query, limit) }
  } catch {
    reply = { kind: 'unreadable' }
  }
  scope.postMessage(reply)
}
