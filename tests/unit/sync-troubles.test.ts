import { describe, expect, test } from 'vitest'
import { SyncTrouble, troubleOf, type ServerSigns } from '../../scripts/sync/troubles'

const quiet: ServerSigns = { heard: false }
const answeredJunk: ServerSigns = { heard: true }
const erred: ServerSigns = { heard: true, serverTrouble: new SyncTrouble('server-error', 502) }

describe('which trouble a failure is', () => {
  test.each([
    ['a trouble already named', new SyncTrouble('cors'), erred, 'cors'],
    ['a status of 401', { status: 401 }, erred, 'needs-password'],
    ['a status of 403', { status: 403 }, quiet, 'forbidden'],
    ['a status of 404', { status: 404 }, quiet, 'no-database'],
    ['a status of 507', { status: 507 }, quiet, 'store'],
    ['a full store', new DOMException('full', 'QuotaExceededError'), quiet, 'store'],
    ["a failed request, after the server's error", new TypeError('Failed to fetch'), erred, 'server-error'],
    ['another error status', { status: 409 }, quiet, 'server-error'],
    ['a failure after the server answered', new TypeError('Failed to fetch'), answeredJunk, 'unreadable'],
    ['a failure before it answered anything', new TypeError('Failed to fetch'), quiet, 'unreachable'],
  ])('%s', (_, error, server, trouble) => {
    expect(troubleOf(error, server).trouble).toBe(trouble)
  })

  test("the server's own error keeps its status in the words", () => {
    expect(troubleOf({ status: 409 }, quiet).message).toBe(
      'The server answered with an error (409). Try again later.',
    )
    expect(troubleOf(new Error('wrapped'), erred)).toBe(erred.serverTrouble)
  })
})
