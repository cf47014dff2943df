// Seeded fixtures for the page benchmarks: the story documents and the store layouts they are read from.
// Built from the codec benchmark's generator, so both benchmarks stress the same shapes of document.
import { runnerImport } from 'vite'

export const indexKey = 'storyKeys'
const indexSize = 50

// Chromium counts keys and values in UTF-16 code units against this per-origin quota.
export const storeQuota = 5 * 1024 * 1024

export const markers = { firstChapter: 'Bench first chapter', chapter: 'Bench chapter', scene: 'Bench scene' }

const typographic = ['\u201c', '\u201d', '\u2018', '\u2019', '\u2014', '\u2013', '\u2026']

/** name: [target characters, generator options, what it stands for] */
const shapes = {
  S: [100_000, { seed: 11, extras: [] }, 'typical story, ASCII'],
  M: [1_000_000, { seed: 12, extras: [] }, 'ASCII'],
  L: [4_500_000, { seed: 13, extras: [] }, 'ASCII'],
  L2: [2_500_000, { seed: 14, extras: typographic }, 'typographic quotes and dashes: two-byte text'],
  'M-dense': [1_000_000, { seed: 15, extras: [], fieldScale: 0.12 }, 'many short fields'],
  '400x3': [0, { seed: 16, extras: [], chapters: 400, scenes: 3 }, '400 chapters of three scenes'],
}

/** Identifier text in the app's own form, drawn from the seed so every run stores the same keys. */
function idFrom(random) {
  let hex = ''
  for (let i = 0; i < 32; i++)
    hex += Math.floor(random() * 16)
      .toString(16)
      .toUpperCase()
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

export async function loadFixtures() {
  const { module: generator } = await runnerImport(
    new URL('../story-generator.ts', import.meta.url).pathname,
    {
      configFile: false,
      logLevel: 'warn',
    },
  )
  const random = generator.seededRandom(7)

  // ID and Title already exist on a generated story, so setting them keeps the stored key order.
  const make = (name, target, options) => {
    const doc = JSON.parse(JSON.stringify(generator.generateStory(target, options)))
    doc.ID = idFrom(random)
    doc.Title = name
    // Rows the driver taps and waits for, found by their visible text in both pages.
    const chapters = doc.Chapters
    if (chapters.length > 1) {
      const middle = chapters[chapters.length >> 1]
      middle.Title = markers.chapter
      if (middle.Scenes[0]) middle.Scenes[0].Title = markers.scene
      chapters[0].Title = markers.firstChapter
    }
    return { name, id: doc.ID, title: name, doc, text: JSON.stringify(doc) }
  }

  const stories = {}
  for (const [name, [target, options, about]] of Object.entries(shapes)) {
    const story = make(`Bench story ${name}`, target, options)
    stories[name] = {
      ...story,
      label: name,
      about,
      chars: story.text.length,
      twoByte: isTwoByte(story.text),
    }
  }
  const fillers = []
  for (let i = 1; i < indexSize; i++)
    fillers.push(make(`Other story ${String(i).padStart(2, '0')}`, 3_000, { seed: 100 + i, extras: [] }))

  // One more small story, made after the others so their seeds and texts stay as they were.
  const fiftieth = make('Other story 50', 3_000, { seed: 150, extras: [] })

  const layout = (entries) => {
    const store = {
      [indexKey]: JSON.stringify(entries.map((s) => ({ Key: s.id, StoryID: s.id, Title: s.title }))),
    }
    for (const s of entries) store[s.id] = s.text
    return { store, titles: entries.map((s) => s.title), chars: usedChars(store) }
  }

  return {
    stories,
    /** The generator's seeded random numbers, for a measure that varies its own copy of a story. */
    seededRandom: generator.seededRandom,
    /** The store with `story` at the top of a 50-entry index, small stories after it. */
    storeFor: (story) => layout([story, ...fillers]),
    /** Start-up: S among 49 small stories; then with L stored as another story in place of the last. */
    startup: {
      plain: layout([stories.S, ...fillers]),
      withL: layout([stories.S, ...fillers.slice(0, -1), stories.L]),
    },
    /** The search across stories: L at the top of the list, then 50 small stories (4.7 M units, under the quota). */
    library: layout([stories.L, ...fillers, fiftieth]),
  }
}

function isTwoByte(text) {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0xff) return true
  return false
}

export function usedChars(store) {
  let n = 0
  for (const [key, value] of Object.entries(store)) n += key.length + value.length
  return n
}
