// One tap timed in three pages: the app, the baseline, and the baseline drawing everything at once.
// Each sample opens the story anew; the page says when its first screen and its whole are painted.
// BENCH_TRACE=file.json keeps Chromium traces of the last tap in the app and in the baseline
// (file-app.json, file-base.json), for looking into their tasks.
import { traceCategories, traceTo } from './config.mjs'
import { compare } from './refusals.mjs'
import { awaitInPage, fillStore, newSession, openStory, settle } from './session.mjs'
import { fasterWay } from './table.mjs'

/**
 * Samples per page of 'first', 'whole' and 'longest', in ms, the baseline's faster way kept, and
 * whether every page showed the same. `tap.before` brings an opened story to the screen tapped,
 * `tap.target` finds what is tapped (`tap.act`, where given, does to it what the writer does in place of
 * a tap: a choice from a list), `tap.arm` (run in the page with `tap.argument`) sets
 * `window[tap.result]` to the times and what was shown, `tap.after` undoes what the app remembers, and
 * `tap.trace`, where given, names its traces beside the others'.
 */
export async function tapThreeWays({ browser, origin, pages, story, rate, count }, tap) {
  const kinds = ['app', 'base', 'once']
  const urls = { ...pages, once: pages.base + '?draw=once' }
  const figures = ['first', 'whole', 'longest']
  const samples = Object.fromEntries(figures.map((f) => [f, { app: [], base: [], once: [] }]))
  const session = await newSession(browser, rate)
  const { page } = session
  let valid = true
  try {
    await fillStore(page, origin, story.store)
    for (let i = 0; i < count; i++) {
      const shown = {}
      for (const kind of kinds.map((_, k) => kinds[(i + k) % kinds.length])) {
        await openStory(session, urls[kind], story)
        await tap.before?.(page)
        const target = tap.target(page)
        await target.scrollIntoViewIfNeeded()
        const box = await target.boundingBox()
        if (!box) throw new Error(`nothing to tap for ${tap.name}`)
        await settle(page)
        await page.evaluate(tap.arm, tap.argument)
        const tracing = traceTo && kind !== 'once' && i === count - 1
        if (tracing)
          await browser.startTracing(page, {
            path: traceTo.replace(/(\.json)?$/, `${tap.trace ? `-${tap.trace}` : ''}-${kind}.json`),
            categories: traceCategories,
          })
        await session.slow()
        try {
          if (tap.act) await tap.act(target)
          else await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
          const times = await awaitInPage(page, tap.name, (key) => window[key], tap.result)
          if (tracing) await browser.stopTracing()
          for (const figure of figures) samples[figure][kind].push(times[figure])
          shown[kind] = times.shown
        } finally {
          await session.fast()
        }
        await tap.after?.(page)
      }
      valid = compare(`${tap.label}, baseline`, shown.base, shown.app) && valid
      valid = compare(`${tap.label}, baseline all at once`, shown.once, shown.app) && valid
    }
  } finally {
    await session.context.close()
  }
  return fasterWay(samples, figures, valid)
}

/**
 * A hot path that is one tap to a panel of L, timed in three pages, with the figures a part list's
 * panel has: `fixture` makes its story from the fixtures' L, `measure` is called with the run.
 */
export const panelPath = ({ path, fixture, measure, first, whole }) => ({
  path,
  steps: ({ browser, origin, pages, fixtures }, rate) => [
    {
      label: `${path} of L, ${rate}x`,
      measure: (count) => {
        const story = fixture(fixtures.stories.L)
        return measure({
          browser,
          origin,
          pages,
          story: { ...story, store: fixtures.storeFor(story).store },
          rate,
          count,
        })
      },
      rows: (samples) =>
        [
          [first, samples?.first],
          [whole, samples?.whole],
          ['longest task, tap to whole', samples?.longest],
        ].map(([figure, values]) => ({ figure, fixture: 'L', samples: values })),
    },
  ],
})
