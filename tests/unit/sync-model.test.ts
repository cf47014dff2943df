import fc from 'fast-check'
import { expect, test } from 'vitest'
import { bringBack } from '../../scripts/controllers/deleted-elsewhere'
import { deletedStoryKey, isReservedKey } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'
import { Device, memoryDatabase } from '../fixtures/sync-device'

// Random writing on two devices with syncs at random points. However the edits and syncs interleave,
// once both have synced the devices hold the same stories, and every word typed is still in one of
// them, unless a device deleted the story that held it while it could see that word. A device may delete
// its whole library at once; the other is then asked, and keeps or deletes by chance. No device ever loses
// a word it stored to another device's deletion: the story's text is kept aside, and may be brought back.
// A full store may refuse any one step's writes, and the writer may press Save with the story still open.

type Step =
  | { kind: 'create'; device: number }
  | { kind: 'type'; device: number; story: number; leave: boolean }
  | { kind: 'retitle'; device: number; story: number }
  | { kind: 'delete'; device: number; story: number }
  | { kind: 'leave'; device: number }
  | { kind: 'sync'; device: number }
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
        const deleteOn = (n: number, entry: { Key: string }) => {
          const d = devices[n]!
          const text = d.store.getItem(entry.Key)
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
              await d.replica.pass(server)
              break
          }
          stores.forEach((each, n) => storyTokens(each).forEach((word) => stored[n]!.add(word)))
        }
        stores.forEach(roomy)
        // A story still open is synced around first, then left, as a writer finishing up would.
        for (const d of devices) await d.replica.pass(server)
        for (const d of devices) leave(d)
        for (const d of [...devices, ...devices, ...devices]) await d.replica.pass(server)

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
