/*
 * Tests how scenes are placed in story time, from pure functions up to the controller that edits
 * the times. `timedScenes` reads the scenes of a story in reading order and works out their
 * places; `storyOrder`, `timeMarks` and `clashesOf` each start from that result. The pure tests
 * use bare objects shaped like stories, so odd or missing values are easy to give. The last group
 * opens a stored story in a controller and checks the messages, the undo and the stored fields
 * after each change.
 */
import fc from 'fast-check'
import { toRaw } from 'vue'
import { beforeAll, describe, expect, test } from 'vitest'
import { loadStoryRooms, MainController } from '../../scripts/controllers/main-controller'
import { MemoryStorage } from '../../scripts/core/storage'
import { parse, stringify } from '../../scripts/model/codec'
import { storyTimeText } from '../../scripts/model/dates'
import type { Scene, Story } from '../../scripts/model/records'
import { storyChanges } from '../../scripts/model/story-changes'
import { storyMarkdown } from '../../scripts/model/story-markdown'
import {
  clashesOf,
  storyOrder,
  timedScenes,
  timeMarks,
  type TimedScene,
} from '../../scripts/model/story-time'
import { storeKeys } from '../../scripts/service/store-keys'
import { counterId, indexText } from '../fixtures/controller-harness'
import { openedStory } from '../fixtures/opened-story'

/**
 * Loosely typed on purpose: the tests hand in values such as a date that does not exist or a Day 1
 * of "soon".
 */
type Bag = Record<string, unknown>
const scene = (Title: string, time: Bag = {}): Bag => ({ Notes: [], Title, ...time })
/**
 * Story-level fields in `own` may replace the title but not `Chapters`, which is set after them.
 * All scenes share one chapter, so a scene's position in the array is its reading position.
 */
const story = (scenes: Bag[], own: Bag = {}): Story =>
  ({
    Notes: [],
    Title: 'Plan',
    ...own,
    Chapters: [{ Notes: [], Title: 'One', Scenes: scenes }],
  }) as unknown as Story
const titles = (list: readonly TimedScene[]): string[] =>
  list.map((each) => (each.scene as unknown as Bag).Title as string)
/**
 * Reading and sorting are separate steps; the sort works on the list read, not on the story.
 */
const inStoryTime = (doc: Story): string[] => titles(storyOrder(timedScenes(doc)))

describe('story order', () => {
  // With Day 1 on 2027-02-27, Day 3 is 2027-03-01, equal to "The 1st", so reading order puts it
  // first. Without a usable Day 1 the earliest date takes that role: from 2026-03-01, Day 9 is
  // 2026-03-09, well before the scene of 2027. "Same day" has no time of day and follows the scene
  // at 20:00 read before it, so it lands after "Nine".
  test.each([
    [
      'days sort, earliest first',
      [scene('C', { StoryDay: 3 }), scene('A', { StoryDay: 1 }), scene('B', { StoryDay: 2 })],
      {},
      ['A', 'B', 'C'],
    ],
    [
      'a scene with no time stays after the dated scene before it',
      [scene('Late', { StoryDay: 3 }), scene('Aside'), scene('Early', { StoryDay: 1 })],
      {},
      ['Early', 'Late', 'Aside'],
    ],
    [
      'scenes with no time before any dated one stay first',
      [scene('Prologue'), scene('Two', { StoryDay: 2 }), scene('One', { StoryDay: 1 })],
      {},
      ['Prologue', 'One', 'Two'],
    ],
    [
      'the same day keeps reading order',
      [scene('X', { StoryDay: 2 }), scene('Y', { StoryDay: 2 })],
      {},
      ['X', 'Y'],
    ],
    [
      'parts of the day, and a time among them',
      [
        scene('Night', { StoryDay: 1, DayPart: 'night' }),
        scene('Supper', { StoryDay: 1, StoryTime: '19:00' }),
        scene('Noon', { StoryDay: 1, DayPart: 'afternoon' }),
        scene('Dawn', { StoryDay: 1, DayPart: 'morning' }),
      ],
      {},
      ['Dawn', 'Noon', 'Supper', 'Night'],
    ],
    [
      'a day with no time of day goes with the scene read before it that day',
      [
        scene('Eight', { StoryDay: 1, StoryTime: '20:00' }),
        scene('Later'),
        scene('Same day', { StoryDay: 1 }),
        scene('Nine', { StoryDay: 1, StoryTime: '09:00' }),
      ],
      {},
      ['Nine', 'Eight', 'Later', 'Same day'],
    ],
    [
      'a long scene sorts by its start',
      [
        scene('Long', { StoryDay: 1, StoryTime: '10:00', Duration: 600 }),
        scene('Short', { StoryDay: 1, StoryTime: '11:00' }),
      ],
      {},
      ['Long', 'Short'],
    ],
    [
      'dates as written; a date that is no date is no time',
      [
        scene('March', { StoryDate: '2027-03-14' }),
        scene('Nonsense', { StoryDate: '2027-02-30' }),
        scene('Feb', { StoryDate: '2027-02-28' }),
      ],
      { TimeBy: 'date' },
      ['Feb', 'March', 'Nonsense'],
    ],
    [
      'by date, a day counts from Day 1',
      [
        scene('Day 3', { StoryDay: 3 }),
        scene('The 1st', { StoryDate: '2027-03-01' }),
        scene('Day 2', { StoryDay: 2 }),
      ],
      { TimeBy: 'date', DayOne: '2027-02-27' },
      ['Day 2', 'Day 3', 'The 1st'],
    ],
    [
      'by day, a date counts from the earliest date where no Day 1 is given',
      [
        scene('Day 3', { StoryDay: 3 }),
        scene('Second', { StoryDate: '2027-03-02' }),
        scene('First', { StoryDate: '2027-03-01' }),
      ],
      {},
      ['First', 'Second', 'Day 3'],
    ],
    [
      'by date with no Day 1 given, a day counts from the earliest date',
      [
        scene('Day 9', { StoryDay: 9 }),
        scene('Dated', { StoryDate: '2027-03-01' }),
        scene('Dated earlier', { StoryDate: '2026-03-01' }),
      ],
      { TimeBy: 'date', DayOne: 'soon' },
      ['Dated earlier', 'Day 9', 'Dated'],
    ],
  ] as const)('%s', (_, scenes, own, expected) => {
    // The table is `as const`, so its arrays are readonly; the spread makes the mutable copy that
    // `story` takes.
    expect(inStoryTime(story([...scenes], own))).toEqual(expected)
  })

  // Random scenes: some dated, some with a part of the day or a time, some with none.
  const sceneTime = fc.oneof(
    fc.constant({}),
    fc.record(
      {
        StoryDay: fc.integer({ min: -3, max: 6 }),
        DayPart: fc.constantFrom('morning', 'afternoon', 'evening', 'night'),
        StoryTime: fc.constantFrom('07:15', '12:00', '23:59'),
        Duration: fc.integer({ min: 1, max: 3000 }),
      },
      { requiredKeys: ['StoryDay'] },
    ),
  )
  test('switching to story time and back is the identity, and no scene is dropped or repeated', () => {
    fc.assert(
      fc.property(fc.array(sceneTime, { maxLength: 40 }), (times) => {
        const timed = timedScenes(story(times.map((time, at) => scene(`S${at}`, time))))
        const sorted = storyOrder(timed)
        // The set compares by identity: as many distinct entries as scenes read means none is
        // repeated, and the equal length below means none is lost.
        expect(new Set(sorted).size).toBe(timed.length)
        expect(sorted.length).toBe(timed.length)
        // Back to reading order: exactly the scenes as read, sorted again from what was read once.
        expect([...sorted].sort((a, b) => a.read - b.read)).toEqual(timed)
        // Dated scenes go by day; a scene with no time comes right after the scenes before it in reading.
        const days = sorted.flatMap((each) => (each.placed ? [each.placed.day] : []))
        // Sorted on a copy, since `sort` works in place and would otherwise compare the array with
        // itself.
        expect(days).toEqual([...days].sort((a, b) => a - b))
        // Scenes with no place in time must follow one read earlier. The first in the list is
        // exempt, as nothing stands before it.
        sorted.forEach((each, at) => {
          if (each.placed || at === 0) return
          const before = sorted[at - 1]!
          expect(before.read).toBeLessThan(each.read)
        })
      }),
    )
  })
})

describe('flashback and flash-forward marks', () => {
  // The keys in the expected marks are reading positions from 0. In 5, 1, 6, 2 the 1 lies behind 5
  // and is a flashback; 6 carries the line on, so 2 lies behind it and is one too. In 1, 9, 2, 3
  // the story returns to 2 after the 9, so the 9 is the exception and not the 2.
  test.each([
    ['a scene set before the one read before it', [5, 2, 6], { 1: 'flashback' }],
    ['a jump ahead that comes back is a flash-forward', [1, 9, 2, 3], { 1: 'flash-forward' }],
    ['a gap alone marks nothing', [1, 30, 31], {}],
    ['the line goes on from the present, past a flashback', [5, 1, 6, 2], { 1: 'flashback', 3: 'flashback' }],
  ])('%s', (_, days, marks) => {
    const doc = story(days.map((day, at) => scene(`S${at}`, { StoryDay: day })))
    expect(Object.fromEntries(timeMarks(timedScenes(doc)))).toEqual(marks)
  })
})

describe('a character in two places at once', () => {
  // `place` serves as both title and location ID. Day 3 and Nora's point of view are defaults;
  // `time` is spread last, so a row can move a scene to another day.
  const at = (place: string, time: Bag, who: Bag = { PointOfViewID: 'nora' }): Bag =>
    scene(place, { ...who, LocationIDs: [place], StoryDay: 3, ...time })
  const evening = { DayPart: 'evening' }
  // An end does not overlap a start: 10:00 with 60 minutes ends as 11:00 begins, so there is no
  // clash. Two scenes without a duration at the same minute do clash. The night of Day 3 reaches
  // 01:00 on Day 4. A scene with a day but no time of day is too vague to count.
  test.each([
    ['overlapping times, other places', [at('h', evening), at('l', { StoryTime: '19:00' })], 1],
    ['only in the cast of one of them', [at('h', evening), at('l', evening, { CharacterIDs: ['nora'] })], 1],
    ['the same place', [at('h', evening), at('h', evening)], 0],
    [
      'places shared between them',
      [
        at('h', evening),
        scene('x', { PointOfViewID: 'nora', LocationIDs: ['l', 'h'], StoryDay: 3, ...evening }),
      ],
      0,
    ],
    ['a day with no time of day', [at('h', {}), at('l', evening)], 0],
    [
      'one ends as the other starts',
      [at('h', { StoryTime: '10:00', Duration: 60 }), at('l', { StoryTime: '11:00' })],
      0,
    ],
    ['two moments at the same minute', [at('h', { StoryTime: '10:00' }), at('l', { StoryTime: '10:00' })], 1],
    [
      'the night runs past midnight',
      [at('h', { DayPart: 'night' }), at('l', { StoryDay: 4, StoryTime: '01:00' })],
      1,
    ],
    ['other days', [at('h', evening), at('l', { ...evening, StoryDay: 4 })], 0],
    ['a place not in the story', [at('h', evening), at('gone', evening)], 0],
    [
      'a character not in the story',
      [at('h', evening, { PointOfViewID: 'ghost' }), at('l', evening, { PointOfViewID: 'ghost' })],
      0,
    ],
  ])('%s', (_, scenes, count) => {
    // The two sets name the characters and places the story knows. "ghost" and "gone" are in
    // neither, so links to them cannot produce a clash.
    const clashes = clashesOf(timedScenes(story(scenes)), new Set(['nora']), new Set(['h', 'l']))
    expect(clashes).toHaveLength(count)
  })
})

describe('times in the words of History and the exports', () => {
  test('History names a changed time once per scene', () => {
    // A moves from Day 1 to Day 2 and B gains a day and a part of the day, while C stays as it
    // was. B's two changed fields count once, hence 2 scenes.
    const before = story([scene('A', { StoryDay: 1 }), scene('B'), scene('C', { StoryDay: 2 })])
    const after = story([
      scene('A', { StoryDay: 2 }),
      scene('B', { StoryDay: 1, DayPart: 'night' }),
      scene('C', { StoryDay: 2 }),
    ])
    expect(storyChanges(before, after)).toBe('Story time changed in 2 scenes')
    expect(storyChanges(before, before)).toBe('No changes')
  })

  test("the Markdown gives each scene's time and a timeline in story order", () => {
    const markdown = storyMarkdown(
      story([
        scene('Storm', { StoryDay: 3, StoryTime: '19:00', Duration: 120 }),
        scene('Before', { StoryDay: 1, DayPart: 'morning', Flashback: true }),
        scene('Undated'),
      ]),
    )
    // Times are minutes from midnight, so 19 * 60 is 19:00. The expected text comes from
    // `storyTimeText` itself, so the test does not fix the clock's format.
    expect(markdown).toContain(`**When**\n\nDay 3, ${storyTimeText(19 * 60)}, for 2 hours`)
    // The flashback here is the scene's own field, written after the time; it is not worked out
    // from the order of days.
    expect(markdown).toContain('**When**\n\nDay 1, morning; Flashback')
    // The undated scene goes with the scene read before it, on Day 1.
    expect(markdown.slice(markdown.indexOf('## Timeline'))).toBe(
      '## Timeline\n\n### Day 1\n\n- morning: Before (One)\n- Undated (One)\n\n' +
        `### Day 3\n\n- ${storyTimeText(19 * 60)}, for 2 hours: Storm (One)\n`,
    )
  })
})

describe('setting times from the timeline', () => {
  // Has to finish before a controller opens a story in this group.
  beforeAll(loadStoryRooms)
  // Shared by the whole group, so IDs handed out for one opened story do not come up again in the
  // next.
  let lastId = 0
  // The index entry, the key of the text and the story's ID must all be "plan" for the story to be
  // found and opened.
  function open(doc: Story): MainController {
    const store = new MemoryStorage()
    store.addItem(storeKeys.index, indexText(['plan', 'Plan']))
    store.addItem('plan', stringify({ ...doc, ID: 'plan' }))
    return openedStory(store, () => counterId(++lastId))
  }
  // Read from the controller's current story on each call, so the scenes are the ones it edits and
  // not the objects passed to `open`.
  const scenesOf = (main: MainController): Scene[] => main.story!.Chapters[0]!.Scenes

  test('each change is told and undone to the very text it replaced', () => {
    const main = open(
      story([scene('Dock', { StoryDay: 1, DayPart: 'morning' }), scene('Inn', { Summary: 'x' })]),
    )
    // `toRaw` takes off Vue's proxy. The text is kept to compare after the undo, so even a
    // leftover field would show.
    const text = stringify(toRaw(main.story))
    const [dock, inn] = scenesOf(main) as [Scene, Scene]

    main.sameTimeAs(inn, dock)
    // `deletion` carries the message for time changes as well, and `undoDelete` takes them back,
    // although nothing was deleted.
    expect(main.deletion?.says).toBe('Inn set to Day 1, morning')
    expect(toRaw(inn)).toMatchObject({ StoryDay: 1, DayPart: 'morning' })
    main.undoDelete()
    expect(stringify(toRaw(main.story))).toBe(text)

    // Counts from the second scene: the dock is on Day 1, so the inn goes to Day 2, without the
    // dock's part of the day.
    main.nextDay(inn, dock)
    expect(main.deletion?.says).toBe('Inn set to Day 2')
    // With no second scene it counts from its own day, 1 to 2. "morning" is dropped, and the undo
    // has to bring it back.
    main.nextDay(dock)
    expect(toRaw(dock)).toEqual({ Notes: [], Title: 'Dock', StoryDay: 2 })
    main.undoDelete()
    expect(toRaw(dock)).toEqual({ Notes: [], Title: 'Dock', StoryDay: 1, DayPart: 'morning' })

    // A drag to the day it is on already changes nothing and tells nothing.
    main.moveToDay(dock, 1)
    expect(main.deletion).toBeUndefined()
    // An undefined value clears a field; with neither day nor date left, the scene has no place in
    // time.
    main.setSceneTime(dock, { StoryDay: undefined, DayPart: undefined })
    expect(main.deletion?.says).toBe('Dock no longer placed in time')
  })

  test('switching between dates and days gives every scene the time it had', () => {
    const main = open(
      story([scene('Two', { StoryDay: 2, StoryTime: '08:00' }), scene('Dated', { StoryDate: '2027-03-01' })]),
    )
    // Taken while the story still counts in days. No Day 1 is stored yet, so the earliest date,
    // 2027-03-01, stands for it and "Two" falls on the day after.
    const before = inStoryTime(main.story!)
    main.setTimeBy('date')
    // Day 1 is pinned as the earliest date, so Day 2 is the day after it.
    expect(toRaw(main.story)).toMatchObject({ TimeBy: 'date', DayOne: '2027-03-01' })
    expect(inStoryTime(main.story!)).toEqual(['Dated', 'Two'])
    // The date replaces the day, while the scene's time of 08:00 is not mentioned and must stay.
    main.setSceneTime(scenesOf(main)[0]!, { StoryDate: '2027-03-05', StoryDay: undefined })
    expect(main.deletion?.says).toMatch(/^Two set to .*2027/)
    main.setTimeBy('day')
    // The trip through text drops fields that are undefined and shows what would be stored. Going
    // back to days rewrites no dates: both scenes keep theirs, and Day 1 stays pinned.
    expect(parse(stringify(toRaw(main.story)))).toMatchObject({
      DayOne: '2027-03-01',
      Chapters: [{ Scenes: [{ StoryDate: '2027-03-05', StoryTime: '08:00' }, { StoryDate: '2027-03-01' }] }],
    })
    expect(before).toEqual(['Dated', 'Two'])
    // In reading order: 2027-03-05 is the fifth day counted from 2027-03-01, and the other scene
    // is on Day 1 itself.
    expect(timedScenes(main.story!).map((each) => each.placed?.day)).toEqual([5, 1])
  })
})
