// Backup, restore and export of a library near the store's size, each as the story list runs it and
// beside a baseline doing the same work at its best. Run with `npm run bench:library`.
import { MemoryStorage } from '../scripts/core/storage'
import { isRecord, stringify } from '../scripts/model/codec'
import { makeBackup } from '../scripts/service/backup'
import { MainService } from '../scripts/service/main-service'
import { storeKeys } from '../scripts/service/store-keys'
import { StoryItem } from '../scripts/service/story-item'
import { storiesWord, storyWord } from '../scripts/service/story-word'
import type { IWordMaker, TextFile } from '../scripts/controllers/file-out'
import { wordHere } from '../scripts/controllers/library-export'
import type { LibraryTask } from '../scripts/controllers/library-tasks'
import { MainController } from '../scripts/controllers/main-controller'
import type { IModalService } from '../scripts/controllers/modal-service'
import { nextTask, type Pause } from '../scripts/core/slices'
import { storyBlocks } from '../scripts/model/story-blocks'
import { printRows } from './measure'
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

// The same work at its best for a library's Markdown: every punctuation mark escaped and each line
// break a hard break, which a reader also gives back exactly, written in one go.
const escapeAll = (text: string) =>
  text
    .replace(/[!-/:-@[-`{-~]/g, '\\$&')
    .replace(/^[ \t]+|[ \t]+$/gm, (run) => run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;'))
    .replace(/\n/g, '\\\n')
function baselineMarkdown(store: MemoryStorage): string {
  const out: string[] = []
  for (const entry of items) {
    for (const block of storyBlocks(JSON.parse(store.getItem(entry.Key) ?? '{}') as object)) {
      if (block.kind === 'heading') out.push('#'.repeat(block.level) + ' ' + escapeAll(block.text))
      else {
        if (block.label) out.push(`**${escapeAll(block.label)}**`)
        out.push(
          block.kind === 'field'
            ? escapeAll(block.text)
            : block.items.map((item) => '- ' + escapeAll(item)).join('\n'),
        )
      }
    }
  }
  return out.join('\n\n') + '\n'
}

// A library task as the story list runs it, through the controller: the thread given up between slices.
let longest = 0
let mark = 0
const pause: Pause = async () => {
  longest = Math.max(longest, performance.now() - mark)
  await nextTask()
  mark = performance.now()
}
const modal: IModalService = {
  open: () => ({ result: Promise.resolve(), close: quiet, dismiss: quiet }),
}
function controllerOf(service: MainService, word: IWordMaker = wordHere): MainController {
  return new MainController({}, modal, service, {
    log: quiet,
    alert: quiet,
    makeId,
    files: { save: async () => undefined },
    word,
    pause,
  })
}
/** Milliseconds end to end, and the longest the task held the thread in one go. */
async function asRun(main: MainController, task: LibraryTask, file?: TextFile): Promise<[number, number]> {
  longest = 0
  const start = performance.now()
  mark = start
  await main.libraryTask(task, file)
  const end = performance.now()
  return [end - start, Math.max(longest, end - mark)]
}
const backupFile: TextFile = { text: async () => backupText }

/** Medians of interleaved runs: the baseline's time, the app's time and the app's longest hold. */
async function raceTask(
  baseline: () => unknown,
  app: () => Promise<[number, number]>,
  samples = 7,
): Promise<number[]> {
  const base: number[] = []
  const total: number[] = []
  const held: number[] = []
  await app()
  await baseline()
  for (let i = 0; i < samples; i++) {
    const start = performance.now()
    await baseline()
    base.push(performance.now() - start)
    const [time, hold] = await app()
    total.push(time)
    held.push(hold)
  }
  const median = (list: number[]) => list.sort((x, y) => x - y)[list.length >> 1] ?? NaN
  return [median(base), median(total), median(held)]
}

const rows: string[][] = [['what', 'size', 'baseline', 'app', 'ratio', 'longest hold']]
const add = (
  what: string,
  size: string,
  base: number,
  app: number,
  baseline: string,
  held?: number,
  goal = '',
) =>
  rows.push([
    what,
    size,
    `${base.toFixed(1)} ms (${baseline})`,
    `${app.toFixed(1)} ms`,
    `${(app / base).toFixed(2)}x`,
    held === undefined ? '' : `${held.toFixed(1)} ms${goal}`,
  ])
const holdGoal = (held: number) => (held < 50 ? ' (goal < 50 ms: met)' : ' (goal < 50 ms: MISSED)')

const chars = (n: number) => `${(n / 1e6).toFixed(2)} M chars`
const size = chars(backupText.length)
const [baseBackup = NaN, appBackup = NaN, heldBackup = NaN] = await raceTask(
  () => baselineBackup(fullStore),
  () => asRun(controllerOf(full), 'backUp'),
)
add('backup, from the tap', size, baseBackup, appBackup, 'native JSON', heldBackup, holdGoal(heldBackup))

const [baseEmpty = NaN, appEmpty = NaN, heldEmpty = NaN] = await raceTask(
  () => baselineRestore(new MemoryStorage()),
  () => asRun(controllerOf(library(false)), 'restore', backupFile),
)
add('restore into an empty library', size, baseEmpty, appEmpty, 'native JSON', heldEmpty, holdGoal(heldEmpty))

const [baseAgain = NaN, appAgain = NaN, heldAgain = NaN] = await raceTask(
  () => baselineRestore(fullStore),
  () => asRun(controllerOf(full), 'restore', backupFile),
)
add('restore again (all present)', size, baseAgain, appAgain, 'native JSON', heldAgain, holdGoal(heldAgain))

const [baseLibraryMd = NaN, appLibraryMd = NaN, heldLibraryMd = NaN] = await raceTask(
  () => baselineMarkdown(fullStore),
  () => asRun(controllerOf(full), 'markdownAll'),
  5,
)
add(
  'Markdown of the library',
  size,
  baseLibraryMd,
  appLibraryMd,
  'escape-all writer',
  heldLibraryMd,
  holdGoal(heldLibraryMd),
)

// The Word file of the library: end to end here, with the file laid out on this thread; in the app a
// worker lays it out, so the page's longest hold is that of the same task with the layout elsewhere.
const parsed = items.map((entry) => JSON.parse(fullStore.getItem(entry.Key) ?? '{}') as object)
const [baseLibraryWord = NaN, appLibraryWord = NaN] = await raceTask(
  () => storiesWord(parsed, 'Plotwell stories'),
  () => asRun(controllerOf(full), 'wordAll'),
  3,
)
const elsewhere: IWordMaker = { make: async () => new Uint8Array(0) }
const [, , heldLibraryWord = NaN] = await raceTask(
  () => undefined,
  () => asRun(controllerOf(full, elsewhere), 'wordAll'),
)
add(
  'Word file of the library',
  size,
  baseLibraryWord,
  appLibraryWord,
  'docx alone',
  heldLibraryWord,
  holdGoal(heldLibraryWord),
)

// One story, exported from its own screen: the story open, its file made as the tap makes it.
const story = JSON.parse(documents[0] ?? '{}') as object
const storySize = chars(documents[0]?.length ?? 0)
function opened(word?: IWordMaker): MainController {
  const main = controllerOf(full, word)
  const entry = main.storyItems[0]
  if (entry) main.setActiveStory(entry)
  return main
}
const [baseMarkdown = NaN, appMarkdown = NaN, heldMarkdown = NaN] = await raceTask(
  () => {
    const out: string[] = []
    for (const block of storyBlocks(story))
      out.push(block.kind === 'list' ? block.items.map(escapeAll).join('\n') : escapeAll(block.text))
    return out.join('\n\n')
  },
  () => asRun(opened(), 'markdown'),
)
add(
  'Markdown of one story',
  storySize,
  baseMarkdown,
  appMarkdown,
  'escape-all writer',
  heldMarkdown,
  holdGoal(heldMarkdown),
)

const [baseWord = NaN, appWord = NaN] = await raceTask(
  () => storyWord(story),
  () => asRun(opened(), 'word'),
  5,
)
const [, , heldWord = NaN] = await raceTask(
  () => undefined,
  () => asRun(opened(elsewhere), 'word'),
)
add('Word file of one story', storySize, baseWord, appWord, 'docx alone', heldWord, holdGoal(heldWord))

printRows(rows)
console.log('Medians on this machine, CPU not slowed; a modest phone is some 4 to 6 times slower.')
console.log(
  'A hold is the longest stretch a task keeps the thread from drawing; a Word file is laid out in a worker, so its hold is the rest of the task.',
)
