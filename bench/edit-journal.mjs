// What the journal of edits costs a keystroke, in Chromium on a profile on disk: the controller's work
// for one key in a scene's summary (the field set, the controller told) with the journal against
// without it, on the S (0.1 M characters) and L (4.5 M) stories; then the batch the journal writes off
// the keys' task every half second while typing goes on: the work it holds the page for (the first
// after the story opens also walks the story for the way to each record and takes the fingerprint of
// the stored text), and how long its put takes to be on disk; and what a move holds the page for when it
// has the story copied whole at once (the text made and the copy's put begun). Prints medians and p90s.
// EDIT_BENCH_PORT (default 4266) is the page's port; EDIT_BENCH_KEYS (default 2000) the keys per run.
import { loadFixtures } from './lib/fixtures.mjs'
import { openModulePage } from './lib/module-page.mjs'
import { median, p90 } from './lib/table.mjs'

const port = Number(process.env.EDIT_BENCH_PORT ?? 4266)
const keys = Number(process.env.EDIT_BENCH_KEYS ?? 2000)

const { stories } = await loadFixtures()
// The screen framework as the app ships it; the controller's tasks loaded on demand come in the one module.
const { page, close } = await openModulePage({
  entry: 'bench/edit-journal-entry.ts',
  name: 'edits',
  port,
  production: true,
  oneModule: true,
})
const rows = []
try {
  for (const name of ['S', 'L']) {
    const story = stories[name]
    const out = await page.evaluate(
      async ([id, text, keys]) => {
        const {
          editDelay,
          loadStoryRooms,
          MainController,
          MainService,
          MemoryStorage,
          IndexedDbJournal,
          IndexedDbCopies,
          reactive,
          toRaw,
        } = await import('/edits.js')
        const db = (await IndexedDbJournal.open('bench-edits', indexedDB)).db
        const modal = { open: () => Promise.reject(new Error('no dialog in the bench')) }
        const run = async (journaled) => {
          const storage = new MemoryStorage()
          storage.addItem('storyKeys', JSON.stringify([{ Key: id, StoryID: id, Title: 'Bench' }]))
          storage.addItem(id, text)
          const service = new MainService(
            storage,
            () => {},
            () => {},
          )
          const landed = []
          if (journaled) {
            const place = new IndexedDbCopies(db)
            const put = place.edits.put.bind(place.edits)
            place.edits.put = (row) => {
              const start = performance.now()
              return put(row).then(() => void landed.push(performance.now() - start))
            }
            await service.UseCopies(Promise.resolve(place))
          }
          // The page's clock as typing at fifty keys a second sees it; only the journal's timer runs.
          let ticks = 0
          const due = []
          const soon = []
          // Wrapped as start-up wraps it, so the keys go through the screen framework's proxies.
          const main = reactive(
            new MainController({}, modal, service, {
              toRaw,
              log: () => {},
              alert: () => {},
              typing: {
                now: () => ticks,
                later: (run, ms) => (ms === editDelay ? due : ms === 0 ? soon : []).push(run),
              },
            }),
          )
          // As the story screen's chunk brings them before a story shows.
          await loadStoryRooms()
          main.setActiveStory(main.storyItems[0])
          const chapters = main.story.Chapters
          const scene = chapters[chapters.length >> 1].Scenes[0]
          const before = scene.Summary ?? ''
          const place = { record: scene, field: 'Summary' }
          let keyTime = 0
          const batch = []
          // A key takes less than the clock's step: the keys of a run are timed together, between batches.
          const group = editDelay / 20
          const texts = Array.from({ length: group }, (_, i) => before + 'x'.repeat(i))
          for (let i = 0; i < keys; i += group) {
            const start = performance.now()
            for (const typed of texts) {
              scene.Summary = typed
              main.markChanged(journaled ? place : undefined)
            }
            keyTime += performance.now() - start
            ticks += editDelay
            for (const write of due.splice(0)) {
              const begun = performance.now()
              write()
              batch.push(performance.now() - begun)
              // Off the keys' task, as the timer is.
              await new Promise((resolve) => setTimeout(resolve))
            }
          }
          await new Promise((resolve) => setTimeout(resolve, 200))
          // A move: the story is copied whole at once, off the move's own task.
          let moved = NaN
          if (journaled) {
            const scenes = main.story.Chapters[0].Scenes
            main.movePart(scenes[0], scenes, scenes.length - 1)
            const begun = performance.now()
            for (const copy of soon.splice(0)) copy()
            moved = performance.now() - begun
          }
          main.stopTyping()
          return { key: keyTime / keys, batch, landed, moved }
        }
        const out = { without: [], with: [], batch: [], first: [], landed: [], moved: [] }
        // Taken in turns, so drift and garbage fall on both alike.
        for (let round = 0; round < 8; round++) {
          const plain = await run(false)
          const journaled = await run(true)
          out.without.push(plain.key)
          out.with.push(journaled.key)
          out.first.push(journaled.batch[0])
          out.batch.push(...journaled.batch.slice(1))
          out.landed.push(...journaled.landed)
          out.moved.push(journaled.moved)
        }
        return out
      },
      [story.id, story.text, keys],
    )
    const ns = (values) => `${(median(values) * 1e6).toFixed(0)} / ${(p90(values) * 1e6).toFixed(0)}`
    const ms = (values) => `${median(values).toFixed(2)} / ${p90(values).toFixed(2)}`
    rows.push([
      `${name} (${(story.chars / 1e6).toFixed(1)} M chars)`,
      ns(out.without),
      ns(out.with),
      (median(out.with) / median(out.without)).toFixed(2),
      ms(out.first),
      ms(out.batch),
      ms(out.landed),
      ms(out.moved),
    ])
  }
} finally {
  await close()
}
const head = [
  'story',
  'keystroke without journal (ns per key, median / p90 of 8 runs)',
  'with journal',
  'with / without',
  'first batch, held (ms)',
  'later batches, held (ms)',
  'batch on disk (ms)',
  'a move: whole copy, held (ms)',
]
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '))
