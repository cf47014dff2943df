import type { Log } from '../core/log'
import { isRecord } from '../model/codec'
import type { LiveSync, PouchStatic } from './pouch-types'
import { Replica, type Library, type Mirror, type PassResult, type StoryDoc } from './replica'

export type Fetch = typeof fetch

export interface SessionDeps {
  /** PouchDB with the adapters this place has: the browser's IndexedDB, or memory in tests. */
  PouchDB: PouchStatic
  fetch: Fetch
  library: Library
  log: Log
  mirrorName: string
  /** Told each time the status line changes. */
  report(status: SyncStatus): void
  now?: () => Date
  /**
   * How long a request may take, its whole answer read (ms), before the writer is told; 30 s unless
   * given. Signing in, however many requests it makes, has this long in all.
   */
  timeLimit?: number
  /** How often the live feed asks the server for a sign of life (ms); 10 s unless given. */
  heartbeat?: number
}

export interface SyncStatus {
  message: string
  busy: boolean
  /** Syncing goes on: the last sign-in worked and nothing has stopped it. */
  on: boolean
  /** The server wants the password again. */
  needsPassword: boolean
}

export interface Account {
  address: string
  user: string
}

export type Trouble =
  | 'bad-address'
  | 'plain-http'
  | 'unreachable'
  | 'cors'
  | 'wrong-login'
  | 'needs-password'
  | 'no-database'
  | 'forbidden'
  | 'server-error'
  | 'timeout'
  | 'unreadable'
  | 'store'

export const defaultTimeLimit = 30_000
export const defaultHeartbeat = 10_000

const messages: Record<Trouble, string> = {
  'bad-address': 'Enter the address of the database, such as https://couch.example.org/stories.',
  'plain-http': 'Use an https:// address: plain http:// works only for a server on this device.',
  unreachable: 'The server could not be reached. Check the address and the connection.',
  cors: "The server does not let this app connect: enable CORS on it for this app's origin.",
  'wrong-login': 'The server did not accept that user name and password.',
  'needs-password': 'Enter your password to sign in.',
  'no-database': 'There is no database at that address.',
  forbidden: 'This user may not use that database.',
  store: 'Stories from the other device could not be stored here.',
  'server-error': 'The server answered with an error. Try again later.',
  timeout: 'The server did not answer in time. Check the connection, then try again with Sync now.',
  unreadable:
    "The server's answer could not be read. Check that the address is the database's, then try again.",
}

/** What the status line says while signing in, and while the first sync after it runs. */
export const signingIn = 'Signing in…'
export const syncing = 'Syncing…'

/** The status line for a trouble, with the server's status where it answered with an error. */
export function troubleText(trouble: Trouble, status?: number): string {
  if (trouble === 'server-error' && status !== undefined)
    return `The server answered with an error (${status}). Try again later.`
  return messages[trouble]
}

export class SyncTrouble extends Error {
  constructor(
    readonly trouble: Trouble,
    /** The server's answer, for an error it answered with. */
    readonly status?: number,
  ) {
    super(troubleText(trouble, status))
  }
}

/** A trouble with a response the sign-in steps do not expect: the server answered, with an error. */
const answered = (response: Response) => new SyncTrouble('server-error', response.status)

/** An answer that says it worked but whose body is not the JSON the database's server always sends. */
const unreadable = () => new SyncTrouble('unreadable')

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

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** The database address, checked: https anywhere, plain http only to this device. */
export function databaseUrl(address: string): URL {
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    throw new SyncTrouble('bad-address')
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new SyncTrouble('bad-address')
  if (url.protocol === 'http:' && !loopback.has(url.hostname)) throw new SyncTrouble('plain-http')
  if (url.username || url.password) throw new SyncTrouble('bad-address')
  url.pathname = url.pathname.replace(/\/+$/, '')
  if (url.pathname === '' || url.pathname === '/') throw new SyncTrouble('bad-address')
  url.search = ''
  url.hash = ''
  return url
}

/** The server's session address, beside the database: a server may sit under a path of its own. */
export function sessionUrl(database: URL): string {
  const url = new URL(database.href)
  url.pathname = url.pathname.replace(/[^/]*$/, '_session')
  return url.href
}

function statusOf(error: unknown): number | undefined {
  return isRecord(error) && typeof error.status === 'number' ? error.status : undefined
}

/** The status line after a pass: what went each way, and what the writer should know of. */
export function passSummary(
  result: PassResult,
  at: Date,
  earlier?: { result: PassResult; at: Date },
): string {
  const time = (when: Date) => when.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' })
  // A pass that brought nothing keeps the news of the last one that did, so a deletion is not told and gone.
  if (!hasNews(result) && earlier)
    return `Last synced at ${time(at)}: nothing new. At ${time(earlier.at)}: ${details(earlier.result)}`
  return `Last synced at ${time(at)}: ${details(result)}`
}

function hasNews(result: PassResult): boolean {
  return (
    result.sent + result.received > 0 ||
    result.copies.length + result.unreadable.length + result.keptBack.length > 0
  )
}

function details(result: PassResult): string {
  const count = (n: number) => (n === 1 ? '1 story' : `${n} stories`)
  const titles = (list: string[]) => list.map((t) => `"${t}"`).join(', ')
  let text = `${count(result.sent)} sent, ${result.received} received.`
  if (result.deleted.length > 0)
    text += ` Deleted on another device, and kept aside here to be brought back from the story list: ${titles(result.deleted.map((each) => each.title))}.`
  if (result.keptBack.length > 0)
    text += ` Deleted on another device, kept here and sent back: ${titles(result.keptBack)}.`
  for (const title of result.copies) text += ` Changed on both devices, so both are kept: "${title}".`
  if (result.unreadable.length > 0)
    text += ` Not taken in, as it could not be read or stored: ${titles(result.unreadable)}.`
  return text
}

/** Two passes run back to back, told as one. */
function joined(a: PassResult, b: PassResult): PassResult {
  return {
    sent: a.sent + b.sent,
    received: a.received + b.received,
    deleted: [...a.deleted, ...b.deleted],
    keptBack: [...a.keptBack, ...b.keptBack],
    copies: [...a.copies, ...b.copies],
    unreadable: [...new Set([...a.unreadable, ...b.unreadable])],
    mirrorChanged: a.mirrorChanged || b.mirrorChanged,
  }
}

/** The body of an answer as JSON; an answer that is none is not the database's server's. */
async function readJson(response: Response): Promise<unknown> {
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

/** Signs in, runs the passes and keeps replication going while it is on. */
export class SyncSession {
  readonly replica: Replica
  private readonly mirror: Mirror
  private remote?: Mirror
  private database?: URL
  private live?: LiveSync
  private running?: Promise<void>
  private signing?: Promise<void>
  private again = false
  private status: SyncStatus = { message: '', busy: false, on: false, needsPassword: false }
  /** What went wrong with the server since the last step began: an error it answered with, or no answer in time. */
  private serverTrouble?: SyncTrouble

  constructor(private readonly deps: SessionDeps) {
    this.mirror = new deps.PouchDB<StoryDoc>(deps.mirrorName)
    this.replica = new Replica(this.mirror, deps.library, deps.log)
  }

  private tell(change: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...change }
    this.deps.report(this.status)
  }

  /** Signs in (with the password when given, else with the session the server still holds) and syncs. */
  async start(account: Account, password?: string): Promise<boolean> {
    this.stopLive()
    this.newStep()
    this.tell({ busy: true, message: signingIn })
    // One limit for all of signing in, so "Signing in…" never stays past it.
    const until = Date.now() + this.limit
    const cut = this.cut.signal
    try {
      const database = databaseUrl(account.address)
      this.signing = this.signedOut(until, password)
        .then(() => this.signIn(database, account.user, until, password))
        .then(() => this.checkDatabase(database, until))
      await this.signing
      // Stopped while signing in: nothing starts.
      if (cut.aborted) return false
      this.remote = new this.deps.PouchDB<StoryDoc>(database.href, {
        skip_setup: true,
        fetch: (url, options) => this.timed(url, options ?? {}),
      })
      this.tell({ on: true, needsPassword: false, message: syncing })
    } catch (error) {
      if (!cut.aborted) this.fail(error)
      return false
    } finally {
      this.signing = undefined
    }
    await this.sync()
    if (this.status.on) this.startLive()
    return this.status.on
  }

  /** One pass now, or one more right after the pass that is running. */
  sync(): Promise<void> {
    if (!this.remote) return Promise.resolve()
    if (this.running) {
      this.again = true
      return this.running
    }
    this.running = this.passes().finally(() => (this.running = undefined))
    return this.running
  }

  async stop(): Promise<void> {
    this.stopLive()
    // What is on its way to the server is cut at once: the writer is never kept waiting to stop.
    this.cut.abort()
    await Promise.allSettled([this.running, this.signing])
    this.cut = new AbortController()
    this.remote = undefined
    this.tell({ on: false, busy: false, needsPassword: false, message: 'Sync is off.' })
    // Signing out goes on its own: a server that does not answer never holds up stopping.
    if (!this.database) return
    const signOut = new AbortController()
    const out = this.timed(sessionUrl(this.database), {
      method: 'DELETE',
      credentials: 'include',
      signal: signOut.signal,
    })
      .then(
        () => undefined,
        (error: unknown) => {
          this.deps.log('sign-out failed')
          this.deps.log(error)
        },
      )
      .finally(() => {
        if (this.signingOut?.done === out) this.signingOut = undefined
      })
    this.signingOut = { done: out, cut: () => signOut.abort() }
  }

  /** A sign-out still on its way, and how to cut it. */
  private signingOut?: { done: Promise<void>; cut(): void }

  /**
   * A sign-in waits for the sign-out before it, so that the server's session is as the writer left it,
   * but no later than its own limit; with a password, the new session replaces it at once.
   */
  private async signedOut(until: number, password?: string): Promise<void> {
    const pending = this.signingOut
    if (!pending) return
    if (!password) {
      let timer: ReturnType<typeof setTimeout> | undefined
      const limit = new Promise<void>((done) => (timer = setTimeout(done, Math.max(0, until - Date.now()))))
      await Promise.race([pending.done, limit])
      clearTimeout(timer)
    }
    pending.cut()
    await pending.done
  }

  private async passes(): Promise<void> {
    let run: PassResult | undefined
    do {
      this.again = false
      this.newStep()
      this.tell({ busy: true })
      try {
        const result = await this.pass()
        run = run ? joined(run, result) : result
        const at = this.deps.now?.() ?? new Date()
        this.tell({ busy: false, message: passSummary(run, at, this.news) })
        if (hasNews(run)) this.news = { result: run, at }
      } catch (error) {
        this.fail(error)
        return
      }
    } while (this.again && this.remote)
  }

  /** The last run of passes that brought something, and when. */
  private news?: { result: PassResult; at: Date }

  private pass(): Promise<PassResult> {
    if (!this.remote) throw new Error('sync is not signed in')
    return this.replica.pass(this.remote)
  }

  /** A sign-in or a pass begins: what the server did in the last one is forgotten. */
  private newStep(): void {
    this.serverTrouble = undefined
    this.heard = false
  }

  private fail(error: unknown): void {
    this.deps.log('sync failed')
    this.deps.log(error)
    const trouble = this.troubleOf(error)
    const ended = trouble.trouble === 'needs-password' || trouble.trouble === 'wrong-login'
    if (ended) {
      this.stopLive()
      this.remote = undefined
    }
    this.tell({
      busy: false,
      on: ended ? false : this.status.on,
      needsPassword: ended,
      message: troubleText(trouble.trouble, trouble.status),
    })
  }

  private troubleOf(error: unknown): SyncTrouble {
    if (error instanceof SyncTrouble) return error
    const status = statusOf(error)
    if (status === 401) return new SyncTrouble('needs-password')
    if (status === 403) return new SyncTrouble('forbidden')
    if (status === 404) return new SyncTrouble('no-database')
    if (status === 507 || (isRecord(error) && error.name === 'QuotaExceededError'))
      return new SyncTrouble('store')
    // The sync library may wrap what its requests met: the server's own answer, or its silence, is the cause.
    if (this.serverTrouble) return this.serverTrouble
    if (status !== undefined && status >= 400) return new SyncTrouble('server-error', status)
    // Every request that failed to connect is noted: a failure after the server answered is its answer's.
    return new SyncTrouble(this.heard ? 'unreadable' : 'unreachable')
  }

  private async signIn(database: URL, user: string, until: number, password?: string): Promise<void> {
    this.database = database
    const url = sessionUrl(database)
    if (password) {
      const response = await this.request(url, until, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name: user, password }),
      })
      if (response.status === 401) throw new SyncTrouble('wrong-login')
      if (!response.ok) throw answered(response)
      await readJson(response)
      return
    }
    const response = await this.request(url, until, { headers: { Accept: 'application/json' } })
    if (response.status >= 500) throw answered(response)
    const body = response.ok ? await readJson(response) : undefined
    const name = isRecord(body) && isRecord(body.userCtx) ? body.userCtx.name : undefined
    if (name !== user) throw new SyncTrouble('needs-password')
  }

  private async checkDatabase(database: URL, until: number): Promise<void> {
    const response = await this.request(database.href, until, { headers: { Accept: 'application/json' } })
    if (response.status === 404) throw new SyncTrouble('no-database')
    if (response.status === 401) throw new SyncTrouble('needs-password')
    if (response.status === 403) throw new SyncTrouble('forbidden')
    if (!response.ok) throw answered(response)
    // A database's server tells of the database; anything else answering 200 is not one.
    if (!isRecord(await readJson(response))) throw unreadable()
  }

  /** A request with the session cookie; a failure to connect is told apart from a refused origin. */
  private async request(url: string, until: number, init: RequestInit): Promise<Response> {
    try {
      return await this.timed(url, { ...init, credentials: 'include' }, until)
    } catch (error) {
      this.deps.log(error)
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

  private get limit(): number {
    return this.deps.timeLimit ?? defaultTimeLimit
  }

  /** Whether the server answered anything in this step (a sign-in, or a pass). */
  private heard = false
  /** Aborts every request under way when the writer stops syncing. */
  private cut = new AbortController()

  /**
   * Every request of sync, with a time limit on its whole answer, body included (or the time left
   * until `until`): a server that stalls midway is told as such, and the writer can try again. The
   * live feed, which the server holds open while nothing changes, has the limit for its answer to
   * begin; it is cut once it stays silent past its heartbeat, and the sync library starts it again.
   * An error the server answers with, or an answer that is no JSON, is remembered, as the sync library
   * may report either only as a failed request.
   */
  private async timed(url: string | URL | Request, init: RequestInit, until?: number): Promise<Response> {
    const controller = new AbortController()
    const signals = [init.signal, this.cut.signal].filter((signal) => signal != null)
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
      const response = await this.deps.fetch(url, { ...init, signal: controller.signal })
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
      this.deps.log(error)
      if (live) throw error
      this.serverTrouble ??= new SyncTrouble('timeout')
      throw this.serverTrouble
    }
  }

  private startLive(): void {
    const remote = this.remote
    if (!remote || this.live) return
    const heartbeat = this.deps.heartbeat ?? defaultHeartbeat
    const live = this.mirror.sync(remote, {
      live: true,
      retry: true,
      heartbeat,
      // A feed cut for its silence is started again soon, and never waits longer than the time limit.
      back_off_function: (delay) => Math.min(Math.max(delay * 2, heartbeat), this.limit),
    })
    live.on('change', (info) => {
      if (info.direction === 'pull' && info.change.docs_written > 0) void this.sync()
    })
    live.on('paused', (error) => {
      if (error && statusOf(error) === 401) this.fail(error)
    })
    live.on('error', (error) => this.fail(error))
    this.live = live
  }

  private stopLive(): void {
    this.live?.cancel()
    this.live = undefined
  }

  /** Takes the mirror down, for tests and for a page that goes away. */
  async close(): Promise<void> {
    this.stopLive()
    await this.running
    await this.mirror.close()
  }
}
