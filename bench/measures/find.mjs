// Find in the L story: from the last key of a query to the frame that shows its matches, in the app and
// beside a plain loop over the same texts in a page of its own (lower-case each field, look for the
// query, list the first matches as the app does). Hot path "find".
import { awaitInPage, fillStore, newSession, openStory, settle } from '../lib/session.mjs'

/** What is typed, and where it is found: a word in most fields, and a phrase planted in the last scene. */
const findQueries = [
  { figure: 'keys to matches, word in most fields', query: 'lamps' },
  { figure: 'keys to match, only in the last scene', query: 'heron pond' },
]
const planted = 'A grey heron stands in the mill pond; the heron pond is where it ends.'
const listed = 50
// A brisk thumb on a phone keyboard.
const keyGap = 150

/** The L story with the phrase planted in its last scene's conflict, as stored text and document. */
function findFixture(story) {
  const doc = structuredClone(story.doc)
  const scene = doc.Chapters.at(-1).Scenes.at(-1)
  scene.Conflict = `${scene.Conflict ?? ''} ${planted}`
  return { ...story, doc, text: JSON.stringify(doc) }
}

/**
 * Every text a writer can edit, in the order the screens show them; `visit` is called with each. It is
 * the plain loop's walk and is run in the page as text, so it names nothing outside itself.
 */
export function eachText(story, visit) {
  const details = ['Title', 'LogLine', 'Premise', 'Concept']
  const kinds = [
    [
      'BeatSheets',
      'Beat sheet',
      'Title',
      [
        'Title',
        'IncitingIncident',
        'Setup',
        'Catalyst',
        'Debate',
        'Act2',
        'MidPoint',
        'AllIsLost',
        'Act3',
        'Finale',
        'Notes',
      ],
    ],
    [
      'Outlines',
      'Outline',
      'Title',
      [
        'Title',
        'Setup',
        'IncitingIncident',
        'FirstPlotPoint',
        'FirstPinchPoint',
        'Midpoint',
        'SecondPinchPoint',
        'SecondPlotPoint',
        'Climax',
        'Denouement',
        'Notes',
      ],
    ],
    [
      'Characters',
      'Character',
      'Name',
      [
        'Name',
        'Gender',
        'Role',
        'Personality',
        'History',
        'Arc',
        'Appearance',
        'Goals',
        'Notes',
        'Problem',
        'Overcome',
      ],
    ],
    ['Chapters', 'Chapter', 'Title', ['Title', 'Summary', 'Notes']],
    ['Locations', 'Location', 'Title', ['Title', 'Description', 'Notes']],
  ]
  const scene = [
    'Title',
    'Summary',
    'Goal',
    'Conflict',
    'Outcome',
    'Reaction',
    'Dilemma',
    'Decision',
    'Notes',
  ]
  const fields = (record, keys, place) => {
    for (const key of keys) {
      const value = record[key]
      if (Array.isArray(value)) {
        for (const row of value) if (typeof row?.Text === 'string') visit(row.Text, place, key)
      } else if (typeof value === 'string') visit(value, place, key)
    }
  }
  const storyPlace = `Story: ${story.Title}`
  fields(story, details, storyPlace)
  for (const [list, text, title, keys] of kinds)
    for (const part of story[list] ?? []) {
      fields(part, keys, `${text}: ${part[title]}`)
      if (list === 'Chapters')
        for (const each of part.Scenes ?? []) fields(each, scene, `Scene: ${part.Title} › ${each.Title}`)
    }
  fields(story, ['Notes'], storyPlace)
}

function totalOf(doc, query) {
  let total = 0
  eachText(doc, (text) => {
    if (text.toLowerCase().includes(query)) total++
  })
  return total
}

/** The status line both pages show once a query's matches are listed. */
function expectedStatus(doc, query) {
  const total = totalOf(doc, query)
  if (total === 0) return 'No matches'
  const count = total === 1 ? '1 match' : `${total.toLocaleString()} matches`
  return total > listed ? `${count}, the first ${listed} listed` : count
}

/** The plain loop's page: a search box, its status and the first matches, built straight into the DOM. */
function plainLoopPage([walk, storyKey, listedCount]) {
  const eachText = new Function(`return ${walk}`)()
  const story = JSON.parse(localStorage.getItem(storyKey))
  document.body.innerHTML =
    '<input type="search" aria-label="Find in story"><p class="find-status" role="status"></p><ul class="find-results"></ul>'
  const [input, status, list] = ['input', '.find-status', '.find-results'].map((s) =>
    document.querySelector(s),
  )
  const span = (className, text) =>
    Object.assign(document.createElement('span'), { className, textContent: text })
  input.addEventListener('input', () => {
    const query = input.value.toLowerCase()
    const rows = []
    let total = 0
    if (query.length >= 2)
      eachText(story, (text, place, label) => {
        const at = text.toLowerCase().indexOf(query)
        if (at < 0) return
        total++
        if (rows.length >= listedCount) return
        const button = document.createElement('button')
        button.className = 'find-match'
        const found = span('find-text', '')
        found.append(
          text.slice(Math.max(0, at - 30), at).replace(/\s+/g, ' '),
          Object.assign(document.createElement('mark'), { textContent: text.slice(at, at + query.length) }),
          text.slice(at + query.length, at + query.length + 60).replace(/\s+/g, ' '),
        )
        button.append(span('find-place', place), span('find-label', label), found)
        const row = document.createElement('li')
        row.append(button)
        rows.push(row)
      })
    list.replaceChildren(...rows)
    const count = total === 1 ? '1 match' : `${total.toLocaleString()} matches`
    status.textContent =
      query.length < 2
        ? ''
        : total === 0
          ? 'No matches'
          : total > listedCount
            ? `${count}, the first ${listedCount} listed`
            : count
  })
}

/** In the page: times from the last key typed to the frame after the one that first shows `status`. */
function armInPage([status, query, count]) {
  const bench = (window.__find = {})
  addEventListener('keydown', (event) => (bench.lastKey = event.timeStamp), { capture: true })
  const shows = () => {
    const rows = document.querySelectorAll('.find-match')
    return (
      document.querySelector('.find-status')?.textContent.trim() === status &&
      rows.length === count &&
      rows[0]?.querySelector('mark')?.textContent.toLowerCase() === query
    )
  }
  bench.painted = new Promise((resolve) => {
    const tick = () => {
      if (shows()) requestAnimationFrame(() => resolve(performance.now() - bench.lastKey))
      else requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
}

/** Samples per page and query, in ms. */
async function measureFind({ browser, origin, pages, story, rate, count }) {
  const samples = Object.fromEntries(findQueries.map(({ figure }) => [figure, { app: [], base: [] }]))
  const session = await newSession(browser, rate)
  const { page } = session
  try {
    await fillStore(page, origin, story.store)
    for (let i = 0; i < count; i++)
      for (const kind of i % 2 ? ['base', 'app'] : ['app', 'base']) {
        if (kind === 'app') await openStory(session, pages.app, story)
        else {
          await page.goto(origin + '/blank.html')
          // The walk goes over as text: the blank page has no policy that would refuse it.
          await page.evaluate(plainLoopPage, [eachText.toString(), story.id, listed])
        }
        const box = page.getByRole('searchbox', { name: 'Find in story' })
        await box.waitFor()
        for (const { figure, query } of findQueries) {
          await box.fill('')
          await box.focus()
          await settle(page)
          await page.evaluate(armInPage, [
            expectedStatus(story.doc, query),
            query,
            Math.min(listed, totalOf(story.doc, query)),
          ])
          await session.slow()
          try {
            for (const key of query) {
              await page.keyboard.press(key === ' ' ? 'Space' : key)
              await page.waitForTimeout(keyGap)
            }
            samples[figure][kind].push(
              await awaitInPage(page, `the matches of "${query}"`, () => window.__find.painted),
            )
          } finally {
            await session.fast()
          }
        }
      }
  } finally {
    await session.context.close()
  }
  return samples
}

export const find = {
  path: 'find',
  steps: ({ browser, origin, pages, fixtures }, rate) => [
    {
      label: `find in L, ${rate}x`,
      measure: (count) => {
        const story = findFixture(fixtures.stories.L)
        return measureFind({
          browser,
          origin,
          pages,
          story: { ...story, store: fixtures.storeFor(story).store },
          rate,
          count,
        })
      },
      rows: (samples) =>
        findQueries.map(({ figure }) => ({ figure, fixture: 'L', samples: samples?.[figure] })),
    },
  ],
}
