// Everything that can go wrong with sync, each trouble with its words for the writer, and which of
// them a failure is.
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
