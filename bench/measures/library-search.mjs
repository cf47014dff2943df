// The search across every story, on the story list of a library of L and 50 small stories: from the
// query put in the field (at once, as a paste or a suggestion gives it, so no earlier key's search is
// on show) to the frame that shows the first story's matches, and to the frame that says
// every story was searched and drawn, with the longest task in between. Beside it, a plain page that reads,
// parses and searches every story in one go on its own thread and draws all the matches at once, as
// the app lists them (the first 5 of each story). Hot path "library-search".
import { awaitInPage, fillStore, newSession, settle } from '../lib/session.mjs'
import { eachText } from './find.mjs'

const query = 'lamps'
const perStory = 5

/** What both pages say once every story is searched: the matches in all, over how many stories. */
function expectedStatus(docs) {
  let matches = 0
  let stories = 0
  for (const doc of docs) {
    let total = 0
    eachText(doc, (text) => {
      if (text.toLowerCase().includes(query)) total++
    })
    matches += total
    if (total > 0) stories++
  }
  const count = (n, one, many) => `${n.toLocaleString()} ${n === 1 ? one : many}`
  const status =
    matches === 0
      ? 'No matches'
      : `${count(matches, 'match', 'matches')} in ${count(stories, 'story', 'stories')}`
  return { status, stories }
}

/** The plain page: a search box over every story of the stored index, drawn straight into the DOM. */
function plainLibraryPage([walk, indexKey, listed]) {
  const eachText = new Function(`return ${walk}`)()
  document.body.innerHTML =
    '<label for="q">Search all stories</label><input id="q" type="search">' +
    '<p class="find-status" role="status"></p><div class="results"></div>'
  const input = document.querySelector('input')
  const status = document.querySelector('.find-status')
  const results = document.querySelector('.results')
  const count = (n, one, many) => `${n.toLocaleString()} ${n === 1 ? one : many}`
  input.addEventListener('input', () => {
    const query = input.value.toLowerCase()
    if (query.length < 2) return
    const sections = []
    let matches = 0
    for (const entry of JSON.parse(localStorage.getItem(indexKey))) {
      const story = JSON.parse(localStorage.getItem(entry.Key))
      const rows = []
      let total = 0
      eachText(story, (text, place, label) => {
        const at = text.toLowerCase().indexOf(query)
        if (at < 0) return
        total++
        if (rows.length >= listed) return
        const button = document.createElement('button')
        button.className = 'find-match'
        const mark = Object.assign(document.createElement('mark'), {
          textContent: text.slice(at, at + query.length),
        })
        button.append(`${entry.Title} › ${place} ${label} `, text.slice(Math.max(0, at - 30), at), mark)
        rows.push(button)
      })
      matches += total
      if (total === 0) continue
      const section = Object.assign(document.createElement('section'), { className: 'found-story' })
      section.append(Object.assign(document.createElement('h2'), { textContent: entry.Title }), ...rows)
      sections.push(section)
    }
    results.replaceChildren(...sections)
    status.textContent =
      matches === 0
        ? 'No matches'
        : `${count(matches, 'match', 'matches')} in ${count(sections.length, 'story', 'stories')}`
  })
}

/** In the page: from the last key to the frame after the first story's matches, and after `done`. */
function armInPage({ status, stories }) {
  const bench = (window.__search = {})
  addEventListener('input', (event) => (bench.lastKey = event.timeStamp), { capture: true })
  const painted = (holds) =>
    new Promise((resolve) => {
      const tick = () => {
        if (holds()) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  bench.first = painted(() => document.querySelector('.found-story .find-match mark') !== null)
  // Every story searched, and every story with a match drawn.
  bench.whole = painted(
    () =>
      document.querySelector('.find-status')?.textContent.trim() === status &&
      document.querySelectorAll('.found-story').length === stories,
  )
  // Long tasks are reported a moment after they end.
  bench.times = Promise.all([bench.first, bench.whole])
    .then((times) => new Promise((resolve) => setTimeout(() => resolve(times), 300)))
    .then(([first, whole]) => ({
      first: first - bench.lastKey,
      whole: whole - bench.lastKey,
      longest: window.__bench.longestTask(bench.lastKey, whole),
    }))
}

async function measureSearch({ browser, origin, pages, layout, docs, rate, count }) {
  const figures = ['query to first results', 'query to every story drawn', 'longest task, query to whole']
  const samples = Object.fromEntries(figures.map((figure) => [figure, { app: [], base: [] }]))
  const done = expectedStatus(docs)
  const session = await newSession(browser, rate)
  const { page } = session
  try {
    await fillStore(page, origin, layout.store)
    for (let i = 0; i < count; i++)
      for (const kind of i % 2 ? ['base', 'app'] : ['app', 'base']) {
        if (kind === 'app') await page.goto(pages.app)
        else {
          await page.goto(origin + '/blank.html')
          await page.evaluate(plainLibraryPage, [eachText.toString(), 'storyKeys', perStory])
        }
        const box = page.getByRole('searchbox', { name: 'Search all stories' })
        await box.waitFor()
        await box.focus()
        await settle(page)
        await page.evaluate(armInPage, done)
        await session.slow()
        try {
          await box.fill(query)
          const times = await awaitInPage(
            page,
            `every story searched for "${query}"`,
            () => window.__search.times,
          )
          samples[figures[0]][kind].push(times.first)
          samples[figures[1]][kind].push(times.whole)
          samples[figures[2]][kind].push(times.longest)
        } finally {
          await session.fast()
        }
      }
  } finally {
    await session.context.close()
  }
  return samples
}

export const librarySearch = {
  path: 'library-search',
  steps: ({ browser, origin, pages, fixtures }, rate) => [
    {
      label: `search across 50 stories + L, ${rate}x`,
      measure: (count) => {
        const layout = fixtures.library
        const docs = JSON.parse(layout.store.storyKeys).map((entry) => JSON.parse(layout.store[entry.Key]))
        return measureSearch({ browser, origin, pages, layout, docs, rate, count })
      },
      rows: (samples) =>
        ['query to first results', 'query to every story drawn', 'longest task, query to whole'].map(
          (figure) => ({ figure, fixture: '50 + L', samples: samples?.[figure] }),
        ),
    },
  ],
}
