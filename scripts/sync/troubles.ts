// Everything that can go wrong with sync, each trouble with its words for the writer, and which of
// them a failure is.
import { word } from '../core/words'
import { isRecord } from '../model/codec'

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

// Each trouble's message in the catalogue.
const messages: Record<Trouble, string> = {
  'bad-address': 'sync.trouble.badAddress',
  'plain-http': 'sync.trouble.plainHttp',
  unreachable: 'sync.trouble.unreachable',
  cors: 'sync.trouble.cors',
  'wrong-login': 'sync.trouble.wrongLogin',
  'needs-password': 'sync.trouble.needsPassword',
  'no-database': 'sync.trouble.noDatabase',
  forbidden: 'sync.trouble.forbidden',
  store: 'sync.trouble.store',
  'server-error': 'sync.trouble.serverError',
  timeout: 'sync.trouble.timeout',
  unreadable: 'sync.trouble.unreadable',
}

/** The status line for a trouble, with the server's status where it answered with an error. */
export function troubleText(trouble: Trouble, status?: number): string {
  if (trouble === 'server-error' && status !== undefined) return word('sync.trouble.serverStatus', { status })
  return word(messages[trouble])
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

/** What the server did in the step under way (a sign-in, or a pass), as its requests met it. */
export interface ServerSigns {
  /** Whether the server answered anything. */
  readonly heard: boolean
  /** An error it answered with, an answer that was no JSON, or no answer in time. */
  readonly serverTrouble?: SyncTrouble
}

/** The status a failed request or a sync library's error carries, if any. */
export function statusOf(error: unknown): number | undefined {
  return isRecord(error) && typeof error.status === 'number' ? error.status : undefined
}

/** The trouble a failure is, told from the error and from what the server did in the step. */
export function troubleOf(error: unknown, server: ServerSigns): SyncTrouble {
  if (error instanceof SyncTrouble) return error
  const status = statusOf(error)
  if (status === 401) return new SyncTrouble('needs-password')
  if (status === 403) return new SyncTrouble('forbidden')
  if (status === 404) return new SyncTrouble('no-database')
  if (status === 507 || (isRecord(error) && error.name === 'QuotaExceededError'))
    return new SyncTrouble('store')
  // The sync library may wrap what its requests met: the server's own answer, or its silence, is the cause.
  if (server.serverTrouble) return server.serverTrouble
  if (status !== undefined && status >= 400) return new SyncTrouble('server-error', status)
  // Every request that failed to connect is noted: a failure after the server answered is its answer's.
  return new SyncTrouble(server.heard ? 'unreadable' : 'unreachable')
}
