import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { MemoryStorage, NoValue } from '../../scripts/core/storage'
import { parse } from '../../scripts/model/codec'
import type { Note, Story } from '../../scripts/model/records'
import { isReservedKey } from '../../scripts/service/store-keys'
import { entryKey } from '../../scripts/service/story-item'
import { twoStories } from '../fixtures/controller-harness'
import { settle } from '../fixtures/fake-modal'
import { deliver, openWindow, type AppWindow } from '../fixtures/two-windows'

// Two windows of the app on one store take random taps; storage events reach the other window late or
// not at all before its next tap, and a window may be killed (its page gone, unsaved edits with it) and
// opened again. Each edit leaves a token of its own in the story's notes. A token that a window was
// told is stored must stay in the store, unless a writer deleted its story or chose to overwrite it.

type Op =
  | { kind: 'open' | 'delete'; at: number }
  | { kind: 'edit' | 'save' | 'back' | 'create' | 'events' | 'kill' }
  | { kind: 'answer'; ok: boolean }

const op: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constantFrom('open' as const, 'delete' as const), at: fc.nat(5) }),
  fc.record({
    kind: fc.constantFrom(
      ...(['edit', 'edit', 'save', 'back', 'create', 'events', 'events', 'kill'] as const),
    ),
  }),
  fc.record({ kind: fc.constant('answer' as const), ok: fc.boolean() }),
)

const values = (shared: MemoryStorage): string[] =>
  [...shared.hashTable.values()].filter((value): value is string => value !== NoValue)

const tokensOf = (story: Story | undefined): string[] =>
  (story?.Notes ?? []).map((note: Note) => note.Text ?? '').filter((text) => text.startsWith('«'))

async function run(ops: [number, Op][]): Promise<void> {
  const shared = new MemoryStorage()
  for (const [key, text] of Object.entries(twoStories())) shared.addItem(key, text)
  const windows: AppWindow[] = [openWindow(shared, 'A'), openWindow(shared, 'B')]
  /** Tokens a window was told are stored, with the key they were stored under. */
  const required = new Map<string, string>()
  let token = 0

  const dropUnder = (key: string, keep: (token: string) => boolean) => {
    for (const [t, under] of required) if (under === key && !keep(t)) required.delete(t)
  }
  const storedStory = (key: string) => {
    const text = shared.getItem(key)
    return text === null ? undefined : (parse(text) as Story)
  }

  for (const [index, step] of ops) {
    const w = windows[index]!
    const other = windows[1 - index]!
    const { main } = w
    const dialogs = w.modal.opened.length
    const onStory = !main.showStoryItems && main.showNav
    const pending = w.modal.opened.find((dialog) => !dialog.outcome)
    if (pending && step.kind !== 'answer' && step.kind !== 'events' && step.kind !== 'kill') continue
    switch (step.kind) {
      case 'open':
        if (main.showStoryItems && main.storyItems.length)
          main.setActiveStory(main.storyItems[step.at % main.storyItems.length]!)
        break
      case 'edit':
        if (onStory && main.story) {
          main.createNote(main.story)
          main.story.Notes.at(-1)!.Text = `«${'AB'[index]}${++token}»`
        }
        break
      case 'save':
        main.save()
        break
      case 'back':
        if (onStory) main.back()
        break
      case 'create':
        if (main.showStoryItems) main.createStory()
        break
      case 'delete': {
        const entry = main.storyItems[step.at % Math.max(1, main.storyItems.length)]
        const key = entry && entryKey(entry)
        if (!main.showStoryItems || !entry || !key) break
        main.deleteStoryAndItem(entry)
        if (shared.getItem(key) === null) dropUnder(key, () => false)
        break
      }
      case 'events':
        deliver(other, w)
        break
      case 'kill':
        deliver(w, other)
        windows[index] = openWindow(shared, 'AB'[index]! + 'k' + token)
        break
      case 'answer': {
        if (!pending) break
        const overwriting = !step.ok && pending.args.title === 'Changed in another window'
        const key = main.story?.ID
        if (step.ok) pending.ok()
        else pending.cancel()
        await settle()
        if (overwriting && key) dropUnder(key, (t) => tokensOf(storedStory(key)).includes(t))
        break
      }
    }
    await settle()
    // Told it is stored: a Save's report, or the list shown again after storing the story.
    const story = main.story
    const told =
      w.modal.opened.slice(dialogs).some((dialog) => /saved successfully$/.test(dialog.args.message ?? '')) ||
      (step.kind === 'back' && onStory && main.showStoryItems && w.modal.opened.length === dialogs)
    if (told && story?.ID && tokensOf(storedStory(story.ID)).join() === tokensOf(story).join())
      for (const t of tokensOf(story)) if (!required.has(t)) required.set(t, story.ID)

    const held = values(shared)
    for (const [t] of required)
      expect(
        held.some((text) => text.includes(t)),
        `token ${t} lost`,
      ).toBe(true)
    // Every stored story is listed: none drops out of the index. The example is seeded at a start
    // without being listed until the list is next stored.
    const listed = new Set((parse(shared.getItem('storyKeys') ?? '[]') as unknown[]).map(entryKey))
    for (const key of shared.hashTable.keys())
      if (!isReservedKey(key) && key !== 'teststory' && shared.getItem(key) !== null)
        expect(listed.has(key), `${key} unlisted`).toBe(true)
  }
}

describe('two windows on one store, with kills', () => {
  test('no stored text of either window is lost without its writer being told', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.integer({ min: 0, max: 1 }), op), { maxLength: 60 }), run),
      { numRuns: 500 },
    )
  })
})
