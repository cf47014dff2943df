import { describe, expect, test } from 'vitest'
import { databaseUrl, sessionUrl } from '../../scripts/sync/addresses'

describe('the database address', () => {
  test.each([
    [
      'https://couch.example.org/stories/',
      'https://couch.example.org/stories',
      'https://couch.example.org/_session',
    ],
    [
      'https://example.org/couch/stories',
      'https://example.org/couch/stories',
      'https://example.org/couch/_session',
    ],
    ['http://127.0.0.1:5984/stories', 'http://127.0.0.1:5984/stories', 'http://127.0.0.1:5984/_session'],
  ])('%s is the database %s with its session at %s', (typed, database, session) => {
    const url = databaseUrl(typed)
    expect(url.href).toBe(database)
    expect(sessionUrl(url)).toBe(session)
  })

  test.each([
    ['', 'bad-address'],
    ['couch.example.org/stories', 'bad-address'],
    ['ftp://couch.example.org/stories', 'bad-address'],
    ['https://couch.example.org/', 'bad-address'],
    ['https://name:secret@couch.example.org/stories', 'bad-address'],
    ['http://couch.example.org/stories', 'plain-http'],
  ])('%s is refused as %s', (typed, trouble) => {
    expect(() => databaseUrl(typed)).toThrow(expect.objectContaining({ trouble }))
  })
})
