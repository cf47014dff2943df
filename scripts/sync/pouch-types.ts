// The part of PouchDB's interface that sync uses, typed here: the published typings are for older
// releases and redeclare Node's Buffer.

export interface Revision {
  _id: string
  _rev: string
  _deleted?: boolean
  /**
   * Losing leaf revisions, present only when the read asked for `conflicts`; the replica's
   * `resolve` fetches each one by its rev.
   */
  _conflicts?: string[]
}

export type Stored<T> = T & Revision

export interface AllDocsRow<T> {
  key: string
  id?: string
  value?: { rev: string; deleted?: boolean }
  /**
   * Null for a deleted document, whose `value` still carries the revision; an unknown key has an
   * `error` and no `value`.
   */
  doc?: Stored<T> | null
  error?: string
}

export interface ChangesResult<T> {
  results: { id: string; seq: number | string; deleted?: boolean; doc?: Stored<T> }[]
  /**
   * Handed back as `since`, so the next pass reads on from here; it may be a string, so don't do
   * arithmetic on it.
   */
  last_seq: number | string
}

export interface ReplicationResult {
  docs_written: number
}

export interface LiveSync {
  on(
    event: 'change',
    listener: (info: { direction: 'push' | 'pull'; change: ReplicationResult }) => void,
  ): this
  on(event: 'paused', listener: (error?: unknown) => void): this
  on(event: 'error' | 'denied', listener: (error: unknown) => void): this
  cancel(): void
}

export interface Database<T> {
  get(id: string, options?: { rev?: string }): Promise<Stored<T>>
  /**
   * Rejects with status 409 when a live document exists and `_rev` is missing or no longer a leaf.
   */
  put(doc: T & { _id: string; _rev?: string }): Promise<{ id: string; rev: string }>
  remove(id: string, rev: string): Promise<{ id: string; rev: string }>
  /**
   * A document that fails is reported inside the array, without rejecting the call.
   */
  bulkDocs(docs: (Partial<T> & { _id: string; _rev?: string; _deleted?: boolean })[]): Promise<unknown[]>
  allDocs(options: { keys: string[]; include_docs?: boolean; conflicts?: boolean }): Promise<{
    rows: AllDocsRow<T>[]
  }>
  changes(options: {
    since: number | string
    include_docs?: boolean
    conflicts?: boolean
  }): Promise<ChangesResult<T>>
  sync(remote: Database<T>): Promise<{ push: ReplicationResult; pull: ReplicationResult }>
  /**
   * Stays open for later changes until cancelled, whereas the call without options resolves after
   * one exchange.
   */
  sync(
    remote: Database<T>,
    options: {
      live: true
      retry?: boolean
      heartbeat?: number
      back_off_function?: (delay: number) => number
    },
  ): LiveSync
  replicate: { to(remote: Database<T>): Promise<ReplicationResult> }
  close(): Promise<void>
  destroy(): Promise<void>
}

export interface RemoteOptions {
  skip_setup?: boolean
  fetch?: (url: string, options: RequestInit) => Promise<Response>
}

export interface PouchStatic {
  new <T>(name: string, options?: RemoteOptions): Database<T>
}
