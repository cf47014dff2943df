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
  /** How long a request may wait for the server's answer (ms) before the writer is told; 30 s unless given. */
  timeLimit?: number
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
  | 'store'

export const defaultTimeLimit = 30_000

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
}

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

/** Signs in, runs the passes and keeps replication going while it is on. */
export class SyncSession {
  readonly replica: Replica
  private readonly mirror: Mirror
  private remote?: Mirror
  private database?: URL
  private live?: LiveSync
  private running?: Promise<void>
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
    this.serverTrouble = undefined
    this.tell({ busy: true, message: 'Signing in…' })
    try {
      const database = databaseUrl(account.address)
      await this.signIn(database, account.user, password)
      await this.checkDatabase(database)
      this.remote = new this.deps.PouchDB<StoryDoc>(database.href, {
        skip_setup: true,
        fetch: (url, options) => this.timed(url, options ?? {}),
      })
      this.tell({ on: true, needsPassword: false })
    } catch (error) {
      this.fail(error)
      return false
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
    await this.running
    this.remote = undefined
    this.tell({ on: false, busy: false, needsPassword: false, message: 'Sync is off.' })
    if (!this.database) return
    try {
      await this.deps.fetch(sessionUrl(this.database), { method: 'DELETE', credentials: 'include' })
    } catch (error) {
      this.deps.log('sign-out failed')
      this.deps.log(error)
    }
  }

  private async passes(): Promise<void> {
    let run: PassResult | undefined
    do {
      this.again = false
      this.serverTrouble = undefined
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
    return this.serverTrouble ?? new SyncTrouble('unreachable')
  }

  private async signIn(database: URL, user: string, password?: string): Promise<void> {
    this.database = database
    const url = sessionUrl(database)
    if (password) {
      const response = await this.request(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name: user, password }),
      })
      if (response.status === 401) throw new SyncTrouble('wrong-login')
      if (!response.ok) throw answered(response)
      return
    }
    const response = await this.request(url, { headers: { Accept: 'application/json' } })
    if (response.status >= 500) throw answered(response)
    let body: unknown
    try {
      body = response.ok ? await response.json() : undefined
    } catch (error) {
      // An answer that is no JSON comes from something other than the database's server.
      this.deps.log(error)
      throw answered(response)
    }
    const name = isRecord(body) && isRecord(body.userCtx) ? body.userCtx.name : undefined
    if (name !== user) throw new SyncTrouble('needs-password')
  }

  private async checkDatabase(database: URL): Promise<void> {
    const response = await this.request(database.href, { headers: { Accept: 'application/json' } })
    if (response.status === 404) throw new SyncTrouble('no-database')
    if (response.status === 401) throw new SyncTrouble('needs-password')
    if (response.status === 403) throw new SyncTrouble('forbidden')
    if (!response.ok) throw answered(response)
  }

  /** A request with the session cookie; a failure to connect is told apart from a refused origin. */
  private async request(url: string, init: RequestInit): Promise<Response> {
    try {
      return await this.timed(url, { ...init, credentials: 'include' })
    } catch (error) {
      this.deps.log(error)
      if (error instanceof SyncTrouble) throw error
      // An opaque request needs no CORS: if it gets through, the server is there but refuses this origin.
      try {
        await this.deps.fetch(url, { mode: 'no-cors', credentials: 'omit' })
      } catch {
        throw new SyncTrouble('unreachable')
      }
      throw new SyncTrouble('cors')
    }
  }

  /**
   * Every request of sync, with a time limit for the server's answer to begin: a server that never answers
   * is told as such, and the writer can try again. The body of an answer may take its time (a live
   * change feed stays open while nothing changes). An error the server answers with is remembered, as the
   * sync library may report it only as a failed request.
   */
  private async timed(url: string | URL | Request, init: RequestInit): Promise<Response> {
    const controller = new AbortController()
    const outer = init.signal
    const abort = () => controller.abort(outer?.reason)
    if (outer?.aborted) abort()
    else outer?.addEventListener('abort', abort, { once: true })
    let late = false
    const timer = setTimeout(() => {
      late = true
      controller.abort()
    }, this.deps.timeLimit ?? defaultTimeLimit)
    try {
      const response = await this.deps.fetch(url, { ...init, signal: controller.signal })
      if (response.status >= 500) this.serverTrouble ??= answered(response)
      return response
    } catch (error) {
      if (!late) throw error
      this.deps.log(error)
      this.serverTrouble ??= new SyncTrouble('timeout')
      throw this.serverTrouble
    } finally {
      clearTimeout(timer)
      outer?.removeEventListener('abort', abort)
    }
  }

  private startLive(): void {
    const remote = this.remote
    if (!remote || this.live) return
    const live = this.mirror.sync(remote, { live: true, retry: true })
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
