/*
 * Checks which past texts of a story are held on to, and for how long. The first two groups call
 * the rule functions directly on made-up version facts, with the time passed in. The third runs
 * real saves: a story goes through MainService to the Versions keeper, which writes to a database
 * in memory. Those writes finish after Save has returned, so the tests wait for
 * `versions.written()` before they look at what was stored. Time there moves only when a test adds
 * to the clock object that the keeper reads.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { MainService } from '../../scripts/service/main-service'
import {
  budgetCap,
  day,
  hour,
  minute,
  snapshotsPass,
  thinned,
  toDrop,
  versionBudget,
  versionSize,
  week,
  type VersionFacts,
} from '../../scripts/service/version-rule'
import { Versions } from '../../scripts/service/versions'
import { FakeStore } from '../fixtures/fake-store'
import { MemoryVersions } from '../fixtures/memory-versions'

/**
 * A whole number of weeks, and so of days and hours, from time zero. Ages then fall into spans
 * that can be worked out by hand; a `now` in mid-hour would shift which ages share an hour and
 * break the expected rows.
 */
const now = 1000 * week
/**
 * Shared by the whole file, so an id depends on which tests ran before. Tests read ids back from
 * the versions they made and never write them as numbers.
 */
let nextId = 1
/**
 * `more` is spread last, so a row can replace any default, such as the story key or the size, or
 * add a name, which makes the version a snapshot.
 */
const version = (age: number, more: Partial<VersionFacts> = {}): VersionFacts => ({
  id: nextId++,
  key: 'A',
  at: now - age,
  size: 100,
  ...more,
})
/**
 * Answers in the order of the input, one boolean a version, so expected rows line up with the
 * ages.
 */
const kept = (versions: VersionFacts[]) => versions.map((each) => thinned(versions, now).has(each.id))

// In the day row, 25 and 47 hours ago share a day counted from zero and 49 hours is in the day
// before. In the week row, 31 and 32 days ago are days 6969 and 6968, both in week 995, while 40
// days ago is in week 994.
describe('the thinning rule', () => {
  // Each row: the ages of one story's versions, and which of them the rule keeps.
  test.each([
    ['every version of the last hour', [0, minute, 30 * minute, 59 * minute], [true, true, true, true]],
    // now is on a span's edge: 1h05 and 1h55 fall in one clock hour, 2h05 in the one before.
    [
      'one an hour for a day: the newest of each hour',
      [65 * minute, 115 * minute, 125 * minute],
      [true, false, true],
    ],
    ['one a day for a month', [25 * hour, 47 * hour, 49 * hour, 29 * day], [true, false, true, true]],
    ['one a week after that', [31 * day, 32 * day, 40 * day, 400 * day], [true, false, true, true]],
    [
      'each tier counts its own spans: an hour-old one is not thinned against a day-old one',
      [59 * minute, 61 * minute],
      [true, true],
    ],
  ])('%s', (_, ages, expected) => {
    expect(kept(ages.map((age) => version(age)))).toEqual(expected)
  })

  test('thins each story apart, and never a snapshot', () => {
    // All four fall in the same day, 49 to 51 hours ago. Only the last one is dropped: it shares
    // story A with the first, which is newer and unnamed.
    const versions = [
      version(2 * day + hour),
      version(2 * day + hour, { key: 'B' }),
      version(2 * day + 2 * hour, { name: 'Before the rewrite' }),
      version(2 * day + 3 * hour),
    ]
    expect(kept(versions)).toEqual([true, true, true, false])
  })

  test('a version the rule keeps stays kept as time goes by, until it ages into a longer span', () => {
    // These ages cover five clock hours: 10, 20 and 40 minutes share one, and the others have one
    // each.
    const versions = [0, 10, 20, 40, 70, 130, 300].map((m) => version(m * minute))
    let held = versions
    // The last step is at 294 minutes, when the oldest version is 594 minutes old, so none leaves
    // the one-an-hour tier.
    for (let later = 0; later < 5 * hour; later += 7 * minute) {
      // Each pass thins what the pass before left, as a dropped version cannot come back. A rule
      // that changed its choice within an hour would sooner or later empty that hour.
      const keptNow = thinned(held, now + later)
      held = held.filter((each) => keptNow.has(each.id))
      // Within a day, one version of every clock hour that had one is still there.
      const hours = new Set(versions.map((each) => Math.floor(each.at / hour)))
      expect(new Set(held.map((each) => Math.floor(each.at / hour)))).toEqual(hours)
    }
  })
})

describe('the room versions take', () => {
  test.each([
    ['no estimate: the cap', undefined, 0, budgetCap],
    ['a roomy device: the cap', { quota: 10e9, usage: 1e6 }, 0, budgetCap],
    [
      'a full device: half of what is free, with what versions hold counted free',
      { quota: 10e6, usage: 9e6 },
      1e6,
      1e6,
    ],
    ['over quota: only what versions hold', { quota: 5e6, usage: 6e6 }, 2e6, 1e6],
  ])('%s', (_, estimate, held, budget) => {
    // The last row shows that free room stops at zero before the held bytes are added: (0 + 2e6) /
    // 2 is 1e6, where a negative 1e6 would have given half that. The row above is (1e6 + 1e6) / 2.
    expect(versionBudget(estimate, held)).toBe(budget)
  })

  test('past the budget the oldest go first, never a snapshot nor the newest of a story', () => {
    const versions = [
      version(10 * day, { size: 400 }),
      version(9 * day, { size: 400, name: 'Plan' }),
      version(8 * day, { size: 400 }),
      version(7 * day, { size: 400 }),
      version(6 * day, { size: 400, key: 'B' }),
    ]
    const ids = versions.map((each) => each.id)
    // The five sizes add up to exactly 2000, and a total equal to the budget drops nothing.
    expect(toDrop(versions, now, 2000)).toEqual([])
    expect(toDrop(versions, now, 1600)).toEqual([ids[0]])
    // What is left still takes 1200 against a budget of 100: the snapshot, the newest of A and the
    // only version of B stay whatever the budget.
    expect(toDrop(versions, now, 100)).toEqual([ids[0], ids[2]])
  })

  test('snapshots count against the budget, but never cost an ordinary version of the last hour', () => {
    const versions = [
      version(3 * day, { size: 1000, name: 'One' }),
      version(2 * day, { size: 1000, name: 'Two' }),
      version(2 * day, { size: 400 }),
      version(50 * minute, { size: 400 }),
      version(10 * minute, { size: 400 }),
      version(0, { size: 400 }),
    ]
    const ids = versions.map((each) => each.id)
    // Snapshots alone pass 1500: the day-old version goes, the last hour stays.
    expect(toDrop(versions, now, 1500)).toEqual([ids[2]])
    // Ordinary versions alone pass 500: the last hour's oldest go too, never the newest.
    expect(toDrop(versions, now, 500)).toEqual([ids[2], ids[3], ids[4]])
    // Snapshots take 2000 here, and a budget of just that is not yet passed.
    expect([2500, 2000, 1500].map((budget) => snapshotsPass(versions, 0, budget))).toEqual([
      false,
      false,
      true,
    ])
    // The second argument is room about to be taken: 2000 + 600 is over 2500.
    expect(snapshotsPass(versions, 600, 2500)).toBe(true)
  })
})

/** The repository on a store in memory, keeping versions in memory on a clock the test moves. */
async function keeping(options: { open?: boolean } = {}) {
  // An object, not a number, so that a test moving `clock.now` also moves the time the keeper
  // sees.
  const clock = { now: 50 * week }
  const db = new MemoryVersions()
  const log = new MemoryLog()
  // No estimate is given, so the room is `budgetCap`, which the test with fifteen snapshots counts
  // on.
  const versions = new Versions(options.open === false ? undefined : Promise.resolve(db), {
    log: log.log,
    now: () => clock.now,
    offset: () => 0,
  })
  // This text has no Notes, so it differs from whatever `story` saves and can be told apart as the
  // one from before.
  const store = FakeStore.with({ A: '{"ID":"A","Title":"one"}' })
  const service = new MainService(store, log.log, () => undefined)
  service.UseVersions(Promise.resolve(versions))
  // The service gets the keeper as a promise. Waiting here matters because tests go on to call
  // Save and GetStory without awaiting them.
  await service.Versions()
  return { clock, db, versions, service, store, log }
}

const story = (title: string) => ({ ID: 'A', Title: title, Notes: [] }) as never

describe('the keeper of versions', () => {
  test('keeps every text a story is stored with, and the text that was there before versions were kept', async () => {
    const { db, versions, service, clock } = await keeping()
    service.Save(story('two'))
    // The clock moves before the first write is awaited, so a version must carry the time of its
    // save, not of its write.
    clock.now += minute
    service.Save(story('three'))
    service.Save(story('three'))
    await versions.written()
    expect(db.texts('A')).toEqual([
      '{"ID":"A","Title":"one"}',
      '{"ID":"A","Title":"two","Notes":[]}',
      '{"ID":"A","Title":"three","Notes":[]}',
    ])
    // The list runs newest first, the reverse of `db.texts`. The earlier text is dated one
    // millisecond before the first save, which keeps it below that save, and the repeated 'three'
    // adds no entry.
    expect((await versions.list('A')).map((info) => info.at)).toEqual([
      clock.now,
      clock.now - minute,
      clock.now - minute - 1,
    ])
  })

  test('a story opened keeps its stored text at once, before any save can replace it', async () => {
    const { db, versions, service } = await keeping()
    service.GetStory('A')
    await versions.written()
    expect(db.texts('A')).toEqual(['{"ID":"A","Title":"one"}'])
  })

  test('a deleted story is marked with its last text kept, and is no longer deleted once stored again', async () => {
    const { versions, service, clock } = await keeping()
    service.DeleteStory('A')
    await versions.written()
    expect(await versions.deleted()).toEqual([{ key: 'A', at: clock.now }])
    service.Save(story('back'))
    await versions.written()
    expect(await versions.deleted()).toEqual([])
  })

  test('a story gone with its mark unwritten (the page went first) is marked as of its newest version; a listed one never', async () => {
    const { versions, service, clock } = await keeping()
    service.Save(story('two'))
    await versions.written()
    const savedAt = clock.now
    clock.now += day
    // The set holds the keys still listed. A is in it first and gets no mark; the empty set then
    // marks it, with the time of its save and not the day-later clock.
    await versions.markUnlisted(new Set(['A']))
    expect(await versions.deleted()).toEqual([])
    await versions.markUnlisted(new Set())
    expect(await versions.deleted()).toEqual([{ key: 'A', at: savedAt }])
  })

  test('a deleted story and all its versions go once it has been deleted for 30 days', async () => {
    const { db, versions, service, clock } = await keeping()
    service.Save(story('two'))
    service.DeleteStory('A')
    await versions.written()
    clock.now += 31 * day
    expect(await versions.deleted()).toEqual([])
    // Put straight into storage, past the service, so '{}' counts as B's earlier text and the save
    // below makes two.
    service.storage.addItem('B', '{}')
    service.Save({ ID: 'B', Notes: [] } as never)
    await versions.written()
    expect(db.texts('A')).toEqual([])
    expect(db.texts('B')).toHaveLength(2)
  })

  test('a refused write of a version never fails the save, and the keeper says it was refused', async () => {
    const { db, versions, service, store, log } = await keeping()
    // Only the versions database refuses; the story's own store still takes the text.
    db.refuse = true
    expect(() => service.Save(story('two'))).not.toThrow()
    await versions.written()
    expect(store.getItem('A')).toBe('{"ID":"A","Title":"two","Notes":[]}')
    expect(versions.status()).toBe('refused')
    expect(log.lines).toContain('a version could not be kept')
  })

  test('without a database nothing is kept, and saves go on', async () => {
    const { versions, service } = await keeping({ open: false })
    service.Save(story('two'))
    expect(versions.status()).toBe('off')
    expect(await versions.list('A')).toEqual([])
    // Without a database `keep` resolves to false and does not reject, so callers need no catch.
    expect(await versions.keep('A', 'x')).toBe(false)
  })

  test('past the room the device gives, the oldest go first; the newest and a snapshot stay', async () => {
    const clock = { now: 50 * week }
    const db = new MemoryVersions()
    // A device with no room left: versions may keep half of what they take already.
    const versions = new Versions(Promise.resolve(db), {
      log: () => undefined,
      now: () => clock.now,
      offset: () => 0,
      estimate: () => Promise.resolve({ quota: 1e6, usage: 1e6 }),
    })
    await versions.keep('A', 'a snapshot of A', 'Plan')
    for (const n of [1, 2, 3, 4, 5, 6]) {
      clock.now += minute
      versions.stored('A', `{"Title":"text number ${n}"}`, null)
      // Awaited in each round, so the budget is applied after every write and not once at the end.
      await versions.written()
    }
    const texts = db.texts('A')
    expect(texts).toContain('a snapshot of A')
    expect(texts.at(-1)).toBe('{"Title":"text number 6"}')
    expect(texts).not.toContain('{"Title":"text number 1"}')
    // Seven would be the snapshot and all six texts. All are under an hour old, so this is the
    // case where even the last hour does not fit.
    expect(texts.length).toBeLessThan(7)
  })

  test('fifteen snapshots of a 1 MB story, then eight saves: the writer is told, and the last hour stays whole, five of five', async () => {
    const big = (n: number) =>
      JSON.stringify({ ID: 'A', Title: `take ${n}`, Premise: 'word '.repeat(210_000) })
    const size = versionSize('A', big(1))
    for (let trial = 0; trial < 5; trial++) {
      const { db, versions, clock } = await keeping()
      const told: boolean[] = []
      for (let n = 1; n <= 15; n++) {
        // Asked before the snapshot is kept, so the answer must count the text passed in: for the
        // nth snapshot, n times `size`.
        told.push(await versions.snapshotsFull('A', big(n)))
        expect(await versions.keep('A', big(n), `Snapshot ${n}`)).toBe(true)
      }
      // Told from the snapshot that takes them past the room, on.
      expect(told).toEqual(told.map((_, at) => (at + 1) * size > budgetCap))
      // Without this, a cap above fifteen snapshots would make both lists all false and the check
      // above would prove nothing.
      expect(told.filter(Boolean).length).toBeGreaterThan(0)
      for (let n = 1; n <= 8; n++) {
        // Eight saves five minutes apart span 40 minutes, so each is still in the last hour when
        // the texts are read.
        clock.now += 5 * minute
        versions.stored('A', big(100 + n), null)
        await versions.written()
      }
      const texts = db.texts('A')
      for (let n = 1; n <= 15; n++) expect(texts).toContain(big(n))
      for (let n = 1; n <= 8; n++) expect(texts).toContain(big(100 + n))
      // An hour later the older ones may go to make room; the newest stays.
      clock.now += hour
      versions.stored('A', big(200), null)
      await versions.written()
      for (let n = 1; n <= 8; n++) expect(db.texts('A')).not.toContain(big(100 + n))
      expect(db.texts('A')).toContain(big(200))
      // Fifteen snapshots and the newest save. The filter leaves out the small text the store
      // began with.
      expect(db.texts('A').filter((text) => text.includes('"take '))).toHaveLength(16)
    }
  })

  test('a version from a device whose clock runs ahead lists as now, never above the current text', async () => {
    const { db, versions, service } = await keeping()
    service.Save(story('current'))
    await versions.written()
    const ahead = Date.UTC(2099, 0, 1)
    await versions.add([{ key: 'A', at: ahead, text: '{"ID":"A","Title":"from 2099, by a backup"}' }])
    // One kept before this device clamped such times.
    await db.apply({ add: [{ key: 'A', at: ahead, text: '{"ID":"A","Title":"from 2099, kept"}' }] })
    const listed = await versions.list('A')
    expect(await versions.text(listed[0]!.id)).toBe('{"ID":"A","Title":"current","Notes":[]}')
    // The version written straight to the database still shows its 2099 time, yet is not listed
    // first; the one that came through `add` lists with another time.
    expect(listed.filter((info) => info.at === ahead)).toHaveLength(1)
  })

  test('a snapshot is kept even when the same text is the newest version, and keeps its name', async () => {
    const { versions, service } = await keeping()
    service.GetStory('A')
    expect(await versions.keep('A', '{"ID":"A","Title":"one"}', 'Before the rewrite')).toBe(true)
    expect(await versions.keep('A', '{"ID":"A","Title":"one"}')).toBe(true)
    // Three requests to keep one text leave two entries. The last `keep` returns true without
    // adding a row, so true means the text is held, not that something was written.
    expect((await versions.list('A')).map((info) => info.name)).toEqual(['Before the rewrite', undefined])
  })
})
