import fc from 'fast-check'
import { reactive, toRaw } from 'vue'
import { describe, expect, test } from 'vitest'
import { Application } from '../../scripts/app/application'
import { MainController, type NavState } from '../../scripts/controllers/main-controller'
import { MemoryStorage, NoValue } from '../../scripts/core/storage'
import { parse, recordOf, stringify } from '../../scripts/model/codec'
import { copyOf as partCopy } from '../../scripts/controllers/part-moves'
import { fieldKinds, fieldTypes, setValue, type FieldKind } from '../../scripts/model/custom-fields'
import { MainService } from '../../scripts/service/main-service'
import { isReservedKey, storeKeys } from '../../scripts/service/store-keys'
import { summarizes, summaryOf } from '../../scripts/model/story-summary'
import { Versions } from '../../scripts/service/versions'
import { counterId, indexText, stateOf, storyText } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { MemoryVersions } from '../fixtures/memory-versions'

// A writer's session as random taps, checked against a plain model of what the writer expects the
// store and the screen to hold. The model builds its records as literals, in the stored key order.

type Doc = Record<string, unknown>
type Entry = { Key: string; StoryID: string; Title: string }
type PartList = 'BeatSheets' | 'Outlines' | 'Characters' | 'Chapters' | 'Locations'

// Every refusal here is for lack of room, told in plain words.
const refusal = /storage for Plotwell is full\. Your stories use \d+% of it\. .* make room\.$/
const clock = Date.UTC(2026, 11, 24, 6, 0)
const copyOf = (key: string) => 'storyKeys.recovery.' + key
const unreadable = /could not be opened: its stored text cannot be read/
const unkept = "Unsaved changes cannot be kept safe: the device's storage is full. Save now to keep them."
const missing = /was not found on this device, so it opens empty\.$/
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** A store that refuses the n-th write or removal of the next step, when told to. */
class RefusingStore extends MemoryStorage {
  private refuseAt = -1
  private count = 0
  /** Every text a story key has held since a write or removal of it, by key. */
  readonly everStored = new Map<string, Set<string>>()

  private held(key: string): void {
    const text = this.getItem(key)
    if (text === null || isReservedKey(key)) return
    const texts = this.everStored.get(key) ?? new Set()
    this.everStored.set(key, texts.add(text))
  }

  arm(refuseAt: number): void {
    this.refuseAt = refuseAt
    this.count = 0
  }

  private gate(): void {
    if (this.count++ === this.refuseAt)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
  }

  // The summaries beside the index are derived from the stories and never refused here: the model
  // counts the writes of the stories, the index and the copies. They are checked on their own.
  override addItem(key: string, val: string): void {
    if (key === storeKeys.summaries) return super.addItem(key, val)
    this.gate()
    this.held(key)
    super.addItem(key, val)
    this.held(key)
  }

  override removeItem(key: string): void {
    if (key === storeKeys.summaries) return super.removeItem(key)
    this.gate()
    this.held(key)
    super.removeItem(key)
  }

  contents(): Map<string, string> {
    const held = new Map<string, string>()
    for (const [key, value] of this.hashTable)
      if (value !== NoValue && key !== storeKeys.summaries) held.set(key, value)
    return held
  }
}

// A stored document with keys no record declares (one of them "__proto__", one integer-like), a story
// without `Locations`, a character without `Goals` and a chapter without `Notes`.
const oddText =
  '{"ID":"odd","Mood":"grim","Title":"Odd","7":"seven","__proto__":{"polluted":true},"Notes":[],' +
  '"Chapters":[{"ID":"c","Title":"Only","Ordinal":4,"Scenes":[{"ID":"s","Title":"S","Weather":"rain"}]}],' +
  '"Characters":[{"ID":"h","Name":"H","Notes":[],"Nickname":"Hat"}],"BeatSheets":[],"Outlines":[]}'

const preloads: Record<string, Record<string, string>> = {
  empty: {},
  library: {
    storyKeys: indexText(['odd', 'Odd'], ['plain', 'Plain'], ['lost', 'Lost'], ['broken', 'Broken']),
    odd: oddText,
    plain: storyText('plain', 'Plain'),
    broken: '{"ID":"broken","Title":',
  },
}

interface Model {
  stored: Map<string, string>
  index: Entry[]
  open?: Doc
  nav: NavState
  item?: { list: PartList; index: number }
  sceneIndex: number
  activeItem: string
  /** How each alert so far should end. */
  alerts: (string | RegExp)[]
  dialogs: number
  nextId: number
  /** The open story was left on the list unsaved, the store being full. */
  pending: boolean
  /** A recovery copy on offer in a dialog, for the story under this key. */
  offer?: string
  /** The open story as it was before the deletion, move or duplicate that the notice can undo. */
  undo?: Doc
  /** When the typing not yet copied began and last went on, by the page's clock. */
  typing?: { first: number; last: number }
  /** The writer was told a copy could not be kept, and none has been kept since. */
  copyRefused: boolean
  ticks: number
}

interface Real {
  store: RefusingStore
  /** Where the versions are kept: it outlives a restart, as the browser's database does. */
  versions: MemoryVersions
  keeper: Versions
  /** The keepers of earlier runs, whose last writes may still be under way. */
  keepers: Versions[]
  /** The keeper's clock: a second a step, so a session stays within the hour whose every version is kept. */
  versionClock: number
  main: MainController
  modal: FakeModal
  alerts: string[]
  nextId: number
  /** Dialogs opened by controllers before the last restart. */
  dialogsBefore: number
  /** Where the host delivers its events, and the window the page is hidden from. */
  host: EventTarget
  win: EventTarget
  application?: Application
  /** The page's clock, and the timers set on it, which run as it is moved on. */
  ticks: number
  timers: { at: number; run: () => void }[]
}

/** Moves the page's clock on by `ms`, running each timer that comes due on the way, in order. */
function wait(real: Real, ms: number): void {
  const end = real.ticks + ms
  for (;;) {
    const next = real.timers.sort((a, b) => a.at - b.at)[0]
    if (!next || next.at > end) break
    real.timers.shift()
    real.ticks = Math.max(real.ticks, next.at)
    next.run()
  }
  real.ticks = end
}

const clone = (value: unknown): Doc => parse(stringify(value)) as Doc
const list = <T = Doc>(record: Doc, key: string): T[] => (record[key] ??= []) as T[]
const at = (items: unknown[], n: number): number => n % items.length

function boot(real: Real): void {
  // The page that ended took its timers with it.
  real.timers = []
  real.dialogsBefore += real.modal?.opened.length ?? 0
  real.application?.dispose()
  const alert = (message: string) => void real.alerts.push(message)
  const service = new MainService(real.store, () => undefined, alert)
  if (real.keeper) real.keepers.push(real.keeper)
  real.keeper = new Versions(Promise.resolve(real.versions), {
    log: () => undefined,
    now: () => real.versionClock,
  })
  service.UseVersions(Promise.resolve(real.keeper))
  real.modal = new FakeModal()
  const makeId = () => counterId(++real.nextId)
  const main = new MainController({}, real.modal, service, {
    alert,
    log: () => undefined,
    toRaw,
    makeId,
    now: () => new Date(clock),
    typing: {
      now: () => real.ticks,
      later: (run, ms) => void real.timers.push({ at: real.ticks + ms, run }),
    },
  })
  real.main = reactive(main) as MainController
  real.main.offerRecoveryCopies()
  real.application = new Application(
    real.host,
    { keep: () => real.main.keepRecovery(), back: () => real.main.backKey(), unsaved: () => false },
    real.win,
  )
  real.application.initialize()
  real.host.dispatchEvent(new Event('deviceready'))
}

/** Counts the writes and removals of one step, as the store does: false for the one it refuses. */
function writes(refuse: number): () => boolean {
  let count = 0
  return () => count++ !== refuse
}

/** Removes the story's copy once its story is stored or gone; a refused removal leaves it, silently. */
function dropCopy(m: Model, key: string, write: () => boolean): void {
  if (m.stored.has(copyOf(key)) && write()) m.stored.delete(copyOf(key))
}

/** Stores the open story and the index with its title, as the back arrow does; false when refused. */
function storeOpen(m: Model, write: () => boolean): boolean {
  const open = m.open!
  if (!write()) return false
  m.stored.set(open.ID as string, stringify(open))
  dropCopy(m, open.ID as string, write)
  const titled = m.index.map((each) =>
    each.Key === open.ID ? { ...each, Title: open.Title as string } : each,
  )
  if (!write()) return false
  m.index = titled
  m.stored.set('storyKeys', stringify(m.index))
  m.pending = false
  return true
}

/** Offers the copy of the story under `key`, as opening it does; true when a dialog opened. */
function offerModel(m: Model, key: string, write: () => boolean): boolean {
  const text = m.stored.get(copyOf(key))
  if (text === undefined) return false
  const story = (parse(text) as Doc).Story as Doc
  story.ID = key
  if (m.stored.get(key) === stringify(story)) {
    if (write()) m.stored.delete(copyOf(key))
    return false
  }
  m.offer = key
  m.dialogs++
  return true
}

/** What the writer expects of a start: the stored index, or the example story when it lists none. */
function startModel(m: Model, real: Real, refuse: number): void {
  const write = writes(refuse)
  const text = m.stored.get('storyKeys')
  m.index = text ? (parse(text) as Entry[]) : []
  if (m.index.length === 0) {
    m.index = [{ Key: 'teststory', StoryID: 'teststory', Title: 'Example Story' }]
    if (!m.stored.has('teststory')) {
      if (!write()) m.alerts.push(refusal)
      else {
        // The example's identifiers are random: the model takes the document the start stored.
        const example = real.store.getItem('teststory') as string
        expect(parse(example)).toMatchObject({ ID: 'teststory', Title: 'Example Story' })
        m.stored.set('teststory', example)
      }
    }
  }
  m.open = undefined
  m.nav = 'list'
  m.activeItem = ''
  m.pending = false
  m.offer = undefined
  const copies = [...m.stored.keys()].filter((key) => key.startsWith(copyOf(''))).sort()
  for (const copy of copies) {
    const key = copy.slice(copyOf('').length)
    if (m.index.some((each) => each.Key === key) && offerModel(m, key, write)) break
  }
}

/**
 * What a pause, a page hide or a pause in typing keeps: the open story's text, when the store lacks it.
 * A refused copy is told at once, once until a copy is kept again.
 */
function keepModel(m: Model, refuse: number): void {
  const open = m.open
  if (!open || m.stored.get(open.ID as string) === stringify(open)) return
  m.typing = undefined
  if (writes(refuse)()) {
    m.stored.set(copyOf(open.ID as string), stringify(recordOf({ At: clock, Story: open })))
    m.copyRefused = false
  } else if (!m.copyRefused) {
    m.copyRefused = true
    m.alerts.push(unkept)
  }
}

/** A keystroke: the copy comes two seconds after typing pauses, or ten after it began, whichever is first. */
function typedModel(m: Model): void {
  m.typing = { first: m.typing?.first ?? m.ticks, last: m.ticks }
}

/** Time passes: the copy due meanwhile, if any, is made. */
function waitModel(m: Model, ms: number, refuse: number): void {
  m.ticks += ms
  const typing = m.typing
  if (!typing || m.ticks < Math.min(typing.last + 2000, typing.first + 10_000)) return
  m.typing = undefined
  keepModel(m, refuse)
}

/** Every word typed is in the stored document or in its recovery copy. */
function nothingLost(m: Model, r: Real): void {
  const open = m.open
  if (!open) return
  const text = stringify(open)
  const copy = r.store.getItem(copyOf(open.ID as string))
  const kept = [r.store.getItem(open.ID as string), copy && stringify((parse(copy) as Doc).Story)]
  expect(kept).toContain(text)
}

const kindOfList: Record<PartList, FieldKind> = {
  BeatSheets: 'beatSheet',
  Outlines: 'outline',
  Characters: 'character',
  Chapters: 'chapter',
  Locations: 'location',
}

/** The kind of the part shown in an editor, whose fields of its own a writer may add to. */
function fieldKindOf(m: Model): FieldKind | undefined {
  if (m.nav === 'scene editor') return 'scene'
  if (m.nav === 'chapter editor') return 'chapter'
  return m.nav === 'part editor' && m.item ? kindOfList[m.item.list] : undefined
}

/** The fields of its own of the kind shown, as the model holds them. */
function fieldsOfOwn(m: Model): Doc[] {
  const kind = fieldKindOf(m)
  const all = m.open?.CustomFields as Record<string, Doc[]> | undefined
  return (kind && all?.[fieldKinds[kind]]) || []
}

function currentModel(m: Model): Doc {
  const story = m.open as Doc
  if (m.nav === 'story') return story
  const part = list(story, m.item!.list)[m.item!.index] as Doc
  return m.nav === 'scene editor' ? (list(part, 'Scenes')[m.sceneIndex] as Doc) : part
}

function currentReal(m: Model, r: Real): Doc {
  const main = r.main
  const record = m.nav === 'story' ? main.story : m.nav === 'scene editor' ? main.scene : main.item
  return record as unknown as Doc
}

const fields: Record<string, string[]> = {
  story: ['Title', 'Premise', 'Concept', 'LogLine'],
  BeatSheets: [
    'Title',
    'IncitingIncident',
    'Setup',
    'Catalyst',
    'Debate',
    'Act2',
    'MidPoint',
    'AllIsLost',
    'Act3',
    'Finale',
  ],
  Outlines: [
    'Title',
    'Setup',
    'IncitingIncident',
    'FirstPlotPoint',
    'FirstPinchPoint',
    'Midpoint',
    'SecondPinchPoint',
    'SecondPlotPoint',
    'Climax',
    'Denouement',
  ],
  Characters: [
    'Name',
    'Gender',
    'Role',
    'Appearance',
    'Personality',
    'History',
    'Arc',
    'Problem',
    'Overcome',
  ],
  Chapters: ['Title', 'Summary'],
  Locations: ['Title', 'Description'],
  scene: ['Title', 'Summary', 'Goal', 'Conflict', 'Outcome', 'Reaction', 'Dilemma', 'Decision'],
}

function fieldsOf(m: Model): string[] {
  if (m.nav === 'story') return fields.story!
  if (m.nav === 'scene editor') return fields.scene!
  return fields[m.item!.list]!
}

const newPart: Record<PartList, (id: string, count: number) => Doc> = {
  BeatSheets: (ID) => ({ Notes: [], ID, Title: 'New Beat sheet' }),
  Outlines: (ID) => ({ Notes: [], ID, Title: 'New Outline' }),
  Characters: (ID) => ({ Notes: [], Goals: [], ID, Name: 'New Character' }),
  Chapters: (ID, count) => ({ Notes: [], Scenes: [], ID, Title: 'New Chapter', Ordinal: count + 1 }),
  Locations: (ID) => ({ Notes: [], ID, Title: 'New Location' }),
}
const noun: Record<PartList, string> = {
  BeatSheets: 'BeatSheet',
  Outlines: 'Outline',
  Characters: 'Character',
  Chapters: 'Chapter',
  Locations: 'Location',
}
const editorOf: Record<PartList, string> = { ...noun, BeatSheets: 'Sheet' }
const emptyLists = () => ({
  Notes: [],
  Chapters: [],
  Characters: [],
  Locations: [],
  BeatSheets: [],
  Outlines: [],
})

type Command = fc.AsyncCommand<Model, Real>

function command(
  name: string,
  check: (m: Model) => boolean,
  run: (m: Model, r: Real) => void | Promise<void>,
): Command {
  return {
    // A dialog on screen takes every tap until it is answered.
    check: (m) => m.offer === undefined && check(m),
    async run(m, r) {
      const undo = m.undo
      r.versionClock += 1000
      await run(m, r)
      // The notice undoes only the step right before it: one here that it does not model ends it.
      if (m.undo === undo) {
        m.undo = undefined
        r.main.dismissDeletion()
      }
      verify(m, r)
      await kept(r)
    },
    toString: () => name,
  }
}

/** Every text a story was ever stored with is still its stored text or one of its versions. */
async function kept(r: Real): Promise<void> {
  await Promise.all([r.keeper, ...r.keepers].map((keeper) => keeper.written()))
  for (const [key, texts] of r.store.everStored) {
    const versions = new Set(r.versions.texts(key))
    const now = r.store.getItem(key)
    for (const text of texts) if (text !== now) expect(versions.has(text), key).toBe(true)
  }
}

function verify(m: Model, r: Real): void {
  r.store.arm(-1)
  const main = r.main
  // The whole store, key by key: nothing written that the writer did not store, nothing lost.
  expect(Object.fromEntries(r.store.contents())).toEqual(Object.fromEntries(m.stored))
  expect(stringify(toRaw(main.storyItems))).toBe(stringify(m.index))
  expect(stateOf(main)).toBe(m.nav)
  expect(main.canSave()).toBe(m.open !== undefined)
  if (m.open) expect(stringify(toRaw(main.story))).toBe(stringify(m.open))
  expect(main.activeItem).toBe(m.activeItem)
  expect(r.alerts).toHaveLength(m.alerts.length)
  m.alerts.forEach((end, i) =>
    expect(r.alerts[i]).toMatch(typeof end === 'string' ? new RegExp(escape(end) + '$') : end),
  )
  expect(r.dialogsBefore + r.modal.opened.length).toBe(m.dialogs)
  // What is stored stays readable, and the keys no record declares are still there.
  for (const [key, text] of r.store.contents())
    if (key !== 'broken') expect(() => parse(text), key).not.toThrow()
  // Each listed story's summary beside the index is the one its stored text gives, or plainly not its
  // text's (the list then rebuilds it): never a summary that claims a text and tells another.
  const summaries = r.main.repository().GetSummaries()
  for (const entry of m.index) {
    const text = r.store.getItem(entry.Key)
    const summary = summaries.get(entry.Key)
    if (text === null || entry.Key === 'broken' || !summarizes(summary, text)) continue
    const fresh = summaryOf(parse(text) as object, text, summary!.storedAt)
    expect(summary, entry.Key).toEqual(fresh)
  }
  const odd = r.store.getItem('odd')
  if (odd !== null) {
    const doc = parse(odd) as Doc
    expect(doc.Mood).toBe('grim')
    expect(Object.hasOwn(doc, '__proto__')).toBe(true)
    expect(odd.startsWith('{"ID":"odd","Mood":"grim","Title":')).toBe(true)
  }
}

function commands(refuse: fc.Arbitrary<number>): fc.Arbitrary<Command>[] {
  const text = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.string({ unit: 'grapheme', maxLength: 8 }),
    fc.constantFrom(
      '<b>bold</b>',
      'two\nlines',
      '😀 emoji',
      '__proto__',
      '"quoted" \\ back',
      '',
      'w'.repeat(3000),
    ),
  )
  const partListNames = ['BeatSheets', 'Outlines', 'Characters', 'Chapters', 'Locations'] as const
  const partList = fc.constantFrom<PartList>(...partListNames)
  const onList = (m: Model) => m.nav === 'list'
  const onStory = (m: Model) => m.nav === 'story'
  const inRecord = (m: Model) => m.nav !== 'list'
  const inCharacter = (m: Model) => m.nav === 'part editor' && m.item?.list === 'Characters'
  const inChapter = (m: Model) => m.nav === 'chapter editor'

  const stories = [
    refuse.map((n) =>
      command(`createStory refuse=${n}`, onList, (m, r) => {
        const ID = counterId(++m.nextId)
        const doc = { ...emptyLists(), ID, Title: 'New Story' }
        const write = writes(n)
        r.store.arm(n)
        r.main.createStory()
        if (m.pending && !storeOpen(m, write)) {
          m.nextId--
          return void m.alerts.push(refusal)
        }
        if (!write()) return void m.alerts.push(refusal)
        m.stored.set(ID, stringify(doc))
        if (!write()) {
          if (write()) m.stored.delete(ID)
          return void m.alerts.push(refusal)
        }
        m.index.push({ Key: ID, StoryID: ID, Title: 'New Story' })
        m.stored.set('storyKeys', stringify(m.index))
        m.open = clone(doc)
        m.nav = 'story'
      }),
    ),
    fc.tuple(fc.nat(), refuse).map(([pick, n]) =>
      command(
        `open ${pick} refuse=${n}`,
        (m) => onList(m) && m.index.length > 0,
        (m, r) => {
          const i = at(m.index, pick)
          const key = m.index[i]!.Key
          const write = writes(n)
          r.store.arm(n)
          r.main.setActiveStory(r.main.storyItems[i]!)
          // The story left unsaved opens as it is in memory; another waits until it is stored.
          if (m.pending && m.open!.ID === key) {
            m.pending = false
            return void (m.nav = 'story')
          }
          if (m.pending && !storeOpen(m, write)) return void m.alerts.push(refusal)
          const text = m.stored.get(key)
          let doc: unknown
          if (text) {
            try {
              doc = parse(text)
            } catch {
              return void m.alerts.push(unreadable)
            }
          } else {
            // The document is missing: a story with the entry's title is stored under the entry's own key.
            if (!write()) return void m.alerts.push(refusal)
            doc = { ...emptyLists(), Title: m.index[i]!.Title, ID: key }
            m.stored.set(key, stringify(doc))
            m.alerts.push(missing)
          }
          m.open = clone(doc)
          m.nav = 'story'
          offerModel(m, key, write)
        },
      ),
    ),
    fc.tuple(fc.nat(), fc.constantFrom('ok', 'cancel', 'dismiss'), refuse).map(([pick, end, n]) =>
      command(
        `delete ${pick} ${end} refuse=${n}`,
        (m) => onList(m) && m.index.length > 0,
        async (m, r) => {
          const i = at(m.index, pick)
          r.main.deleteStory(r.main.storyItems[i]!)
          m.dialogs++
          r.store.arm(n)
          const dialog = r.modal.last
          if (end === 'ok') dialog.ok()
          else if (end === 'cancel') dialog.cancel()
          else dialog.dismiss()
          await settle()
          if (end !== 'ok') return
          const write = writes(n)
          const [gone] = m.index.splice(i, 1)
          if (!write()) {
            m.index.splice(i, 0, gone!)
            return void m.alerts.push(refusal)
          }
          m.stored.set('storyKeys', stringify(m.index))
          if (m.open?.ID === gone!.Key) {
            m.open = undefined
            m.pending = false
          }
          if (!write()) return void m.alerts.push(refusal)
          m.stored.delete(gone!.Key)
          dropCopy(m, gone!.Key, write)
          // The room just freed may take the story left unsaved; a refusal there is silent.
          if (m.pending) {
            const titles = m.index.map((each) => each.Title)
            if (!storeOpen(m, write)) m.index.forEach((each, k) => (each.Title = titles[k]!))
          }
        },
      ),
    ),
    fc.tuple(refuse, fc.boolean()).map(([n, dismiss]) =>
      command(
        `save refuse=${n}`,
        (m) => m.open !== undefined,
        (m, r) => {
          const write = writes(n)
          r.store.arm(n)
          r.main.save()
          if (!write()) return void m.alerts.push(refusal)
          const open = m.open!
          m.stored.set(open.ID as string, stringify(open))
          dropCopy(m, open.ID as string, write)
          m.pending = false
          m.dialogs++
          expect(r.modal.last.args.message).toBe(open.Title + '...saved successfully')
          if (dismiss) r.modal.last.dismiss()
          else r.modal.last.ok()
        },
      ),
    ),
    fc.tuple(refuse, fc.boolean()).map(([n, leave]) =>
      command(
        `back refuse=${n} leave=${leave}`,
        (m) => m.nav === 'story' || m.nav === 'part editor' || m.nav === 'chapter editor',
        async (m, r) => {
          r.store.arm(n)
          r.main.back()
          if (m.nav !== 'story') return void (m.nav = 'story')
          const index = m.index.map((each) => ({ ...each }))
          if (storeOpen(m, writes(n))) return void (m.nav = 'list')
          m.index = index
          // Told in a dialog, from which the list can be reached with the story kept in memory.
          m.dialogs++
          expect(r.modal.last.args.message).toMatch(/storage for Plotwell is full/)
          if (leave) r.modal.last.ok()
          else r.modal.last.cancel()
          await settle()
          if (!leave) return
          m.nav = 'list'
          m.pending = true
        },
      ),
    ),
    fc.tuple(fc.constantFrom('pause', 'pagehide', 'hidden'), refuse).map(([event, n]) =>
      command(
        `${event} refuse=${n}`,
        () => true,
        (m, r) => {
          r.store.arm(n)
          if (event === 'pagehide') r.win.dispatchEvent(new Event('pagehide'))
          else if (event === 'pause') r.host.dispatchEvent(new Event('pause'))
          else {
            Object.assign(r.host, { visibilityState: 'hidden' })
            r.host.dispatchEvent(new Event('visibilitychange'))
          }
          keepModel(m, n)
          if (n === -1) nothingLost(m, r)
        },
      ),
    ),
    fc.tuple(fc.constantFrom(500, 1999, 2000, 4000, 12_000), refuse).map(([ms, n]) =>
      command(
        `wait ${ms} ms refuse=${n}`,
        () => true,
        (m, r) => {
          r.store.arm(n)
          wait(r, ms)
          waitModel(m, ms, n)
          // Once typing has paused long enough, a crash at this point loses nothing, unless the writer was
          // told that the copy could not be kept.
          if (n === -1 && m.typing === undefined && !m.copyRefused) nothingLost(m, r)
        },
      ),
    ),
    fc.tuple(refuse, fc.boolean()).map(([n, hide]) =>
      command(
        `restart refuse=${n} hide=${hide}`,
        () => true,
        (m, r) => {
          // The page is hidden before the app ends, unless the system ends it at once.
          if (hide) {
            r.store.arm(n)
            r.win.dispatchEvent(new Event('pagehide'))
            keepModel(m, n)
            if (n === -1) nothingLost(m, r)
          }
          r.store.arm(n)
          boot(r)
          m.typing = undefined
          m.copyRefused = false
          startModel(m, r, n)
        },
      ),
    ),
    fc.tuple(fc.constantFrom('restore', 'discard', 'dismiss'), refuse).map(([end, n]) => ({
      check: (m: Model) => m.offer !== undefined,
      async run(m: Model, r: Real) {
        const key = m.offer!
        m.offer = undefined
        const dialog = r.modal.last
        expect(dialog.args.message).toMatch(/has unsaved changes from /)
        r.store.arm(n)
        if (end === 'restore') dialog.ok()
        else if (end === 'discard') dialog.cancel()
        else dialog.dismiss()
        await settle()
        if (end === 'restore') {
          const story = (parse(m.stored.get(copyOf(key))!) as Doc).Story as Doc
          story.ID = key
          m.open = story
          m.nav = 'story'
        } else if (end === 'discard') {
          if (writes(n)()) m.stored.delete(copyOf(key))
          else m.alerts.push(refusal)
        }
        verify(m, r)
      },
      toString: () => `answer the offer: ${end} refuse=${n}`,
    })),
  ]
  const inside = [
    fc.constantFrom('beatSheets', 'outlines', 'characters', 'chapters', 'locations', 'notes').map((tab) =>
      command(`tab ${tab}`, onStory, (m, r) => {
        r.main.setActive(tab)
        m.activeItem = tab
      }),
    ),
    fc.tuple(fc.nat(), text).map(([pick, value]) =>
      command(`edit field ${pick} = ${JSON.stringify(value).slice(0, 20)}`, inRecord, (m, r) => {
        const names = fieldsOf(m)
        const field = names[pick % names.length]!
        currentModel(m)[field] = value
        currentReal(m, r)[field] = value
        // The page tells the controller of every keystroke in a text field.
        typedModel(m)
        r.main.markChanged()
      }),
    ),
    fc
      .tuple(
        fc.constantFrom(...fieldTypes),
        fc.constantFrom('Secret', ' Mood ', '__proto__', 'w'.repeat(120)),
      )
      .map(([type, name]) =>
        command(
          `add a field of its own ${type} ${name.slice(0, 12)}`,
          (m) => fieldKindOf(m) !== undefined,
          async (m, r) => {
            const kind = fieldKindOf(m)!
            const field: Doc = { ID: counterId(++m.nextId), Name: name.trim(), Type: type }
            if (type === 'choice') field.Choices = ['calm', 'wild']
            const all = (m.open!.CustomFields ??= {}) as Record<string, Doc[]>
            ;(all[fieldKinds[kind]] ??= []).push(field)
            typedModel(m)
            const added = {
              Name: name,
              Type: type,
              ...(type === 'choice' ? { Choices: ['calm', 'wild'] } : {}),
            }
            expect(await r.main.fieldTask({ task: 'add', kind, field: added })).toBe(true)
          },
        ),
      ),
    fc.tuple(fc.nat(), text, fc.boolean(), fc.integer()).map(([pick, words, yes, number]) =>
      command(
        `type in a field of its own ${pick}`,
        (m) => fieldsOfOwn(m).length > 0,
        (m, r) => {
          const fields = fieldsOfOwn(m)
          const field = fields[pick % fields.length]!
          const value = field.Type === 'yesNo' ? yes : field.Type === 'number' ? number : words
          const more = (currentModel(m).More ??= {}) as Doc
          more[field.ID as string] = value
          setValue(currentReal(m, r), field.ID as string, value)
          typedModel(m)
          r.main.markChanged()
        },
      ),
    ),
    fc.tuple(fc.nat(), fc.constantFrom(-1 as const, 1 as const)).map(([pick, by]) =>
      command(
        `move a field of its own ${pick} by ${by}`,
        (m) => fieldsOfOwn(m).length > 1,
        async (m, r) => {
          const fields = fieldsOfOwn(m)
          const i = pick % fields.length
          const id = fields[i]!.ID as string
          if (fields[i + by]) {
            fields.splice(i + by, 0, fields.splice(i, 1)[0]!)
            typedModel(m)
          }
          await r.main.fieldTask({ task: 'move', kind: fieldKindOf(m)!, id, by })
        },
      ),
    ),
    partList.map((kind) =>
      command(`create ${kind}`, onStory, (m, r) => {
        const parts = list(m.open!, kind)
        parts.push(newPart[kind](counterId(++m.nextId), parts.length))
        typedModel(m)
        ;(r.main[`create${noun[kind]}` as 'createChapter'] as () => void)()
      }),
    ),
    fc.tuple(partList, fc.nat(), fc.boolean()).map(([kind, pick, raw]) =>
      command(
        `delete ${kind} ${pick} raw=${raw}`,
        (m) => onStory(m) && ((m.open![kind] as unknown[] | undefined)?.length ?? 0) > 0,
        (m, r) => {
          const parts = list(m.open!, kind)
          const i = at(parts, pick)
          m.undo = clone(m.open)
          parts.splice(i, 1)
          typedModel(m)
          const record = (r.main.story as unknown as Doc)[kind] as object[]
          const tapped = raw ? toRaw(record[i]!) : record[i]!
          ;(r.main[`delete${noun[kind]}` as 'deleteChapter'] as (part: object) => void)(tapped)
        },
      ),
    ),
    fc.tuple(partList, fc.nat()).map(([kind, pick]) =>
      command(
        `edit ${kind} ${pick}`,
        (m) => onStory(m) && ((m.open![kind] as unknown[] | undefined)?.length ?? 0) > 0,
        (m, r) => {
          const i = at(list(m.open!, kind), pick)
          m.item = { list: kind, index: i }
          m.nav = kind === 'Chapters' ? 'chapter editor' : 'part editor'
          const part = ((r.main.story as unknown as Doc)[kind] as object[])[i]!
          ;(r.main[`edit${editorOf[kind]}` as 'editChapter'] as (part: object) => void)(part)
        },
      ),
    ),
    fc.constantFrom('Notes', 'Goals').map((kind) =>
      command(
        `create ${kind}`,
        (m) => (kind === 'Goals' ? inCharacter(m) : inRecord(m)),
        (m, r) => {
          list(currentModel(m), kind).push({ ID: '', Text: kind === 'Goals' ? 'New goal' : 'New Note' })
          typedModel(m)
          if (kind === 'Goals') r.main.createGoal(currentReal(m, r) as never)
          else r.main.createNote(currentReal(m, r))
        },
      ),
    ),
    fc
      .tuple(fc.constantFrom('Notes', 'Goals'), fc.nat(), fc.boolean(), fc.option(text, { nil: undefined }))
      .map(([kind, pick, raw, value]) =>
        command(
          `${value === undefined ? 'delete' : 'edit'} ${kind} ${pick} raw=${raw}`,
          (m) =>
            (kind === 'Goals' ? inCharacter(m) : inRecord(m)) &&
            ((currentModel(m)[kind] as unknown[] | undefined)?.length ?? 0) > 0,
          (m, r) => {
            const notes = list(currentModel(m), kind)
            const i = at(notes, pick)
            const target = currentReal(m, r)
            const note = (target[kind] as Doc[])[i]!
            if (value !== undefined) {
              notes[i]!.Text = value
              note.Text = value
              typedModel(m)
              r.main.markChanged()
              return
            }
            m.undo = clone(m.open)
            notes.splice(i, 1)
            typedModel(m)
            const tapped = raw ? toRaw(note) : note
            if (kind === 'Goals') r.main.deleteGoal(tapped as never, target as never)
            else r.main.deleteNote(tapped as never, target)
          },
        ),
      ),
    fc
      .tuple(
        fc.constantFrom<PartList | 'Notes'>('Chapters', 'Characters', 'Notes', 'Locations'),
        fc.nat(),
        fc.nat(),
        fc.boolean(),
      )
      .map(([kind, pick, to, raw]) =>
        command(
          `move ${kind} ${pick} to ${to} raw=${raw}`,
          (m) => onStory(m) && ((m.open![kind] as unknown[] | undefined)?.length ?? 0) > 0,
          (m, r) => {
            const parts = list(m.open!, kind)
            const i = at(parts, pick)
            const place = at(parts, to)
            if (place !== i) {
              m.undo = clone(m.open)
              parts.splice(place, 0, parts.splice(i, 1)[0]!)
              typedModel(m)
            }
            const record = (r.main.story as unknown as Doc)[kind] as object[]
            r.main.movePart(raw ? toRaw(record[i]!) : record[i]!, record, place)
          },
        ),
      ),
    fc.tuple(fc.constantFrom<PartList | 'Notes'>(...partListNames, 'Notes'), fc.nat()).map(([kind, pick]) =>
      command(
        `duplicate ${kind} ${pick}`,
        (m) => onStory(m) && ((m.open![kind] as unknown[] | undefined)?.length ?? 0) > 0,
        (m, r) => {
          const parts = list(m.open!, kind)
          const i = at(parts, pick)
          m.undo = clone(m.open)
          const copy = partCopy(parts[i]!, () => counterId(++m.nextId))
          const title = kind === 'Characters' ? 'Name' : 'Title'
          if (kind !== 'Notes' && typeof copy[title] === 'string') copy[title] += ' (copy)'
          parts.splice(i + 1, 0, copy)
          typedModel(m)
          const record = (r.main.story as unknown as Doc)[kind] as object[]
          r.main.duplicatePart(record[i]!, record)
        },
      ),
    ),
    fc.tuple(fc.nat(), fc.nat()).map(([pick, to]) =>
      command(
        `move scene ${pick} to chapter ${to}`,
        (m) =>
          inChapter(m) &&
          ((currentModel(m).Scenes as unknown[] | undefined)?.length ?? 0) > 0 &&
          list(m.open!, 'Chapters').every((chapter) => Array.isArray(chapter.Scenes)),
        (m, r) => {
          const chapters = list(m.open!, 'Chapters')
          const scenes = list(currentModel(m), 'Scenes')
          const i = at(scenes, pick)
          // The menu lists the other chapters only.
          const target = (m.item!.index + 1 + at(chapters, to)) % chapters.length
          if (target === m.item!.index) return
          m.undo = clone(m.open)
          const [moved] = scenes.splice(i, 1)
          list(chapters[target]!, 'Scenes').push(moved!)
          typedModel(m)
          const realChapters = (r.main.story as unknown as Doc).Chapters as Doc[]
          const scene = ((r.main.item as unknown as Doc).Scenes as object[])[i]!
          r.main.moveScene(scene as never, realChapters[target] as never)
        },
      ),
    ),
    fc.nat().map((pick) =>
      command(
        `restore version ${pick}`,
        (m) => m.nav === 'story' && !m.pending,
        async (m, r) => {
          const key = m.open!.ID as string
          const infos = await r.keeper.list(key)
          if (infos.length === 0) return
          r.main.openHistory()
          while (!r.main.history?.loaded) await settle()
          const entry = r.main.history.entries[at(infos, pick)]!
          await r.main.historyTask('view', entry)
          await r.main.historyTask('restore')
          // The text it replaces is a version first; the chosen one is in memory, unsaved.
          expect(r.versions.texts(key)).toContain(stringify(m.open))
          const doc = parse((await r.keeper.text(entry.id))!) as Doc
          doc.ID = key
          m.open = doc
          m.undo = undefined
          // A restored text is an edit in memory: its recovery copy follows as typing's does.
          typedModel(m)
          m.dialogs++
          expect(r.modal.last.args.message).toMatch(/is back\. It is not saved yet/)
          r.modal.last.ok()
        },
      ),
    ),
    fc.constant(
      command(
        'undo',
        (m) => m.undo !== undefined,
        (m, r) => {
          m.open = m.undo
          m.undo = undefined
          typedModel(m)
          r.main.undoDelete()
        },
      ),
    ),
    fc.constant(
      command('create scene', inChapter, (m, r) => {
        list(currentModel(m), 'Scenes').push({ Notes: [], ID: counterId(++m.nextId), Title: 'New Scene' })
        typedModel(m)
        r.main.createScene()
      }),
    ),
    fc.tuple(fc.nat(), fc.boolean()).map(([pick, open]) =>
      command(
        `${open ? 'edit' : 'delete'} scene ${pick}`,
        (m) => inChapter(m) && ((currentModel(m).Scenes as unknown[] | undefined)?.length ?? 0) > 0,
        (m, r) => {
          const scenes = list(currentModel(m), 'Scenes')
          const i = at(scenes, pick)
          const scene = ((r.main.item as unknown as Doc).Scenes as object[])[i]!
          if (open) {
            m.sceneIndex = i
            m.nav = 'scene editor'
            r.main.editScene(scene as never)
          } else {
            m.undo = clone(m.open)
            scenes.splice(i, 1)
            typedModel(m)
            r.main.deleteScene(scene as never)
          }
        },
      ),
    ),
    fc.constant(
      command(
        'scene back',
        (m) => m.nav === 'scene editor',
        (m, r) => {
          m.nav = 'chapter editor'
          r.main.sceneBack()
        },
      ),
    ),
  ]
  // Taps inside a story weigh more, so sessions reach the editors and their lists.
  return [...stories, ...inside, ...inside, ...inside]
}

async function session(preload: string, steps: Iterable<Command>): Promise<void> {
  const store = new RefusingStore()
  for (const [key, value] of Object.entries(preloads[preload]!)) store.hashTable.set(key, value)
  const real = {
    store,
    versions: new MemoryVersions(),
    keepers: [],
    versionClock: clock,
    alerts: [],
    nextId: 0,
    dialogsBefore: 0,
    ticks: 0,
    timers: [],
    host: new EventTarget(),
    win: new EventTarget(),
  } as unknown as Real
  const model: Model = {
    stored: store.contents(),
    index: [],
    nav: 'list',
    sceneIndex: 0,
    activeItem: '',
    alerts: [],
    dialogs: 0,
    nextId: 0,
    pending: false,
    copyRefused: false,
    ticks: 0,
  }
  boot(real)
  await real.main.repository().Versions()
  startModel(model, real, -1)
  verify(model, real)
  await fc.asyncModelRun(() => ({ model, real }), steps)
}

describe('a writer session against the model', () => {
  test.each([
    { name: 'a store that takes every write', refuse: fc.constant(-1), runs: 120 },
    { name: 'a store that refuses writes at random', refuse: fc.constantFrom(-1, -1, -1, 0, 1), runs: 120 },
  ])('on $name, the store always holds what the writer stored', async ({ refuse, runs }) => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('empty', 'library'),
        fc.commands(commands(refuse), { maxCommands: 250, size: 'max' }),
        session,
      ),
      { numRuns: runs },
    )
  })
})
