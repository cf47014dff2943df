// Word files made in a worker, one worker for each file, ended once the file is made. Where the web
// view has no workers, or the worker cannot start, the file is made on the page's thread: slower to
// draw meanwhile, but made.

import { locale } from '../../views/i18n/i18n'
import type { IWordMaker } from '../controllers/file-out'
import { wordHere } from '../controllers/library-export'
import type { WordReply, WordRequest } from './word-worker'

function start(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined
  try {
    // Written out as the build looks for it, which then bundles the worker as a file of its own.
    return new Worker(new URL('./word-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
}

export const workerWord: IWordMaker = {
  make(texts, title, at) {
    const worker = start()
    if (!worker) return wordHere.make(texts, title, at)
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WordReply>) => {
        const reply = event.data
        if (reply.kind === 'at') return at(reply.count, reply.total)
        worker.terminate()
        if (reply.kind === 'done') resolve(reply.bytes)
        else reject(new Error(reply.reason))
      }
      // Its script did not load or run: the layout's own failures come as a reply.
      worker.onerror = (event) => {
        event.preventDefault()
        worker.terminate()
        resolve(wordHere.make(texts, title, at))
      }
      worker.postMessage({ texts, title, language: locale() } satisfies WordRequest)
    })
  },
}
