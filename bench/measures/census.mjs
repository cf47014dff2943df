// The DOM check before any figure: elements by tag and class on the story screen and in the scene
// editor, to check that the baseline draws what the app draws. Its differences go to the table's notes.
import { fillStore, newSession, openPanel, openScene, openStory } from '../lib/session.mjs'

export async function domCensus({ browser, origin, pages, fixtures }) {
  const story = fixtures.stories.S
  const census = () => {
    const moving = new Set(['panel-in', 'row-in', 'row-out', 'v-enter-from', 'v-enter-to', 'v-enter-active'])
    const counts = {}
    for (const node of document.querySelectorAll('#app *')) {
      const classes = [...node.classList].filter((c) => !moving.has(c)).sort()
      const key = [node.tagName.toLowerCase(), ...classes].join('.')
      counts[key] = (counts[key] ?? 0) + 1
    }
    return counts
  }
  const session = await newSession(browser, 1)
  const screens = { app: [], base: [] }
  try {
    await fillStore(session.page, origin, fixtures.storeFor(story).store)
    for (const kind of ['app', 'base']) {
      await openStory(session, pages[kind], story)
      await openPanel(session, story)
      screens[kind].push(await session.page.evaluate(census))
      await openScene(session)
      screens[kind].push(await session.page.evaluate(census))
    }
  } finally {
    await session.context.close()
  }
  const differences = []
  screens.app.forEach((app, screen) => {
    const base = screens.base[screen]
    for (const key of new Set([...Object.keys(app), ...Object.keys(base)]))
      if (app[key] !== base[key])
        differences.push(
          `${['story screen', 'scene editor'][screen]}: ${key} ${app[key] ?? 0} vs ${base[key] ?? 0}`,
        )
  })
  return differences
}
