import fc from 'fast-check'
import { expect, test } from 'vitest'
import { Device, memoryDatabase } from '../fixtures/sync-device'

// Random writing on two devices with syncs at random points. However the edits and syncs interleave,
// once both have synced the devices hold the same stories, and every word typed is still in one of
// them, unless a device deleted the story that held it while it could see that word.

type Step =
  | { kind: 'create'; device: number }
  | { kind: 'type'; device: number; story: number; leave: boolean }
  | { kind: 'retitle'; device: number; story: number }
  | { kind: 'delete'; device: number; story: number }
  | { kind: 'leave'; device: number }
  | { kind: 'sync'; device: number }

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
)

const tokensIn = (text: string | null | undefined) => new Set(text?.match(/\bw\d+\b/g) ?? [])

test('two devices end with the same stories and no typed word lost', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
      const server = memoryDatabase('server')
      const devices = [new Device('a'), new Device('b')] as const
      const typed = new Set<string>()
      const gone = new Set<string>()
      let words = 0
      const isOpen = (d: Device) => d.main.showTemplate && d.main.story !== undefined
      const leave = (d: Device) => {
        if (isOpen(d)) d.main.back()
      }
      const pick = (d: Device, n: number) => d.main.storyItems[n % Math.max(1, d.main.storyItems.length)]

      for (const each of steps) {
        const d = devices[each.device]!
        switch (each.kind) {
          case 'create':
            leave(d)
            d.main.createStory()
            d.main.back()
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
            leave(d)
            const entry = pick(d, each.story)
            if (!entry) break
            d.main.setActiveStory(entry)
            d.main.story!.Title = `Title ${++words}`
            d.main.back()
            break
          }
          case 'delete': {
            leave(d)
            const entry = pick(d, each.story)
            if (!entry) break
            for (const word of tokensIn(d.store.getItem(entry.Key))) gone.add(word)
            d.main.deleteStoryAndItem(entry)
            break
          }
          case 'leave':
            leave(d)
            break
          case 'sync':
            await d.replica.pass(server)
            break
        }
      }
      // A story still open is synced around first, then left, as a writer finishing up would.
      for (const d of devices) await d.replica.pass(server)
      for (const d of devices) leave(d)
      for (const d of [...devices, ...devices, ...devices]) await d.replica.pass(server)

      const [a, b] = devices
      expect(b.library()).toEqual(a.library())
      for (const [, stored] of a.library()) expect(stored.text).not.toBeNull()
      const kept = new Set([...a.library().values()].flatMap((stored) => [...tokensIn(stored.text)]))
      for (const word of typed) if (!gone.has(word)) expect(kept, word).toContain(word)
      expect([...a.alerts, ...b.alerts]).toEqual([])
    }),
    { numRuns: 200 },
  )
}, 120_000)
