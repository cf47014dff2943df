/*
 * Checks the story search from query to results row, along with the folding of text that lets a
 * query match whatever its case and accents. Most tests build a story, pass it to findInStory and
 * compare each match as two short strings, its place from where and its marked text from shown, so
 * a failure reads like a row of results. Later groups use small hand-made stories for links, tags,
 * plotlines and statuses, where the text shown is put together from ids or lists. The search works
 * on the live story object, so tests that change a story build their own first.
 */
import { describe, expect, test } from 'vitest'
import { findInStory, fold, searchable, stillHolds, type FindMatch } from '../../scripts/model/find'
import { Chapter, Story } from '../../scripts/model/records'
import { findStory } from '../fixtures/find-story'

/** What a results row names: the kind, the part's title (for a scene, chapter › scene), the label. */
const where = (match: FindMatch): string =>
  [match.kind, match.chapterTitle ? `${match.chapterTitle} › ${match.title}` : match.title, match.label].join(
    ' / ',
  )
/**
 * The brackets stand exactly where the match begins and ends, so an offset wrong by a single
 * character changes the string and fails the comparison.
 */
const shown = (match: FindMatch): string => `${match.before}[${match.match}]${match.after}`

describe('find in the example story', () => {
  // A row shows the story's own spelling, not the folded one: cafe riviere finds and marks Café
  // Rivière. An ellipsis stands on the side where the context was cut. The last query is two
  // characters as typed but one letter once its accent is folded away, so it finds nothing, just
  // as r does.
  test.each([
    {
      case: 'case ignored',
      query: 'CLOCKMAKER',
      found: [
        [
          'story / Example Story / Premise',
          '…floods the valley, a retired [clockmaker] and his neighbour must keep their mill house standing.…',
        ],
      ],
    },
    {
      case: 'accents ignored, a scene of the second chapter',
      query: 'cafe riviere',
      found: [
        [
          'scene / After the Flood › Bridge Street / Summary',
          'At dawn Nora opens the [Café Rivière], and the first customer asks about the box.',
        ],
      ],
    },
    {
      case: 'accents typed, found in plain text',
      query: 'Nòtebook',
      found: [
        [
          'character / Elias Marlow / Note',
          'Elias keeps a [notebook] of every repair he has made to the mill. He has never…',
        ],
      ],
    },
    {
      case: 'HTML in a story note, kept as text',
      query: '<img src',
      found: [
        [
          'story / Example Story / Note',
          'Check the [<img src]=x onerror=alert(1)> tag is shown as <b>text</b>.',
        ],
      ],
    },
    { case: 'no match', query: 'zeppelin', found: [] },
    { case: 'one letter is too short', query: 'r', found: [] },
    { case: 'one letter and its accent is too short', query: 'e\u0301', found: [] },
  ])('$case: "$query"', ({ query, found }) => {
    const { matches, total } = findInStory(findStory(), query)
    expect(matches.map((match) => [where(match), shown(match)])).toEqual(found)
    // No case here reaches the limit on matches, so the total equals the number of rows; the two
    // differ once a limit cuts the list.
    expect(total).toBe(found.length)
  })

  test('matches come one per field, in the order the screens show them', () => {
    // The rows follow the kinds of part, not the quality of the match: the story, a character, a
    // chapter, the scene inside that chapter, then a location.
    const { matches } = findInStory(findStory(), 'river')
    expect(matches.map(where)).toEqual([
      'story / Example Story / Premise',
      'character / Nora Quill / History',
      'chapter / The Night the River Came Up to the Door / Title',
      'scene / The Night the River Came Up to the Door › Rain Against the Kitchen Window / Summary',
      'location / Mill House / Description',
    ])
  })

  test('a match leads to its record, its field and the group that holds it', () => {
    const story = findStory()
    const [hero] = story.Characters
    const [goal] = [...matchesOf(story, 'water falls')]
    // For a goal, part and record differ: the part is the character, the record is the goal inside
    // it whose Text matched. toMatchObject compares contents, not identity.
    expect(goal).toMatchObject({ part: hero, record: hero?.Goals[0], field: 'Text', group: 'Goals' })
    const [scene] = [...matchesOf(story, 'customer')]
    const chapter = story.Chapters[1] as Chapter
    // A scene's match also carries the chapter that holds it, and a Summary lies in no group.
    expect(scene).toMatchObject({ part: chapter.Scenes[0], chapter, field: 'Summary', group: undefined })
    const [detail] = [...matchesOf(story, 'stubborn')]
    expect(detail).toMatchObject({ kind: 'story', part: story, field: 'Concept', group: 'Story Details' })
  })

  test('text changed in memory is found at once', () => {
    const story = findStory()
    // This search has to come before the change: if anything were remembered from it, the second
    // search of the same object would miss the new beat sheet.
    expect(findInStory(story, 'lighthouse').total).toBe(0)
    ;(story.BeatSheets as object[]).push({ Notes: [], Title: 'Beats', Catalyst: 'A LIGHTHOUSE goes dark.' })
    expect(findInStory(story, 'lighthouse').matches.map(where)).toEqual(['beatSheet / Beats / Catalyst'])
  })
})

describe('a match found earlier', () => {
  const second = (story: Story) => story.Chapters[1] as Chapter
  // Each row gives a query, a change made after the search, and whether the match should still
  // hold. The word customer lies in the first scene of the second chapter, so taking out either
  // one ends the match, while taking out a location leaves a character's note where it was.
  test.each([
    ['still leads there when nothing moved', 'customer', () => undefined, true],
    ['is gone with its scene', 'customer', (story: Story) => second(story).Scenes.splice(0, 1), false],
    ['is gone with its chapter', 'customer', (story: Story) => story.Chapters.splice(1, 1), false],
    ['is gone with its note', 'notebook', (story: Story) => story.Characters[0]?.Notes.splice(0, 1), false],
    ['stays when another part goes', 'notebook', (story: Story) => story.Locations.splice(0, 1), true],
  ])('%s', (_case, query, change, holds) => {
    // The changes splice the story's arrays in place, so each row needs a story of its own.
    const story = findStory()
    const [match] = findInStory(story, query).matches
    change(story)
    expect(stillHolds(story, match as FindMatch)).toBe(holds)
  })
})

/**
 * A function declaration is hoisted, which lets the tests above call it.
 */
function matchesOf(story: Story, query: string): FindMatch[] {
  return findInStory(story, query).matches
}

describe('folding and context', () => {
  // Folding can change the length: Straße has 6 letters and strasse has 7. A sigma at the end of a
  // word folds to the ordinary σ, so both forms compare equal. The letters œ and ǆ are lowered but
  // not split, and quotes, dashes and emoji stay.
  test.each([
    ['Straße', 'strasse'],
    ['ÉCOLE', 'ecole'],
    ['İstanbul', 'istanbul'],
    ['ΣΟΦΟΣ', 'σοφοσ'],
    ['Καφές, Ёж', 'καφεσ, еж'],
    ['Œuvre 😀 Ǆ', 'œuvre 😀 ǆ'],
    ['“Quoted” — dash…', '“quoted” — dash…'],
  ])('%s folds to %s', (text, folded) => {
    expect(fold(text)).toBe(folded)
  })

  // Length is judged after folding: é gives one letter and is refused, ß gives ss and passes. Two
  // spaces do not count as letters.
  test.each([
    ['  ', false],
    ['ab', true],
    ['é', false],
    ['ß', true],
  ])('"%s" is searchable: %s', (query, expected) => {
    expect(searchable(query)).toBe(expected)
  })

  // With no match this gives the word none, so a miss shows up as a plain difference between
  // strings.
  const inNote = (text: string, query: string): string => {
    const story = new Story()
    story.Notes.push({ ID: '', Text: text })
    const [match] = findInStory(story, query).matches
    return match ? shown(match) : 'none'
  }

  // Positions found in folded text must be led back to the original: Fluss starts at 14 in the
  // note but at 15 once ß has become ss. A combining accent belongs to the letter before it, so it
  // falls inside the brackets. In the emoji case the context kept is 14 emoji of two code units
  // each plus x and a space, 30 units in all, and a cut between the two halves of an emoji would
  // leave a broken character.
  test.each([
    [
      'a match past a folded letter is marked where it is',
      'Die Straße am Fluss',
      'fluss',
      'Die Straße am [Fluss]',
    ],
    [
      'marks stay with their letter',
      'cafe\u0301 noir',
      'cafe',
      'cafe\u0301 noir'.replace('cafe\u0301', '[cafe\u0301]'),
    ],
    ['line breaks show as spaces', 'one\ntwo\n\nthree', 'two', 'one [two] three'],
    [
      'long text is cut at words',
      'a'.repeat(10) + ' word '.repeat(20) + 'needle' + ' after'.repeat(20),
      'needle',
      '…word word word word word [needle] after after after after after after after after after…',
    ],
    [
      'a long word is cut, never inside an emoji',
      '😀'.repeat(40) + 'x needle',
      'needle',
      '…' + '😀'.repeat(14) + 'x [needle]',
    ],
  ])('%s', (_case, text, query, expected) => {
    expect(inNote(text, query)).toBe(expected)
  })

  test('only the first matches carry context; every matching field is counted', () => {
    const story = new Story()
    for (let i = 0; i < 120; i++) story.Notes.push({ ID: '', Text: `note ${i} of many` })
    // The third argument limits the matches returned, not the count: all 120 notes hold the word,
    // 50 come back.
    const { matches, total } = findInStory(story, 'many', 50)
    expect([matches.length, total]).toEqual([50, 120])
  })

  test('a document not written by the app is searched where it can be, and never fails', () => {
    // JSON.parse makes __proto__ an ordinary own property and leaves the prototype alone, so the
    // third chapter inherits no Title, and its row below has an empty one. The null chapter, the
    // Scenes that are no array, the goal that is a bare string and the title that is a list must
    // all be passed over without throwing.
    const odd = JSON.parse(
      '{"Title":7,"Notes":"none","Chapters":[null,{"Title":"Ch","Scenes":{"0":1}},{"__proto__":{"Title":"x"},"Summary":"hidden harbour"}],' +
        '"Characters":[{"Name":"Ada","Goals":[{"Text":"find the harbour"},"text"]}],"Locations":[{"Title":["harbour"]}]}',
    ) as Story
    expect(findInStory(odd, 'harbour').matches.map(where)).toEqual([
      'character / Ada / Goal',
      'chapter /  / Summary',
    ])
  })
})

describe('find by a linked name', () => {
  // The id gone belongs to no character, and the records lack many fields, hence the cast.
  const linked = (): Story =>
    ({
      Title: 'Linked',
      Characters: [
        { ID: 'nora', Name: 'Nora Vale' },
        { ID: 'nor2', Name: 'Norah' },
        { ID: 'tom', Name: 'Tom' },
      ],
      Chapters: [
        {
          Title: 'One',
          Scenes: [
            { Title: 'Cellar', PointOfViewID: 'nora', CharacterIDs: ['tom', 'nor2', 'gone'] },
            { Title: 'Attic', CharacterIDs: ['tom'], LocationIDs: ['quay'] },
            { Title: 'Roof', PointOfViewID: 'gone', Summary: 'Nora waits' },
          ],
        },
      ],
      Locations: [{ ID: 'quay', Title: 'North quay' }],
    }) as unknown as Story

  // A linked name is found both on its own record and in each scene that links to it. In Cellar
  // the cast is one joined text in the order of the ids, with words standing in for the missing
  // character; Roof is found by its Summary alone.
  test.each([
    {
      query: 'nora',
      found: [
        ['character / Nora Vale / Name', '[Nora] Vale'],
        ['character / Norah / Name', '[Nora]h'],
        ['scene / One › Cellar / Point of view', '[Nora] Vale'],
        ['scene / One › Cellar / Characters', 'Tom, [Nora]h, Not in this story'],
        ['scene / One › Roof / Summary', '[Nora] waits'],
      ],
    },
    {
      query: 'north',
      found: [
        ['scene / One › Attic / Location', '[North] quay'],
        ['location / North quay / Title', '[North] quay'],
      ],
    },
    // A link to nothing is found by no name, not even its own words.
    { query: 'not in this', found: [] },
  ])('"$query"', ({ query, found }) => {
    expect(findInStory(linked(), query).matches.map((match) => [where(match), shown(match)])).toEqual(found)
  })

  test("lands on the scene's group of links", () => {
    // Tom's own record matches as well, so the filter leaves the scenes, and Cellar comes before
    // Attic.
    const [match] = findInStory(linked(), 'tom').matches.filter((each) => each.kind === 'scene')
    expect(match).toMatchObject({ field: 'CharacterIDs', group: 'Point of view and cast', title: 'Cellar' })
  })
})

describe('find by tag, plotline and status', () => {
  // No list of statuses is given here, so done and drafted can be found only through the default
  // ones.
  const planned = (): Story =>
    ({
      Title: 'Planned',
      Plotlines: [
        { ID: 'love', Name: 'Romance', Colour: '', Description: '' },
        { ID: 'war', Name: 'The war', Colour: '', Description: '' },
      ],
      Characters: [{ ID: 'ana', Name: 'Ana', Tags: ['harbour folk'] }],
      Chapters: [
        {
          Title: 'One',
          Tags: ['night'],
          StatusID: 'done',
          Scenes: [
            { Title: 'Dock', PlotlineIDs: ['war', 'love'], StatusID: 'drafted', Tags: ['harbour', 'rain'] },
            { Title: 'Mill', PlotlineIDs: ['gone'], StatusID: 'gone' },
          ],
        },
      ],
    }) as unknown as Story

  // Names join in the order of the scene's ids, not of the story's plotlines: war then love gives
  // The war, Romance.
  test.each([
    {
      query: 'harbour',
      found: [
        ['character / Ana / Tags', '[harbour] folk'],
        ['scene / One › Dock / Tags', '[harbour], rain'],
      ],
    },
    // A scene in several plotlines shows them all, as the editor does.
    { query: 'romance', found: [['scene / One › Dock / Plotlines', 'The war, [Romance]']] },
    // The default statuses are found by their words, as every status is.
    {
      query: 'drafted',
      found: [['scene / One › Dock / Status', '[Drafted]']],
    },
    { query: 'done', found: [['chapter / One / Status', '[Done]']] },
    // A plotline or status that points nowhere is found by no name.
    { query: 'not in this', found: [] },
  ])('"$query"', ({ query, found }) => {
    expect(findInStory(planned(), query).matches.map((match) => [where(match), shown(match)])).toEqual(found)
  })
})
