// The links' screens of the L story: a character's "Appears in" opened, and a scene's picker of
// locations opened; each from the tap to the frame in which its first screen of rows is painted and
// to the frame in which its last row is, with the longest task in between, in the app and in the
// baseline page, which draws the same rows by hand. Hot paths "appears-in" and "picker".
import { markers } from '../lib/fixtures.mjs'
import { panelPath, tapThreeWays } from '../lib/tap-three-ways.mjs'

// One scene in eight has the chosen character in its cast and one in thirty is told from them: about
// 440 and 120 rows, as a main character of a long novel would have.
const castEvery = 8
const viewpointEvery = 30

/**
 * L with the first character linked to scenes in reading order, drawn without chance so both pages
 * list the same rows. Only these measures' copy: every other figure reads L as generated.
 */
function linkedFixture(story) {
  const doc = structuredClone(story.doc)
  const chosen = doc.Characters[0]
  const title = (record, noun) =>
    typeof record.Title === 'string' && record.Title.trim() !== '' ? record.Title : noun
  const pointOfView = []
  const scenes = []
  let at = 0
  for (const chapter of doc.Chapters)
    for (const scene of chapter.Scenes) {
      const place = `${title(chapter, 'Chapter')} › ${title(scene, 'Scene')}`
      if (at % viewpointEvery === 0) {
        scene.PointOfViewID = chosen.ID
        pointOfView.push(place)
      }
      if (at % castEvery === 0) {
        scene.CharacterIDs = [chosen.ID]
        scenes.push(place)
      }
      at++
    }
  const locations = doc.Locations.map((location) =>
    typeof location.Title === 'string' && location.Title.trim() !== '' ? location.Title : 'Unnamed location',
  )
  return {
    ...story,
    doc,
    text: JSON.stringify(doc),
    chosen: chosen.Name,
    places: [...pointOfView, ...scenes],
    locations,
  }
}

// The rows of the first screen looked for: more than a phone's screen holds of either list.
const firstRows = 12

/** In the page: the rows shown at the first screen and once whole, each at the frame after them. */
function armInPage([selector, rows]) {
  let tapAt = 0
  addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
  const drawn = () =>
    tapAt ? Array.from(document.querySelectorAll(selector), (node) => node.textContent.trim()) : []
  const painted = window.__bench.paintedWhen
  const first = painted(() => {
    const now = drawn()
    return now.length >= Math.min(rows.first, rows.total) && now.slice(0, rows.first)
  })
  const whole = painted(() => {
    const now = drawn()
    return now.length === rows.total && now
  })
  window.__links = Promise.all([first, whole]).then(([a, b]) => ({
    first: a.at - tapAt,
    whole: b.at - tapAt,
    longest: window.__bench.longTasks
      .filter((task) => task.start + task.duration > tapAt && task.start < b.at)
      .reduce((most, task) => Math.max(most, task.duration), 0),
    shown: { first: a.held, whole: b.held },
  }))
}

const named = (page, name) => page.getByRole('button', { name, exact: true })

function measureAppearsIn(run) {
  return tapThreeWays(run, {
    name: '"Appears in"',
    label: 'Appears in, L',
    async before(page) {
      await page.getByRole('tab', { name: 'Characters', exact: true }).click()
      await named(page, run.story.chosen).first().click()
      await page.locator('summary', { hasText: 'Appears in' }).waitFor()
    },
    target: (page) => page.locator('summary', { hasText: 'Appears in' }),
    arm: armInPage,
    argument: ['.appears-in-scene', { first: firstRows, total: run.story.places.length }],
    result: '__links',
  })
}

function measurePicker(run) {
  return tapThreeWays(run, {
    name: 'the picker of locations',
    label: 'picker, L',
    async before(page) {
      await page.getByRole('tab', { name: 'Chapters', exact: true }).click()
      const list = named(page, 'List')
      if ((await list.count()) && (await list.getAttribute('aria-pressed')) !== 'true') await list.click()
      await page.getByText(markers.chapter, { exact: true }).click()
      await page.getByText(markers.scene, { exact: true }).click()
      await page.locator('summary', { hasText: 'Point of view and cast' }).click()
      await named(page, 'Add locations').waitFor()
    },
    target: (page) => named(page, 'Add locations'),
    arm: armInPage,
    argument: ['.link-option-name', { first: firstRows, total: run.story.locations.length }],
    result: '__links',
  })
}

export const appearsIn = panelPath({
  path: 'appears-in',
  fixture: linkedFixture,
  measure: measureAppearsIn,
  first: 'Appears in to first screen',
  whole: 'Appears in to whole list',
})

export const picker = panelPath({
  path: 'picker',
  fixture: linkedFixture,
  measure: measurePicker,
  first: 'Picker to first screen',
  whole: 'Picker to whole list',
})
