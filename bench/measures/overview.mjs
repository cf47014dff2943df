// The Overview tab in the L story: from the tap on "Overview" to its first screen painted (the counts,
// words included, and chapter rows past the bottom of the viewport) and to the whole tab painted (every
// chapter row and what is missing), with the longest task in between; in the app and in the baseline
// page, which counts in one plain pass at the tap and draws by hand. Hot path "overview".
import { panelPath, tapThreeWays } from '../lib/tap-three-ways.mjs'

const notNamed = 20

/**
 * The L story with holes of every kind: every seventh scene without its outcome, every eleventh chapter
 * without scenes, every fifth character without goals, beat sheets with empty beats, and places named
 * nowhere, which are looked for through every chapter and scene.
 */
function overviewFixture(story) {
  const doc = structuredClone(story.doc)
  let scene = 0
  doc.Chapters.forEach((chapter, at) => {
    if (at % 11 === 5) chapter.Scenes = []
    for (const each of chapter.Scenes) if (scene++ % 7 === 3) delete each.Outcome
  })
  doc.Characters.forEach((character, at) => {
    if (at % 5 === 2) character.Goals = []
  })
  for (let i = 1; i <= 4; i++)
    doc.BeatSheets.push({
      Notes: [],
      Title: `Plot line ${i}`,
      IncitingIncident: 'the river rose',
      Setup: i % 2 ? 'the mill' : '',
      Catalyst: 'rain fell',
      MidPoint: i > 2 ? 'the door' : '',
    })
  for (let i = 1; i <= notNamed; i++) doc.Locations.push({ Notes: [], Title: `Nowhere ${i}` })
  return { ...story, doc, text: JSON.stringify(doc) }
}

/** In the page: what the tab shows at its first screen and once whole, each at the frame after it. */
function armInPage(total) {
  let tapAt = 0
  addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  const texts = (selector) =>
    Array.from(document.querySelectorAll(selector), (node) => node.textContent.trim())
  const rows = () => document.querySelectorAll('.overview-chapter')
  const counted = () => document.querySelectorAll('.overview-count dd').length === 8
  const painted = window.__bench.paintedWhen
  const first = painted(() => {
    const drawn = rows()
    const last = drawn[drawn.length - 1]
    if (!counted() || (drawn.length < total && !(last && last.getBoundingClientRect().top >= innerHeight)))
      return false
    return { counts: texts('.overview-count'), bars: texts('.overview-bar') }
  })
  const whole = painted(() => {
    if (!counted() || rows().length < total) return false
    if (texts('.overview-note').some((note) => note.startsWith('Looking for places'))) return false
    const missing = texts('.overview-hole')
    if (!missing.length && !texts('.overview-note').includes('Nothing is missing')) return false
    return {
      missing,
      groups: texts('.holes-heading'),
      blocks: Array.from(document.querySelectorAll('.scene-block'), (block) =>
        block.getAttribute('aria-label'),
      ),
    }
  })
  // Long tasks are reported a little after they end: the last ones are read once they are in.
  const reported = (value) => new Promise((resolve) => setTimeout(() => resolve(value), 300))
  window.__overview = Promise.all([first, whole])
    .then(reported)
    .then(([a, b]) => ({
      first: a.at - tapAt,
      whole: b.at - tapAt,
      // Every task that ran between the tap and the whole tab, the one that handled the tap included.
      longest: window.__bench.longTasks
        .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
        .reduce((most, task) => Math.max(most, task.duration), 0),
      shown: { ...a.held, ...b.held },
    }))
}

/** Samples per page of 'first', 'whole' and 'longest', in ms, and whether all pages showed the same. */
function measureOverview(run) {
  // A new page each time: the app keeps what it counted for the story while it runs.
  return tapThreeWays(run, {
    name: 'the whole Overview',
    label: 'overview, L',
    target: (page) => page.getByRole('tab', { name: 'Overview', exact: true }),
    arm: armInPage,
    argument: run.story.doc.Chapters.length,
    result: '__overview',
  })
}

export const overview = panelPath({
  path: 'overview',
  fixture: overviewFixture,
  measure: measureOverview,
  first: 'tab to first screen',
  whole: 'tab to whole tab',
})
