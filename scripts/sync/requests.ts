// Every request sync makes of the server: each with a time limit on its whole answer, and each answer
// checked, so that a server that errs, stalls or answers junk is told as such.
import type { Log } from '../core/log'
import { SyncTrouble, type ServerSigns } from './troubles'

export type Fetch = typeof fetch

export const defaultTimeLimit = 30_000
export const defaultHeartbeat = 10_000

/** A trouble with a response the sign-in steps do not expect: the server answered, with an error. */
export const answered = (response: Response) => new SyncTrouble('server-error', response.status)

/** An answer that says it worked but whose body is not the JSON the database's server always sends. */
export const unreadable = () => new SyncTrouble('unreadable')

/** Statuses whose answer has no body, which a rebuilt answer must not be given. */
const bodiless = new Set([204, 205, 304])

/** The live feed: a long poll the server holds open until something changes, with its heartbeat. */
function liveFeed(url: string | URL | Request): { heartbeat: number } | undefined {
  let address: URL
  try {
    address = new URL(url instanceof Request ? url.url : String(url))
  } catch {
    return undefined
  }
  if (!address.pathname.endsWith('/_changes')) return undefined
  const feed = address.searchParams.get('feed')
  if (feed !== 'longpoll' && feed !== 'continuous') return undefined
  return { heartbeat: Number(address.searchParams.get('heartbeat')) || defaultHeartbeat }
}

function readsAsJson(body: ArrayBuffer): boolean {
  if (body.byteLength === 0) return true
  try {
    JSON.parse(new TextDecoder().decode(body))
    return true
  } catch {
    return false
  }
}

/** The body of an answer as JSON; an answer that is none is not the database's server's. */
export async function readJson(response: Response): Promise<unknown> {
  try {
    return await response.json()
  } catch {
    throw unreadable()
  }
}

/** An answer whose body was read whole, given back to be read again. */
function rebuilt(response: Response, body: ArrayBuffer): Response {
  // An opaque answer has no status to give a new one; nobody reads its body.
  if (response.status < 200 || response.status > 599) return response
  return new Response(bodiless.has(response.status) ? null : body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  })
}

/** The live feed's answer, which calls `alive` at each piece of it (a heartbeat) and `done` at its end. */
function watched(response: Response, alive: () => void, done: () => void): Response {
  const reader = response.body?.getReader()
  if (!reader) {
    done()
    return response
  }
  alive()
  const stream = new ReadableStream<Uint8Array>({
    async pull(into) {
      try {
        const piece = await reader.read()
        if (piece.done) {
          done()
          into.close()
          return
        }
        alive()
        into.enqueue(piece.value)
      } catch (error) {
        done()
        into.error(error)
      }
    },
    cancel(reason) {
      done()
      return reader.cancel(reason)
    },
  })
  return new Response(stream, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  })
}

/** Sync's requests, all cut at once when the writer stops, and what the server did in the step under way. */
export class Requests implements ServerSigns {
  /** Whether the server answered anything in this step (a sign-in, or a pass). */
  heard = false
  /** What went wrong with the server since the last step began: an error it answered with, or no answer in time. */
  serverTrouble?: SyncTrouble
  /** Aborts every request under way when the writer stops syncing. */
  private cutter = new AbortController()

  constructor(
    private readonly fetch: Fetch,
    private readonly log: Log,
    /** How long a request may take, its whole answer read (ms). */
    readonly limit: number,
  ) {}

  /** A sign-in or a pass begins: what the server did in the last one is forgotten. */
  newStep(): void {
    this.serverTrouble = undefined
    this.heard = false
  }

  /** The signal that cuts every request under way. */
  get cut(): AbortSignal {
    return this.cutter.signal
  }

  /** Cuts what is on its way to the server; no request gets through until `uncut`. */
  cutAll(): void {
    this.cutter.abort()
  }

  uncut(): void {
    this.cutter = new AbortController()
  }

  /** A request with the session cookie; a failure to connect is told apart from a refused origin. */
  async request(url: string, until: number, init: RequestInit): Promise<Response> {
    try {
      return await this.timed(url, { ...init, credentials: 'include' }, until)
    } catch (error) {
      this.log(error)
      if (error instanceof SyncTrouble) throw error
      // An opaque request needs no CORS: if it gets through, the server is there but refuses this origin.
      try {
        await this.timed(url, { mode: 'no-cors', credentials: 'omit' }, until)
      } catch {
        throw new SyncTrouble('unreachable')
      }
      throw new SyncTrouble('cors')
    }
  }

  /**
   * Every request of sync, with a time limit on its whole answer, body included (or the time left
   * until `until`): a server that stalls midway is told as such, and the writer can try again. The
   * live feed, which the server holds open while nothing changes, has the limit for its answer to
   * begin; it is cut once it stays silent past its heartbeat, and the sync library starts it again.
   * An error the server answers with, or an answer that is no JSON, is remembered, as the sync library
   * may report either only as a failed request.
   */
  async timed(url: string | URL | Request, init: RequestInit, until?: number): Promise<Response> {
    const controller = new AbortController()
    const signals = [init.signal, this.cutter.signal].filter((signal) => signal != null)
    // The caller's own abort keeps its reason, which the sync library tells from a failure.
    const abort = (event: Event) => controller.abort((event.target as AbortSignal).reason)
    for (const signal of signals)
      if (signal.aborted) controller.abort(signal.reason)
      else signal.addEventListener('abort', abort, { once: true })
    const live = liveFeed(url)
    let late = false
    let timer: ReturnType<typeof setTimeout> | undefined
    const arm = (ms: number) => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        late = true
        controller.abort()
      }, ms)
    }
    const done = () => {
      clearTimeout(timer)
      for (const signal of signals) signal.removeEventListener('abort', abort)
    }
    arm(until === undefined ? this.limit : Math.max(0, until - Date.now()))
    try {
      const response = await this.fetch(url, { ...init, signal: controller.signal })
      if (live) {
        const silence = live.heartbeat + Math.min(this.limit, defaultHeartbeat / 2)
        return watched(response, () => arm(silence), done)
      }
      const body = await response.arrayBuffer()
      done()
      this.heard = true
      if (response.status >= 500) this.serverTrouble ??= answered(response)
      else if (response.ok && response.type !== 'opaque' && !readsAsJson(body))
        this.serverTrouble ??= unreadable()
      return rebuilt(response, body)
    } catch (error) {
      done()
      if (!late) {
        if (!live && !controller.signal.aborted) this.serverTrouble ??= new SyncTrouble('unreachable')
        throw error
      }
      this.log(error)
      if (live) throw error
      this.serverTrouble ??= new SyncTrouble('timeout')
      throw this.serverTrouble
    }
  }
}
