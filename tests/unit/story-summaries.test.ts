/*
 * Checks that the list of details agrees with the stored story texts. The main test applies random
 * sequences of storing operations to a small library and, after each one, compares every row with
 * a summary computed afresh from the text in the store. Some operations go around the service or
 * make the store refuse the summaries, so kept summaries can be stale or absent when the rows are
 * asked for. Two further tests use fixed values for one summary and for the sort orders.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { sortedRows, storyDetails, type DetailsParts } from '../../scripts/controllers/story-details'
import { parse, stringify } from '../../scripts/model/codec'
import { summaryOf } from '../../scripts/model/story-summary'
import { Chapter, Character, Scene, Story } from '../../scripts/model/records'
import { MainService } from '../../scripts/service/main-service'
import { storeKeys } from '../../scripts/service/store-keys'
import { StoryItem } from '../../scripts/service/story-item'
import { FakeStore } from '../fixtures/fake-store'

// The list of details shows, for every listed story, the summary its stored text gives, whatever
// stored it: Save, create, delete, a restore, sync's writes, another window or an older app writing
// the text alone, a summary write the store refused.

const keys = ['a', 'b', 'c', 'd'] as const

/**
 * `chapters` holds the number of scenes per chapter: [2, 1] makes two chapters with three scenes
 * in total. The scenes and characters are blank, as their counts are what matters.
 */
function storyOf(key: string, shape: { title: string; logline: string; chapters: number[]; cast: number }) {
  const story = new Story()
  story.ID = key
  story.Title = shape.title
  story.LogLine = shape.logline
  shape.chapters.forEach((scenes, n) => {
    const chapter = new Chapter()
    chapter.Title = `Chapter ${n + 1}`
    for (let i = 0; i < scenes; i++) chapter.Scenes.push(new Scene())
    story.Chapters.push(chapter)
  })
  for (let i = 0; i < shape.cast; i++) story.Characters.push(new Character())
  return story
}

/**
 * Random strings may be empty or hold unusual characters; the constants make sure that an ordinary
 * title and a logline of two lines turn up often.
 */
const shape = fc.record({
  title: fc.oneof(fc.string({ maxLength: 10 }), fc.constant('Harbour Lights')),
  logline: fc.oneof(fc.string({ maxLength: 12 }), fc.constant('First line\nsecond line')),
  chapters: fc.array(fc.nat(3), { maxLength: 3 }),
  cast: fc.nat(3),
})
/**
 * With just four keys, a sequence of up to 30 steps keeps returning to the same stories, which is
 * what brings out stale summaries.
 */
const key = fc.constantFrom(...keys)

type Shape = Parameters<typeof storyOf>[1]
/**
 * `shape` is present exactly on the operations that write a new text; `apply` uses its presence to
 * decide whether to build a story.
 */
type Op =
  | { op: 'save' | 'restore' | 'sync' | 'elsewhere'; key: string; shape: Shape }
  | { op: 'delete' | 'sync delete' | 'damage'; key: string }
  | { op: 'refuse summaries' }

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ op: fc.constantFrom('save', 'restore', 'sync', 'elsewhere'), key, shape }) as fc.Arbitrary<Op>,
  fc.record({ op: fc.constantFrom('delete', 'sync delete', 'damage'), key }) as fc.Arbitrary<Op>,
  fc.constant({ op: 'refuse summaries' } as Op),
)

class Library {
  store = FakeStore.with({ [storeKeys.index]: '[]' })
  service = new MainService(
    this.store,
    () => undefined,
    () => undefined,
  )
  items: StoryItem[] = []
  /**
   * Armed for one write: the next attempt to store summaries throws and clears it.
   */
  refuseSummaries = false

  /**
   * Order matters here. `Initialize` runs against the plain store, the list it leads to is
   * emptied, and `addItem` is replaced last, so no refusal can touch the setup.
   */
  constructor() {
    this.service.Initialize()
    // The seeded example is left out: the sequences list only their own stories.
    this.items = this.service.GetStoryItems()
    this.items.splice(0)
    // Bound before the replacement below, so the wrapper can still reach the real write.
    const add = this.store.addItem.bind(this.store)
    this.store.addItem = (k, v) => {
      if (k === storeKeys.summaries && this.refuseSummaries) {
        // Cleared before the throw; otherwise the summaries would be refused for the rest of the
        // sequence.
        this.refuseSummaries = false
        throw new DOMException('quota', 'QuotaExceededError')
      }
      add(k, v)
    }
  }

  listed = (k: string) => this.items.some((item) => item.Key === k)
  /**
   * An entry already listed keeps its old title, even when the new text has another. The row's
   * summary must come from the text all the same.
   */
  list(k: string, title: string) {
    if (!this.listed(k)) this.items.push(new StoryItem(k, k, title))
  }

  apply(o: Op): void {
    const s = 'shape' in o ? storyOf(o.key, o.shape) : undefined
    switch (o.op) {
      case 'save':
        this.service.Save(s!, true)
        this.list(o.key, s!.Title!)
        this.service.SaveStoryItems(this.items)
        break
      case 'restore':
        // Skipped when the key already has a text, so the push below cannot list a stored story
        // twice.
        if (this.store.getItem(o.key) !== null) break
        this.items.push(new StoryItem(o.key, o.key, s!.Title!))
        this.service.AddStories([{ key: o.key, text: stringify(s) }], this.items)
        break
      case 'sync':
        this.service.SaveIncomingText(o.key, stringify(s))
        this.list(o.key, s!.Title!)
        this.service.SaveIncomingIndex(this.items)
        break
      case 'elsewhere':
        // Another window of an older app, or a journal's text brought back: the text alone.
        this.store.hashTable.set(o.key, stringify(s))
        this.list(o.key, s!.Title!)
        break
      case 'damage':
        // Leaves JSON cut off in the middle of a string. The check recognises a damaged story by
        // this very beginning, so the two must stay alike.
        if (this.store.getItem(o.key) !== null) this.store.hashTable.set(o.key, '{"Title":"cut off')
        break
      case 'delete':
      case 'sync delete':
        // The story leaves the list and the saved index first, and then its text is removed, by a
        // local delete or by the one for incoming changes.
        this.items.splice(0, this.items.length, ...this.items.filter((item) => item.Key !== o.key))
        this.service.SaveStoryItems(this.items)
        if (o.op === 'delete') this.service.DeleteStory(o.key)
        else this.service.RemoveIncoming(o.key)
        break
      case 'refuse summaries':
        this.refuseSummaries = true
    }
  }

  /**
   * The callbacks read the library's current list and service on each call, so the rows reflect
   * the operation just applied.
   */
  parts(): DetailsParts {
    return {
      pause: () => Promise.resolve(),
      rawItems: () => this.items,
      repository: () => this.service,
      log: () => undefined,
    }
  }
}

describe('the summaries the list of details shows', () => {
  test('always match each listed story’s stored text, through any sequence of storing points', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 30 }), async (ops) => {
        const library = new Library()
        for (const o of ops) {
          library.apply(o)
          // Read before the rows are built, because building them may store summaries, which would
          // use up the refusal and clear the flag.
          const refusing = library.refuseSummaries
          const rows = await storyDetails(library.parts())
          // There is one row per listed story, in list order, even for a story that cannot be
          // read.
          expect(rows.map((row) => row.entry.Key)).toEqual(library.items.map((item) => item.Key))
          for (const row of rows) {
            const text = library.store.getItem(row.entry.Key)
            if (text === null) expect(row.summary).toBeUndefined()
            else if (text.startsWith('{"Title":"cut off')) expect(row.unreadable).toBe(true)
            else {
              // The time of storing cannot be told from the text, so 0 is passed in and the field
              // is left out of the comparison.
              const { storedAt: _, ...fresh } = summaryOf(parse(text) as object, text, 0)
              expect(row.summary).toMatchObject(fresh)
            }
          }
          // What the list rebuilt is kept (unless the store refused it): shown again, nothing is rebuilt.
          if (refusing) continue
          const kept = library.service.GetSummaries()
          // Rows without a summary are passed over: there is nothing to keep for a missing or
          // damaged text.
          for (const row of rows) if (row.summary) expect(kept.get(row.entry.Key)).toEqual(row.summary)
        }
      }),
      { numRuns: 150 },
    )
  })

  test('a story stored by Save is listed with its logline’s first line, counts, date and size', async () => {
    const library = new Library()
    const now = Date.now()
    library.apply({
      op: 'save',
      key: 'a',
      shape: { title: 'Harbour Lights', logline: '  A keeper waits.\nMore.', chapters: [2, 1], cast: 2 },
    })
    const [row] = await storyDetails(library.parts())
    // The logline is the first line with its leading spaces trimmed, the scenes are 2 + 1 = 3, and
    // the size is the length of the stored text, not of the title or logline.
    expect(row!.summary).toMatchObject({
      title: 'Harbour Lights',
      logline: 'A keeper waits.',
      chapters: 2,
      scenes: 3,
      characters: 2,
      size: library.store.getItem('a')!.length,
    })
    expect(row!.summary!.storedAt).toBeGreaterThanOrEqual(now)
  })

  // By title, "Apple", "éclair", "zebra": neither capitals nor accents count as they would in a
  // plain comparison of code units, which puts é after z. By `stored`, the latest comes first: 3,
  // 2, 1.
  test.each([
    ['order', ['b', 'a', 'c']],
    ['title', ['a', 'c', 'b']],
    ['stored', ['c', 'a', 'b']],
  ] as const)('sorted by %s', (sort, order) => {
    // `summaryOf` on an empty object gives a complete summary to start from; the title and time
    // are what the sorts need.
    const row = (key: string, at: number, title: string, storedAt: number) => ({
      entry: new StoryItem(key, key, title),
      at,
      title,
      unreadable: false,
      summary: { ...summaryOf({}, '', storedAt), title },
    })
    const rows = [row('b', 0, 'zebra', 1), row('a', 1, 'Apple', 2), row('c', 2, 'éclair', 3)]
    expect(sortedRows(rows, sort).map((each) => each.entry.Key)).toEqual(order)
  })
})
