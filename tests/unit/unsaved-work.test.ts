/*
 * Drives a controller over a fake store and fake dialogs to check what becomes of edits that are
 * not stored yet. Tests usually build a harness, open a story, change the live object, call the
 * controller, then read back the store's text, its list of writes and the last dialog. Answers to
 * dialogs take effect asynchronously, so a settle follows before their results are checked. A
 * restart puts a new controller on the same store, which is how a recovery copy reaches the next
 * start.
 */
import { describe, expect, test } from 'vitest'
import { loadStoryRooms, MainController } from '../../scripts/controllers/main-controller'
import { MemoryLog } from '../../scripts/core/log'
import { stringify } from '../../scripts/model/codec'
import { dateText } from '../../scripts/model/dates'
import type { Story } from '../../scripts/model/records'
import { MainService } from '../../scripts/service/main-service'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import {
  entry,
  heal,
  indexText,
  setup,
  stateOf,
  storyText,
  twoStories,
  type Harness,
} from '../fixtures/controller-harness'

// The rooms a shown story needs come with the story screen in the app; here, before any test.
await loadStoryRooms()

/**
 * The error's name matters: a refusal with this one is told as full storage, while a plain Error
 * gets the vaguer "just now" text.
 */
const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError')
/**
 * The cast hides that no story may be open, so call this after one is opened. It returns the live
 * object: assigning to a field is the edit.
 */
const story = (h: Harness): Story => h.main.story as Story
const at = Date.UTC(2026, 11, 24, 6, 30)

/** A restart on the same store, with a clock. */
function restart(h: Harness): Harness {
  // New dialogs and alerts, so what a test counts after the restart belongs to the new start
  // alone.
  const modal = new FakeModal()
  const alerts: string[] = []
  const service = new MainService(
    h.store,
    () => undefined,
    (message) => alerts.push(message),
  )
  const main = new MainController({}, modal, service, {
    alert: (message) => alerts.push(message),
    log: () => undefined,
    now: () => new Date(at),
  })
  // Offering is a separate step after construction; without it no dialog would be open when
  // restart returns.
  main.offerRecoveryCopies()
  // The service field is still the one from before the restart. A test that needs the new one goes
  // through main.repository().
  return { ...h, main, modal, alerts }
}

function typedAndPaused(): Harness {
  const h = setup()
  h.main.setActiveStory(entry(h.main, 'one'))
  story(h).Premise = 'Typed, never stored'
  ;(h.main as unknown as { now: () => Date }).now = () => new Date(at)
  // Called directly, in place of waiting for a typing pause. The clock must be replaced before
  // this, because the copy takes its At from it.
  h.main.keepRecovery()
  return h
}

describe('recovery copies', () => {
  test('pause keeps the unsaved text beside the document, touching neither it nor the index', () => {
    const stored = twoStories()
    const h = typedAndPaused()
    expect(h.store.writes).toEqual([['addItem', 'storyKeys.recovery.one']])
    expect(h.store.getItem('storyKeys.recovery.one')).toBe(stringify({ At: at, Story: h.main.story }))
    expect([h.store.getItem('one'), h.store.getItem('storyKeys')]).toEqual([stored.one, stored.storyKeys])
  })

  // Covers two cases with one empty list of writes: no story open at all, then a story opened but
  // not changed.
  test('nothing is kept while the open story is as stored, and nothing while none is open', () => {
    const h = setup()
    h.main.keepRecovery()
    h.main.setActiveStory(entry(h.main, 'one'))
    h.main.keepRecovery()
    expect(h.store.writes).toEqual([])
  })

  test.each([
    ['Save', (h: Harness) => h.main.save()],
    ['the back arrow', (h: Harness) => h.main.back()],
    [
      'a confirmed deletion',
      async (h: Harness) => {
        h.main.back()
        h.main.deleteStory(entry(h.main, 'one'))
        h.modal.last.ok()
        await settle()
      },
    ],
  ])('%s removes the copy', async (_, act) => {
    const h = typedAndPaused()
    // Some rows finish at once and one returns a promise; await takes both.
    await act(h)
    expect(h.store.getItem('storyKeys.recovery.one')).toBeNull()
  })

  // The last column says whether the copy survives the answer. Restore keeps it, since the
  // restored text is still unsaved; a dismissal decides nothing, so the copy stays; Discard alone
  // removes it.
  test.each([
    ['Restore', (h: Harness) => h.modal.last.ok(), 'story', true],
    ['Discard', (h: Harness) => h.modal.last.cancel(), 'list', false],
    ['a dismissal', (h: Harness) => h.modal.last.dismiss('back'), 'list', true],
  ] as const)('at the next start the copy is offered; %s', async (_, answer, state, kept) => {
    const before = typedAndPaused()
    const copy = before.store.getItem('storyKeys.recovery.one')
    const h = restart(before)
    // The store is shared with the run before, whose write of the copy is still listed. Clearing
    // the list here lets the check below prove that Restore writes nothing.
    h.mark()
    expect(h.modal.opened).toHaveLength(1)
    expect(h.modal.last.args).toMatchObject({
      title: 'Unsaved changes',
      message: `"One" has unsaved changes from ${dateText(at)}.`,
      okText: 'Restore',
      cancelText: 'Discard',
    })
    answer(h)
    await settle()
    expect(stateOf(h.main)).toBe(state)
    expect(h.store.getItem('storyKeys.recovery.one')).toBe(kept ? copy : null)
    if (state === 'story') {
      expect(story(h).Premise).toBe('Typed, never stored')
      expect(h.main.unsaved).toBe(true)
      expect(h.store.writes).toEqual([])
    }
  })

  test('opening a story that has a copy offers it over the stored text', async () => {
    const h = restart(typedAndPaused())
    h.modal.last.dismiss()
    await settle()
    h.main.setActiveStory(entry(h.main, 'one'))
    // The stored text is what opens first; the copy replaces it when the offer is accepted.
    expect(story(h).Premise).toBeUndefined()
    h.modal.last.ok()
    await settle()
    expect(story(h).Premise).toBe('Typed, never stored')
  })

  // The first copy has no At and Story around it: the document itself is the copy. In the second,
  // 1e300 is a valid JSON number but far beyond the 8.64e15 milliseconds a Date can hold, so no
  // date can be shown. Both messages take the title from the copy, "Two, later", not from the
  // index.
  test.each([
    [
      'kept as the document itself, with no time',
      '{"Notes":[],"ID":"two","Title":"Two, later"}',
      'from before the app last closed',
    ],
    [
      'with a time past any date',
      '{"At":1e300,"Story":{"Notes":[],"ID":"two","Title":"Two, later"}}',
      'made at an unknown time',
    ],
  ])('a copy %s is offered all the same', (_, copy, when) => {
    const h = setup({ ...twoStories(), 'storyKeys.recovery.two': copy })
    expect(h.modal.last.args.message).toBe(`"Two, later" has unsaved changes ${when}.`)
  })

  test('a copy equal to the stored text goes silently; one that cannot be read is kept and told', () => {
    const one = storyText('one', 'One')
    // The copy of "one" differs from the stored text in nothing but its wrapper and time, so there
    // is nothing to offer. The copy of "two" is cut off mid-JSON, so the title in its alert has to
    // come from outside the copy.
    const h = setup({
      ...twoStories(),
      'storyKeys.recovery.one': stringify({ At: at, Story: JSON.parse(one) }),
      'storyKeys.recovery.two': '{"At":',
    })
    expect(h.store.getItem('storyKeys.recovery.one')).toBeNull()
    expect(h.store.getItem('storyKeys.recovery.two')).toBe('{"At":')
    expect(h.modal.opened).toHaveLength(0)
    expect(h.alerts).toEqual([
      'The unsaved changes kept for "Two" could not be read; they are kept as they are.',
    ])
  })
})

// The handled column is what backKey returns: false on the list, which has nowhere further back to
// go. From the scene editor one press goes up one level, to the chapter editor, not to the list.
describe("the back key does what the screen's back arrow does", () => {
  test.each([
    ['the story list', (_: Harness) => {}, false, 'list'],
    ['the story screen', (h: Harness) => h.main.setActiveStory(entry(h.main, 'one')), true, 'list'],
    [
      'a part editor',
      (h: Harness) => {
        h.main.setActiveStory(entry(h.main, 'one'))
        h.main.editCharacter(story(h).Characters[0]!)
      },
      true,
      'story',
    ],
    [
      'the scene editor',
      (h: Harness) => {
        h.main.setActiveStory(entry(h.main, 'one'))
        h.main.editChapter(story(h).Chapters[0]!)
        h.main.editScene(story(h).Chapters[0]!.Scenes[0]!)
      },
      true,
      'chapter editor',
    ],
  ] as const)('on %s', (_, reach, handled, state) => {
    const h = setup()
    reach(h)
    expect(h.main.backKey()).toBe(handled)
    expect(stateOf(h.main)).toBe(state)
  })
})

describe('a full store', () => {
  test('from the message the list is reached; the story stays unsaved and is stored once a deletion makes room', async () => {
    const h = setup()
    h.main.setActiveStory(entry(h.main, 'one'))
    story(h).Title = 'Kept in memory'
    h.main.createNote(story(h))
    expect(h.main.unsaved).toBe(true)
    // Writes fail from here until heal, so the second back below meets the same refusal as the
    // first.
    h.store.failOn('addItem', full())
    h.main.back()
    h.modal.last.ok()
    await settle()
    expect(stateOf(h.main)).toBe('list')
    expect(h.main.canSave()).toBe(true)
    expect(h.main.unsaved).toBe(true)

    // Another story waits until this one is stored; its own tile opens it as it is in memory.
    h.mark()
    h.main.setActiveStory(entry(h.main, 'two'))
    expect(h.alerts).toEqual([
      expect.stringMatching(/^The story "Kept in memory" is still not stored: .* full\./),
    ])
    expect(stateOf(h.main)).toBe('list')
    h.main.setActiveStory(entry(h.main, 'one'))
    expect(story(h).Title).toBe('Kept in memory')
    h.main.back()
    h.modal.last.ok()
    await settle()

    heal(h.store)
    // No Save is called after this: confirming the deletion is what gets the waiting story stored,
    // under its new title in both document and index.
    h.main.deleteStory(entry(h.main, 'two'))
    h.modal.last.ok()
    await settle()
    expect(h.main.unsaved).toBe(false)
    expect(h.store.getItem('one')).toContain('"Title":"Kept in memory"')
    expect(h.store.getItem('storyKeys')).toBe(indexText(['one', 'Kept in memory']))
  })

  test('a probe that only lacks room keeps the store and says it is full; the list shows how full', () => {
    // The percentages fit a capacity of 5 × 1024 × 1024 units: 4,300,000 of 5,242,880 is 82%. In
    // the table below, 2,700,000 gives 51%, and 2,000,000 gives 38%, at which no figure is shown.
    const store = FakeStore.with({ storyKeys: indexText(['big', 'Big']), big: 'x'.repeat(4_300_000) })
    const alerts: string[] = []
    const service = new MainService(store, new MemoryLog().log, () => undefined)
    // Set before the controller is built, because the alert is expected as soon as its constructor
    // returns. The service's own alerts are dropped, so the message caught is the controller's.
    Object.assign(service, { fullAtStart: true })
    const main = new MainController({}, new FakeModal(), service, {
      alert: (m) => alerts.push(m),
      log: () => {},
    })
    expect(alerts).toEqual([
      "this device's storage for Plotwell is full. Your stories use 82% of it. " +
        'Back up your stories, then shorten or delete a story to make room.',
    ])
    expect(main.storageUse).toEqual({ percent: 82, low: true })
  })

  test.each([
    [2_000_000, undefined],
    [2_700_000, { percent: 51, low: false }],
  ])('with %i units stored the list shows %o', (size, use) => {
    const h = setup({ storyKeys: indexText(['big', 'Big']), big: 'x'.repeat(size) })
    expect(h.main.storageUse).toEqual(use)
  })
})

test('on the in-memory store a save is not reported as stored', () => {
  // With no store given, the service keeps stories in memory, and the controller reports itself as
  // not persistent.
  const service = new MainService(
    undefined,
    () => undefined,
    () => undefined,
    () => undefined,
  )
  const modal = new FakeModal()
  const main = new MainController({}, modal, service, { log: () => undefined, alert: () => undefined })
  expect(main.persistent).toBe(false)
  main.setActiveStory(main.storyItems[0]!)
  main.save()
  expect(modal.last.args.message).toBe(
    '"Example Story" is kept only until the app closes: stories are not being kept on this device.',
  )
})

/** Copies kept as IndexedDB keeps them: one text per story key, each write refused when told. */
class FakeCopyPlace {
  readonly copies = new Map<string, string>()
  refusal?: Error
  /**
   * Hands out a new Map, so a later put or remove does not change what a caller already holds.
   */
  all = async () => new Map(this.copies)
  put = async (key: string, text: string) => {
    // Thrown inside an async function, this reaches the caller as a rejected promise. It comes
    // before the set, so an earlier copy under the key stays as it was.
    if (this.refusal) throw this.refusal
    this.copies.set(key, text)
  }
  remove = async (key: string) => void this.copies.delete(key)
}

describe('recovery copies beside the journal', () => {
  async function withPlace(entries: Record<string, string> = {}) {
    const h = setup({ ...twoStories(), ...entries })
    const place = new FakeCopyPlace()
    // Awaited before the edit, so that the place is already in use when a test calls keepRecovery.
    await h.service.UseCopies(Promise.resolve(place))
    h.main.setActiveStory(entry(h.main, 'one'))
    story(h).Premise = 'Typed, never stored'
    h.mark()
    return { h, place }
  }

  test('go to IndexedDB, never to the key-value store, and are offered from there at the next start', async () => {
    const { h, place } = await withPlace()
    h.main.keepRecovery()
    await settle()
    expect(h.store.writes).toEqual([])
    // The key here is the bare story ID, without the prefix used in the key-value store.
    expect(JSON.parse(place.copies.get('one')!).Story.Premise).toBe('Typed, never stored')
    const again = restart(h)
    // The new service has not been given the place yet, so the first offer finds nothing; the
    // offer is made again once it has.
    expect(again.modal.opened).toHaveLength(0)
    await again.main.repository().UseCopies(Promise.resolve(place))
    again.main.offerRecoveryCopies()
    expect(again.modal.last.args.message).toMatch(/^"One" has unsaved changes from /)
    again.modal.last.ok()
    await settle()
    expect(story(again).Premise).toBe('Typed, never stored')
    again.main.save()
    await settle()
    expect(place.copies.size).toBe(0)
  })

  test('one that cannot be written is told at once, once, until a copy is kept again', async () => {
    const { h, place } = await withPlace()
    place.refusal = full()
    const told = "Unsaved changes cannot be kept safe: the device's storage is full. Save now to keep them."
    h.main.keepRecovery()
    await settle()
    story(h).Premise = 'More typed'
    h.main.keepRecovery()
    await settle()
    expect(h.alerts).toEqual([told])
    place.refusal = undefined
    // Nothing new is typed before this call: the refused text is still due and is written now.
    // That success is what allows the next refusal to be told.
    h.main.keepRecovery()
    await settle()
    place.refusal = new Error('the disk failed')
    story(h).Premise = 'Even more'
    h.main.keepRecovery()
    await settle()
    expect(h.alerts).toEqual([told, 'Unsaved changes cannot be kept safe just now. Save now to keep them.'])
  })

  test('a copy an earlier version kept in the key-value store is still offered', async () => {
    const old = JSON.parse(storyText('two', 'Two')) as Story
    old.Premise = 'From the earlier version'
    const h = setup({ ...twoStories(), 'storyKeys.recovery.two': stringify({ At: at, Story: old }) })
    // The place is empty, so the copy offered can only be the one under the old key. Discard must
    // then remove it from the key-value store, although new copies go elsewhere.
    await h.service.UseCopies(Promise.resolve(new FakeCopyPlace()))
    expect(h.modal.last.args.message).toMatch(/^"Two" has unsaved changes from /)
    h.modal.last.cancel()
    await settle()
    expect(h.store.getItem('storyKeys.recovery.two')).toBeNull()
  })
})
