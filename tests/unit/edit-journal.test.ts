/*
 * Follows typed edits from laying them on a parsed story, through choosing what the next start
 * offers, to the whole controller. An edit is a path to a record, a field and its text; a journal
 * row ties a list of edits to the fingerprint of the text they were made on. That fingerprint
 * decides whether the edits are laid over the stored text, laid over a recovery copy, or kept
 * beside the story as notes. The controller tests imitate a restart by passing one run's store and
 * place to a second run, and they move time by hand.
 */
import { describe, expect, test, vi } from 'vitest'
import { MainController } from '../../scripts/controllers/main-controller'
import { fingerprint } from '../../scripts/core/fingerprint'
import { parse, stringify } from '../../scripts/model/codec'
import { dateText } from '../../scripts/model/dates'
import { holdsEdits, layEdits, recordAt, recordPaths, type FieldEdit } from '../../scripts/model/edit-trail'
import type { Chapter, Story } from '../../scripts/model/records'
import { EditJournal, type EditPlace, type EditRow } from '../../scripts/service/edit-journal'
import { MainService } from '../../scripts/service/main-service'
import { counterId, entry, stateOf, storyText, twoStories } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'

/**
 * Parsed afresh on each call, because `layEdits` changes the story it is given.
 */
const doc = (): Record<string, unknown> => parse(storyText('one', 'One')) as Record<string, unknown>
const edit = (path: FieldEdit['path'], field: string, text: string): FieldEdit => ({ path, field, text })

describe('laying edits over their base', () => {
  test.each([
    ['the story itself', edit([], 'Premise', 'A flood')],
    ['a scene, by list names and indexes', edit(['Chapters', 0, 'Scenes', 1], 'Summary', 'Rain')],
    ['a goal', edit(['Characters', 0, 'Goals', 0], 'Text', 'Leave')],
    ['emoji and joined scripts', edit(['Notes', 0], 'Text', '👩‍👩‍👧 naïve 𝄞 نص')],
    ['"__proto__" as the text', edit([], 'Title', '__proto__')],
    ['a text of two million characters', edit([], 'Concept', 'x'.repeat(2_000_000))],
  ])('%s', (_, one) => {
    const story = doc()
    // The result lists the edits that found no place, so an empty list means each one was laid.
    expect(layEdits(story, [one])).toEqual([])
    expect(recordAt(story, one.path)?.[one.field]).toBe(one.text)
    expect(holdsEdits(story, [one])).toBe(true)
  })

  test('"__proto__" as a field is kept as the record\'s own text and never reaches its prototype', () => {
    const story = doc()
    // A plain assignment of a string to `__proto__` is silently ignored by the inherited setter,
    // so the typed text survives only if it becomes an own property.
    expect(layEdits(story, [edit([], '__proto__', 'typed')])).toEqual([])
    expect(Object.getPrototypeOf(story)).toBe(Object.prototype)
    expect(Object.hasOwn(story, '__proto__')).toBe(true)
    // `JSON.parse` makes `__proto__` an own property, whereas an object literal written that way
    // would not, and the comparison would check nothing.
    expect(parse(stringify(story))).toMatchObject(JSON.parse('{"__proto__":"typed"}'))
  })

  test.each([
    ['a record no longer there', edit(['Chapters', 5], 'Title', 'Gone')],
    ['a list no longer there', edit(['Drafts', 0], 'Title', 'Gone')],
    ['a list name looked up the prototype', edit(['__proto__', 0], 'Title', 'Gone')],
    ['"constructor" on the way', edit(['constructor'], 'name', 'Gone')],
    ['a field that holds a list', edit([], 'Chapters', 'Gone')],
  ])('%s is given back, and nothing is laid', (_, one) => {
    const story = doc()
    // Comparing the whole text shows that a refused edit also leaves no half-made list or record
    // behind.
    const before = stringify(story)
    expect(layEdits(story, [one])).toEqual([one])
    expect(stringify(story)).toBe(before)
  })

  test('every record is found by the way down to it', () => {
    const story = doc()
    const paths = recordPaths(story)
    const scenes = (story.Chapters as Chapter[])[0]!.Scenes
    expect(paths.get(scenes[1]!)).toEqual(['Chapters', 0, 'Scenes', 1])
    expect(paths.get(story)).toEqual([])
    const walk = (value: unknown): void => {
      if (!value || typeof value !== 'object') return
      // Lists are walked but have no path of their own; each record inside must lead back to the
      // very same object, not an equal one.
      if (!Array.isArray(value)) expect(recordAt(story, paths.get(value)!)).toBe(value)
      Object.values(value).forEach(walk)
    }
    walk(story)
  })
})

/** The journal's row store, as IndexedDB keeps it. */
class FakeEditPlace implements EditPlace {
  readonly rows = new Map<string, EditRow>()
  /** The recovery copies beside them, in the same database. */
  readonly copies = new Map<string, string>()
  /**
   * Counts writes, which `rows` cannot show, since a second put under the same key replaces the
   * first.
   */
  puts = 0
  /**
   * Rows are cloned on the way out and in, so changing an object after it was put, or after it was
   * read, cannot alter what is stored.
   */
  all = async () => [...this.rows.values()].map((row) => structuredClone(row))
  put = async (row: EditRow) => {
    this.puts++
    this.rows.set(row.key, structuredClone(row))
  }
  remove = async (key: string) => void this.rows.delete(key)
}

describe('what the next start offers', () => {
  const stored = storyText('one', 'One')
  const copyOf = (premise: string) => {
    const story = parse(stored) as Story
    story.Premise = premise
    return story
  }
  async function journal(row: Omit<EditRow, 'key'>) {
    const place = new FakeEditPlace()
    // The row has to be in place before `use` is awaited, because `over` answers at once, without
    // a promise, from what was read by then.
    place.rows.set('one', { key: 'one', ...row })
    const edits = new EditJournal(
      () => stored,
      () => undefined,
      () => 'note-id',
    )
    await edits.use(Promise.resolve(place))
    return { edits, place }
  }
  const premise = edit([], 'Premise', 'Typed last')

  // The base picks the text, not the times alone: in the last case the copy is from 500 and the
  // edits from 100, yet they are laid over it because its fingerprint is their base. The offer
  // carries the edits' time, 100.
  test.each([
    ['on the stored text, with no copy', fingerprint(stored), undefined],
    ['on the stored text, after an older copy', fingerprint(stored), { at: 50, story: copyOf('Older') }],
    ['on the copy', fingerprint(stringify(copyOf('Copied'))), { at: 500, story: copyOf('Copied') }],
  ])('edits made %s are laid over it', async (_, base, copy) => {
    const { edits } = await journal({ base, at: 100, edits: [premise] })
    const offered = edits.over('one', copy, stored)
    expect(offered).toEqual({ at: 100, story: copyOf('Typed last') })
  })

  test('a copy made after every edit is offered as it is', async () => {
    const { edits } = await journal({ base: fingerprint(stored), at: 100, edits: [premise] })
    // The copy has the same time as the edits, 100, while their base is the stored text. A tie
    // therefore goes to the copy, which is returned as the same object.
    const copy = { at: 100, story: copyOf('Copied after') }
    expect(edits.over('one', copy, stored)).toBe(copy)
  })

  test('edits made on a text the store no longer holds are never laid over it, but offered beside', async () => {
    // This base matches neither the stored text nor a copy, so the paths in the edits can no
    // longer be relied on.
    const { edits, place } = await journal({ base: '9:abc', at: 100, edits: [premise] })
    const offered = edits.over('one', undefined, stored)
    expect(offered?.beside).toBe(true)
    expect(offered?.story.Premise).toBeUndefined()
    // With no text to lay it on, the edit becomes a note titled by its field, so the typed words
    // are not lost.
    expect(offered?.story.Notes).toEqual([{ ID: 'note-id', Text: 'Typed last', Title: 'Premise' }])
    expect(offered?.story.Title).toBe('One')
    // Making the offer does not use up the row; it stays until the user has answered.
    expect(place.rows.has('one')).toBe(true)
  })

  test('edits on another text that the store holds already have served, and go', async () => {
    const { edits, place } = await journal({
      base: '9:abc',
      at: 100,
      edits: [edit(['Chapters', 0, 'Scenes', 0], 'Title', 'First scene')],
    })
    expect(edits.over('one', undefined, stored)).toBeUndefined()
    // The row is removed asynchronously, after `over` has returned.
    await settle()
    expect(place.rows.size).toBe(0)
  })

  test('an edit whose place is gone from its own base is kept as a note', async () => {
    const gone = edit(['Chapters', 4, 'Scenes', 0], 'Summary', 'Kept all the same')
    const { edits } = await journal({ base: fingerprint(stored), at: 100, edits: [premise, gone] })
    const story = edits.over('one', undefined, stored)!.story
    expect(story.Premise).toBe('Typed last')
    // The title spells out the lost path for a reader and counts from one: indexes 4 and 0 become
    // "Chapters 5, Scenes 1", with the field last.
    expect(story.Notes.at(-1)).toEqual({
      ID: 'note-id',
      Text: 'Kept all the same',
      Title: 'Chapters 5, Scenes 1, Summary',
    })
  })
})

describe('the controller journals typing', () => {
  const clock = Date.UTC(2026, 11, 24, 6, 30)
  interface Run {
    main: MainController
    modal: FakeModal
    place: FakeEditPlace
    store: FakeStore
    alerts: string[]
    /** Runs the page's timers due within `ms`. */
    wait(ms: number): Promise<void>
  }
  async function run(store = FakeStore.with(twoStories()), place = new FakeEditPlace()): Promise<Run> {
    let ticks = clock
    let timers: { at: number; run: () => void }[] = []
    const alerts: string[] = []
    const service = new MainService(
      store,
      () => undefined,
      (message) => alerts.push(message),
    )
    const copies = place.copies
    // Copies and rows both live in `place`, so a later run given the same place finds what an
    // earlier one left.
    const copyPlace = {
      all: async () => new Map(copies),
      put: async (key: string, text: string) => void copies.set(key, text),
      remove: async (key: string) => void copies.delete(key),
      edits: place,
    }
    // The copies must be loaded before the controller makes its offer below, otherwise there would
    // be nothing to offer from.
    await service.UseCopies(Promise.resolve(copyPlace))
    const modal = new FakeModal()
    let next = 100
    const main = new MainController({}, modal, service, {
      alert: (message) => alerts.push(message),
      log: () => undefined,
      makeId: () => counterId(++next),
      // This clock and the typing clock read the same `ticks`, so the time on a row can be
      // predicted exactly.
      now: () => new Date(ticks),
      typing: { now: () => ticks, later: (run, ms) => void timers.push({ at: ticks + ms, run }) },
    })
    // Called before returning, so a test can look at the opened offer as soon as `run` resolves.
    main.offerRecoveryCopies()
    return {
      main,
      modal,
      place,
      store,
      alerts,
      async wait(ms) {
        const end = ticks + ms
        // Runs one timer at a time and sorts again, because a timer may set another within the
        // same wait. In `wait(600)` a timer due at 500 sees the clock at 500, and only afterwards
        // does it move on to 600.
        for (;;) {
          timers.sort((a, b) => a.at - b.at)
          const due = timers[0]
          if (!due || due.at > end) break
          timers = timers.slice(1)
          // Keeps the clock from stepping back for a timer that is already overdue.
          ticks = Math.max(ticks, due.at)
          due.run()
          // Lets the promises a timer started finish, along with any new timers they set, before
          // the next one is chosen.
          await settle()
        }
        ticks = end
      },
    }
  }
  const story = (r: Run): Story => r.main.story as Story
  const scene = (r: Run, i: number) => story(r).Chapters[0]!.Scenes[i]!
  function type(r: Run, record: object, field: string, text: string): void {
    ;(record as Record<string, unknown>)[field] = text
    // Only the record and field are passed, never the text, so the record has to be changed first.
    r.main.markChanged({ record, field })
  }

  test('a keystroke only notes the field; within half a second one row holds the latest text of each', async () => {
    const r = await run()
    r.main.setActiveStory(entry(r.main, 'one'))
    type(r, story(r), 'Premise', 'A')
    type(r, scene(r, 1), 'Summary', 'Rain')
    type(r, story(r), 'Premise', 'A flood')
    expect(r.place.puts).toBe(0)
    await r.wait(500)
    expect(r.place.puts).toBe(1)
    // Premise was typed twice but has one entry, in its first position and with its last text. The
    // base is the text as stored before the typing, and `at` is when the row was written, not when
    // a key was pressed.
    expect(r.place.rows.get('one')).toEqual({
      key: 'one',
      base: fingerprint(twoStories().one!),
      at: clock + 500,
      edits: [
        { path: [], field: 'Premise', text: 'A flood' },
        { path: ['Chapters', 0, 'Scenes', 1], field: 'Summary', text: 'Rain' },
      ],
    })
    // Nothing in the key-value store, and no whole copy before typing pauses.
    expect(r.store.writes).toEqual([])
  })

  test('a save under way puts the row off once: a save that stores writes none, one still waiting lets it go', async () => {
    for (const saveLands of [true, false]) {
      const r = await run()
      r.main.setActiveStory(entry(r.main, 'one'))
      // The lock held elsewhere keeps the save waiting, as another window's storing point would.
      let release!: () => void
      // Not awaited, since the lock's promise stays open until `release` is called and waiting for
      // it here would hang the test.
      void r.main.repository().Locked(() => new Promise<void>((resolve) => (release = resolve)))
      type(r, story(r), 'Premise', 'Typed, then saved')
      r.main.save()
      await r.wait(500)
      // The row would be due now, but the save still waiting behind the lock holds it back.
      expect(r.place.puts).toBe(0)
      if (saveLands) {
        release()
        await settle()
        // Goes well past the second due time, to show that the row was dropped by the save and not
        // merely late.
        await r.wait(1000)
        expect([r.place.puts, r.main.unsaved]).toEqual([0, false])
      } else {
        // Brings the total to 1000: the row is put off by one more half second and then written
        // although the save still waits, so a stuck save cannot keep the typing out of the
        // journal.
        await r.wait(500)
        expect(r.place.rows.get('one')?.edits).toEqual([
          { path: [], field: 'Premise', text: 'Typed, then saved' },
        ])
        // Frees the save so that it does not stay pending after the test.
        release()
      }
    }
  })

  test('at the next start the edits come back in the same offer as a copy, and Save drops them', async () => {
    const first = await run()
    first.main.setActiveStory(entry(first.main, 'one'))
    type(first, scene(first, 0), 'Title', 'Typed 😀 just before the crash')
    await first.wait(600)

    // The first run is left unsaved and unclosed, as a crash would leave it; only the store and
    // the place carry over.
    const r = await run(first.store, first.place)
    // The offer names the time the row was written, 500 after the clock's start, though the wait
    // went on to 600.
    expect(r.modal.last.args).toMatchObject({
      title: 'Unsaved changes',
      message: `"One" has unsaved changes from ${dateText(clock + 500)}.`,
      okText: 'Restore',
      cancelText: 'Discard',
    })
    r.modal.last.ok()
    await settle()
    expect(stateOf(r.main)).toBe('story')
    expect(scene(r, 0).Title).toBe('Typed 😀 just before the crash')
    // Restoring only puts the edits back in the open story; they count as unsaved until Save
    // stores them.
    expect(r.main.unsaved).toBe(true)
    r.main.save()
    await settle()
    expect(r.place.rows.size).toBe(0)
  })

  test('Discard drops the edits, and leaves the stored text', async () => {
    const first = await run()
    first.main.setActiveStory(entry(first.main, 'one'))
    type(first, story(first), 'Premise', 'Not wanted')
    await first.wait(600)
    const r = await run(first.store, first.place)
    r.modal.last.cancel()
    await settle()
    expect(r.place.rows.size).toBe(0)
    expect(r.store.getItem('one')).toBe(twoStories().one)
  })

  test('a move copies the story whole at once; the edits after it are made on that copy', async () => {
    const first = await run()
    first.main.setActiveStory(entry(first.main, 'one'))
    type(first, scene(first, 1), 'Summary', 'Before the move')
    // The Summary edit has not reached a row yet, and its path would point at the other scene once
    // the order changes. The whole copy takes in both the edit and the new order.
    first.main.movePart(scene(first, 1), story(first).Chapters[0]!.Scenes, 0)
    // A wait of zero still runs the timers due now, which is enough for the copy.
    await first.wait(0)
    expect(parse(first.place.copies.get('one')!)).toMatchObject({
      Story: { Chapters: [{ Scenes: [{ Summary: 'Before the move' }, {}] }] },
    })
    // No row is needed for the earlier edit, because the copy already holds it.
    expect(first.place.puts).toBe(0)
    type(first, scene(first, 0), 'Title', 'Moved and retitled')
    await first.wait(600)
    // Index 0 is counted in the copy's order. Laid over the stored text, where the scenes have not
    // moved, this title would land on the wrong scene.
    expect(first.place.rows.get('one')?.edits).toEqual([
      { path: ['Chapters', 0, 'Scenes', 0], field: 'Title', text: 'Moved and retitled' },
    ])

    const r = await run(first.store, first.place)
    r.modal.last.ok()
    await settle()
    expect(story(r).Chapters[0]!.Scenes.map((each) => [each.Title, each.Summary])).toEqual([
      ['Moved and retitled', 'Before the move'],
      ['First scene', undefined],
    ])
  })

  test('a move undone leaves nothing to offer: its copy goes once the story is as stored', async () => {
    const first = await run()
    first.main.setActiveStory(entry(first.main, 'one'))
    first.main.movePart(scene(first, 1), story(first).Chapters[0]!.Scenes, 0)
    await first.wait(0)
    expect(first.place.copies.has('one')).toBe(true)
    // `undoDelete` takes back a move as well as a deletion.
    first.main.undoDelete()
    await first.wait(0)
    expect([first.place.copies.size, first.place.rows.size]).toEqual([0, 0])
    const r = await run(first.store, first.place)
    // With neither a copy nor a row left, the next start opens no dialog.
    expect(r.modal.opened).toHaveLength(0)
  })

  test('edits made on a text another window has stored over since are kept beside it, never over it', async () => {
    const first = await run()
    first.main.setActiveStory(entry(first.main, 'one'))
    type(first, story(first), 'Premise', 'Typed in this window')
    await first.wait(600)
    // Any change to the stored text gives it another fingerprint, so the row's base no longer
    // matches it.
    const theirs = stringify({ ...JSON.parse(twoStories().one!), Premise: 'Stored by another window' })
    first.store.addItem('one', theirs)

    const r = await run(first.store, first.place)
    // The offer of edits kept beside loads its code first.
    await vi.waitFor(() => r.modal.last)
    expect(r.modal.last.args.message).toBe(
      `"One" has unsaved changes from ${dateText(clock + 500)}, made on an earlier text ` +
        'of the story. Restore keeps them beside it as "One (unsaved changes)".',
    )
    r.modal.last.ok()
    await settle()
    // Restoring must leave the other window's text exactly as it was stored.
    expect(r.store.getItem('one')).toBe(theirs)
    // The kept edits get a story entry of their own, with its own key, so both versions can be
    // opened.
    const kept = r.main.storyItems.find((each) => each.Title === 'One (unsaved changes)')!
    expect(JSON.parse(r.store.getItem(kept.Key)!).Notes).toEqual([
      { ID: expect.any(String), Text: 'Typed in this window', Title: 'Premise' },
    ])
    // The row can go now, because the new story has been stored with the typed text in it.
    expect(r.place.rows.size).toBe(0)
  })
})
