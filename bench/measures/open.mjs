// Opening a story: the tap on its tile to its heading painted, then the tap on "Chapters" to the first
// screen of rows and to the whole panel, the longest task on the way, and a second tap made while the
// panel grows; against the baseline and against the minimal page.
import { compare } from '../lib/refusals.mjs'
import { chapterTitles, fillStore, newSession, openPanel, openStory, order } from '../lib/session.mjs'
import { fasterWay } from '../lib/table.mjs'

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

export const open = {
  path: 'open',
  steps: ({ browser, origin, openPages, fixtures }, rate) =>
    ['S', 'M', 'L', 'L2', 'M-dense', '400x3'].map((name) => ({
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
          ['longest task, tap to whole', samples?.longest],
          ['tap while growing', samples?.answer],
        ].map(([figure, values]) => ({ figure, fixture: name, samples: values })),
    })),
}
