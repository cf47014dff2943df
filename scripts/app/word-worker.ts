// Lays Word files out off the page's thread: a long library takes seconds to pack, and the page must
// keep drawing meanwhile. Texts in, bytes out; every story is parsed here, by the app's own codec.

import { parse } from '../model/codec'
import { storiesWord } from '../service/story-word'
import { setInterfaceLanguage, wordsReady } from '../../views/i18n/i18n'

export interface WordRequest {
  texts: string[]
  title: string
  /** The page's interface language, for the file's headings and labels. */
  language: string
}

export type WordReply =
  | { kind: 'at'; count: number; total: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; reason: string }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WordRequest>) => void) | null
  postMessage(reply: WordReply, transfer?: Transferable[]): void
}

scope.onmessage = async (event) => {
  const { texts, title, language } = event.data
  await Promise.all([setInterfaceLanguage(language), wordsReady()]).catch(() => undefined)
  storiesWord(
    texts.map((text) => parse(text) as object),
    title,
    (count) => scope.postMessage({ kind: 'at', count, total: texts.length }),
  ).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', reason: String(error) }),
  )
}
