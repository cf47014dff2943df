// The search across stories in a worker of its own, ended with the search. A worker that cannot start
// or fails leaves the rest of the search to the page's thread, story by story as before.

import { locale } from '../../views/i18n/i18n'
import { searchHere, type StoryFound, type TextSearch } from '../model/library-find'
import type { LibraryFindReply, LibraryFindRequest } from './library-find-worker'

function start(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined
  try {
    // Written out as the build looks for it, which then bundles the worker as a file of its own.
    return new Worker(new URL('./library-find-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return undefined
  }
}

/** A search that runs in a worker while it can, on the page's thread once it cannot. */
export function workerTextSearch(): TextSearch {
  let worker = start()
  let ended = false
  // One request at a time is in the worker, so each reply is the latest request's; the others queue.
  let queue: Promise<unknown> = Promise.resolve()
  let pending: ((reply: LibraryFindReply | undefined) => void) | undefined
  const answer = (reply: LibraryFindReply | undefined): void => {
    const waiting = pending
    pending = undefined
    waiting?.(reply)
  }
  if (worker) {
    worker.onmessage = (event: MessageEvent<LibraryFindReply>) => answer(event.data)
    worker.onerror = (event) => {
      event.preventDefault()
      worker?.terminate()
      worker = undefined
      answer(undefined)
    }
  }
  const ask = async (text: string, query: string, limit: number): Promise<StoryFound | 'unreadable'> => {
    // An ended search is not run at all: its caller has stopped listening.
    if (ended) return 'unreadable'
    if (!worker) return searchHere.search(text, query, limit)
    const reply = await new Promise<LibraryFindReply | undefined>((resolve) => {
      pending = resolve
      worker!.postMessage({ text, query, limit, language: locale() } satisfies LibraryFindRequest)
    })
    if (ended) return 'unreadable'
    if (!reply) return searchHere.search(text, query, limit)
    return reply.kind === 'found' ? reply.found : 'unreadable'
  }
  return {
    get offThread() {
      return worker !== undefined
    },
    search(text, query, limit) {
      const asked = queue.then(() => ask(text, query, limit))
      queue = asked.catch(() => undefined)
      return asked
    },
    end() {
      ended = true
      worker?.terminate()
      worker = undefined
      answer(undefined)
    },
  }
}
