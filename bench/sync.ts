// Sync of the bench's library: the app's sync (sign-in, the store into the mirror, replication both ways,
// the server's changes into the store) against PouchDB alone doing the same transfer at its best (sign-in,
// the same documents written in one batch, replicated both ways). Node, in-memory mirror, HTTP to a CouchDB-
// protocol server on 127.0.0.1. Then the app alone on its production build in Chromium, mirror in IndexedDB,
// from the tap; and the bytes the sync code loads on demand. Run with `npm run bench:sync`.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../tools/chromium'
import { MemoryStorage } from '../scripts/core/storage'
import { storeKeys } from '../scripts/service/store-keys'
import { libraryOf } from '../scripts/controllers/sync-library'
import { SyncSession } from '../scripts/sync/session'
import { cookieFetch, couchUser, MemoryPouch, startCouch } from '../tests/fixtures/couch-server'
import { Device } from '../tests/fixtures/sync-device'
// @ts-expect-error plain script of the page benchmark
import { loadFixtures } from './lib/fixtures.mjs'
// @ts-expect-error plain script of the page benchmark
import { startServer } from './lib/server.mjs'
// @ts-expect-error plain script of the page benchmark
import { median, printTable } from './lib/table.mjs'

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
    .filter(([key]) => key !== storeKeys.index)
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

const outDir = join(process.cwd(), 'node_modules', '.cache', 'bench-sync-app')

/**
 * The same syncs on the production build in Chromium, whose mirror is in IndexedDB as on a phone: from
 * the tap on "Sync now" to its status line, and from leaving a changed story to the server holding it.
 */
async function browserRound(layout: Layout, browser: Browser, origin: string) {
  const server = await startCouch({ corsOrigins: [origin] })
  // A fresh context each round: its own store, IndexedDB and cookies, as a device that never synced.
  const context = await browser.newContext({ viewport: { width: 820, height: 1180 } })
  const page = await context.newPage()
  await page.goto(origin + '/blank.html')
  await page.evaluate((store) => {
    for (const [key, text] of Object.entries(store)) localStorage.setItem(key, text)
  }, layout.store)
  await page.goto(origin + '/')
  await page.getByRole('button', { name: 'Sync', exact: true }).click()
  await page.getByLabel('Database address', { exact: true }).fill(server.databaseUrl)
  await page.getByLabel('User name', { exact: true }).fill(couchUser.name)
  await page.getByLabel('Password', { exact: true }).fill(couchUser.password)
  const first = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        const status = document.querySelector('[role="status"]')!
        const started = performance.now()
        new MutationObserver(() => {
          if (status.textContent?.includes('Last synced')) done(performance.now() - started)
        }).observe(status, { childList: true, characterData: true, subtree: true })
        document.querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
      }),
  )
  const written = await server.writes()
  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: layout.titles[1], exact: true }).click()
  await page.locator('summary:visible', { hasText: 'Story Details' }).click()
  await page.getByLabel('Logline', { exact: true }).fill('changed for the bench')
  await new Promise((settled) => setTimeout(settled, 300))
  const started = performance.now()
  await page.getByRole('button', { name: 'Back' }).click()
  while ((await server.writes()) === written) await new Promise((wait) => setTimeout(wait, 2))
  const again = performance.now() - started
  await context.close()
  await server.close()
  return { first, again }
}

async function onDemandBytes(): Promise<{ name: string; bytes: number }[]> {
  const assets = join(outDir, 'assets')
  return readdirSync(assets)
    .filter((file) => /^(control|partial-sync)-.*\.(js|css)$/.test(file))
    .map((file) => ({ name: file, bytes: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length }))
}

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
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
const files = await startServer({ appDir: outDir, baselineDir: outDir, baselineHead: '' })
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
const inBrowser = { first: [] as number[], again: [] as number[] }
for (let round = 0; round < Math.min(rounds, 5) + 1; round++) {
  const times = await browserRound(layout, browser, files.origin)
  if (round === 0) continue
  inBrowser.first.push(times.first)
  inBrowser.again.push(times.again)
}
await browser.close()
await files.close()
console.log(
  `In Chromium (IndexedDB mirror, production build): first sync ${median(inBrowser.first).toFixed(0)} ms, ` +
    `next sync after leaving one changed story ${median(inBrowser.again).toFixed(0)} ms ` +
    `(medians of ${inBrowser.first.length}; no baseline page: PouchDB alone is timed above, in Node).`,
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
