// What the journal of edits costs a keystroke, in Chromium on a profile on disk: the controller's work
// for one key in a scene's summary (the field set, the controller told) with the journal against
// without it, on the S (0.1 M characters) and L (4.5 M) stories; then the batch the journal writes off
// the keys' task every half second while typing goes on: the work it holds the page for (the first
// after the story opens also walks the story for the way to each record and takes the fingerprint of
// the stored text), and how long its put takes to be on disk. Prints medians and p90s.
// EDIT_BENCH_PORT (default 4266) is the page's port; EDIT_BENCH_KEYS (default 400) the keys per run.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../tools/chromium.js'
import { loadFixtures } from './fixtures.mjs'
import { median, p90 } from './table.mjs'

const rootDir = dirname(dirname(fileURLToPath(import.meta.url)))
const port = Number(process.env.EDIT_BENCH_PORT ?? 4266)
const keys = Number(process.env.EDIT_BENCH_KEYS ?? 400)

const bundled = await build({
  configFile: false,
  logLevel: 'warn',
  build: {
    write: false,
    minify: false,
    lib: { entry: join(rootDir, 'bench/edit-journal-entry.ts'), formats: ['es'], fileName: 'edits' },
  },
})
const code = (Array.isArray(bundled) ? bundled[0] : bundled).output[0].code
const server = createServer((request, response) => {
  const js = request.url === '/edits.js'
  response.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html' })
  response.end(js ? code : '<!doctype html><title>edits</title>')
})
await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))

const { stories } = await loadFixtures()
const profile = mkdtempSync(join(tmpdir(), 'plotwell-edit-bench-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  headless: true,
  args: chromiumArgs,
})
const rows = []
try {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`http://127.0.0.1:${port}/`)
  for (const name of ['S', 'L']) {
    const story = stories[name]
    const out = await page.evaluate(
      async ([id, text, keys]) => {
        const { editDelay, MainController, MainService, MemoryStorage, IndexedDbJournal, IndexedDbCopies } =
          await import('/edits.js')
        const db = (await IndexedDbJournal.open('bench-edits', indexedDB)).db
        const modal = { open: () => Promise.reject(new Error('no dialog in the bench')) }
        const run = async (journaled) => {
          const storage = new MemoryStorage()
          storage.addItem('storyKeys', JSON.stringify([{ Key: id, StoryID: id, Title: 'Bench' }]))
          storage.addItem(id, text)
          const service = new MainService(
            storage,
            () => {},
            () => {},
          )
          const landed = []
          if (journaled) {
            const place = new IndexedDbCopies(db)
            const put = place.edits.put.bind(place.edits)
            place.edits.put = (row) => {
              const start = performance.now()
              return put(row).then(() => void landed.push(performance.now() - start))
            }
            await service.UseCopies(Promise.resolve(place))
          }
          // The page's clock as typing at fifty keys a second sees it; only the journal's timer runs.
          let ticks = 0
          const due = []
          const main = new MainController({}, modal, service, {
            log: () => {},
            alert: () => {},
            typing: { now: () => ticks, later: (run, ms) => ms === editDelay && due.push(run) },
          })
          main.setActiveStory(main.storyItems[0])
          const chapters = main.story.Chapters
          const scene = chapters[chapters.length >> 1].Scenes[0]
          const before = scene.Summary ?? ''
          const place = { record: scene, field: 'Summary' }
          const key = []
          const batch = []
          for (let i = 0; i < keys; i++) {
            const typed = before + 'x'.repeat(i % 50)
            const start = performance.now()
            scene.Summary = typed
            main.markChanged(journaled ? place : undefined)
            key.push(performance.now() - start)
            ticks += 20
            if (ticks % editDelay === 0)
              for (const write of due.splice(0)) {
                const begun = performance.now()
                write()
                batch.push(performance.now() - begun)
                // Off the keys' task, as the timer is.
                await new Promise((resolve) => setTimeout(resolve))
              }
          }
          await new Promise((resolve) => setTimeout(resolve, 200))
          main.stopTyping()
          return { key, batch, landed }
        }
        const out = { without: [], with: [], batch: [], first: [], landed: [] }
        // Taken in turns, so drift and garbage fall on both alike.
        for (let round = 0; round < 4; round++) {
          const plain = await run(false)
          const journaled = await run(true)
          out.without.push(...plain.key)
          out.with.push(...journaled.key)
          out.first.push(journaled.batch[0])
          out.batch.push(...journaled.batch.slice(1))
          out.landed.push(...journaled.landed)
        }
        return out
      },
      [story.id, story.text, keys],
    )
    const us = (values) => `${(median(values) * 1000).toFixed(1)} / ${(p90(values) * 1000).toFixed(1)}`
    const ms = (values) => `${median(values).toFixed(2)} / ${p90(values).toFixed(2)}`
    rows.push([
      `${name} (${(story.chars / 1e6).toFixed(1)} M chars)`,
      us(out.without),
      us(out.with),
      (median(out.with) / median(out.without)).toFixed(2),
      ms(out.first),
      ms(out.batch),
      ms(out.landed),
    ])
  }
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  server.close()
}
const head = [
  'story',
  'keystroke without journal (µs, median / p90)',
  'with journal',
  'with / without',
  'first batch, held (ms)',
  'later batches, held (ms)',
  'batch on disk (ms)',
]
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '))
