// The sync code's entry, loaded with import() once a writer turns sync on.
import PouchDB from 'pouchdb-core'
import http from 'pouchdb-adapter-http'
import idb from 'pouchdb-adapter-idb'
import replication from 'pouchdb-replication'
import type { Log } from '../core/log'
import { stringify } from '../model/codec'
import type { MainService } from '../service/main-service'
import { storeKeys } from '../service/store-keys'
import type { PouchStatic } from './pouch-types'
import type { Library } from './library'
import { SyncSession, type SyncStatus } from './session'

const BrowserPouch: PouchStatic = PouchDB.plugin(idb).plugin(http).plugin(replication)

/** What sync's control needs of the Sync screen's state: the app's switch implements it. */
export interface SyncState {
  address: string
  user: string
  on: boolean
  busy: boolean
  message: string
  /** Fills in the address and the user name kept from the last time. */
  recall(): void
  readonly repository: Pick<MainService, 'onStored' | 'SaveSetting'>
  readonly log: Log
  readonly toRaw: <T>(value: T) => T
}

/** Runs sync for the Sync screen: its session, its settings and what starts a sync while it is on. */
export class SyncControl {
  readonly session: SyncSession
  private queued = false
  private readonly removers: (() => void)[] = []

  constructor(
    private readonly state: SyncState,
    library: Library,
  ) {
    state.recall()
    this.session = new SyncSession({
      PouchDB: BrowserPouch,
      fetch: (input, init) => globalThis.fetch(input, init),
      // The mirror lives in the browser's IndexedDB, beside the store it mirrors.
      mirrorName: storeKeys.syncMirror,
      library,
      log: state.log,
      report: (status) => this.take(status),
    })
    const again = () => this.again()
    this.removers.push(state.toRaw(state.repository).onStored(again))
    for (const [target, type] of [
      [document, 'resume'],
      [window, 'online'],
    ] as const) {
      target.addEventListener(type, again)
      this.removers.push(() => target.removeEventListener(type, again))
    }
  }

  /** Signs in with the session the server still holds, or with the password when given, and syncs. */
  async start(password?: string): Promise<void> {
    await this.session.start({ address: this.state.address, user: this.state.user }, password || undefined)
  }

  async syncNow(password: string): Promise<void> {
    if (this.state.busy) return
    this.state.on = true
    this.saveSettings()
    await this.start(password)
  }

  async stop(): Promise<void> {
    this.state.on = false
    this.saveSettings()
    await this.session.stop()
  }

  /** A storing point, resume or coming back online: one sync, however many writes it made. */
  private again(): void {
    if (!this.state.on || this.queued) return
    this.queued = true
    queueMicrotask(() => {
      this.queued = false
      void this.session.sync()
    })
  }

  private take(status: SyncStatus): void {
    this.state.busy = status.busy
    if (status.message) this.state.message = status.message
  }

  private saveSettings(): void {
    const { address, user, on } = this.state
    try {
      // Never the password: the server's session cookie is all that signing in keeps.
      this.state.repository.SaveSetting(
        storeKeys.sync,
        stringify({ address: address.trim(), user: user.trim(), on }),
      )
    } catch (error) {
      this.state.log('sync settings not stored')
      this.state.log(error)
    }
  }

  dispose(): void {
    for (const remove of this.removers.splice(0)) remove()
    void this.session.close()
  }
}

export const take = (state: SyncState, library: Library): SyncControl => new SyncControl(state, library)
