// The page benchmark: the hot paths of a writer's day in the built app and in the hand-written
// baseline page, side by side, at 1x and 4x CPU in a phone viewport. Prints one table and exits 0. A
// figure whose pages did not show the same rows and texts at its measured frames is refused.
// Settings: lib/config.mjs; the measures: measures/; their goals: goals.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { goalOf } from './goals.mjs'
import { baselineHead, build, gzipBytes, startupFiles } from './lib/build.mjs'
import { benchDir, log, paths, quick, rates, reps, runs, unknownPaths } from './lib/config.mjs'
import { loadFixtures, storeQuota } from './lib/fixtures.mjs'
import { refusals } from './lib/refusals.mjs'
import { startServer } from './lib/server.mjs'
import { launchBrowser } from './lib/session.mjs'
import { printTable } from './lib/table.mjs'
import { board } from './measures/board.mjs'
import { boardFilter } from './measures/board-filter.mjs'
import { grid } from './measures/grid.mjs'
import { appearsIn, picker } from './measures/links.mjs'
import { bytesRow } from './measures/bytes.mjs'
import { domCensus } from './measures/census.mjs'
import { find } from './measures/find.mjs'
import { keystroke } from './measures/keystroke.mjs'
import { librarySearch } from './measures/library-search.mjs'
import { memory } from './measures/memory.mjs'
import { open } from './measures/open.mjs'
import { overview } from './measures/overview.mjs'
import { save } from './measures/save.mjs'
import { startUp } from './measures/start-up.mjs'
import { timeline } from './measures/timeline.mjs'

// The hot paths measured at each CPU rate, in this order; memory once after them, at 1x.
const perRate = [
  startUp,
  open,
  keystroke,
  save,
  find,
  overview,
  board,
  boardFilter,
  grid,
  librarySearch,
  appearsIn,
  picker,
  timeline,
]

if (unknownPaths.length) {
  console.error(`BENCH_ONLY names no hot path: ${unknownPaths.join(', ')} (choose from ${paths.join(', ')})`)
  process.exit(2)
}

async function main() {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'plotwell-bench-'))
  let server
  let browser
  try {
    const { distDir, baselineJs } = await build(work)
    const { head, unknown } = baselineHead(distDir)
    const { js, css } = startupFiles(distDir)

    log('generating fixtures ...')
    const fixtures = await loadFixtures()
    server = await startServer({
      appDir: distDir,
      baselineDir: join(benchDir, 'baseline'),
      baselineHead: head,
    })
    const origin = server.origin
    const pages = { app: origin + '/', base: origin + '/baseline/' }
    // The minimal page: only the open road, so only the open figures use it.
    const openPages = { ...pages, plain: origin + '/baseline/plain.html' }
    browser = await launchBrowser()
    const run = { browser, origin, pages, openPages, fixtures }

    const rows = []
    const notes = []
    // Rows added after a step are refused when its pages showed different rows or texts.
    let refused = false
    // A step that fails leaves its rows empty and a note; the others still run.
    const step = async (label, measure) => {
      const began = Date.now()
      const known = refusals.length
      try {
        return await measure()
      } catch (error) {
        notes.push(`${label} failed: ${String(error?.message ?? error).split('\n')[0]}`)
        log(`${label} failed:`, error?.stack ?? error)
        return undefined
      } finally {
        refused = refusals.length > known
        log(`${label}: ${((Date.now() - began) / 1000).toFixed(1)} s`)
      }
    }
    const measure = async (hot, rate) => {
      if (!runs(hot.path)) return
      for (const { label, measure, rows: rowsOf } of hot.steps(run, rate)) {
        const samples = await step(label, () => measure(reps[hot.path]))
        for (const { figure, fixture, samples: values, unit = 'ms' } of rowsOf(samples)) {
          const row = { path: hot.path, figure, fixture, rate }
          rows.push({
            refused,
            ...row,
            app: values?.app ?? [],
            base: values?.base ?? [],
            goal: goalOf(row),
            unit,
          })
        }
      }
    }

    if (unknown.length) notes.push('Scoped styles the baseline does not reproduce: ' + unknown.join(' '))
    const census = await step('DOM check', () => domCensus(run))
    if (census?.length) notes.push('The baseline draws other elements than the app: ' + census.join('; '))
    for (const rate of rates) for (const hot of perRate) await measure(hot, rate)
    await measure(memory, 1)
    const bytes = bytesRow({ js, css, baselineJs })
    rows.push({ ...bytes, goal: goalOf(bytes) })

    printTable(rows)
    const sizes = Object.values(fixtures.stories)
      .map((s) => `${s.label} ${(s.chars / 1e6).toFixed(2)} M chars (${s.about})`)
      .join('; ')
    console.log(`\nFixtures: ${sizes}.`)
    console.log(
      `Store: Chromium allows ${storeQuota.toLocaleString('en')} UTF-16 code units per origin, keys included. ` +
        `Start-up with L beside uses ${fixtures.startup.withL.chars.toLocaleString('en')}; L cannot be stored beside M or L2.`,
    )
    console.log(
      `Bytes: app JS ${(gzipBytes(js) / 1024).toFixed(1)} KB + CSS ${(gzipBytes(css) / 1024).toFixed(1)} KB gzipped ` +
        `(${js.map((f) => relative(distDir, f)).join(', ')}).`,
    )
    for (const note of notes) console.log('Note: ' + note)
    if (refusals.length) {
      console.log(`Run refused: the pages showed different rows or texts (${refusals.length} times).`)
      for (const refusal of refusals.slice(0, 10)) console.log('  ' + refusal)
    }
    console.log(`Took ${((Date.now() - started) / 1000).toFixed(0)} s${quick ? ' (quick run)' : ''}.`)
  } finally {
    await browser?.close()
    await server?.close()
    rmSync(work, { recursive: true, force: true })
  }
}

try {
  await main()
} catch (error) {
  // The figures are informative, never a gate: report what went wrong and still exit 0.
  console.log('The benchmark could not finish: ' + (error?.stack ?? error))
}
process.exit(0)
