// Backup, restore and export of a library near the store's size, each beside a baseline doing the
// same work at its best with native JSON. Run with `npm run bench:library`.
import { MemoryStorage } from '../scripts/core/storage'
import { isRecord, stringify } from '../scripts/model/codec'
import { storyMarkdown } from '../scripts/model/story-markdown'
import { makeBackup, planRestore, readBackup } from '../scripts/service/backup'
import { MainService } from '../scripts/service/main-service'
import { storeKeys } from '../scripts/service/store-keys'
import { StoryItem } from '../scripts/service/story-item'
import { storyWord } from '../scripts/service/story-word'
import { printRows, race } from './measure'
import { generateStory } from './story-generator'

const quiet = (): void => {}
const now = new Date()

// Four stories of about 1 MB each, one with integer-like keys: some 4 M characters of the 5.24 M room.
const documents = [0, 1, 2, 3].map((seed) => {
  const story = generateStory(1_000_000, { seed: seed + 1, integerKeys: seed === 3 })
  story.ID = `story-${seed}`
  story.Title = `Story ${seed}`
  return stringify(story)
})
const items = documents.map((_, i) => new StoryItem(`story-${i}`, `story-${i}`, `Story ${i}`))

function library(withStories: boolean): MainService {
  const store = new MemoryStorage()
  if (withStories) {
    store.addItem(storeKeys.index, stringify(items))
    documents.forEach((text, i) => store.addItem(`story-${i}`, text))
  } else store.addItem(storeKeys.index, '[]')
  const service = new MainService(store, quiet, quiet)
  service.Initialize()
  // An empty index seeds the example story in memory; a library restored into holds nothing.
  if (!withStories) service.GetStoryItems().splice(0)
  return service
}

const full = library(true)
const backupText = makeBackup(full, now).text
let ids = 0
const makeId = () => `copy-${++ids}`

function restoreInto(service: MainService): void {
  const plan = planRestore(service, readBackup(backupText), makeId)
  service.AddStories(plan.documents, [...service.GetStoryItems(), ...plan.entries])
}

// The baselines: native JSON and the store's own calls, no checks beyond what the result needs.
function baselineBackup(store: MemoryStorage): string {
  const stories = items.map((entry) => {
    const document = store.getItem(entry.Key)
    if (document === null || !isRecord(JSON.parse(document))) throw new Error('unreadable')
    return { key: entry.Key, title: entry.Title, document }
  })
  return JSON.stringify(
    { format: 'plotwell-backup', version: 1, exportedAt: now.toISOString(), stories },
    null,
    2,
  )
}

function baselineRestore(store: MemoryStorage): number {
  const file = JSON.parse(backupText) as { stories: { key: string; title: string; document: string }[] }
  const listed: StoryItem[] = []
  for (const story of file.stories) {
    if (!isRecord(JSON.parse(story.document))) throw new Error('unreadable')
    const held = store.getItem(story.key)
    if (held === story.document) continue
    store.addItem(story.key, story.document)
    listed.push(new StoryItem(story.key, story.key, story.title))
  }
  if (listed.length > 0) store.addItem(storeKeys.index, JSON.stringify(listed))
  return listed.length
}

const fullStore = full.storage as MemoryStorage
const rows: string[][] = [['what', 'size', 'baseline', 'app', 'ratio']]
const add = (what: string, size: string, base: number, app: number, baseline = 'native JSON') =>
  rows.push([
    what,
    size,
    `${base.toFixed(1)} ms (${baseline})`,
    `${app.toFixed(1)} ms`,
    `${(app / base).toFixed(2)}x`,
  ])

const chars = (n: number) => `${(n / 1e6).toFixed(2)} M chars`
const [baseBackup = NaN, appBackup = NaN] = race(
  [() => baselineBackup(fullStore), () => makeBackup(full, now)],
  9,
)
add('backup file made', chars(backupText.length), baseBackup, appBackup)

const [baseEmpty = NaN, appEmpty = NaN] = race(
  [() => baselineRestore(new MemoryStorage()), () => restoreInto(library(false))],
  9,
)
add('restore into an empty library', chars(backupText.length), baseEmpty, appEmpty)

const [baseAgain = NaN, appAgain = NaN] = race([() => baselineRestore(fullStore), () => restoreInto(full)], 9)
add('restore again (all present)', chars(backupText.length), baseAgain, appAgain)

const story = JSON.parse(documents[0] ?? '{}') as object
const [baseMarkdown = NaN, appMarkdown = NaN] = race(
  [() => JSON.stringify(story), () => storyMarkdown(story)],
  9,
)
add('Markdown of one story', chars(documents[0]?.length ?? 0), baseMarkdown, appMarkdown, 'JSON.stringify')

const wordRuns: number[] = []
for (let i = 0; i < 5; i++) {
  const start = performance.now()
  await storyWord(story)
  wordRuns.push(performance.now() - start)
}
const word = wordRuns.sort((a, b) => a - b)[2] ?? NaN
add('Word file of one story', chars(documents[0]?.length ?? 0), appMarkdown, word, 'its Markdown')

printRows(rows)
console.log('Medians on this machine, CPU not slowed; a modest phone is some 4 to 6 times slower.')
