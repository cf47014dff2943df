// Opening a story: the tap on its tile to its heading painted, then the tap on "Chapters" to the first
// screen of rows and to the whole panel, the longest task on the way, and a second tap made while the
// panel grows; against the baseline and against the minimal page.
import { traceCategories, traceTo } from '../lib/config.mjs'
import { compare } from '../lib/refusals.mjs'
import {
  awaitInPage,
  chapterTitles,
  fillStore,
  newSession,
  openPanel,
  openStory,
  order,
  settle,
} from '../lib/session.mjs'
import { fasterWay } from '../lib/table.mjs'

/** The tap on a plain button laid over the story's screen to the frame that paints the row it appends. */
async function tapPlainRow(session) {
  const { page } = session
  await settle(page)
  const centre = await page.evaluate(() => window.__bench.plainRowButton())
  await session.slow()
  try {
    await page.touchscreen.tap(...centre)
    return await awaitInPage(page, 'a plain row', () => window.__bench.plainRow)
  } finally {
    await session.fast()
  }
}

/**
 * A story opened and its Chapters panel, in the app, in the baseline drawing the panel in each of its
 * two ways (a screenful first, or all at once), and in the minimal page in the same two ways; each
 * figure takes the faster way of each. The minimal page lays its rows out otherwise, so its first
 * screen holds other rows: they are checked to be the list's first rows.
 */
async function measureOpen(browser, origin, pages, fixtures, story, rate, count) {
  const session = await newSession(browser, rate)
  const kinds = ['app', 'base', 'once', 'plain', 'plainOnce', 'plainSliced']
  const figures = ['open', 'first', 'whole', 'longest', 'longestFirst', 'answer', 'firstRow']
  const samples = Object.fromEntries(figures.map((f) => [f, Object.fromEntries(kinds.map((k) => [k, []]))]))
  let valid = true
  // What a frame costs the app's page at its least: a plain row appended by a tap, before each tap on
  // "Chapters" in the app.
  const plainRow = []
  try {
    await fillStore(session.page, origin, fixtures.storeFor(story).store)
    const urls = {
      ...pages,
      once: pages.base + '?draw=once',
      plain: pages.plain,
      plainOnce: pages.plain + '?draw=once',
      plainSliced: pages.plain + '?draw=sliced',
    }
    for (let i = 0; i < count; i++) {
      const firstRows = {}
      for (const kind of order(i, kinds)) {
        samples.open[kind].push(await openStory(session, urls[kind], story))
        if (kind === 'app') plainRow.push(await tapPlainRow(session))
        const tracing = traceTo && ['app', 'base'].includes(kind) && i === count - 1
        if (tracing)
          await browser.startTracing(session.page, {
            path: traceTo.replace(/(\.json)?$/, `-open-${story.label}-${kind}.json`),
            categories: traceCategories,
          })
        const panel = await openPanel(session, story, true)
        if (tracing) await browser.stopTracing()
        for (const figure of figures.slice(1)) samples[figure][kind].push(panel[figure])
        firstRows[kind] = panel.firstRows
        valid =
          compare(`${story.label}, ${kind}, first row`, [panel.firstRowText], panel.titles.slice(0, 1)) &&
          valid
        valid = compare(`${story.label}, ${kind}, all rows`, panel.rows, panel.titles) && valid
      }
      valid = compare(`${story.label}, first screen`, firstRows.base, firstRows.app) && valid
      valid = compare(`${story.label}, first screen (all at once)`, firstRows.once, firstRows.app) && valid
      for (const kind of ['plain', 'plainOnce', 'plainSliced']) {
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
    sliced: { whole: { app: samples.whole.app, base: samples.whole.plainSliced, valid } },
    firstRow: { app: samples.firstRow.app, base: plainRow, valid },
  }
}

// A frame later than this after the one before it missed its turn at 60 Hz: the gaps between frames
// that were on time vary by a millisecond or two about 16.7 ms.
const missedFrame = 16.7 * 1.5

// A finger's flick up the screen: ten moves of 70 px a frame apart, then lifted while moving, so the
// browser flings the page on as it would under a finger.
async function flick(cdp, x, y) {
  const frame = () => new Promise((resolve) => setTimeout(resolve, 16))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let move = 1; move <= 10; move++) {
    await frame()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - move * 70 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The whole Chapters panel scrolled from its top to its bottom by flings of a finger, in the app and in
 * the minimal page (every row drawn at once): the frames over 50 ms and those that missed their turn.
 */
async function measureFling(browser, origin, pages, fixtures, story, rate, count) {
  const session = await newSession(browser, rate)
  const kinds = ['app', 'plain']
  const urls = { app: pages.app, plain: pages.plain + '?draw=once' }
  const samples = { long: { app: [], base: [] }, missed: { app: [], base: [] } }
  const { page, cdp } = session
  try {
    await fillStore(page, origin, fixtures.storeFor(story).store)
    for (let i = 0; i < count; i++)
      for (const kind of order(i, kinds)) {
        await openStory(session, urls[kind], story)
        await openPanel(session, story)
        await page.evaluate(() => scrollTo({ top: 0, behavior: 'instant' }))
        await settle(page)
        const { width, height } = page.viewportSize()
        await page.evaluate(() => window.__bench.startFrames())
        await session.slow()
        const atEnd = () =>
          page.evaluate(() => scrollY + innerHeight >= document.documentElement.scrollHeight - 2)
        let gaps
        try {
          for (let fling = 0; fling < 200; fling++) {
            if (await atEnd()) break
            await flick(cdp, Math.round(width / 2), Math.round(height * 0.92))
            // The fling runs on after the finger lifts: the next one starts once the page is still.
            await page.evaluate(
              () =>
                new Promise((resolve) => {
                  let last = scrollY
                  const look = () => {
                    if (scrollY === last) return resolve()
                    last = scrollY
                    setTimeout(look, 100)
                  }
                  setTimeout(look, 100)
                }),
            )
          }
          gaps = await page.evaluate(() => window.__bench.stopFrames())
        } finally {
          await session.fast()
        }
        if (!(await atEnd())) throw new Error(`the flings did not reach the bottom of ${kind}'s list`)
        const side = kind === 'app' ? 'app' : 'base'
        samples.long[side].push(gaps.filter((gap) => gap > 50).length)
        samples.missed[side].push(gaps.filter((gap) => gap > missedFrame).length)
      }
  } finally {
    await session.context.close()
  }
  return samples
}

export const open = {
  path: 'open',
  steps: ({ browser, origin, openPages, fixtures }, rate) =>
    ['S', 'M', 'L', 'L2', 'M-dense', '400x3']
      .map((name) => ({
        label: `open ${name}, ${rate}x`,
        measure: (count) =>
          measureOpen(browser, origin, openPages, fixtures, fixtures.stories[name], rate, count),
        rows: (samples) =>
          [
            ['tile to screen', samples?.open],
            ['tab to first screen', samples?.first],
            ['tab to first screen, minimal', samples?.minimal?.first],
            ['longest task, tap to first', samples?.longestFirst],
            ['tab to whole panel', samples?.whole],
            ['tab to whole panel, minimal', samples?.minimal?.whole],
            ['tab to whole panel, minimal sliced', samples?.sliced?.whole],
            ['tab to first row, plain row', samples?.firstRow],
            ['longest task, tap to whole', samples?.longest],
            ['tap while growing', samples?.answer],
          ].map(([figure, values]) => ({ figure, fixture: name, samples: values })),
      }))
      .concat({
        label: `fling 400x3, ${rate}x`,
        // A round flicks each page some thirty times: two rounds show whether it drops frames.
        measure: (count) =>
          measureFling(
            browser,
            origin,
            openPages,
            fixtures,
            fixtures.stories['400x3'],
            rate,
            Math.min(count, 2),
          ),
        rows: (samples) =>
          [
            ['fling, frames over 50 ms', samples?.long],
            ['fling, frames over 16.7 ms', samples?.missed],
          ].map(([figure, values]) => ({ figure, fixture: '400x3', samples: values, unit: 'frames' })),
      }),
}
