// Word files made in a worker, one worker for each file, ended once the file is made. Where the web
// view has no workers, the file is made on the page's thread.

import type { IWordMaker } from '../controllers/file-out'
import { wordHere } from '../controllers/library-export'
import type { WordReply, WordRequest } from './word-worker'

export const workerWord: IWordMaker = {
  make(texts, title, at) {
    if (typeof Worker === 'undefined') return wordHere.make(texts, title, at)
    // Written out as the build looks for it, which then bundles the worker as a file of its own.
    const worker = new Worker(new URL('./word-worker.ts', import.meta.url), { type: 'module' })
    return new Promise<Uint8Array>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<WordReply>) => {
        const reply = event.data
        if (reply.kind === 'at') return at(reply.count, reply.total)
        worker.terminate()
        if (reply.kind === 'done') resolve(reply.bytes)
        else reject(new Error(reply.reason))
      }
      worker.onerror = (event) => {
        worker.terminate()
        reject(new Error(event.message || 'the Word file could not be made'))
      }
      worker.postMessage({ texts, title } satisfies WordRequest)
    })
  },
}
