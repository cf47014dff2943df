// What the journal of storing points costs per save, in Chromium on a profile on disk: the app's journal
// record (the store's mark of the write, read of the key's entry, put with strict durability, pruning)
// against a bare IndexedDB put of the same text with strict durability awaited, the least any durable
// write can do, and beside them the part of the record that holds the page up (the mark and the start
// of the transaction) and the localStorage write that a save makes anyway. Story texts of 20 KB and 1 MB.
// Then the same saves with versions kept, as the app keeps them: each save's text goes to the keeper of
// versions, which writes it to its own database once the journal has the save on disk. The journal
// record is timed again (the version write of one save runs while the next save's record is made, as
// when a writer saves twice in a row), with what telling the keeper holds the page up and when the
// version is on disk after the save began. Prints medians and p90s.
// JOURNAL_BENCH_PORT (default 4264) is the page's port.
import { openModulePage } from './lib/module-page.mjs'
import { median, p90 } from './lib/table.mjs'

const port = Number(process.env.JOURNAL_BENCH_PORT ?? 4264)
const count = Number(process.env.JOURNAL_BENCH_COUNT ?? 30)

// The journal as the app opens it, in one module.
const { page, close } = await openModulePage({ entry: 'bench/journal-entry.ts', name: 'journal', port })
const rows = []
try {
  for (const size of [20_000, 1_000_000]) {
    const samples = await page.evaluate(
      async ([size, count]) => {
        const { IndexedDbJournal, IndexedDbVersions, LocalStorage, MarkedJournal, Versions } =
          await import('/journal.js')
        const opened = await IndexedDbJournal.open('bench-journal', indexedDB)
        const journal = new MarkedJournal(new LocalStorage(), opened, () => {})
        let durable
        const keeper = new Versions(IndexedDbVersions.open(indexedDB, 'bench-versions'), {
          log: () => {},
          settled: () => durable,
        })
        const bare = await new Promise((resolve, reject) => {
          const request = indexedDB.open('bench-bare', 1)
          request.onupgradeneeded = () => request.result.createObjectStore('writes', { keyPath: 'key' })
          request.onsuccess = () => resolve(request.result)
          request.onerror = () => reject(request.error)
        })
        const text = (i) => `{"Title":"Story ${i}","Text":"${'word '.repeat(size / 5)}"}`.slice(0, size)
        const out = { store: [], journal: [], held: [], bare: [], quiet: [], busy: [], told: [], written: [] }
        let previous = null
        for (let i = 0; i < count; i++) {
          const value = text(i)
          let start = performance.now()
          localStorage.setItem('story', value)
          out.store.push(performance.now() - start)
          start = performance.now()
          const recorded = journal.record({ key: 'story', text: value, replaced: previous })
          out.held.push(performance.now() - start)
          await recorded
          out.journal.push(performance.now() - start)
          start = performance.now()
          await new Promise((resolve, reject) => {
            const transaction = bare.transaction('writes', 'readwrite', { durability: 'strict' })
            transaction.objectStore('writes').put({ key: 'story', text: value })
            transaction.oncomplete = resolve
            transaction.onerror = () => reject(transaction.error)
          })
          out.bare.push(performance.now() - start)
          previous = value
        }
        for (let i = 0; i < 2 * count; i++) {
          const value = text(count + i)
          // Every other save waits until the version of the one before is on disk, as saves a writer
          // makes seconds apart do; the others begin while it is written.
          const quiet = i % 2 === 0
          if (quiet) await keeper.written()
          localStorage.setItem('story', value)
          const start = performance.now()
          durable = journal.record({ key: 'story', text: value, replaced: previous })
          const told = performance.now()
          keeper.stored('story', value, previous)
          out.told.push(performance.now() - told)
          await durable
          ;(quiet ? out.quiet : out.busy).push(performance.now() - start)
          if (!quiet) {
            await keeper.written()
            out.written.push(performance.now() - start)
          }
          previous = value
        }
        return out
      },
      [size, count],
    )
    const kb = `${size / 1000} KB`
    const cell = (values) => `${median(values).toFixed(2)} / ${p90(values).toFixed(2)}`
    rows.push([
      kb,
      cell(samples.journal),
      cell(samples.quiet),
      cell(samples.busy),
      cell(samples.bare),
      cell(samples.held),
      cell(samples.told),
      cell(samples.written),
      cell(samples.store),
      (median(samples.journal) / median(samples.bare)).toFixed(2),
      (median(samples.quiet) / median(samples.bare)).toFixed(2),
      (median(samples.busy) / median(samples.bare)).toFixed(2),
    ])
  }
} finally {
  await close()
}
const head = [
  'story text',
  'journal record (ms, median / p90)',
  'with versions, saves apart',
  'a save right after one',
  'bare strict put',
  'page held up by the record',
  'by telling versions',
  'version on disk',
  'localStorage write',
  'journal / bare',
  'apart / bare',
  'right after / bare',
]
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
for (const row of [head, ...rows]) console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '))
