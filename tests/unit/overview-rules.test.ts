/*
 * Checks that each rule for finding a hole in a story plan is applied, and how scenes link to
 * characters and locations. Small builders make plain records, and each rule has a story in which
 * it alone should find something. The story goes through `overviewOf`, and the hole found is
 * compared with the rule's own kind and wording, so the two cannot drift apart. The later tests
 * use the same builders to see which links count when points of view, casts and places are
 * incomplete or malformed.
 */
import { describe, expect, test } from 'vitest'
import { overviewOf } from '../../scripts/model/overview/index'
import { holeRules, type HoleRuleName } from '../../scripts/model/overview/rules'
import { storyTimeText } from '../../scripts/model/dates'

type Bag = Record<string, unknown>

/**
 * The defaults come first, so a case can replace the notes or the title as well as add parts.
 */
const story = (parts: Bag): object => ({ Notes: [], Title: 'Plan', ...parts })
const scene = (fields: Bag): Bag => ({ Notes: [], Title: 'Cellar', ...fields })
/** A scene with every structure field written, so that it is a hole only for what a case gives it. */
const planned = (fields: Bag): Bag =>
  scene({ Goal: 'g', Conflict: 'c', Outcome: 'o', Reaction: 'r', Dilemma: 'd', Decision: 'e', ...fields })
/**
 * The fixed title is why the words of scene holes below name "One" as the chapter.
 */
const chapter = (scenes: Bag[]): Bag => ({ Notes: [], Title: 'One', Scenes: scenes })
/**
 * The identifier matters: `cast` puts 'ann' in its scene, so a character keeping this default is
 * in a scene, and the written goal keeps the goal rule quiet. A case that passes `ID: undefined`
 * overrides the default, since the key is still spread.
 */
const character = (fields: Bag): Bag => ({
  Notes: [],
  ID: 'ann',
  Name: 'Ann',
  Goals: [{ ID: '', Text: 'Win' }],
  ...fields,
})
/** Characters in a story whose one scene has Ann in it, so that she is in a scene. */
const cast = (...characters: Bag[]): object =>
  story({ Characters: characters, Chapters: [chapter([planned({ CharacterIDs: ['ann'] })])] })

/**
 * All of these have to be filled for a beat sheet without holes. The emptyBeat case writes 'x' in
 * each and then blanks Act2, which leaves exactly one.
 */
const beats = [
  'IncitingIncident',
  'Setup',
  'Catalyst',
  'Debate',
  'Act2',
  'MidPoint',
  'AllIsLost',
  'Act3',
  'Finale',
]

/**
 * Scenes refer to a plotline by its identifier, so 'war' appears again in their PlotlineIDs and in
 * the place a plotline's hole opens.
 */
const war = { ID: 'war', Name: 'War', Colour: '', Description: '' }

// For each rule, a story holding that hole alone: the names its words show, and the field it opens
// (a plotline's hole, the grid's place). Keyed by the table's names, so a rule added without a case
// here fails to compile.
const cases: Record<HoleRuleName, { story: object; names: string[]; field?: string; place?: object }> = {
  emptyBeat: {
    story: story({
      BeatSheets: [{ Notes: [], Title: 'Main', ...Object.fromEntries(beats.map((b) => [b, 'x'])), Act2: '' }],
    }),
    names: ['"Main"', 'Act 2'],
    field: 'Act2',
  },
  noPoints: {
    story: story({ Outlines: [{ Notes: [], Title: 'Spine' }] }),
    names: ['"Spine"'],
    field: 'Setup',
  },
  noGoal: { story: cast(character({ Goals: [] })), names: ['"Ann"'], field: 'Goals' },
  nothingToOvercome: {
    story: cast(character({ Problem: 'Debt' })),
    names: ['"Ann"'],
    field: 'Overcome',
  },
  inNoScene: {
    story: story({ Characters: [character({})], Chapters: [chapter([planned({ CharacterIDs: ['bo'] })])] }),
    names: ['"Ann"'],
    field: 'Name',
  },
  noScenes: { story: story({ Chapters: [chapter([])] }), names: ['"One"'], field: 'Scenes' },
  nothingPlanned: {
    story: story({ Chapters: [chapter([scene({ Summary: 'Only a summary' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Goal',
  },
  noOutcome: {
    story: story({ Chapters: [chapter([scene({ Goal: 'Find the key' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Outcome',
  },
  noDecision: {
    story: story({ Chapters: [chapter([scene({ Reaction: 'Shock' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Decision',
  },
  noPointOfView: {
    // Bo has the point of view in the Attic: the Cellar then lacks one.
    story: story({
      Characters: [character({}), character({ ID: 'bo', Name: 'Bo' })],
      Chapters: [
        chapter([planned({ CharacterIDs: ['ann'] }), planned({ Title: 'Attic', PointOfViewID: 'bo' })]),
      ],
    }),
    names: ['"Cellar"', '"One"'],
    field: 'PointOfViewID',
  },
  clash: {
    story: story({
      Characters: [character({})],
      Locations: [
        { Notes: [], ID: 'h', Title: 'Harbour' },
        { Notes: [], ID: 'l', Title: 'Lighthouse' },
      ],
      Chapters: [
        chapter([
          planned({ PointOfViewID: 'ann', LocationIDs: ['h'], StoryDay: 3, DayPart: 'evening' }),
          planned({
            Title: 'Lamp',
            PointOfViewID: 'ann',
            LocationIDs: ['l'],
            StoryDay: 3,
            StoryTime: '19:00',
          }),
        ]),
      ],
    }),
    names: ['Ann', 'Harbour', 'Lighthouse', `Day 3, ${storyTimeText(19 * 60)}`],
    field: 'When',
  },
  unmarkedFlashback: {
    // The Attic is marked a flashback; the Cellar, read after Day 5 and set on Day 2, is not.
    story: story({
      StrictTimeOrder: true,
      Chapters: [
        chapter([
          planned({ Title: 'Hall', StoryDay: 5 }),
          planned({ Title: 'Attic', StoryDay: 1, Flashback: true }),
          planned({ Title: 'Yard', StoryDay: 6 }),
          planned({ StoryDay: 2 }),
        ]),
      ],
    }),
    names: ['"Cellar"'],
    field: 'When',
  },
  namedNowhere: {
    story: story({ Locations: [{ Notes: [], Title: 'Lighthouse' }] }),
    names: ['"Lighthouse"'],
    field: 'Title',
  },
  plotlineNoScenes: {
    story: story({ Plotlines: [war], Chapters: [chapter([planned({})])] }),
    names: ['"War"'],
    place: { plotline: 'war' },
  },
  plotlineHanging: {
    // Its one scene in the first of four chapters: nothing of it in the last quarter.
    story: story({
      Plotlines: [war],
      Chapters: [
        chapter([planned({ PlotlineIDs: ['war'] })]),
        ...[2, 3, 4].map(() => chapter([planned({})])),
      ],
    }),
    names: ['"War"', '1', '4'],
    place: { plotline: 'war', chapter: 1 },
  },
}

describe('every rule of the table is applied', () => {
  // One group holding one hole is expected, so a case that also trips a second rule fails. For
  // clash, the evening scene at the Harbour and the 19:00 scene at the Lighthouse, both on day 3,
  // must give a single hole whose time is written from 19 * 60 = 1140 minutes.
  test.each(Object.entries(cases))('%s', (name, { story, names, field, place }) => {
    const rule = holeRules[name as HoleRuleName]
    const { missing } = overviewOf(story)
    expect(missing).toHaveLength(1)
    expect(missing[0]?.kind).toBe(rule.kind)
    // The text is built by the rule itself from the case's names, so rewording a rule needs no
    // change here, while a wrong or misplaced name still fails. The place is matched in part:
    // fields beyond those listed are allowed.
    expect(missing[0]?.holes).toMatchObject([
      {
        kind: rule.kind,
        text: (rule.says as (...names: string[]) => string)(...names),
        place: place ?? { field },
      },
    ])
  })
})

describe('the links of scenes', () => {
  const nora = character({ ID: 'nora', Name: 'Nora' })
  const tom = character({ ID: 'tom', Name: 'Tom' })
  // Nora is listed before Tom whatever the scenes say, which the order test below relies on.
  const linked = (scenes: Bag[], more: Bag = {}): object =>
    story({ Characters: [nora, tom], Chapters: [chapter(scenes)], ...more })

  test('count the point-of-view scenes of each character, in the characters order', () => {
    // Tom has the first scene and two in all, yet Nora comes first, so the order is neither that
    // of the scenes nor that of the counts. Being in the cast of Tom's second scene does not add
    // to Nora's one.
    const { pointsOfView, missing } = overviewOf(
      linked([
        planned({ PointOfViewID: 'tom' }),
        planned({ PointOfViewID: 'nora' }),
        planned({ PointOfViewID: 'tom', CharacterIDs: ['nora'] }),
      ]),
    )
    expect(pointsOfView.map(({ name, scenes }) => [name, scenes])).toEqual([
      ['Nora', 1],
      ['Tom', 2],
    ])
    // Tom is in no cast list, so a point of view alone is enough to put a character in a scene.
    expect(missing).toEqual([])
  })

  // A scene lacks a point of view only once some other scene has one, so the first case has no
  // holes. In the last, the string 'tom' is not taken as a list and leaves Tom in no scene, while
  // Nora is in one through her point of view; that same point of view makes the Attic's lack of
  // one a hole.
  test.each([
    ['no scene has a point of view', [planned({ CharacterIDs: ['nora', 'tom'] })], []],
    // A point of view that points nowhere is still one: the scene is not a hole.
    [
      'a point of view not in the story',
      [planned({ PointOfViewID: 'ghost', CharacterIDs: ['nora', 'tom'] })],
      [],
    ],
    [
      'a cast of another shape',
      [
        planned({ PointOfViewID: 'nora', CharacterIDs: 'tom' }),
        planned({ Title: 'Attic', CharacterIDs: [7] }),
      ],
      ['Character "Tom" is in no scene', 'Scene "Attic" in "One": no point of view'],
    ],
  ])('%s', (_, scenes, holes) => {
    const { missing } = overviewOf(linked(scenes))
    expect(missing.flatMap((group) => group.holes.map((hole) => hole.text))).toEqual(holes)
  })

  // With no identifier there is nothing for a scene to refer to, and the character is reported
  // rather than skipped.
  test('a character without an identifier is in no scene', () => {
    const { missing } = overviewOf(story({ Characters: [character({ ID: undefined })] }))
    expect(missing[0]?.holes.map((hole) => hole.text)).toEqual(['Character "Ann" is in no scene'])
  })

  test('a location a scene is set at is named, though no text names it', () => {
    // The mill is linked by its identifier alone, as none of the scene's texts contains its title.
    // The pier has neither an identifier nor a mention, so it is the one reported.
    const places = {
      Locations: [
        { Notes: [], ID: 'mill', Title: 'Mill' },
        { Notes: [], Title: 'Pier' },
      ],
    }
    const { missing } = overviewOf(
      linked([planned({ PointOfViewID: 'nora', CharacterIDs: ['tom'], LocationIDs: ['mill'] })], places),
    )
    expect(missing.flatMap((group) => group.holes.map((hole) => hole.text))).toEqual([
      'Location "Pier": not named in any chapter or scene',
    ])
  })
})
