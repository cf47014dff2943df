// Browser sessions for the page benchmark: the browser and its phone viewport, a page with the probe
// (probe.js) in it, CPU throttling for the measured steps only, the store filled, and the taps every
// measure makes on its way to what it times.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../../tools/chromium.js'
import { benchDir } from './config.mjs'
import { markers } from './fixtures.mjs'

export const device = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  // The app is measured as the host shell loads it, where it registers no service worker; one made in
  // a profile would also serve the baseline's pages on the same origin.
  serviceWorkers: 'block',
}

const launchOptions = { executablePath: findChromium(), headless: true, args: chromiumArgs }

export const launchBrowser = () => chromium.launch(launchOptions)

/** A new browser on a profile kept on disk, in the phone viewport. */
export const launchProfile = (dir) => chromium.launchPersistentContext(dir, { ...launchOptions, ...device })

const probe = readFileSync(join(benchDir, 'lib', 'probe.js'), 'utf8')
export const probeWith = (config) => `window.__benchConfig = ${JSON.stringify(config)};\n${probe}`

/**
 * A page in the phone viewport. Setting up runs at full speed; only the steps measured run at the
 * throttled rate, which keeps the run short without changing what is measured.
 */
export async function openSession(context, rate) {
  const page = context.pages()[0] ?? (await context.newPage())
  const cdp = await context.newCDPSession(page)
  const setRate = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r })
  return { context, page, cdp, rate, slow: () => setRate(rate), fast: () => setRate(1) }
}

export async function newSession(browser, rate) {
  const context = await browser.newContext(device)
  await context.addInitScript({ content: probeWith({}) })
  return openSession(context, rate)
}

export async function fillStore(page, origin, store) {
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
export async function settle(page) {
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
export function awaitInPage(page, what, fn, argument) {
  let timer
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited 30 s for ${what}`)), 30_000)
  })
  return Promise.race([page.evaluate(fn, argument), limit]).finally(() => clearTimeout(timer))
}

/** For a failed wait's note: what the page shows and holds. */
export async function whatShows(page) {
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
export async function tapAndPaint(session, locator, check, argument) {
  const { page } = session
  // The box is read once the screen has stopped moving: a panel still sliding in would take the tap
  // where the row was, not where it is.
  await settle(page)
  await locator.scrollIntoViewIfNeeded()
  await settle(page)
  const box = await locator.boundingBox()
  if (!box) throw new Error(`nothing to tap for ${check} ${argument}`)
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
export const chapterTitles = (story) =>
  story.doc.Chapters.filter((c) => typeof c === 'object' && c !== null).map((c) => c.Title ?? '')

export async function openStory(session, url, story) {
  await session.page.goto(url)
  return tapAndPaint(session, tile(session.page, story.title), 'heading', story.title)
}

/**
 * Taps "Chapters" and times its panel: to the first screen of rows painted and to the last row
 * painted, with the longest task in between. With `answer`, taps the tab again as soon as the first
 * screen shows, and times that tap to the frame after its handlers ran.
 */
export async function openPanel(session, story, answer = false) {
  const { page } = session
  const tab = page.getByRole('tab', { name: 'Chapters', exact: true })
  await tab.scrollIntoViewIfNeeded()
  const box = await tab.boundingBox()
  if (!box) throw new Error('no Chapters tab to tap')
  await settle(page)
  const titles = chapterTitles(story)
  await page.evaluate(
    ([title, total, last]) => window.__bench.armPanel(title, total, last),
    ['Chapters', titles.length, titles.at(-1)?.trim() || undefined],
  )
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

// A row's open button, named by its title alone: the status and detail line under the title are not
// part of its name, and the handle, Move and delete buttons are named "Drag ...", "Move ...", "Delete ...".
const rowOpen = (page, title) =>
  page.locator('.list-row-open').and(page.getByRole('button', { name: title, exact: true }))

export async function openScene(session) {
  const { page } = session
  await tapAndPaint(session, rowOpen(page, markers.chapter), 'heading', markers.chapter)
  await tapAndPaint(session, rowOpen(page, markers.scene), 'heading', markers.scene)
}

/** Alternates which page goes first, so drift in the machine's speed falls on both alike. */
export const order = (i, kinds = ['app', 'base']) => kinds.map((_, k) => kinds[(i + k) % kinds.length])
export const bothPages = () => ({ app: [], base: [] })
