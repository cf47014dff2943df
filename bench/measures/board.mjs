// The board of chapters and scenes in the L story: from the tap on "Board" (the Chapters tab showing its
// list) to the frame in which the first columns are painted with their cards, and to the frame in which
// every column is painted, with the longest task in between; in the app and in the baseline page, which
// draws the same columns and cards by hand. Hot path "board".
import { panelPath, tapThreeWays } from '../lib/tap-three-ways.mjs'

/** In the page: what the board shows at its first screen and once whole, each at the frame after it. */
function armInPage(total) {
  let tapAt = 0
  addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  const texts = (root, selector) =>
    Array.from(root.querySelectorAll(selector), (node) => node.textContent.trim())
  const columns = () => document.querySelectorAll('.board-column')
  const shown = (drawn) =>
    Array.from(drawn, (column) => [
      texts(column, '.board-column-title')[0],
      ...texts(column, '.board-card-open').map((card) => card.replace(/\s+/g, ' ')),
    ])
  const painted = window.__bench.paintedWhen
  // The first screen: the column in view and the one after it, each with every card.
  const first = painted(() => {
    const drawn = columns()
    return drawn.length >= Math.min(2, total) && shown(Array.from(drawn).slice(0, 2))
  })
  // Every column is there: its texts are read after that frame, in a task of their own, so reading a
  // board of thousands of cards is not counted among the page's tasks.
  const whole = painted(() => columns().length === total)
  window.__board = Promise.all([first, whole]).then(async ([a, b]) => {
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
function measureBoard(run) {
  const board = (page) => page.getByRole('button', { name: 'Board', exact: true })
  const list = (page) => page.getByRole('button', { name: 'List', exact: true })
  return tapThreeWays(run, {
    name: 'the whole board',
    label: 'board, L',
    async before(page) {
      await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
      // The app keeps the writer's choice: each sample starts from the list.
      if ((await list(page).getAttribute('aria-pressed')) !== 'true') await list(page).click()
    },
    target: board,
    arm: armInPage,
    argument: run.story.doc.Chapters.length,
    result: '__board',
    trace: 'board',
    after: (page) => list(page).click(),
  })
}

// The board draws the same cards as the list, from the story as generated.
export const board = panelPath({
  path: 'board',
  fixture: (story) => story,
  measure: measureBoard,
  first: 'Board to first columns',
  whole: 'Board to whole board',
})
