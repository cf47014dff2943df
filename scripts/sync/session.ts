import { word } from '../core/words'
import type { Log } from '../core/log'
import { isRecord } from '../model/codec'
import { databaseUrl, sessionUrl } from './addresses'
import type { Library } from './library'
import { hasNews, joined, passSummary } from './pass-words'
import type { Mirror, StoryDoc } from './mirror-docs'
import type { LiveSync, PouchStatic } from './pouch-types'
import { Replica, type PassResult } from './replica'
import {
  answered,
  defaultHeartbeat,
  defaultTimeLimit,
  readJson,
  Requests,
  unreadable,
  type Fetch,
} from './requests'
import { statusOf, SyncTrouble, troubleOf, troubleText } from './troubles'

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

/** What the status line says while signing in, and while the first sync after it runs. */
export const signingIn = (): string => word('sync.signingIn')
export const syncing = (): string => word('sync.syncing')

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
  private readonly requests: Requests

  constructor(private readonly deps: SessionDeps) {
    this.requests = new Requests(deps.fetch, deps.log, deps.timeLimit ?? defaultTimeLimit)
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
    this.requests.newStep()
    this.tell({ busy: true, message: signingIn() })
    // One limit for all of signing in, so "Signing in…" never stays past it.
    const until = Date.now() + this.requests.limit
    const cut = this.requests.cut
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
        fetch: (url, options) => this.requests.timed(url, options ?? {}),
      })
      this.tell({ on: true, needsPassword: false, message: syncing() })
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
    this.requests.cutAll()
    await Promise.allSettled([this.running, this.signing])
    this.requests.uncut()
    this.remote = undefined
    this.tell({ on: false, busy: false, needsPassword: false, message: word('sync.off') })
    // Signing out goes on its own: a server that does not answer never holds up stopping.
    if (!this.database) return
    const signOut = new AbortController()
    const out = this.requests
      .timed(sessionUrl(this.database), {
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
      this.requests.newStep()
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
    const trouble = troubleOf(error, this.requests)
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

  private async signIn(database: URL, user: string, until: number, password?: string): Promise<void> {
    this.database = database
    const url = sessionUrl(database)
    if (password) {
      const response = await this.requests.request(url, until, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ name: user, password }),
      })
      if (response.status === 401) throw new SyncTrouble('wrong-login')
      if (!response.ok) throw answered(response)
      await readJson(response)
      return
    }
    const response = await this.requests.request(url, until, { headers: { Accept: 'application/json' } })
    if (response.status >= 500) throw answered(response)
    const body = response.ok ? await readJson(response) : undefined
    const name = isRecord(body) && isRecord(body.userCtx) ? body.userCtx.name : undefined
    if (name !== user) throw new SyncTrouble('needs-password')
  }

  private async checkDatabase(database: URL, until: number): Promise<void> {
    const response = await this.requests.request(database.href, until, {
      headers: { Accept: 'application/json' },
    })
    if (response.status === 404) throw new SyncTrouble('no-database')
    if (response.status === 401) throw new SyncTrouble('needs-password')
    if (response.status === 403) throw new SyncTrouble('forbidden')
    if (!response.ok) throw answered(response)
    // A database's server tells of the database; anything else answering 200 is not one.
    if (!isRecord(await readJson(response))) throw unreadable()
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
      back_off_function: (delay) => Math.min(Math.max(delay * 2, heartbeat), this.requests.limit),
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
