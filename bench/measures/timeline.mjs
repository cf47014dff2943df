// The timeline of the L story with times given to its scenes: from the tap on "Timeline" (the Chapters
// tab showing its list) to the frame in which its first cards are painted and to the frame in which
// every card is; from the tap on "Story time" (the whole timeline shown in reading order) to the same
// two frames in the new order, which re-sorts what was read and reads no text again; and the longest
// frame while the whole timeline is flung through, a screen a frame. In the app and in the baseline
// page, which draws the same cards by hand, sorts by the app's own rule and says its words. Hot path
// "timeline".
import { fillStore, newSession, openStory, settle } from '../lib/session.mjs'
import { tapThreeWays } from '../lib/tap-three-ways.mjs'

const parts = ['morning', 'afternoon', 'evening', 'night']

/**
 * L with a time for most scenes, drawn without chance so both pages show the same cards: five scenes a
 * day in reading order, one in seven with no time, one in forty a flashback of a week, a part of the
 * day or a time for two in three, a point of view for every other and a place for one in three.
 */
function timedFixture(story) {
  const doc = structuredClone(story.doc)
  const characters = doc.Characters.filter((each) => each && typeof each.ID === 'string' && each.ID)
  const locations = doc.Locations.filter((each) => each && typeof each.ID === 'string' && each.ID)
  let at = 0
  let cards = 0
  for (const chapter of doc.Chapters)
    for (const scene of chapter.Scenes ?? []) {
      if (!scene || typeof scene !== 'object') continue
      cards++
      const i = at++
      if (i % 2 === 0 && characters.length) scene.PointOfViewID = characters[(i / 2) % 3]?.ID
      if (i % 3 === 0 && locations.length) scene.LocationIDs = [locations[i % locations.length].ID]
      if (i % 7 === 3) continue
      scene.StoryDay = 1 + Math.floor(i / 5) - (i % 40 === 20 ? 7 : 0)
      if (i % 3 === 0) scene.DayPart = parts[i % 4]
      else if (i % 3 === 1) scene.StoryTime = `${String(8 + (i % 12)).padStart(2, '0')}:30`
      if (i % 11 === 0) scene.Duration = 90
    }
  return { ...story, doc, text: JSON.stringify(doc), cards }
}

// The cards of the first screen looked for: more than a phone's screen holds.
const firstCards = 6

/**
 * In the page: the cards shown at the first screen and once whole, each at the frame after them. The
 * words of the whole timeline are read once it is painted, outside the time measured: reading 3,508
 * cards' texts in every frame would itself be the longest task.
 */
function armInPage(rows) {
  let tapAt = 0
  addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  // The list of the order left, still in the page while it goes, is not what shows.
  const cards = () =>
    tapAt ? document.querySelectorAll('.timeline-card-open:not(.leaving .timeline-card-open)') : []
  const words = (nodes) => Array.from(nodes, (node) => node.textContent.replace(/\s+/g, ' ').trim())
  const order = () => document.querySelector('.timeline-switch [aria-pressed=true]')?.textContent.trim()
  const painted = window.__bench.paintedWhen
  const first = painted(() => {
    const now = cards()
    const wanted = Math.min(rows.first, rows.total)
    return order() === rows.order && now.length >= wanted && words(Array.from(now).slice(0, rows.first))
  })
  // The last card written too, not only there: a card drawn empty and filled later is not yet shown.
  const whole = painted(() => {
    const now = cards()
    return order() === rows.order && now.length === rows.total && words([now[now.length - 1]])[0] !== ''
  })
  window.__timeline = Promise.all([first, whole]).then(async ([a, b]) => {
    // Long tasks are reported a moment after they end: read at once, the last ones (a page drawing
    // everything in one task, its only one) went uncounted.
    await new Promise((resolve) => setTimeout(resolve, 200))
    return {
      first: a.at - tapAt,
      whole: b.at - tapAt,
      longest: window.__bench.longTasks
        .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
        .reduce((most, task) => Math.max(most, task.duration), 0),
      shown: { first: a.held, whole: words(cards()) },
    }
  })
}

const named = (page, name) => page.getByRole('button', { name, exact: true })

async function toList(page) {
  await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
  const list = named(page, 'List')
  if ((await list.getAttribute('aria-pressed')) !== 'true') await list.click()
}

/** The whole timeline shown in reading order. */
async function wholeTimeline(page, total) {
  await toList(page)
  await named(page, 'Timeline').click()
  const reading = named(page, 'Reading order')
  if ((await reading.getAttribute('aria-pressed')) !== 'true') await reading.click()
  await page.waitForFunction((n) => document.querySelectorAll('.timeline-card').length === n, total, {
    timeout: 120_000,
  })
}

const measureOpen = (run) =>
  tapThreeWays(run, {
    name: 'the timeline',
    label: 'timeline, L',
    before: toList,
    target: (page) => named(page, 'Timeline'),
    arm: armInPage,
    argument: { first: firstCards, total: run.story.cards, order: 'Reading order' },
    result: '__timeline',
    trace: 'timeline',
    after: (page) => named(page, 'List').click(),
  })

const measureOrder = (run) =>
  tapThreeWays(run, {
    name: 'the timeline in story time',
    label: 'timeline in story time, L',
    before: (page) => wholeTimeline(page, run.story.cards),
    target: (page) => named(page, 'Story time'),
    arm: armInPage,
    argument: { first: firstCards, total: run.story.cards, order: 'Story time' },
    result: '__timeline',
    trace: 'timeline-order',
    async after(page) {
      await named(page, 'Reading order').click()
      await named(page, 'List').click()
    },
  })

/** The longest frame, in ms, while the page is flung through the whole timeline a screen a frame. */
function flingInPage(screens) {
  return new Promise((resolve) => {
    scrollTo(0, 0)
    let longest = 0
    let last = performance.now()
    let left = screens
    const step = (now) => {
      longest = Math.max(longest, now - last)
      last = now
      if (left-- <= 0 || innerHeight + scrollY >= document.documentElement.scrollHeight)
        return resolve(longest)
      scrollBy(0, innerHeight)
      requestAnimationFrame(step)
    }
    requestAnimationFrame((now) => {
      last = now
      requestAnimationFrame(step)
    })
  })
}

async function measureScroll({ browser, origin, pages, story, rate, count }) {
  const samples = { app: [], base: [] }
  const session = await newSession(browser, rate)
  const { page } = session
  try {
    await fillStore(page, origin, story.store)
    for (let i = 0; i < count; i++)
      for (const kind of i % 2 ? ['base', 'app'] : ['app', 'base']) {
        await openStory(session, pages[kind] + (kind === 'base' ? '?draw=once' : ''), story)
        await wholeTimeline(page, story.cards)
        await settle(page)
        await session.slow()
        try {
          samples[kind].push(await page.evaluate(flingInPage, 400))
        } finally {
          await session.fast()
        }
        await toList(page)
      }
  } finally {
    await session.context.close()
  }
  return samples
}

export const timeline = {
  path: 'timeline',
  steps: ({ browser, origin, pages, fixtures }, rate) => {
    const story = () => {
      const timed = timedFixture(fixtures.stories.L)
      return { ...timed, store: fixtures.storeFor(timed).store }
    }
    const run = (count, measure) => measure({ browser, origin, pages, story: story(), rate, count })
    return [
      {
        label: `timeline of L, ${rate}x`,
        measure: (count) => run(count, measureOpen),
        rows: (samples) =>
          [
            ['Timeline to first cards', samples?.first],
            ['Timeline to whole timeline', samples?.whole],
            ['longest task, tap to whole', samples?.longest],
          ].map(([figure, values]) => ({ figure, fixture: 'L', samples: values })),
      },
      {
        label: `timeline of L in story time, ${rate}x`,
        measure: (count) => run(count, measureOrder),
        rows: (samples) =>
          [
            ['Story time to first cards', samples?.first],
            ['Story time to whole timeline', samples?.whole],
            ['longest task, Story time to whole', samples?.longest],
          ].map(([figure, values]) => ({ figure, fixture: 'L', samples: values })),
      },
      {
        label: `timeline of L flung through, ${rate}x`,
        measure: (count) => run(count, measureScroll),
        rows: (samples) => [{ figure: 'fling, longest frame', fixture: 'L', samples }],
      },
    ]
  },
}
