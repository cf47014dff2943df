// Start-up: from navigation to the frame in which the story tiles are painted, in a new browser on a
// stored profile, so the store is read cold; with 50 stories, and with L stored among them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { log } from '../lib/config.mjs'
import {
  awaitInPage,
  bothPages,
  fillStore,
  launchProfile,
  openSession,
  order,
  probeWith,
  whatShows,
} from '../lib/session.mjs'

async function measureStartup(origin, pages, layout, rate, count) {
  // One profile per page, stored once; each sample starts a new browser on it, so the store is read cold.
  const profiles = {}
  const launch = (kind) => launchProfile(profiles[kind])
  const samples = bothPages()
  try {
    for (const kind of Object.keys(pages)) {
      profiles[kind] = mkdtempSync(join(tmpdir(), 'plotwell-bench-profile-'))
      // Filled, then read back by a new browser: the first start after the writes pays for settling
      // the store on disk, and a store that lost writes when its browser closed is filled again.
      for (let attempt = 1; ; attempt++) {
        const context = await launch(kind)
        const filling = context.pages()[0] ?? (await context.newPage())
        await fillStore(filling, origin, layout.store)
        // Once a close has lost writes, the next fill waits out the browser's delay before it commits
        // the store to disk (five seconds).
        if (attempt > 1) await filling.waitForTimeout(6000)
        await context.close()
        const again = await launch(kind)
        const page = again.pages()[0] ?? (await again.newPage())
        await page.goto(origin + '/blank.html')
        const held = await page.evaluate(() => {
          let sum = 0
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i)
            sum += key.length + localStorage.getItem(key).length
          }
          return sum
        })
        await again.close()
        if (held === layout.chars) break
        const note = `the ${kind} page's profile holds ${held} of ${layout.chars} stored characters`
        if (attempt === 3) throw new Error(note)
        log(`${note}; filling it again`)
      }
    }
    for (let i = 0; i < count; i++)
      for (const kind of order(i)) {
        const context = await launch(kind)
        try {
          await context.addInitScript({ content: probeWith({ startup: layout.titles.at(-1) }) })
          const session = await openSession(context, rate)
          await session.page.goto(origin + '/blank.html')
          await session.slow()
          await session.page.goto(pages[kind], { waitUntil: 'commit' })
          samples[kind].push(
            await awaitInPage(session.page, 'the story tiles', () => window.__bench.painted).catch(
              async (error) => {
                throw new Error(`${kind} page: ${error.message}; ${await whatShows(session.page)}`)
              },
            ),
          )
        } finally {
          await context.close()
        }
      }
  } finally {
    for (const dir of Object.values(profiles)) rmSync(dir, { recursive: true, force: true })
  }
  return samples
}

export const startUp = {
  path: 'start-up',
  steps: ({ origin, pages, fixtures }, rate) =>
    [
      ['50 stories', fixtures.startup.plain],
      ['50 + L', fixtures.startup.withL],
    ].map(([name, layout]) => ({
      label: `start-up, ${name}, ${rate}x`,
      measure: (count) => measureStartup(origin, pages, layout, rate, count),
      rows: (samples) => [{ figure: 'to tiles painted', fixture: name, samples }],
    })),
}
