// The board of the L story filtered to one character's scenes: from the choice of the character in the
// filter (the board showing, the filter's choice open) to the frame in which the first columns are
// painted with their cards, and to the frame in which every column left is painted, with the longest
// task in between; in the app and in the baseline page, which draws the same columns and cards by
// hand. Hot path "board-filter".
import { panelPath, tapThreeWays } from '../lib/tap-three-ways.mjs'

// How many characters scenes are told from, and how many more a scene's cast is drawn from: a few
// main characters, as a novel has.
const viewpoints = 6
const castFrom = 20

/**
 * The L story with links, drawn from a seed: each scene told from one of the first six characters,
 * every other one with one of the first twenty in its cast, every third set at one of the first thirty
 * locations (more would not fit beside L in the store). Only this measure's copy: every other figure
 * reads L as generated.
 */
function linkedFixture(story, seededRandom) {
  const doc = structuredClone(story.doc)
  const random = seededRandom(38)
  const pick = (list, among) => list[Math.floor(random() * Math.min(among, list.length))].ID
  for (const chapter of doc.Chapters)
    for (const scene of chapter.Scenes) {
      scene.PointOfViewID = pick(doc.Characters, viewpoints)
      if (random() < 0.5) scene.CharacterIDs = [pick(doc.Characters, castFrom)]
      if (random() < 1 / 3) scene.LocationIDs = [pick(doc.Locations, 30)]
    }
  const chosen = doc.Characters[0]
  const columns = doc.Chapters.filter((chapter) =>
    chapter.Scenes.some(
      (scene) => scene.PointOfViewID === chosen.ID || (scene.CharacterIDs ?? []).includes(chosen.ID),
    ),
  ).length
  return { ...story, doc, text: JSON.stringify(doc), chosen: chosen.Name, columns }
}

/** In the page: what the filtered board shows at its first screen and once whole, each at the frame after it. */
function armInPage(total) {
  let tapAt = 0
  addEventListener('change', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  const texts = (root, selector) =>
    Array.from(root.querySelectorAll(selector), (node) => node.textContent.trim())
  // Only the board drawn after the choice: the one before it may still be on screen a moment.
  const columns = () => (tapAt ? document.querySelectorAll('.board-column') : [])
  const shown = (drawn) =>
    Array.from(drawn, (column) => [
      texts(column, '.board-column-title')[0],
      ...texts(column, '.board-card-open').map((card) => card.replace(/\s+/g, ' ')),
    ])
  const filtered = () => document.querySelector('.filter-words') !== null
  const painted = window.__bench.paintedWhen
  const first = painted(() => {
    const drawn = columns()
    return filtered() && drawn.length >= Math.min(2, total) && shown(Array.from(drawn).slice(0, 2))
  })
  // Every column left is there and the board before it gone: the texts are read after that frame, in
  // a task of their own, so reading them is not counted among the page's tasks.
  // The last column's title written too, not only the column there.
  const whole = painted(() => {
    const drawn = columns()
    return (
      filtered() &&
      drawn.length === total &&
      Boolean(texts(drawn[drawn.length - 1], '.board-column-title')[0])
    )
  })
  window.__filtered = Promise.all([first, whole]).then(async ([a, b]) => {
    // Long tasks are reported a moment after they end.
    await new Promise((resolve) => setTimeout(resolve, 200))
    return {
      first: a.at - tapAt,
      whole: b.at - tapAt,
      longest: window.__bench.longTasks
        .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
        .reduce((most, task) => Math.max(most, task.duration), 0),
      shown: { first: a.held, whole: shown(columns()) },
    }
  })
}

/** Samples per page of 'first', 'whole' and 'longest', in ms, and whether all pages showed the same. */
function measureFilter(run) {
  const named = (page, name) => page.getByRole('button', { name, exact: true })
  return tapThreeWays(run, {
    name: 'the filtered board',
    label: 'filtered board, L',
    async before(page) {
      await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
      // The app keeps the writer's choices: each sample starts from the whole board.
      const board = named(page, 'Board')
      if ((await board.getAttribute('aria-pressed')) !== 'true') await board.click()
      const clear = named(page, 'Show all scenes')
      if (await clear.count()) await clear.click()
      // The whole board first, as a writer who has looked at it: the choice is timed on its own.
      await page.waitForFunction(
        (total) => document.querySelectorAll('.board-column').length === total,
        run.story.doc.Chapters.length,
        { timeout: 60_000 },
      )
      await named(page, 'Filter scenes').click()
    },
    target: (page) => page.getByRole('combobox', { name: 'Filter scenes' }),
    act: (select) => select.selectOption({ label: run.story.chosen }),
    arm: armInPage,
    argument: run.story.columns,
    result: '__filtered',
    trace: 'board-filter',
    after: (page) => named(page, 'Show all scenes').click(),
  })
}

/** The filtered board's hot path; its story is L with links. */
export const boardFilter = {
  path: 'board-filter',
  steps: (run, rate) =>
    panelPath({
      path: 'board-filter',
      fixture: (story) => linkedFixture(story, run.fixtures.seededRandom),
      measure: measureFilter,
      first: 'Filter to first columns',
      whole: 'Filter to whole board',
    }).steps(run, rate),
}
