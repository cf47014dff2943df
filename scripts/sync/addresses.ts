// The addresses sync talks to: the database the writer types, and the server's session beside it.
import { SyncTrouble } from './troubles'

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
