import { describe, expect, test } from 'vitest'
import { openFound, searchLibrary, type FoundStory } from '../../scripts/controllers/library-find'
import { stringify } from '../../scripts/model/codec'
import {
  groupByKind,
  matchAgain,
  placeOf,
  searchHere,
  type LibraryMatch,
} from '../../scripts/model/library-find'
import { Chapter, Character, Note, Scene, Story } from '../../scripts/model/records'
import { indexText, setup } from '../fixtures/controller-harness'

/** A small story: its logline, a character with a note, a chapter with one scene. */
function harbour(): Story {
  const story = new Story()
  story.ID = 'harbour'
  story.Title = 'Harbour Lights'
  story.LogLine = 'A keeper of the lighthouse waits for the storm.'
  const mara = new Character()
  mara.ID = 'mara'
  mara.Name = 'Mara Quiñones'
  mara.Notes.push(new Note('', 'She hates the STORM bell.'))
  story.Characters.push(mara)
  const chapter = new Chapter()
  chapter.ID = 'c3'
  chapter.Title = 'Chapter 3'
  const scene = new Scene()
  scene.ID = 's1'
  scene.Title = 'The storm'
  scene.Summary = 'The lamp fails at the height of the storm; Mara climbs the stair.'
  chapter.Scenes.push(scene)
  story.Chapters.push(chapter)
  return story
}

function orchard(): Story {
  const story = new Story()
  story.ID = 'orchard'
  story.Title = 'The Orchard'
  story.Premise = 'A café owner, Éloise, inherits an orchard where no storm ever comes.'
  return story
}

function library(): Record<string, string> {
  return {
    storyKeys: indexText(
      ['harbour', 'Harbour Lights'],
      ['broken', 'Broken Draft'],
      ['orchard', 'The Orchard'],
      ['gone', 'No Text Yet'],
    ),
    harbour: stringify(harbour()),
    broken: '{"Title":"Broken Draft","LogLine":"the storm',
    orchard: stringify(orchard()),
  }
}

const row = (story: FoundStory, match: LibraryMatch): string =>
  `${placeOf(story.title, match)} / ${match.label}: ${match.before}[${match.match}]${match.after}`

async function searchAll(query: string, entries = library()) {
  const h = setup(entries)
  const found: FoundStory[] = []
  const state = await searchLibrary(
    h.main,
    query,
    searchHere,
    (story) => found.push(story),
    () => undefined,
    () => false,
  )
  return { h, found, state, rows: found.flatMap((story) => story.found.matches.map((m) => row(story, m))) }
}

describe('search across every story', () => {
  test.each([
    {
      case: 'case ignored, every field of every story, in list and screen order',
      query: 'STORM',
      rows: [
        'Harbour Lights › Logline / Logline: …the lighthouse waits for the [storm].',
        'Harbour Lights › Mara Quiñones / Note: She hates the [STORM] bell.',
        'Harbour Lights › Chapter 3 › The storm / Title: The [storm]',
        'Harbour Lights › Chapter 3 › The storm / Summary: …fails at the height of the [storm]; Mara climbs the stair.',
        'The Orchard › Premise / Premise: …inherits an orchard where no [storm] ever comes.',
      ],
    },
    {
      case: 'accents ignored both ways',
      query: 'quinones',
      rows: ['Harbour Lights › Mara Quiñones / Name: Mara [Quiñones]'],
    },
    {
      case: 'accents typed, found in text with or without them',
      query: 'éloise',
      rows: [
        'The Orchard › Premise / Premise: A café owner, [Éloise], inherits an orchard where no storm ever comes.',
      ],
    },
    {
      case: 'a phrase is matched within one field, not across two',
      query: 'storm bell',
      rows: ['Harbour Lights › Mara Quiñones / Note: She hates the [STORM bell].'],
    },
    { case: 'a word spread over two fields is no match', query: 'stair lamp', rows: [] },
  ])('$case: "$query"', async ({ query, rows }) => {
    const found = await searchAll(query)
    expect(found.rows).toEqual(rows)
    expect(found.state.done).toBe(true)
  })

  test('a story whose text cannot be read is passed over and named; the others are searched', async () => {
    const { state, found } = await searchAll('storm')
    expect(state.unreadable).toEqual(['Broken Draft'])
    expect(found.map((story) => story.title)).toEqual(['Harbour Lights', 'The Orchard'])
    expect(state).toMatchObject({ searched: 4, of: 4, done: true })
  })

  test('results group by kind of part in the tabs’ order', async () => {
    const { found } = await searchAll('storm')
    const groups = groupByKind(found[0]!.found.matches)
    expect(groups.map((group) => [group.heading, group.matches.length])).toEqual([
      ['Story details and notes', 1],
      ['Characters', 1],
      ['Scenes', 2],
    ])
  })

  test('the open story is searched as it stands in memory, unsaved typing included', async () => {
    const h = setup(library())
    h.main.setActiveStory(h.main.storyItems[0]!)
    h.main.story!.Premise = 'Typed, not yet stored: a squall.'
    const found: FoundStory[] = []
    await searchLibrary(
      h.main,
      'squall',
      searchHere,
      (s) => found.push(s),
      () => undefined,
      () => false,
    )
    expect(found.map((story) => [story.title, story.open])).toEqual([['Harbour Lights', true]])
  })

  test('a newer query stops the search between stories', async () => {
    const h = setup(library())
    let asked = 0
    const found: FoundStory[] = []
    const state = await searchLibrary(
      h.main,
      'storm',
      searchHere,
      (s) => found.push(s),
      () => undefined,
      // Asked before and after each story's search: the second story is not begun.
      () => ++asked > 2,
    )
    expect(found.map((story) => story.title)).toEqual(['Harbour Lights'])
    expect(state.done).toBe(false)
  })

  test('a listed match opens its story, the open one stored first, and is found again there', async () => {
    const { h, found } = await searchAll('storm')
    const orchard = found[1]!
    h.main.setActiveStory(h.main.storyItems[0]!)
    h.main.story!.Concept = 'typed before the jump'
    expect(await openFound(h.main, orchard.entry)).toBe(true)
    expect(h.main.story!.ID).toBe('orchard')
    expect(h.store.getItem('harbour')).toContain('typed before the jump')
    const listed = orchard.found.matches[0]!
    const again = matchAgain(h.main.story!, 'storm', listed)
    expect(again).toMatchObject({ kind: 'story', field: 'Premise', record: h.main.story })
  })
})
