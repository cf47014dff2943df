// The Overview's search for places, in a worker of its own for each search, ended once it answers. A
// worker that cannot start or fails answers with an error, and the Overview looks on the page's thread.

import type { PlaceSearch, PlaceSearchJob } from '../model/overview/index'
import type { PlaceSearchMessage, PlaceSearchReply } from './place-search-worker'

// Below this many groups of texts, a search here takes less than starting a worker.
const fromTexts = 2000

function start(titles: string[]): PlaceSearchJob {
  let worker: Worker | undefined
  try {
    // Written out as the build looks for it, which then bundles the worker as a file of its own.
    worker = new Worker(new URL('./place-search-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    worker = undefined
  }
  const send = (message: PlaceSearchMessage): void => worker?.postMessage(message)
  const reply = new Promise<number[]>((resolve, reject) => {
    if (!worker) return reject(new Error('no worker'))
    worker.onmessage = (event: MessageEvent<PlaceSearchReply>) => {
      worker?.terminate()
      resolve(event.data.places)
    }
    worker.onerror = (event) => {
      event.preventDefault()
      worker?.terminate()
      reject(new Error('the search could not run'))
    }
  })
  // Seen by the Overview, which then looks here; not left unhandled meanwhile.
  reply.catch(() => undefined)
  send({ kind: 'titles', titles })
  return {
    add: (groups) => send({ kind: 'texts', groups }),
    done: () => {
      send({ kind: 'done' })
      return reply
    },
    cancel: () => worker?.terminate(),
  }
}

export const workerPlaceSearch: PlaceSearch = { fromTexts, start }
