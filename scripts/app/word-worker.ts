// Lays Word files out off the page's thread: a long library takes seconds to pack, and the page must
// keep drawing meanwhile. Texts in, bytes out; every story is parsed here, by the app's own codec.

import { parse } from '../model/codec'
import { storiesWord } from '../service/story-word'

export interface WordRequest {
  texts: string[]
  title: string
}

export type WordReply =
  | { kind: 'at'; count: number; total: number }
  | { kind: 'done'; bytes: Uint8Array }
  | { kind: 'failed'; reason: string }

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WordRequest>) => void) | null
  postMessage(reply: WordReply, transfer?: Transferable[]): void
}

scope.onmessage = (event) => {
  const { texts, title } = event.data
  storiesWord(
    texts.map((text) => parse(text) as object),
    title,
    (count) => scope.postMessage({ kind: 'at', count, total: texts.length }),
  ).then(
    (bytes) => scope.postMessage({ kind: 'done', bytes }, [bytes.buffer]),
    (error: unknown) => scope.postMessage({ kind: 'failed', reason: String(error) }),
  )
}
