// The grid of chapters and plotlines in the L story, in the app and in the baseline page, which draws
// the same rows, cells and cards by hand: from the tap on "Grid" (the Chapters tab showing its list) to
// the frame in which the first rows are painted with their cards, and to the frame in which every row
// is, with the longest task in between; on a phone (one plotline) and on a tablet (every plotline); and
// from a character chosen in the filter, the grid showing, to the filtered grid. Hot path "grid".
import { panelPath, tapThreeWays } from '../lib/tap-three-ways.mjs'

const plotlines = ['Main plot', 'Romance', 'Mystery', 'The war']
const viewpoints = 6
const tablet = { width: 820, height: 1180 }

/**
 * The L story with four plotlines, drawn from a seed: each scene in one of them, every third in a
 * second, and told from one of the first six characters. Only this measure's copy.
 */
function plottedFixture(story, seededRandom) {
  const doc = structuredClone(story.doc)
  const random = seededRandom(40)
  doc.Plotlines = plotlines.map((Name, at) => ({
    ID: `plot-${at}`,
    Name,
    Colour: '#6ea8fe',
    Description: '',
  }))
  const pick = (among) => Math.floor(random() * among)
  for (const chapter of doc.Chapters)
    for (const scene of chapter.Scenes) {
      const first = pick(plotlines.length)
      scene.PlotlineIDs = [`plot-${first}`]
      if (random() < 1 / 3)
        scene.PlotlineIDs.push(`plot-${(first + 1 + pick(plotlines.length - 1)) % plotlines.length}`)
      scene.PointOfViewID = doc.Characters[pick(Math.min(viewpoints, doc.Characters.length))].ID
    }
  const chosen = doc.Characters[0]
  const rows = doc.Chapters.filter((chapter) =>
    chapter.Scenes.some((scene) => scene.PointOfViewID === chosen.ID),
  ).length
  return { ...story, doc, text: JSON.stringify(doc), chosen: chosen.Name, rows }
}

/** In the page: what the grid shows at its first screen and once whole, each at the frame after it. */
function armInPage([total, event]) {
  let tapAt = 0
  addEventListener(event, (e) => (tapAt = e.timeStamp), { capture: true, once: true })
  const texts = (root, selector) =>
    Array.from(root.querySelectorAll(selector), (node) => node.textContent.trim())
  const rows = () => (tapAt ? document.querySelectorAll('.grid-view:not(.leaving) .grid-row') : [])
  const shown = (drawn) =>
    Array.from(drawn, (row) => [texts(row, '.grid-chapter')[0], ...texts(row, '.grid-card-title')])
  const filtered = () => event !== 'change' || document.querySelector('.filter-words') !== null
  const painted = window.__bench.paintedWhen
  const first = painted(() => {
    const drawn = rows()
    return filtered() && drawn.length >= Math.min(2, total) && shown(Array.from(drawn).slice(0, 2))
  })
  const whole = painted(() => {
    const drawn = rows()
    return filtered() && drawn.length === total && shown(drawn)
  })
  window.__grid = Promise.all([first, whole]).then(([a, b]) => ({
    first: a.at - tapAt,
    whole: b.at - tapAt,
    longest: window.__bench.longTasks
      .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
      .reduce((most, task) => Math.max(most, task.duration), 0),
    shown: { first: a.held, whole: b.held },
  }))
}

const named = (page, name) => page.getByRole('button', { name, exact: true })

/** From the list to the grid, on the phone's screen or a tablet's. */
const measureOpen = (size) => (run) =>
  tapThreeWays(run, {
    name: `the whole grid, ${size ? 'tablet' : 'phone'}`,
    label: `grid, L, ${size ? 'tablet' : 'phone'}`,
    async before(page) {
      if (size) await page.setViewportSize(size)
      await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
      const clear = named(page, 'Show all scenes')
      if (await clear.count()) await clear.click()
      const list = named(page, 'List')
      if ((await list.getAttribute('aria-pressed')) !== 'true') await list.click()
    },
    target: (page) => named(page, 'Grid'),
    arm: armInPage,
    argument: [run.story.doc.Chapters.length, 'click'],
    result: '__grid',
    after: (page) => named(page, 'List').click(),
  })

/** The grid showing, a character chosen in the filter, to the filtered grid. */
const measureFilter = (run) =>
  tapThreeWays(run, {
    name: 'the filtered grid',
    label: 'filtered grid, L',
    async before(page) {
      await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
      const clear = named(page, 'Show all scenes')
      if (await clear.count()) await clear.click()
      const grid = named(page, 'Grid')
      if ((await grid.getAttribute('aria-pressed')) !== 'true') await grid.click()
      await page.waitForFunction(
        (total) => document.querySelectorAll('.grid-view:not(.leaving) .grid-row').length === total,
        run.story.doc.Chapters.length,
        { timeout: 60_000 },
      )
      await named(page, 'Filter scenes').click()
    },
    target: (page) => page.getByRole('combobox', { name: 'Filter scenes' }),
    act: (select) => select.selectOption({ label: run.story.chosen }),
    arm: armInPage,
    argument: [run.story.rows, 'change'],
    result: '__grid',
    after: async (page) => {
      await named(page, 'Show all scenes').click()
      await named(page, 'List').click()
    },
  })

const pathOf = (measure, first, whole) =>
  panelPath({
    path: 'grid',
    fixture: (story) => story,
    measure,
    first,
    whole,
  })

export const grid = {
  path: 'grid',
  steps: (run, rate) => {
    const plotted = { ...run, fixtures: { ...run.fixtures } }
    const L = plottedFixture(run.fixtures.stories.L, run.fixtures.seededRandom)
    plotted.fixtures.stories = { ...run.fixtures.stories, L }
    return [
      ...pathOf(measureOpen(undefined), 'Grid to first rows, phone', 'Grid to whole grid, phone').steps(
        plotted,
        rate,
      ),
      ...pathOf(measureOpen(tablet), 'Grid to first rows, tablet', 'Grid to whole grid, tablet').steps(
        plotted,
        rate,
      ),
      ...pathOf(measureFilter, 'Filter to first rows', 'Filter to whole grid').steps(plotted, rate),
    ]
  },
}
