// The board of chapters and scenes in the L story: from the tap on "Board" (the Chapters tab showing its
// list) to the frame in which the first columns are painted with their cards, and to the frame in which
// every column is painted, with the longest task in between; in the app and in the baseline page, which
// draws the same columns and cards by hand. Run by run.mjs as "board".
import { median } from './table.mjs'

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
  const painted = (holds) =>
    new Promise((resolve) => {
      const tick = () => {
        const held = holds()
        if (held) requestAnimationFrame(() => resolve({ at: performance.now(), held }))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  // The first screen: the column in view and the one after it, each with every card.
  const first = painted(() => {
    const drawn = columns()
    return drawn.length >= Math.min(2, total) && shown(Array.from(drawn).slice(0, 2))
  })
  const whole = painted(() => {
    const drawn = columns()
    return drawn.length === total && shown(drawn)
  })
  window.__board = Promise.all([first, whole]).then(([a, b]) => ({
    first: a.at - tapAt,
    whole: b.at - tapAt,
    longest: window.__bench.longTasks
      .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
      .reduce((most, task) => Math.max(most, task.duration), 0),
    shown: { first: a.held, whole: b.held },
  }))
}

/**
 * Samples per page of 'first', 'whole' and 'longest', in ms, and whether both pages showed the same.
 * `tools` are run.mjs's own helpers, as for the Overview.
 */
export async function measureBoard({ browser, origin, pages, story, rate, count, tools }) {
  const { newSession, fillStore, settle, openStory, awaitInPage, compare } = tools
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
        await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
        // The app keeps the writer's choice: each sample starts from the list.
        const list = page.getByRole('button', { name: 'List', exact: true })
        if ((await list.getAttribute('aria-pressed')) !== 'true') await list.click()
        const choice = page.getByRole('button', { name: 'Board', exact: true })
        await choice.scrollIntoViewIfNeeded()
        const box = await choice.boundingBox()
        if (!box) throw new Error('no Board button to tap')
        await settle(page)
        await page.evaluate(armInPage, story.doc.Chapters.length)
        await session.slow()
        try {
          await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
          const times = await awaitInPage(page, 'the whole board', () => window.__board)
          for (const figure of figures) samples[figure][kind].push(times[figure])
          shown[kind] = times.shown
        } finally {
          await session.fast()
        }
        await page.getByRole('button', { name: 'List', exact: true }).click()
      }
      valid = compare('board, L, baseline', shown.base, shown.app) && valid
      valid = compare('board, L, baseline all at once', shown.once.whole, shown.app.whole) && valid
    }
  } finally {
    await session.context.close()
  }
  // The baseline's faster way by its median, as for the part lists.
  const best = (figure) => {
    const { app, base, once } = samples[figure]
    return { app, base: median(once) < median(base) ? once : base, valid }
  }
  return Object.fromEntries(figures.map((f) => [f, best(f)]))
}
