// Sync of the bench's library: the app's sync (sign-in, the store into the mirror, replication both ways,
// the server's changes into the store) against PouchDB alone doing the same transfer at its best (sign-in,
// the same documents written in one batch, replicated both ways). Node, in-memory mirror, HTTP to a CouchDB-
// protocol server on 127.0.0.1. Also the bytes the sync code loads on demand. Run with `npm run bench:sync`.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { MemoryStorage } from '../scripts/core/storage'
import { libraryOf } from '../scripts/sync/replica'
import { SyncSession } from '../scripts/sync/session'
import { cookieFetch, couchUser, MemoryPouch, startCouch } from '../tests/fixtures/couch-server'
import { Device } from '../tests/fixtures/sync-device'
// @ts-expect-error plain script of the page benchmark
import { loadFixtures } from './fixtures.mjs'
// @ts-expect-error plain script of the page benchmark
import { median, printTable } from './table.mjs'

interface Layout {
  store: Record<string, string>
  titles: string[]
}

const rounds = Number(process.env.BENCH_ROUNDS ?? 9)
let names = 0

async function appRound(layout: Layout) {
  const server = await startCouch()
  const store = new MemoryStorage()
  for (const [key, text] of Object.entries(layout.store)) store.addItem(key, text)
  const device = new Device('bench', store)
  const session = new SyncSession({
    PouchDB: MemoryPouch,
    fetch: cookieFetch(),
    library: libraryOf(device.main),
    log: () => undefined,
    mirrorName: `bench-app-${++names}`,
    report: () => undefined,
  })
  let started = performance.now()
  const on = await session.start({ address: server.databaseUrl, user: couchUser.name }, couchUser.password)
  const first = performance.now() - started
  if (!on) throw new Error('the app did not sign in')
  const firstWrites = await server.writes()
  // A writer's next storing point comes a while later, once live replication has settled.
  await new Promise((settled) => setTimeout(settled, 300))
  device.edit(layout.titles[1] as string, (story) => (story.LogLine = 'changed for the bench'))
  started = performance.now()
  await session.sync()
  const again = performance.now() - started
  const againWrites = (await server.writes()) - firstWrites
  await session.close()
  await server.close()
  return { first, again, firstWrites, againWrites }
}

async function baselineRound(layout: Layout) {
  const server = await startCouch()
  const fetch = cookieFetch()
  const docs = Object.entries(layout.store)
    .filter(([key]) => key !== 'storyKeys')
    .map(([key, text], n) => ({ _id: key, title: layout.titles[n] ?? '', text }))
  const mirror = new MemoryPouch<{ title: string; text: string }>(`bench-base-${++names}`)
  let started = performance.now()
  await fetch(`${server.url}/_session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: couchUser.name, password: couchUser.password }),
  })
  const remote = new MemoryPouch<{ title: string; text: string }>(server.databaseUrl, {
    skip_setup: true,
    fetch,
  })
  await mirror.bulkDocs(docs)
  await mirror.sync(remote)
  const first = performance.now() - started
  const changed = await mirror.get(docs[1]!._id)
  await new Promise((settled) => setTimeout(settled, 300))
  started = performance.now()
  await mirror.put({ ...changed, text: changed.text + ' ' })
  await mirror.sync(remote)
  const again = performance.now() - started
  await mirror.close()
  await server.close()
  return { first, again }
}

async function onDemandBytes(): Promise<{ name: string; bytes: number }[]> {
  const outDir = join('node_modules', '.cache', 'bench-sync-app')
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((file) => /^(control|partial-sync)-.*\.(js|css)$/.test(file))
    .map((file) => ({ name: file, bytes: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length }))
}

const fixtures = await loadFixtures()
const layout: Layout = fixtures.storeFor(fixtures.stories.S)
const app = { first: [] as number[], again: [] as number[] }
const base = { first: [] as number[], again: [] as number[] }
let writes = ''
for (let round = 0; round < rounds + 1; round++) {
  // Turn about, so neither side always runs on a warmer process; the first round only warms up.
  const [a, b] = round % 2 ? [await baselineRound(layout), await appRound(layout)] : [null, null]
  const ours = b ?? (await appRound(layout))
  const theirs = a ?? (await baselineRound(layout))
  if (round === 0) continue
  app.first.push(ours.first)
  app.again.push(ours.again)
  base.first.push(theirs.first)
  base.again.push(theirs.again)
  writes = `${ours.firstWrites} documents written on the server by the first sync, ${ours.againWrites} by the next`
}

const stories = layout.titles.length
const chars = Object.values(layout.store).reduce((n, text) => n + text.length, 0)
printTable(
  [
    ['first sync, signed in to done', 'first'],
    ['next sync, one story changed', 'again'],
  ].map(([figure, which]) => ({
    path: 'sync',
    figure,
    fixture: `${stories} stories`,
    rate: '',
    app: app[which as 'first'],
    base: base[which as 'first'],
    goal: { ratio: 2 },
    unit: 'ms',
  })),
)
console.log(`\nLibrary: ${stories} stories, ${chars.toLocaleString('en')} characters. ${writes}.`)
const bytes = await onDemandBytes()
const total = bytes.reduce((n, file) => n + file.bytes, 0)
console.log(
  `Loaded on demand: ${(total / 1024).toFixed(1)} KB gzipped (${bytes.map((file) => `${file.name} ${(file.bytes / 1024).toFixed(1)} KB`).join(', ')}).`,
)
console.log(
  `Medians of ${rounds} rounds: app ${median(app.first).toFixed(0)} ms first, ${median(app.again).toFixed(0)} ms next.`,
)
