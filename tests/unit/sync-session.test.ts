import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { libraryOf } from '../../scripts/controllers/sync-library'
import { SyncSession, type SyncStatus } from '../../scripts/sync/session'
import { cookieFetch, couchUser, startCouch, type CouchServer } from '../fixtures/couch-server'
import { Device, NodePouch } from '../fixtures/sync-device'

let couch: CouchServer
beforeAll(async () => {
  couch = await startCouch()
})
afterAll(() => couch.close())

let mirrors = 0
function signedDevice(name: string, fetch = cookieFetch(), timeLimit?: number, heartbeat?: number) {
  const device = new Device(name)
  const statuses: SyncStatus[] = []
  const session = new SyncSession({
    PouchDB: NodePouch,
    fetch,
    library: libraryOf(device.main),
    log: device.log.log,
    mirrorName: `${name}-session-${process.pid}-${++mirrors}`,
    report: (status) => statuses.push(status),
    timeLimit,
    heartbeat,
  })
  const last = () => statuses.at(-1)!
  return { device, session, statuses, last }
}

describe('signing in', () => {
  test.each([
    ['a wrong password', () => couch.databaseUrl, 'wrong', 'did not accept that user name and password'],
    ['no such database', () => `${couch.url}/elsewhere`, couchUser.password, 'no database at that address'],
    [
      'a server that is not there',
      () => 'http://127.0.0.1:9/stories',
      couchUser.password,
      'could not be reached',
    ],
    ['no password and no session', () => couch.databaseUrl, '', 'Enter your password'],
  ])('%s says so, and stores nothing', async (_, address, password, message) => {
    const { device, session, last } = signedDevice('phone')
    const before = new Map(device.store.hashTable)
    expect(await session.start({ address: address(), user: couchUser.name }, password || undefined)).toBe(
      false,
    )
    expect(last()).toMatchObject({ busy: false, on: false })
    expect(last().message).toContain(message)
    expect(device.store.hashTable).toEqual(before)
    expect(await couch.writes()).toBe(0)
    await session.close()
  })

  test('the password goes only to the session; later syncs ride on its cookie, and its end asks again', async () => {
    const fetch = cookieFetch()
    const sent: string[] = []
    const watching: typeof fetch = (input, init) => {
      sent.push(`${init?.method ?? 'GET'} ${String(input)} ${String(init?.body ?? '')}`)
      return fetch(input, init)
    }
    const { device, session, last } = signedDevice('phone', watching)
    expect(
      await session.start({ address: couch.databaseUrl, user: couchUser.name }, couchUser.password),
    ).toBe(true)
    expect(last().message).toMatch(/^Last synced at .*: 1 story sent, 0 received\.$/)
    expect(sent.filter((line) => line.includes(couchUser.password))).toEqual([
      `POST ${couch.url}/_session ${JSON.stringify({ name: couchUser.name, password: couchUser.password })}`,
    ])
    expect([...device.store.hashTable.values()].join()).not.toContain(couchUser.password)

    // Signed in again on the next start, with the cookie alone.
    await session.stop()
    expect(await session.start({ address: couch.databaseUrl, user: couchUser.name })).toBe(false)
    expect(last()).toMatchObject({ needsPassword: true, on: false })
    await session.close()
  })
})

describe('a library of a hundred stories', () => {
  test('sends every story once, and afterwards only those whose text changed', async () => {
    const server = await startCouch()
    const { device, session, last } = signedDevice('phone')
    for (let n = 1; n < 100; n++) device.create(`Story ${n}`, 'Premise '.repeat(200) + n)
    const account = { address: server.databaseUrl, user: couchUser.name }
    await session.start(account, couchUser.password)
    expect(last().message).toContain('100 stories sent')
    expect(await server.writes()).toBe(100)

    device.edit('Story 7', (story) => (story.LogLine = 'changed'))
    device.edit('Story 8', (story) => (story.Title = 'Story eight'))
    device.edit('Story 9', () => undefined)
    await session.sync()
    expect(await server.writes()).toBe(102)
    const stored = await server.stories()
    expect(stored.get(device.entry('Story eight').Key)?.title).toBe('Story eight')
    expect(stored.get(device.entry('Story 7').Key)?.text).toBe(
      device.store.getItem(device.entry('Story 7').Key),
    )
    await session.close()
    await server.close()
  })
})

describe('a server in trouble', () => {
  test.each([
    [500, 'The server answered with an error (500). Try again later.'],
    [503, 'The server answered with an error (503). Try again later.'],
    [
      'silent' as const,
      'The server did not answer in time. Check the connection, then try again with Sync now.',
    ],
  ])(
    'one that answers %s says so at sign-in and during a sync, and the next try works',
    async (fault, message) => {
      const server = await startCouch()
      // Long enough that a busy machine's ordinary answers come in time; a silent server still takes two.
      const { device, session, last } = signedDevice('phone', cookieFetch(), 2000)
      const account = { address: server.databaseUrl, user: couchUser.name }
      server.fault = fault
      expect(await session.start(account, couchUser.password)).toBe(false)
      expect(last()).toMatchObject({ busy: false, message })
      server.fault = undefined
      expect(await session.start(account, couchUser.password)).toBe(true)

      device.create('Harbour')
      server.fault = fault
      await session.sync()
      expect(last()).toMatchObject({ busy: false, on: true, message })
      server.fault = undefined
      await session.sync()
      expect(last().message).toMatch(/^Last synced at .*: 1 story sent, 0 received\.$/)
      expect([...(await server.stories()).values()].map((story) => story.title)).toContain('Harbour')
      await session.close()
      await server.close()
    },
  )
})

describe('a server that stalls midway, is slow, or answers junk', () => {
  // Short limits, so that five trials take seconds; the app's own are 30 s and a 10 s heartbeat.
  const limit = 600
  const heartbeat = 200
  const late = 'The server did not answer in time. Check the connection, then try again with Sync now.'
  const junk =
    "The server's answer could not be read. Check that the address is the database's, then try again."
  let server: CouchServer
  beforeEach(async () => {
    server = await startCouch()
  })
  afterEach(() => server.close())
  const account = () => ({ address: server.databaseUrl, user: couchUser.name })

  test.each([
    ['sends the start of its answer and then nothing', 'stall' as const, late],
    ['answers 200 with a page that is no JSON', 'junk' as const, junk],
  ])(
    'one that %s says so at sign-in and in a sync, five times of five, with Sync now and Stop usable and the next try clean',
    async (_, fault, message) => {
      const { device, session, last } = signedDevice('phone', cookieFetch(), limit, heartbeat)
      for (let trial = 0; trial < 5; trial++) {
        server.fault = fault
        server.faultOn = undefined
        // With the password, then with the session cookie the server still holds.
        const password = trial === 0 ? couchUser.password : undefined
        expect(await session.start(account(), password)).toBe(false)
        expect(last()).toMatchObject({ busy: false, on: false, message })
        server.fault = undefined
        expect(await session.start(account(), couchUser.password)).toBe(true)

        device.create(`Story ${trial}`)
        server.fault = fault
        // The changes list, both the one a pass reads and the live feed.
        server.faultOn = /\/_changes/
        await session.sync()
        expect(last()).toMatchObject({ busy: false, on: true, message })
        server.fault = undefined
        await session.sync()
        expect(last()).toMatchObject({
          busy: false,
          on: true,
          message: expect.stringMatching(/^Last synced/),
        })
        await session.stop()
        expect(last()).toMatchObject({ busy: false, on: false, message: 'Sync is off.' })
      }
      const titles = [...(await server.stories()).values()].map((story) => story.title)
      for (let trial = 0; trial < 5; trial++) expect(titles).toContain(`Story ${trial}`)
      await session.close()
    },
  )

  test('Stop syncing while signing in to a stalled server stops at once, and the next sign-in is clean', async () => {
    // A limit far beyond the test's own: only Stop can end the wait.
    const { session, last } = signedDevice('phone', cookieFetch(), 600_000, heartbeat)
    server.fault = 'stall'
    const starting = session.start(account(), couchUser.password)
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0))
    expect(last()).toMatchObject({ busy: true, message: 'Signing in…' })
    await session.stop()
    expect(await starting).toBe(false)
    expect(last()).toMatchObject({ busy: false, on: false, message: 'Sync is off.' })
    server.fault = undefined
    expect(await session.start(account(), couchUser.password)).toBe(true)
    await session.close()
  })

  test('signing in has one limit in all: answers each in time but together too slow end it', async () => {
    const { session, last } = signedDevice('phone', cookieFetch(), limit, heartbeat)
    // Signing in asks twice (the session, the database): each answer comes in time, both do not.
    server.delay = limit * 0.6
    expect(await session.start(account(), couchUser.password)).toBe(false)
    expect(last()).toMatchObject({ busy: false, on: false, message: late })
    server.delay = undefined
    expect(await session.start(account(), couchUser.password)).toBe(true)
    await session.close()
  })

  test('a live feed silent past its heartbeat is started again, five times, and takes changes once the server heals', async () => {
    const { device, session } = signedDevice('phone', cookieFetch(), limit, heartbeat)
    expect(await session.start(account(), couchUser.password)).toBe(true)
    const polls = () => server.requests.filter((url) => url.includes('feed=longpoll')).length
    server.fault = 'stall'
    server.faultOn = /feed=longpoll/
    // A change ends the feed that is open; each one after it stalls.
    await server.put('first', 'First', '{"Notes":[],"ID":"first","Title":"First"}')
    const before = polls()
    await vi.waitFor(() => expect(polls()).toBeGreaterThanOrEqual(before + 5), {
      timeout: 60_000,
      interval: 50,
    })
    server.fault = undefined
    await server.put('healed', 'Healed', '{"Notes":[],"ID":"healed","Title":"Healed"}')
    await vi.waitFor(() => expect(device.library().has('healed')).toBe(true), {
      timeout: 60_000,
      interval: 50,
    })
    await session.close()
  }, 120_000)
})
