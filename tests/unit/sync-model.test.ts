import fc from 'fast-check'
import { expect, test } from 'vitest'
import { bringBack } from '../../scripts/controllers/deleted-elsewhere'
import { deletedStoryKey, isReservedKey } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'
import { copySuffix } from '../../scripts/sync/replica'
import { Device, memoryDatabase } from '../fixtures/sync-device'

// Random writing on two devices with syncs at random points. However the edits and syncs interleave,
// once both have synced the devices hold the same stories, and every word typed is still in one of
// them, unless a device deleted the story that held it while it could see that word. A device may delete
// its whole library at once; the other is then asked, and keeps or deletes by chance. No device ever loses
// a word it stored to another device's deletion: the story's text is kept aside, and may be brought back.
// A full store may refuse any one step's writes, and the writer may press Save with the story still open;
// the live feed moves a device's mirror between its passes. A device is told of a deletion only where the
// other's writer deleted that story.

type Step =
  | { kind: 'create'; device: number }
  | { kind: 'type'; device: number; story: number; leave: boolean }
  | { kind: 'retitle'; device: number; story: number }
  | { kind: 'delete'; device: number; story: number }
  | { kind: 'leave'; device: number }
  | { kind: 'sync'; device: number }
  | { kind: 'live'; device: number }
  | { kind: 'save'; device: number }
  | { kind: 'wipe'; device: number }
  | { kind: 'bring back'; device: number; story: number }

const device = fc.integer({ min: 0, max: 1 })
// Few stories, so the two devices often write the same one.
const story = fc.nat(2)
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), device }),
  fc.record({ kind: fc.constant('type' as const), device, story, leave: fc.boolean() }),
  fc.record({ kind: fc.constant('type' as const), device, story, leave: fc.boolean() }),
  fc.record({ kind: fc.constant('retitle' as const), device, story }),
  fc.record({ kind: fc.constant('delete' as const), device, story }),
  fc.record({ kind: fc.constant('leave' as const), device }),
  fc.record({ kind: fc.constant('sync' as const), device }),
  fc.record({ kind: fc.constant('sync' as const), device }),
  fc.record({ kind: fc.constant('live' as const), device }),
  fc.record({ kind: fc.constant('save' as const), device }),
  fc.record({ kind: fc.constant('wipe' as const), device }),
  fc.record({ kind: fc.constant('bring back' as const), device, story }),
)
const answers = fc.array(fc.constantFrom('delete' as const, 'keep' as const), { minLength: 2, maxLength: 2 })

const refusal = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')

const tokensIn = (text: string | null | undefined) => new Set(text?.match(/\bw\d+\b/g) ?? [])

test('two devices end with the same stories and no typed word lost', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(step, fc.nat(9)), { maxLength: 30 }),
      answers,
      async (steps, answer) => {
        const server = memoryDatabase('server')
        const stores = [new FakeStore(), new FakeStore()] as const
        const devices = [new Device('a', stores[0]), new Device('b', stores[1])] as const
        const roomy = (store: FakeStore) => store.failOn('addItem', refusal(), 'no such key')
        devices.forEach((d, n) => (d.answer = answer[n]!))
        const typed = new Set<string>()
        const gone = new Set<string>()
        // Per device: every word its store has held in a story, and those its own writer deleted.
        const stored = [new Set<string>(), new Set<string>()]
        const goneOn = [new Set<string>(), new Set<string>()]
        const tokensUnder = (store: FakeStore, take: (key: string) => boolean) =>
          store.keys().flatMap((key) => (take(key) ? [...tokensIn(store.getItem(key))] : []))
        const storyTokens = (store: FakeStore) => tokensUnder(store, (key) => !isReservedKey(key))
        const keptTokens = (store: FakeStore) =>
          tokensUnder(store, (key) => deletedStoryKey(key) !== undefined)
        // The keys each device's writer deleted: the only ones the other may be told were deleted.
        const deletedKeys = [new Set<string>(), new Set<string>()]
        const pass = async (n: number) => {
          for (const { key } of (await devices[n]!.replica.pass(server)).deleted)
            expect(deletedKeys[1 - n], `told on ${n} of ${key}`).toContain(key)
        }
        const deleteOn = (n: number, entry: { Key: string }) => {
          const d = devices[n]!
          const text = d.store.getItem(entry.Key)
          deletedKeys[n]!.add(entry.Key)
          d.main.deleteStoryAndItem(entry as never)
          // Gone only if the deletion was stored.
          if (!d.main.storyItems.includes(entry as never))
            for (const word of tokensIn(text)) {
              gone.add(word)
              goneOn[n]!.add(word)
            }
        }
        let words = 0
        const isOpen = (d: Device) => d.main.showTemplate && d.main.story !== undefined
        // Whether the list is shown: a refused store keeps the story open, and the list out of reach.
        const leave = (d: Device): boolean => {
          if (isOpen(d)) d.main.back()
          return !isOpen(d)
        }
        const pick = (d: Device, n: number) => d.main.storyItems[n % Math.max(1, d.main.storyItems.length)]

        for (const [each, room] of steps) {
          const d = devices[each.device]!
          // One step in ten finds its device's store full.
          const store = stores[each.device]!
          if (room === 0) store.failOn('addItem', refusal())
          else roomy(store)
          switch (each.kind) {
            case 'save':
              if (isOpen(d)) d.main.save()
              break
            case 'create':
              if (!leave(d)) break
              d.main.createStory()
              leave(d)
              break
            case 'type': {
              if (!isOpen(d)) {
                const entry = pick(d, each.story)
                if (!entry) break
                d.main.setActiveStory(entry)
              }
              const word = `w${++words}`
              typed.add(word)
              const open = d.main.story!
              open.Premise = (open.Premise ?? '') + ' ' + word
              if (each.leave) d.main.back()
              break
            }
            case 'retitle': {
              if (!leave(d)) break
              const entry = pick(d, each.story)
              if (!entry) break
              d.main.setActiveStory(entry)
              d.main.story!.Title = `Title ${++words}`
              d.main.back()
              break
            }
            case 'delete': {
              if (!leave(d)) break
              const entry = pick(d, each.story)
              if (entry) deleteOn(each.device, entry)
              break
            }
            case 'wipe':
              if (!leave(d)) break
              for (const entry of [...d.main.storyItems]) deleteOn(each.device, entry)
              break
            case 'bring back': {
              if (!leave(d)) break
              const kept = d.service.deletedStories.list()
              const story = kept[each.story % Math.max(1, kept.length)]
              if (story) await bringBack(d.main, story.key)
              break
            }
            case 'leave':
              leave(d)
              break
            case 'sync':
              await pass(each.device)
              break
            // The live feed moves the mirror both ways between passes.
            case 'live':
              await d.replica.mirror.sync(server)
              break
          }
          stores.forEach((each, n) => storyTokens(each).forEach((word) => stored[n]!.add(word)))
        }
        stores.forEach(roomy)
        // A story still open is synced around first, then left, as a writer finishing up would.
        for (const n of [0, 1]) await pass(n)
        for (const d of devices) leave(d)
        for (const n of [0, 1, 0, 1, 0, 1]) await pass(n)

        const [a, b] = devices
        expect(b.library()).toEqual(a.library())
        for (const [, stored] of a.library()) expect(stored.text).not.toBeNull()
        const kept = new Set([...a.library().values()].flatMap((stored) => [...tokensIn(stored.text)]))
        for (const word of typed) if (!gone.has(word)) expect(kept, word).toContain(word)
        // What a device stored, it still holds, listed or kept aside, unless its own writer deleted it.
        devices.forEach((d, n) => {
          const held = new Set([...tokensIn(JSON.stringify([...d.library()])), ...keptTokens(stores[n]!)])
          for (const word of stored[n]!) if (!goneOn[n]!.has(word)) expect(held, word).toContain(word)
        })
        // The only complaints are the full store's.
        for (const alert of [...a.alerts, ...b.alerts])
          expect(alert).toMatch(/not stored|not deleted|not added|not brought back|QuotaExceeded|full/)
      },
    ),
    { numRuns: 300 },
  )
}, 120_000)

// Two devices holding the same stories each change them offline (typing, retitling, reordering chapters,
// moving scenes across chapters, duplicating, creating, deleting), then sync in a random order: one pass
// at a time, both at once, the live feed moving a mirror before or during a pass. However they meet,
// both end with the same stories, each device's last version of a story kept once (under its key or as
// the copy beside it), and nothing reported deleted that neither writer deleted.

type Offline =
  | {
      kind: 'type' | 'retitle' | 'reorder' | 'move scene' | 'duplicate' | 'delete'
      story: number
      at: number
    }
  | { kind: 'create' }
type Meeting = { kind: 'pass' | 'live' | 'pass during live'; device: number } | { kind: 'both at once' }

const offline: fc.Arbitrary<Offline> = fc.oneof(
  fc.record({
    kind: fc.constantFrom(
      'type' as const,
      'retitle' as const,
      'reorder' as const,
      'move scene' as const,
      'duplicate' as const,
    ),
    story,
    at: fc.nat(3),
  }),
  fc.record({ kind: fc.constant('delete' as const), story, at: fc.nat(3) }),
  fc.record({ kind: fc.constant('create' as const) }),
)
const meeting: fc.Arbitrary<Meeting> = fc.oneof(
  fc.record({ kind: fc.constantFrom('pass' as const, 'live' as const, 'pass during live' as const), device }),
  fc.record({ kind: fc.constant('both at once' as const) }),
)

/** A story's text as the writer sees it: its own ID aside, and a copy's mark off its title. */
function version(text: string | null): string {
  const document = JSON.parse(text ?? 'null') as Record<string, unknown>
  delete document.ID
  document.Title = String(document.Title).replace(copySuffix, '')
  return JSON.stringify(document)
}

const versions = (d: Device) => new Map([...d.library()].map(([key, stored]) => [key, version(stored.text)]))

test('two devices that change the same stories offline end with one story and one copy, whatever order they sync in', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(device, offline), { minLength: 1, maxLength: 12 }),
      fc.array(meeting, { maxLength: 8 }),
      device,
      async (edits, meetings, first) => {
        const server = memoryDatabase('server')
        const devices = [new Device('a'), new Device('b')] as const
        const [a, b] = devices
        for (const n of [1, 2]) {
          a.create(`Story ${n}`, `w0${n}`)
          a.edit(`Story ${n}`, () => {
            for (let i = 0; i < 3; i++) a.main.createChapter()
            const chapters = a.main.story!.Chapters
            chapters.forEach((chapter, at) => (chapter.Title = 'ABC'[at]))
            a.main.editChapter(chapters[0]!)
            a.main.createScene()
            a.main.createScene()
            a.main.back()
          })
        }
        for (const d of [a, b, a]) await d.replica.pass(server)
        expect(b.library()).toEqual(a.library())
        const start = versions(a)

        let words = 0
        for (const [n, edit] of edits) {
          const d = devices[n]!
          const main = d.main
          if (edit.kind === 'create') {
            d.create(`New ${++words}`, `w${words}`)
            continue
          }
          const entry = main.storyItems[edit.story % main.storyItems.length]
          if (!entry) continue
          if (edit.kind === 'delete') {
            main.deleteStoryAndItem(entry)
            continue
          }
          main.setActiveStory(entry)
          const story = main.story!
          const chapters = story.Chapters
          const chapter = chapters[edit.at % Math.max(1, chapters.length)]
          if (edit.kind === 'type') story.Premise = `${story.Premise ?? ''} w${++words}`
          if (edit.kind === 'retitle') story.Title = `Title ${++words}`
          if (edit.kind === 'reorder' && chapter) main.movePart(chapter, chapters, 0)
          if (edit.kind === 'duplicate' && chapter) main.duplicatePart(chapter, chapters)
          if (edit.kind === 'move scene') {
            const from = chapters.find((each) => each.Scenes.length > 0)
            if (from && chapter && chapter !== from) main.moveScene(from.Scenes[0]!, chapter, 0)
          }
          main.back()
        }
        const ends = devices.map(versions)

        // What each story should end as: every version that changed on a device, once; one that neither
        // changed, once; one deleted on a device and left alone on the other, nowhere.
        const expected: string[] = []
        const deletedBy = [new Set<string>(), new Set<string>()]
        for (const key of new Set([...start.keys(), ...ends[0]!.keys(), ...ends[1]!.keys()])) {
          const before = start.get(key)
          const [ofA, ofB] = ends.map((end) => end.get(key))
          if (before !== undefined && ofA === undefined) deletedBy[0]!.add(key)
          if (before !== undefined && ofB === undefined) deletedBy[1]!.add(key)
          const changed = [ofA, ofB].filter((each): each is string => each !== undefined && each !== before)
          if (changed.length > 0) expected.push(...new Set(changed))
          else if (ofA !== undefined && ofB !== undefined) expected.push(before!)
        }

        const told: { key: string }[] = []
        const pass = async (d: Device) => told.push(...(await d.replica.pass(server)).deleted)
        for (const each of meetings) {
          if (each.kind === 'both at once') await Promise.all(devices.map(pass))
          else {
            const d = devices[each.device]!
            if (each.kind === 'pass') await pass(d)
            if (each.kind === 'live') await d.replica.mirror.sync(server)
            if (each.kind === 'pass during live') await Promise.all([pass(d), d.replica.mirror.sync(server)])
          }
        }
        for (let round = 0; round < 3; round++) for (const n of [first, 1 - first]) await pass(devices[n]!)
        // Settled: one more round changes nothing.
        const settled = a.library()
        for (const d of devices) expect((await d.replica.pass(server)).copies).toEqual([])

        expect(b.library()).toEqual(a.library())
        expect(a.library()).toEqual(settled)
        expect([...versions(a).values()].sort()).toEqual(expected.sort())
        // Only a story one writer deleted and the other left alone is told as deleted, and kept aside.
        const deletedAlone = [...deletedBy[0]!, ...deletedBy[1]!].filter((key) => !versions(a).has(key))
        for (const { key } of told) expect(deletedAlone).toContain(key)
        for (const d of devices)
          for (const kept of d.service.deletedStories.list()) expect(deletedAlone).toContain(kept.key)
      },
    ),
    { numRuns: 200 },
  )
}, 120_000)
