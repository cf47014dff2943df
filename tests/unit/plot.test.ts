/*
 * Checks how plotlines, statuses and tags behave from the plain model functions up to the
 * controller. The first group runs the filter rule on bare records. The second feeds small built
 * stories to the Overview, the exports and the History text, then drives the model's editing
 * functions with random sequences. The last opens a stored story in a controller, and its undo
 * cases compare the story's serialised text before an edit and after its undo, so a leftover key
 * or a changed order fails as surely as a wrong value.
 */
import fc from 'fast-check'
import { toRaw } from 'vue'
import { describe, expect, test } from 'vitest'
import type { MainController } from '../../scripts/controllers/main-controller'
import { MemoryStorage } from '../../scripts/core/storage'
import { stringify } from '../../scripts/model/codec'
import { storeKeys } from '../../scripts/service/store-keys'
import { counterId, indexText } from '../fixtures/controller-harness'
import { openedStory } from '../fixtures/opened-story'
import {
  filterOf,
  sceneMatches,
  chapterMatches,
  storedFilter,
  withValue,
  type SceneFilter,
} from '../../scripts/model/filter-rule'
import { overviewOf } from '../../scripts/model/overview/index'
import { hangsAfter, plotOverview } from '../../scripts/model/overview/plotlines'
import { addTo, renameTag, storyTags, takeFrom, takeOutNamed } from '../../scripts/model/plot'
import { storyBlocks } from '../../scripts/model/story-blocks'
import { storyChanges } from '../../scripts/model/story-changes'
import type { Story } from '../../scripts/model/records'

/**
 * The given fields are spread last, so they can replace the defaults. The random ID keeps scenes
 * built in one story apart without each test naming them.
 */
const scene = (fields: Record<string, unknown> = {}) => ({ Notes: [], ID: String(Math.random()), ...fields })
/**
 * Each inner array becomes one chapter holding that same array, so the scenes are shared with the
 * caller and not copied. The first chapter gets the ID c0 but the title "Chapter 1". The last
 * spread lets a test add or replace top-level lists such as Plotlines.
 */
const story = (chapters: object[][], more: Record<string, unknown> = {}) =>
  ({
    Notes: [],
    Chapters: chapters.map((scenes, at) => ({
      Notes: [],
      ID: `c${at}`,
      Title: `Chapter ${at + 1}`,
      Scenes: scenes,
    })),
    Characters: [],
    Locations: [],
    BeatSheets: [],
    Outlines: [],
    ...more,
  }) as unknown as Story

describe('the filter rule', () => {
  // One scene serves every row below, so the rows differ only in the filter put to it.
  const both = scene({
    PlotlineIDs: ['love', 'main'],
    StatusID: 'drafted',
    Tags: ['night'],
    PointOfViewID: 'nora',
  })
  // Values of one kind are alternatives, while different kinds must all match. With ['war',
  // 'main'] the scene is kept because it has main; with love and the status done it is dropped,
  // since its status is drafted although love matches.
  test.each<[string, SceneFilter, boolean]>([
    ['one value it has', { plotline: ['love'] }, true],
    ['one value it lacks', { plotline: ['war'] }, false],
    ['two values of a kind, one it has: wider', { plotline: ['war', 'main'] }, true],
    ['two kinds, both matched', { plotline: ['love'], status: ['drafted'] }, true],
    ['two kinds, one not matched: narrower', { plotline: ['love'], status: ['done'] }, false],
    ['a character as its point of view', { character: ['nora'] }, true],
    ['a tag and a character it lacks', { tag: ['night'], character: ['sam'] }, false],
    ['a location, which it has none of', { location: ['mill'] }, false],
  ])('%s', (_, filter, kept) => expect(sceneMatches(both, filter)).toBe(kept))

  test('a chapter is kept for itself only by its own status and tags', () => {
    const chapter = { StatusID: 'done', Tags: ['act one'] }
    expect(chapterMatches(chapter, { status: ['done'] })).toBe(true)
    expect(chapterMatches(chapter, { status: ['done'], tag: ['act two'] })).toBe(false)
    // The status matches here, but a chapter has no plotline of its own, so a filter that also
    // asks for one cannot be met by the chapter itself.
    expect(chapterMatches(chapter, { status: ['done'], plotline: ['love'] })).toBe(false)
  })

  // Whatever was stored has to come out as a usable filter or as undefined, not as an empty
  // object. The repeated 'a' collapses to one. In the third row the kind is unknown, and the tag
  // values are a number and an empty text, so nothing is left.
  test.each<[string, unknown, SceneFilter | undefined]>([
    ['the earlier shape of one character', { kind: 'character', id: 'nora' }, { character: ['nora'] }],
    [
      'values of several kinds',
      { plotline: ['a', 'a', 'b'], tag: ['x'] },
      { plotline: ['a', 'b'], tag: ['x'] },
    ],
    ['an unknown kind and values of another shape', { chapter: ['x'], tag: [1, ''] }, undefined],
    ['nothing', null, undefined],
  ])('read from what was stored: %s', (_, stored, read) => expect(filterOf(stored)).toEqual(read))

  test('one character is stored as it always was; a wider filter as its values', () => {
    expect(storedFilter({ character: ['nora'] })).toEqual({ kind: 'character', id: 'nora' })
    // Adding is the default of withValue, and a fourth argument of false takes the value out.
    // Since taking out the last value gives undefined and not an empty filter, its result needs
    // the non-null assertion before it is stored.
    const wide = withValue(withValue({ character: ['nora'] }, 'character', 'sam'), 'status', 'done')
    expect(storedFilter(wide!)).toEqual({ status: ['done'], character: ['nora', 'sam'] })
    expect(withValue({ tag: ['x'] }, 'tag', 'x', false)).toBeUndefined()
  })
})

describe('plotlines, statuses and tags', () => {
  test('the Overview counts by status and plotline and tells a thread left hanging or never begun', () => {
    // Only index 3, which is chapter 4, carries love; the other 19 chapters have one main scene
    // each and no status. War is declared below but used nowhere, so each plotline shows a
    // different case: running to the end, broken off, and not begun.
    const chapters = Array.from({ length: 20 }, (_, at) =>
      at === 3 ? [scene({ PlotlineIDs: ['love'], StatusID: 'done' })] : [scene({ PlotlineIDs: ['main'] })],
    )
    const plotlines = ['main', 'love', 'war'].map((ID) => ({ ID, Name: ID, Colour: '', Description: '' }))
    const shown = plotOverview(story(chapters, { Plotlines: plotlines }), 'No status', 'Untitled')
    expect(shown.plotlines.map((each) => each.scenes)).toEqual([19, 1, 0])
    expect(shown.statuses.find((each) => each.id === 'done')?.scenes).toBe(1)
    // Scenes without a status are counted in a closing row under the name passed in, so the rows
    // still account for all 20 scenes: 1 done and 19 without.
    expect(shown.statuses.at(-1)).toMatchObject({ name: 'No status', scenes: 19 })
    const holes = overviewOf(story(chapters, { Plotlines: plotlines })).missing.find(
      (group) => group.kind === 'plotline',
    )
    // Main is absent from the holes because its last scene is in chapter 20. The place of a broken
    // thread names the chapter of its last scene, counted from 1, while a thread with no scenes
    // has no chapter to point to.
    expect(holes?.holes.map((hole) => [hole.text, hole.place])).toEqual([
      ['Plotline "love" has no scene after chapter 4 of 20', { plotline: 'love', chapter: 4 }],
      ['Plotline "war" has no scenes', { plotline: 'war' }],
    ])
    // This pins the boundary: of 20 chapters, a last scene in chapter 15 leaves five after it and
    // is near enough to the end, while chapter 14 leaves six and counts as hanging. A story of one
    // chapter has nothing after it, so its thread cannot hang.
    expect([hangsAfter(15, 20), hangsAfter(14, 20), hangsAfter(1, 1)]).toEqual([false, true, false])
  })

  test('exports write each scene’s plotlines, status and tags and a section per plotline; History names them', () => {
    const before = story([[scene({ Title: 'Dock' })]], {
      Plotlines: [{ ID: 'love', Name: 'Romance', Colour: '', Description: 'Ana and Ben' }],
    })
    // The deep copy leaves the earlier story untouched by the assignment below; with a shared
    // scene, storyChanges would be comparing a story with itself.
    const after = structuredClone(before) as unknown as { Chapters: { Scenes: Record<string, unknown>[] }[] }
    // The plotline 'gone' has no entry in Plotlines, so the export has to write "Not in this
    // story" for it. The story has no Statuses list either, yet 'drafted' must still come out by
    // its name.
    Object.assign(after.Chapters[0]!.Scenes[0]!, {
      StatusID: 'drafted',
      PlotlineIDs: ['love', 'gone'],
      Tags: ['night'],
    })
    const blocks = storyBlocks(after)
    expect(blocks).toContainEqual({ kind: 'field', label: 'Plotlines', text: 'Romance, Not in this story' })
    expect(blocks).toContainEqual({ kind: 'field', label: 'Status', text: 'Drafted' })
    expect(blocks).toContainEqual({ kind: 'field', label: 'Tags', text: 'night' })
    expect(blocks).toContainEqual({ kind: 'list', label: 'Scenes', items: ['Chapter 1 › Dock'] })
    expect(storyChanges(before, after)).toBe('Status changed, Plotlines changed, Tags changed')
  })

  // Random sequences of the writer's edits on a small story: every undo puts the story back exactly
  // as it was stored, key order included, and no edit leaves a plotline named twice in a scene.
  const op = fc.oneof(
    fc.record({ do: fc.constant('in' as const), scene: fc.nat(5), plotline: fc.constantFrom('a', 'b', 'c') }),
    fc.record({
      do: fc.constant('out' as const),
      scene: fc.nat(5),
      plotline: fc.constantFrom('a', 'b', 'c'),
    }),
    fc.record({ do: fc.constant('tag' as const), scene: fc.nat(5), tag: fc.constantFrom('x', 'y', 'z') }),
    fc.record({
      do: fc.constant('delete' as const),
      plotline: fc.constantFrom('a', 'b', 'c'),
      undo: fc.boolean(),
    }),
    fc.record({
      do: fc.constant('rename' as const),
      from: fc.constantFrom('x', 'y'),
      to: fc.constantFrom('y', 'z', ' z '),
      undo: fc.boolean(),
    }),
    fc.record({ do: fc.constant('move' as const), scene: fc.nat(5), to: fc.nat(2) }),
  )
  test('random edits, deletes with undo, tag renames and moves between cells keep every scene honest', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        // A new story is built for each run because the edits change it in place. It starts with
        // four scenes in three chapters, covering a scene with a tag, one with a plotline and two
        // with neither.
        const shown = story([[scene(), scene({ Tags: ['x'] })], [scene({ PlotlineIDs: ['a'] })], [scene()]])
        const scenes = () => shown.Chapters.flatMap((chapter) => chapter.Scenes)
        for (const each of ops) {
          // Deletes and renames act on the whole story and carry no scene number, so they take
          // index 0 just to have a value. The others wrap around: there are always four scenes, so
          // number 5 means 5 % 4 = 1, the second scene.
          const target =
            scenes()[each.do === 'delete' || each.do === 'rename' ? 0 : each.scene % scenes().length]!
          if (each.do === 'in') addTo(target, 'PlotlineIDs', each.plotline)
          else if (each.do === 'out') takeFrom(target, 'PlotlineIDs', each.plotline)
          else if (each.do === 'tag') addTo(target, 'Tags', each.tag)
          else if (each.do === 'move') {
            // The chapter is looked up by the scene object itself, before the scene is taken out.
            // Removing it first and then pushing it also covers a move within one chapter, where
            // it simply goes to the end and is not held twice.
            const from = shown.Chapters.find((chapter) => chapter.Scenes.includes(target))!
            from.Scenes.splice(from.Scenes.indexOf(target), 1)
            shown.Chapters[each.to]!.Scenes.push(target)
          } else {
            // Comparing text and not objects makes key order count, which toEqual would ignore.
            const before = JSON.stringify(shown)
            const made =
              each.do === 'delete'
                ? takeOutNamed(shown, 'PlotlineIDs', each.plotline).putBack
                : renameTag(shown, each.from, each.to).undo
            // The quotes matter: chapter IDs such as "c0" contain the letter c but not the text
            // "c". Tags use other letters, so a hit can only be a reference that the delete left
            // behind.
            if (each.do === 'delete') expect(JSON.stringify(shown)).not.toContain(`"${each.plotline}"`)
            // Undo runs straight after its edit, while the saved text still describes the state to
            // return to. Edits that are not undone stay, so later steps work on what they left.
            if (each.undo) {
              made()
              expect(JSON.stringify(shown)).toBe(before)
            }
          }
          for (const record of scenes()) {
            const ids = (record as { PlotlineIDs?: string[] }).PlotlineIDs
            // These hold after every single step, not just at the end. A scene may lack
            // PlotlineIDs altogether, but an emptied list must be removed and not left as [].
            if (ids) expect(ids.length).toBe(new Set(ids).size)
            expect(ids?.length).not.toBe(0)
          }
        }
        // The rename to ' z ' is what puts this to the test: its spaces have to be gone from the
        // stored tag.
        expect(storyTags(shown).every((tag) => tag === tag.trim())).toBe(true)
      }),
    )
  })
})

describe('the controller’s plot edits', () => {
  // The counter runs on through the whole group, so controllers opened by different tests do not
  // start again from the same number.
  let lastId = 0
  function open(): MainController {
    const store = new MemoryStorage()
    store.addItem(storeKeys.index, indexText(['isle', 'Isle']))
    store.addItem(
      'isle',
      stringify({
        ID: 'isle',
        Title: 'Isle',
        Notes: [],
        Chapters: [
          {
            ID: 'c1',
            Title: 'One',
            Notes: [],
            Scenes: [
              {
                ID: 's1',
                Title: 'Dock',
                Notes: [],
                PlotlineIDs: ['love'],
                Tags: ['night'],
                StatusID: 'done',
              },
            ],
          },
          { ID: 'c2', Title: 'Two', Notes: [], StatusID: 'done', Tags: ['night', 'dusk'], Scenes: [] },
        ],
        Characters: [{ ID: 'ana', Name: 'Ana', Goals: [], Tags: ['night'] }],
        Locations: [],
        BeatSheets: [],
        Outlines: [],
        Plotlines: [{ ID: 'love', Name: 'Romance', Colour: '#ff8787', Description: '' }],
      }),
    )
    return openedStory(store, () => counterId(++lastId))
  }
  // The story is unwrapped from Vue's reactive proxy first, so the plain record is what gets
  // serialised.
  const text = (main: MainController): string => stringify(toRaw(main.story))
  const notice = (main: MainController): string =>
    main.deletion
      ? `${main.deletion.name} ${main.deletion.done}${main.deletion.detail ? `; ${main.deletion.detail}` : ''}`
      : ''

  // The counts follow from the story above. Status done sits on scene s1 and chapter c2, hence 2
  // parts; the tag night sits on s1, c2 and Ana, hence 3. Chapter c2 already has dusk as well, so
  // the rename meets its own target there and Undo must bring both tags back in order.
  test.each<[string, (main: MainController) => void, string]>([
    [
      'a plotline deleted',
      (main) => main.deletePlotline(main.story!.Plotlines![0]!),
      'Romance deleted; taken out of 1 scene',
    ],
    [
      'a status deleted, of the defaults',
      (main) => main.deleteStatus({ ID: 'done', Name: 'Done' }),
      'Done deleted; taken out of 2 parts',
    ],
    [
      'a tag renamed on every part',
      (main) => main.renameTag('night', ' dusk '),
      'Tag “night” renamed; now “dusk” on 3 parts',
    ],
    [
      'a scene moved to another cell',
      (main) => main.moveToCell(main.story!.Chapters[0]!.Scenes[0]!, main.story!.Chapters[1]!, 0, 'love', ''),
      'Dock moved',
    ],
  ])('%s: named in its notice, and Undo puts the story back as it was stored', (_, edit, words) => {
    const main = open()
    const before = text(main)
    edit(main)
    expect(notice(main)).toBe(words)
    // Without this, an edit that did nothing would pass the undo check too.
    expect(text(main)).not.toBe(before)
    main.undoDelete()
    expect(text(main)).toBe(before)
  })

  test('a story given plotlines and statuses stores them under their keys, and the defaults only once changed', () => {
    const main = open()
    const made = main.createPlotline('Mystery')!
    expect(made.Colour).not.toBe('#ff8787')
    main.setPlotline(main.story!.Chapters[0]!.Scenes[0]!, made.ID, true)
    expect(main.story!.Chapters[0]!.Scenes[0]!.PlotlineIDs).toEqual(['love', made.ID])
    // Until a status is changed, the story holds no Statuses key, and giving a scene a plotline
    // must not add one. Creating one status then writes out the five defaults with the new one
    // after them.
    expect(main.story).not.toHaveProperty('Statuses')
    main.createStatus('Cut')
    expect(main.story!.Statuses!.map((each) => each.Name)).toEqual([
      'Idea',
      'Planned',
      'Drafted',
      'Revised',
      'Done',
      'Cut',
    ])
    // Ana already has night, and the text is compared after trimming, so nothing is added and the
    // result says so.
    expect(main.addTag(main.story!.Characters[0]!, '  night ')).toBe(false)
  })
})
