// The page benchmark: the hot paths of a writer's day in the built app and in the hand-written
// baseline page, side by side, at 1x and 4x CPU in a phone viewport. Prints one table and exits 0. A
// figure whose pages did not show the same rows and texts at its measured frames is refused.
// BENCH_QUICK=1 runs fewer repetitions; BENCH_ONLY=open,save runs only those hot paths (start-up, open,
// keystroke, save, memory, find, overview, board) and BENCH_RATES=4 only those CPU rates, to look at one figure quickly.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../tools/chromium.js'
import { findFixture, findQueries, measureFind } from './find.mjs'
import { loadFixtures, markers, storeQuota } from './fixtures.mjs'
import { measureBoard } from './board.mjs'
import { measureOverview, overviewFixture } from './overview.mjs'
import { startServer } from './server.mjs'
import { fasterWay, median, printTable } from './table.mjs'

const benchDir = dirname(fileURLToPath(import.meta.url))
const rootDir = dirname(benchDir)
const quick = process.env.BENCH_QUICK === '1'
const reps = quick
  ? { startup: 3, open: 3, keys: 15, save: 4, memory: 1, find: 2, overview: 2, board: 2 }
  : { startup: 8, open: 10, keys: 40, save: 20, memory: 3, find: 8, overview: 24, board: 8 }
const warmKeys = 10
// Rounds of the four pages that type side by side, the keys spread over them.
const keyRounds = (rate) => (quick ? 1 : rate >= 4 ? 8 : 2)
// Loads of each page for the saves: a throttled page keeps a speed of its own for as long as it lives.
const saveLoads = quick ? 1 : 4
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)
const only = process.env.BENCH_ONLY?.split(',')
const runs = (path) => !only || only.includes(path)
const paths = ['start-up', 'open', 'keystroke', 'save', 'memory', 'find', 'overview', 'board']
const unknownPaths = (only ?? []).filter((name) => !paths.includes(name))
if (unknownPaths.length) {
  console.error(`BENCH_ONLY names no hot path: ${unknownPaths.join(', ')} (choose from ${paths.join(', ')})`)
  process.exit(2)
}
const device = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  // The app is measured as the host shell loads it, where it registers no service worker; one made in
  // a profile would also serve the baseline's pages on the same origin.
  serviceWorkers: 'block',
}

const launchOptions = { executablePath: findChromium(), headless: true, args: chromiumArgs }

const log = (...parts) => process.stderr.write(parts.join(' ') + '\n')

// Build

function build(outDir) {
  // Into a folder of our own: others may be serving dist/ from this tree while we run.
  const result = spawnSync(
    'npx',
    [
      ...(process.env.BENCH_NO_MINIFY ? ['vite', 'build', '--minify', 'false'] : ['vite', 'build']),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: rootDir,
      encoding: 'utf8',
    },
  )
  if (result.status !== 0) throw new Error('the build failed:\n' + result.stdout + result.stderr)
}

/**
 * The Overview's table of holes, bundled beside the app's build (served at /bench/) for the baseline
 * page, which takes the holes' words from it instead of copying them. Returns the bundle's path.
 */
async function buildBaselineRules(distDir) {
  const { build } = await import('vite')
  const outDir = join(distDir, 'bench')
  await build({
    configFile: false,
    root: rootDir,
    logLevel: 'error',
    build: {
      lib: {
        entry: join(rootDir, 'scripts/model/overview/rules.ts'),
        formats: ['es'],
        fileName: () => 'hole-rules.js',
      },
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      // As the baseline's own scripts are served: not minified.
      minify: false,
      target: 'es2022',
    },
  })
  return join(outDir, 'hole-rules.js')
}

function gzipBytes(files) {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(file), { level: 9 }).length
  return total
}

/** The build's style sheets, and which scoped-style attribute each kind of element takes. */
function baselineHead(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // The sheets the page names, and those its later chunks bring (the story screen's tools).
  const named = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"[^>]*>/g)].map(
    (m) => m[1],
  )
  const later = readdirSync(join(distDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((name) => name.endsWith('.css') && !named.includes(name))
  const sheets = [...named, ...later]
  const css = sheets.map((href) => readFileSync(join(distDir, href), 'utf8')).join('\n')
  const kinds = {
    group: '.collapsible-group',
    back: '.back-arrow',
    del: '.delete-button',
    field: '.text-field',
    notes: '.note-field',
    heading: '.page-heading',
    row: '.list-row-open',
    story: '.story-tabs',
    panel: '.list-panel',
    find: '.story-find',
    guidance: '.guidance-switch',
    notice: '.deletion-notice',
    overview: '.overview-count',
    chapters: '.overview-chapter',
    board: '.story-board',
  }
  const scope = {}
  for (const [kind, selector] of Object.entries(kinds)) {
    const hit = new RegExp(selector.replace('.', '\\.') + '\\[(data-v-[0-9a-f]+)\\]').exec(css)
    if (hit) scope[kind] = hit[1]
  }
  const known = new Set(Object.values(scope))
  const unknown = [...new Set(css.match(/data-v-[0-9a-f]+/g) ?? [])].filter((attr) => !known.has(attr))
  return {
    head:
      sheets.map((href) => `<link rel="stylesheet" href="/${href}">`).join('\n') +
      `\n<script>window.benchScope = ${JSON.stringify(scope)}</script>`,
    unknown,
  }
}

// Pages

const probe = readFileSync(join(benchDir, 'probe.js'), 'utf8')
const probeWith = (config) => `window.__benchConfig = ${JSON.stringify(config)};\n${probe}`

/**
 * A page in the phone viewport. Setting up runs at full speed; only the steps measured run at the
 * throttled rate, which keeps the run short without changing what is measured.
 */
async function openSession(context, rate) {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  const setRate = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r })
  return { context, page, cdp, rate, slow: () => setRate(rate), fast: () => setRate(1) }
}

async function newSession(browser, rate) {
  const context = await browser.newContext(device)
  await context.addInitScript({ content: probeWith({}) })
  return openSession(context, rate)
}

async function fillStore(page, origin, store) {
  await page.goto(origin + '/blank.html')
  await page.evaluate(async (entries) => {
    // The app's journal of saves too, or the next start would take its texts back.
    for (const { name } of await indexedDB.databases())
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name)
        request.onsuccess = request.onerror = request.onblocked = resolve
      })
    localStorage.clear()
    for (const [key, value] of entries) localStorage.setItem(key, value)
  }, Object.entries(store))
}

/**
 * Lets the page settle, so a measurement starts from quiet: its running transitions end (a focus ring
 * coming back after a dialog, a panel fading in draw frames that a tap would queue behind), then two
 * frames and a short pause.
 */
async function settle(page) {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime))
    const cap = new Promise((resolve) => setTimeout(resolve, 2000))
    await Promise.race([cap, Promise.all(finite.map((a) => a.finished.catch(() => undefined)))])
    await new Promise((resolve) =>
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 30))),
    )
  })
}

/**
 * Waits in the page for what a measurement ends on; a screen that never shows fails its step with a
 * note, instead of holding the whole run.
 */
function awaitInPage(page, what, fn, argument) {
  let timer
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited 30 s for ${what}`)), 30_000)
  })
  return Promise.race([page.evaluate(fn, argument), limit]).finally(() => clearTimeout(timer))
}

/** For a failed wait's note: what the page shows and holds. */
async function whatShows(page) {
  try {
    const seen = await page.evaluate(() => ({
      text: document.body?.innerText.replace(/\s+/g, ' ').slice(0, 200),
      keys: localStorage.length,
    }))
    return `it shows "${seen.text}", its store holds ${seen.keys} keys`
  } catch (error) {
    return `it cannot be read (${error.message})`
  }
}

/** Taps the element's centre, as a finger would, and times the tap to the screen painted. */
async function tapAndPaint(session, locator, check, argument) {
  const { page } = session
  await locator.scrollIntoViewIfNeeded()
  const box = await locator.boundingBox()
  if (!box) throw new Error(`nothing to tap for ${check} ${argument}`)
  await settle(page)
  await page.evaluate(([c, a]) => window.__bench.arm(c, a), [check, argument])
  await session.slow()
  try {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    const { from, to } = await awaitInPage(page, `${check} ${argument}`, () => window.__bench.tapToPaint())
    return to - from
  } finally {
    await session.fast()
  }
}

// The tile's own button carries the title as its name; its delete button is named "Delete ...".
const tile = (page, title) => page.getByRole('button', { name: title, exact: true })
// The rows the Chapters panel shows: a record each, its title as stored.
const chapterTitles = (story) =>
  story.doc.Chapters.filter((c) => typeof c === 'object' && c !== null).map((c) => c.Title ?? '')

async function openStory(session, url, story) {
  await session.page.goto(url)
  return tapAndPaint(session, tile(session.page, story.title), 'heading', story.title)
}

/**
 * Taps "Chapters" and times its panel: to the first screen of rows painted and to the last row
 * painted, with the longest task in between. With `answer`, taps the tab again as soon as the first
 * screen shows, and times that tap to the frame after its handlers ran.
 */
async function openPanel(session, story, answer = false) {
  const { page } = session
  const tab = page.getByRole('tab', { name: 'Chapters', exact: true })
  await tab.scrollIntoViewIfNeeded()
  const box = await tab.boundingBox()
  if (!box) throw new Error('no Chapters tab to tap')
  await settle(page)
  const titles = chapterTitles(story)
  await page.evaluate(([title, total]) => window.__bench.armPanel(title, total), ['Chapters', titles.length])
  const centre = [box.x + box.width / 2, box.y + box.height / 2]
  await session.slow()
  try {
    await page.touchscreen.tap(...centre)
    let answered
    if (answer) {
      await awaitInPage(page, 'the first screen of Chapters', () =>
        window.__bench.firstScreen.then(() => true),
      )
      await page.evaluate(() => window.__bench.armAnswer())
      await page.touchscreen.tap(...centre)
      answered = awaitInPage(page, 'the second tap answered', () => window.__bench.answered)
    }
    const times = await awaitInPage(page, 'the whole Chapters panel', () => window.__bench.panelTimes())
    return { ...times, answer: await answered, titles }
  } finally {
    await session.fast()
  }
}

async function openScene(session) {
  const { page } = session
  await tapAndPaint(session, page.getByText(markers.chapter, { exact: true }), 'heading', markers.chapter)
  await tapAndPaint(session, page.getByText(markers.scene, { exact: true }), 'heading', markers.scene)
}

/** Figures whose pages showed other rows or texts than they should have, with the first difference. */
const refusals = []
function compare(what, shown, expected) {
  const a = JSON.stringify(shown)
  const b = JSON.stringify(expected)
  if (a === b) return true
  let at = 0
  while (a[at] === b[at]) at++
  refusals.push(
    `${what}: ${a.slice(Math.max(0, at - 30), at + 50)} ... against ${b.slice(Math.max(0, at - 30), at + 50)}`,
  )
  return false
}

/** Alternates which page goes first, so drift in the machine's speed falls on both alike. */
const order = (i, kinds = ['app', 'base']) => kinds.map((_, k) => kinds[(i + k) % kinds.length])
const bothPages = () => ({ app: [], base: [] })

// Measurements: each returns samples per page, in milliseconds or bytes.

async function measureStartup(origin, pages, layout, rate, count) {
  // One profile per page, stored once; each sample starts a new browser on it, so the store is read cold.
  const profiles = {}
  const launch = (kind) => chromium.launchPersistentContext(profiles[kind], { ...launchOptions, ...device })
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

/**
 * A story opened and its Chapters panel, in the app, in the baseline drawing the panel in each of its
 * two ways (a screenful first, or all at once), and in the minimal page in the same two ways; each
 * figure takes the faster way of each. The minimal page lays its rows out otherwise, so its first
 * screen holds other rows: they are checked to be the list's first rows.
 */
async function measureOpen(browser, origin, pages, fixtures, story, rate, count) {
  const session = await newSession(browser, rate)
  const kinds = ['app', 'base', 'once', 'plain', 'plainOnce']
  const figures = ['open', 'first', 'whole', 'longest', 'longestFirst', 'answer']
  const samples = Object.fromEntries(figures.map((f) => [f, Object.fromEntries(kinds.map((k) => [k, []]))]))
  let valid = true
  try {
    await fillStore(session.page, origin, fixtures.storeFor(story).store)
    const urls = {
      ...pages,
      once: pages.base + '?draw=once',
      plain: pages.plain,
      plainOnce: pages.plain + '?draw=once',
    }
    for (let i = 0; i < count; i++) {
      const firstRows = {}
      for (const kind of order(i, kinds)) {
        samples.open[kind].push(await openStory(session, urls[kind], story))
        const panel = await openPanel(session, story, true)
        for (const figure of figures.slice(1)) samples[figure][kind].push(panel[figure])
        firstRows[kind] = panel.firstRows
        valid = compare(`${story.label}, ${kind}, all rows`, panel.rows, panel.titles) && valid
      }
      valid = compare(`${story.label}, first screen`, firstRows.base, firstRows.app) && valid
      valid = compare(`${story.label}, first screen (all at once)`, firstRows.once, firstRows.app) && valid
      for (const kind of ['plain', 'plainOnce']) {
        const shown = firstRows[kind]
        valid =
          compare(
            `${story.label}, ${kind} first screen`,
            shown,
            chapterTitles(story).slice(0, shown.length),
          ) && valid
      }
    }
  } finally {
    await session.context.close()
  }
  const pick = (base, once) =>
    Object.fromEntries(
      figures.map((f) => [f, { app: samples[f].app, base: samples[f][base], once: samples[f][once] }]),
    )
  return {
    ...fasterWay(pick('base', 'once'), figures, valid),
    minimal: fasterWay(pick('plain', 'plainOnce'), figures, valid),
  }
}

const typed = 'the river rose over the mill wheel and she ran for the door '

/**
 * Keys typed in four pages at once, the app and the baseline each with S and with L, in turn key by
 * key. How fast a throttled page types drifts over seconds by as much as 2x, so a figure typed
 * minutes or even seconds apart from another compares the machine's moments as much as the pages;
 * typed side by side, all four meet the same moments.
 */
async function measureKeys(browser, origin, pages, fixtures, target, rate, count) {
  const sizes = ['S', 'L']
  const samples = Object.fromEntries(sizes.map((name) => [name, { work: bothPages(), shown: bothPages() }]))
  const rounds = keyRounds(rate)
  // Besides the field and the heading: the scene's row in its chapter, or the Save label.
  const places = target === 'scene' ? ['row'] : ['save']
  const keys = warmKeys + Math.round(count / rounds)
  for (let round = 0; round < rounds; round++) {
    const writers = []
    try {
      // Each in a context of its own, made anew each round: a renderer's speed under throttling holds
      // for its whole life, so one renderer per page would carry its luck into every round.
      for (const name of sizes)
        for (const kind of Object.keys(pages)) {
          const story = fixtures.stories[name]
          const session = await newSession(browser, rate)
          writers.push({ kind, name, session, story })
          await fillStore(session.page, origin, fixtures.storeFor(story).store)
        }
      for (const { kind, session, story } of writers) {
        const { page } = session
        await openStory(session, pages[kind], story)
        if (target === 'scene') {
          await openPanel(session, story)
          await openScene(session)
        } else {
          if (target === 'overview') {
            // The Overview tab shown whole above the details, counting again once the typing pauses.
            await page.getByRole('tab', { name: 'Overview', exact: true }).tap()
            await page.waitForFunction(
              () =>
                document.querySelectorAll('.overview-count dd').length === 8 &&
                document.querySelector('.overview-heading[tabindex]') &&
                !document.body.innerText.includes('Looking for places'),
            )
            // Rows scrolled past are drawn as they come into view, and may move what is below them.
            const details = page.getByText('Story Details', { exact: true })
            await details.scrollIntoViewIfNeeded()
            await settle(page)
            await details.scrollIntoViewIfNeeded()
          }
          await page.getByText('Story Details', { exact: true }).tap()
        }
        await page.getByRole('textbox', { name: 'Title', exact: true }).focus()
        await page.keyboard.press('End')
        await settle(page)
        await page.evaluate((kinds) => window.__bench.startTyping(kinds), places)
      }
      for (const { session } of writers) await session.slow()
      for (let i = 0; i < keys; i++) {
        const char = typed[i % typed.length]
        // Which page types first moves round, so none always follows the same one.
        for (let j = 0; j < writers.length; j++) {
          const { page } = writers[(i + j) % writers.length].session
          await page.keyboard.press(char === ' ' ? 'Space' : char)
          await awaitInPage(page, 'a keystroke', (n) => window.__bench.keysDone(n), i + 1)
        }
      }
      // One sample per page and round, the median of its keys, so that the ratios pair pages that
      // typed at the same moments.
      const values = {}
      for (const { kind, name, session } of writers) {
        await session.fast()
        const measured = (await session.page.evaluate(() => window.__bench.keys)).slice(warmKeys)
        samples[name].work[kind].push(median(measured.map((k) => k.workEnd - k.start)))
        samples[name].shown[kind].push(median(measured.map((k) => k.shown - Math.min(k.stamp, k.start))))
        values[`${name} ${kind}`] = measured.map((k) => k.value)
      }
      for (const name of sizes)
        compare(`keys in the ${target} Title, ${name}`, values[`${name} base`], values[`${name} app`])
    } finally {
      for (const { session } of writers) await session.context.close()
    }
  }
  return samples
}

async function measureSave(browser, origin, pages, fixtures, story, rate, count) {
  const session = await newSession(browser, rate)
  const { page } = session
  const samples = bothPages()
  try {
    // Rounds alternating pages, each on a page loaded anew, the saves spread over them.
    for (const kind of Array.from({ length: saveLoads }, (_, i) => order(i)).flat()) {
      // Stored afresh each time: the last load's saves renamed the story.
      await fillStore(page, origin, fixtures.storeFor(story).store)
      await openStory(session, pages[kind], story)
      await page.getByText('Story Details', { exact: true }).tap()
      const title = page.getByRole('textbox', { name: 'Title', exact: true })
      const save = page.getByRole('button', { name: /^Save\b/ })
      for (let i = 0; i < Math.round(count / saveLoads); i++) {
        // A character typed before each save, as a writer saves what was changed.
        await title.focus()
        await page.keyboard.press('End')
        await page.keyboard.press(typed[i % typed.length] === ' ' ? 'Space' : typed[i % typed.length])
        const value = await title.inputValue()
        // The app's bar closes after Save; it is opened again, as a writer does, before the timed tap.
        if (!(await save.isVisible())) await page.getByRole('button', { name: 'Toggle navigation' }).tap()
        await save.waitFor()
        await settle(page)
        const box = await save.boundingBox()
        await page.evaluate((text) => window.__bench.arm('message', text), `${value}...saved successfully`)
        await session.slow()
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        const { to: storedAt } = await awaitInPage(
          page,
          'the story stored',
          (id) => window.__bench.storedAfterTap(id),
          story.id,
        )
        const { from, to } = await awaitInPage(page, 'the saved message', () => window.__bench.tapToPaint())
        await session.fast()
        if (to < storedAt)
          throw new Error(`save ${story.label}, ${kind}: the message showed before the story was stored`)
        samples[kind].push(to - from)
        const stored = await page.evaluate((id) => JSON.parse(localStorage.getItem(id)).Title, story.id)
        compare(`save ${story.label}, ${kind}, the stored title`, stored, value)
        // Both pages report the save in a modal dialog, which Escape closes.
        const dialog = page.getByRole('dialog')
        await page.keyboard.press('Escape')
        await dialog.waitFor({ state: 'hidden' })
      }
    }
  } finally {
    await session.context.close()
  }
  return samples
}

async function measureMemory(browser, origin, pages, fixtures, story, count) {
  const samples = { open: bothPages(), row: bothPages() }
  const heap = async (session) => {
    await settle(session.page)
    await session.cdp.send('HeapProfiler.collectGarbage')
    await session.cdp.send('HeapProfiler.collectGarbage')
    return (await session.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  for (let i = 0; i < count; i++)
    for (const kind of order(i)) {
      const session = await newSession(browser, 1)
      try {
        await fillStore(session.page, origin, fixtures.storeFor(story).store)
        await openStory(session, pages[kind], story)
        const open = await heap(session)
        samples.open[kind].push(open)
        // Once every row is drawn: what the rows hold, per row.
        const { rows } = await openPanel(session, story)
        samples.row[kind].push(((await heap(session)) - open) / rows.length)
      } finally {
        await session.context.close()
      }
    }
  return samples
}

/** Elements by tag and class, to check that the baseline draws what the app draws. */
async function domCensus(browser, origin, pages, fixtures, story) {
  const census = () => {
    const moving = new Set(['panel-in', 'row-in', 'row-out', 'v-enter-from', 'v-enter-to', 'v-enter-active'])
    const counts = {}
    for (const node of document.querySelectorAll('#app *')) {
      const classes = [...node.classList].filter((c) => !moving.has(c)).sort()
      const key = [node.tagName.toLowerCase(), ...classes].join('.')
      counts[key] = (counts[key] ?? 0) + 1
    }
    return counts
  }
  const session = await newSession(browser, 1)
  const screens = { app: [], base: [] }
  try {
    await fillStore(session.page, origin, fixtures.storeFor(story).store)
    for (const kind of ['app', 'base']) {
      await openStory(session, pages[kind], story)
      await openPanel(session, story)
      screens[kind].push(await session.page.evaluate(census))
      await openScene(session)
      screens[kind].push(await session.page.evaluate(census))
    }
  } finally {
    await session.context.close()
  }
  const differences = []
  screens.app.forEach((app, screen) => {
    const base = screens.base[screen]
    for (const key of new Set([...Object.keys(app), ...Object.keys(base)]))
      if (app[key] !== base[key])
        differences.push(
          `${['story screen', 'scene editor'][screen]}: ${key} ${app[key] ?? 0} vs ${base[key] ?? 0}`,
        )
  })
  return differences
}

// The run

async function main() {
  const started = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'plotwell-bench-'))
  const distDir = join(work, 'dist')
  let server
  let browser
  try {
    log('building the app ...')
    build(distDir)
    const baselineRules = await buildBaselineRules(distDir)
    const { head, unknown } = baselineHead(distDir)
    // What start-up loads: the files the page names. Chunks loaded on a later tap are not counted.
    const page = readFileSync(join(distDir, 'index.html'), 'utf8')
    const named = [...page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => join(distDir, m[1]))
    const js = named.filter((f) => f.endsWith('.js'))
    const css = named.filter((f) => f.endsWith('.css'))
    const baselineJs = [
      ...['baseline.js', 'overview.js', 'board.js'].map((name) => join(benchDir, 'baseline', name)),
      baselineRules,
    ]

    log('generating fixtures ...')
    const fixtures = await loadFixtures()
    const { stories } = fixtures
    server = await startServer({
      appDir: distDir,
      baselineDir: join(benchDir, 'baseline'),
      baselineHead: head,
    })
    const origin = server.origin
    const pages = { app: origin + '/', base: origin + '/baseline/' }
    // The minimal page: only the open road, so only the open figures use it.
    const openPages = { ...pages, plain: origin + '/baseline/plain.html' }
    browser = await chromium.launch(launchOptions)

    const rows = []
    const notes = []
    // Rows added after a step are refused when its pages showed different rows or texts.
    let refused = false
    const add = (path, figure, fixture, rate, samples, goal, unit = 'ms') =>
      rows.push({
        refused,
        path,
        figure,
        fixture,
        rate,
        app: samples?.app ?? [],
        base: samples?.base ?? [],
        goal,
        unit,
      })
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

    if (unknown.length) notes.push('Scoped styles the baseline does not reproduce: ' + unknown.join(' '))
    const census = await step('DOM check', () => domCensus(browser, origin, pages, fixtures, stories.S))
    if (census?.length) notes.push('The baseline draws other elements than the app: ' + census.join('; '))

    for (const rate of rates) {
      const at4 = rate === 4
      for (const [name, layout] of runs('start-up')
        ? [
            ['50 stories', fixtures.startup.plain],
            ['50 + L', fixtures.startup.withL],
          ]
        : []) {
        const samples = await step(`start-up, ${name}, ${rate}x`, () =>
          measureStartup(origin, pages, layout, rate, reps.startup),
        )
        const limit = name === '50 + L' ? 1000 : undefined
        add('start-up', 'to tiles painted', name, rate, samples, at4 && { ratio: 1.5, limit })
      }
      for (const name of runs('open') ? ['S', 'M', 'L', 'L2', 'M-dense', '400x3'] : []) {
        const samples = await step(`open ${name}, ${rate}x`, () =>
          measureOpen(browser, origin, openPages, fixtures, stories[name], rate, reps.open),
        )
        const limit = name === 'L' || name === 'L2' ? 400 : 150
        const minimal = samples?.minimal
        add('open', 'tile to screen', name, rate, samples?.open, at4 && { ratio: 1.5, limit })
        add('open', 'tab to first screen', name, rate, samples?.first, at4 && { ratio: 1.3 })
        add('open', 'tab to first screen, minimal', name, rate, minimal?.first, at4 && { ratio: 2 })
        add('open', 'longest task, tap to first', name, rate, samples?.longestFirst, at4 && { limit: 50 })
        add('open', 'tab to whole panel', name, rate, samples?.whole, at4 && { ratio: 1.5 })
        add('open', 'tab to whole panel, minimal', name, rate, minimal?.whole, at4 && { ratio: 2 })
        add('open', 'longest task, tap to whole', name, rate, samples?.longest, at4 && { limit: 50 })
        add('open', 'tap while growing', name, rate, samples?.answer, at4 && { limit: 100 })
      }
      for (const [target, label] of runs('keystroke')
        ? [
            ['scene', 'scene Title'],
            ['detail', 'story Title'],
            ['overview', 'story Title, Overview shown'],
          ]
        : []) {
        const samples = await step(`keys in the ${label}, S and L, ${rate}x`, () =>
          measureKeys(browser, origin, pages, fixtures, target, rate, reps.keys),
        )
        for (const name of ['S', 'L']) {
          const flat = name === 'L' ? { flatOf: `work, ${label}`, flat: 1.1 } : {}
          add('keystroke', `work, ${label}`, name, rate, samples?.[name].work, at4 && { ratio: 1.3, ...flat })
          add('keystroke', `to shown, ${label}`, name, rate, samples?.[name].shown, at4 && { limit: 50 })
        }
      }
      for (const name of runs('save') ? ['S', 'M', 'L', 'L2'] : []) {
        const samples = await step(`save ${name}, ${rate}x`, () =>
          measureSave(browser, origin, pages, fixtures, stories[name], rate, reps.save),
        )
        add('save', 'tap to saved shown', name, rate, samples, at4 && { ratio: 1.1 })
      }
      if (runs('find')) {
        const story = findFixture(stories.L)
        const samples = await step(`find in L, ${rate}x`, () =>
          measureFind({
            browser,
            origin,
            pages,
            story: { ...story, store: fixtures.storeFor(story).store },
            rate,
            count: reps.find,
            tools: { newSession, fillStore, settle, openStory, awaitInPage },
          }),
        )
        for (const { figure } of findQueries)
          add('find', figure, 'L', rate, samples?.[figure], at4 && { limit: 100 })
      }
      // The Overview and the board: each a tap to a panel of L, with a part list's panel goals.
      for (const { hot, measure, story, first, whole } of [
        {
          hot: 'overview',
          measure: measureOverview,
          story: overviewFixture(stories.L),
          first: 'tab to first screen',
          whole: 'tab to whole tab',
        },
        // The board draws the same cards as the list.
        {
          hot: 'board',
          measure: measureBoard,
          story: stories.L,
          first: 'Board to first columns',
          whole: 'Board to whole board',
        },
      ]) {
        if (!runs(hot)) continue
        const samples = await step(`${hot} of L, ${rate}x`, () =>
          measure({
            browser,
            origin,
            pages,
            story: { ...story, store: fixtures.storeFor(story).store },
            rate,
            count: reps[hot],
            tools: { newSession, fillStore, settle, openStory, awaitInPage, compare },
          }),
        )
        add(hot, first, 'L', rate, samples?.first, at4 && { ratio: 1.3 })
        add(hot, whole, 'L', rate, samples?.whole, at4 && { ratio: 1.5 })
        add(hot, 'longest task, tap to whole', 'L', rate, samples?.longest, at4 && { limit: 50 })
      }
    }
    if (runs('memory')) {
      const memory = await step('memory', () =>
        measureMemory(browser, origin, pages, fixtures, stories.L, reps.memory),
      )
      add('memory', 'JS heap, story open', 'L', 1, memory?.open, { ratio: 2 }, 'MB')
      add('memory', 'JS heap per drawn row', 'L', 1, memory?.row, { ratio: 3 }, 'KB')
    }
    rows.push({
      path: 'bytes',
      figure: 'JS + CSS, gzip',
      fixture: '',
      rate: '',
      app: [gzipBytes([...js, ...css])],
      base: [gzipBytes([...baselineJs, ...css])],
      goal: { max: 50 * 1024 },
      unit: 'KB',
    })

    printTable(rows)
    const sizes = Object.values(stories)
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
