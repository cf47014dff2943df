/*
 * Pins the stored text of records, above all the order of their keys. Keys keep the order in which
 * they were added, so the lists filled by a constructor come first and later assignments follow in
 * the order they are made. The tests build records, pass them through stringify, and compare
 * either the exact text or the keys read back by parse. Reordering assignments in a constructor or
 * in the example story therefore breaks them, even if the values stay the same.
 */
import { describe, expect, test } from 'vitest'
import { parse, stringify } from '../../scripts/model/codec'
import {
  BeatSheet,
  Chapter,
  Character,
  Location,
  Note,
  Outline,
  Scene,
  Story,
  type StoryObject,
} from '../../scripts/model/records'

const storyId = '9D4B27E1-0C3F-4A68-B5E2-7F1D08C3A946'

/** Keys of every object in stored order, as the text carries them (not as a plain object would list them). */
const keysOf = (record: object): string[] => Object.keys(parse(stringify(record)) as object)

describe('records as the app creates them', () => {
  test('a story the user creates is stored as the worked example, and a typed premise goes last', () => {
    const story = new Story()
    story.ID = storyId
    story.Title = 'New Story'
    expect(stringify(story)).toBe(
      '{"Notes":[],"Chapters":[],"Characters":[],"Locations":[],"BeatSheets":[],"Outlines":[],' +
        `"ID":"${storyId}","Title":"New Story"}`,
    )
    story.Premise = 'Two lines\nof "premise"'
    // The doubled backslashes in the template stand for single ones in the stored text, where the
    // line break and the quotes are escaped.
    expect(stringify(story)).toBe(
      '{"Notes":[],"Chapters":[],"Characters":[],"Locations":[],"BeatSheets":[],"Outlines":[],' +
        `"ID":"${storyId}","Title":"New Story","Premise":"Two lines\\nof \\"premise\\""}`,
    )
  })

  // ID is set before Title, and that order is what the expected key lists below rely on.
  const titled = (record: StoryObject & { Title?: string }) => {
    record.ID = 'id'
    record.Title = 'New'
    return record
  }
  // Each row holds a function, so its record is built when its test runs.
  test.each([
    ['beat sheet', () => titled(new BeatSheet()), ['Notes', 'ID', 'Title']],
    ['outline', () => titled(new Outline()), ['Notes', 'ID', 'Title']],
    ['location', () => titled(new Location()), ['Notes', 'ID', 'Title']],
    ['scene', () => titled(new Scene()), ['Notes', 'ID', 'Title']],
    [
      'character',
      () => {
        const character = new Character()
        character.ID = 'id'
        character.Name = 'New Character'
        return character
      },
      ['Notes', 'Goals', 'ID', 'Name'],
    ],
    [
      'chapter',
      () => {
        const chapter = titled(new Chapter()) as Chapter
        // Set after ID and Title, so Ordinal comes last.
        chapter.Ordinal = 4
        return chapter
      },
      ['Notes', 'Scenes', 'ID', 'Title', 'Ordinal'],
    ],
    ['note', () => new Note('', 'New Note'), ['ID', 'Text']],
  ])('a new %s stores its keys in order', (_, make, keys) => {
    expect(keysOf(make())).toEqual(keys)
  })

  test('an outline keeps Midpoint, a beat sheet MidPoint; a cleared field stays as the empty text', () => {
    const outline = new Outline()
    outline.Midpoint = 'm'
    // An assigned empty text is stored, while a field never assigned, such as ID here, leaves no
    // key.
    outline.Setup = ''
    const sheet = new BeatSheet()
    sheet.MidPoint = 'M'
    sheet.Setup = 's'
    expect(stringify(outline)).toBe('{"Notes":[],"Midpoint":"m","Setup":""}')
    expect(stringify(sheet)).toBe('{"Notes":[],"MidPoint":"M","Setup":"s"}')
  })
})

describe('Story.getExampleStory', () => {
  // Every counter starts afresh, and its first call gives id-1.
  const counter = () => {
    let n = 0
    return () => `id-${++n}`
  }

  test('every record of the example stores its keys in the fixed order and draws ids 1 to 7 in step order', () => {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- walking a parsed tree of known shape
    const story = parse(stringify(Story.getExampleStory(counter()))) as any
    const chapter = story['Chapters'][0]
    const [hero, neighbour] = story['Characters']
    const [first, second] = chapter['Scenes']
    const place = story['Locations'][0]
    // The orders are not uniform: Ordinal follows ID in the first scene but ends the second, and
    // the second character has no ID key.
    const cases: [object, string[]][] = [
      [
        story,
        [
          'Notes',
          'Chapters',
          'Characters',
          'Locations',
          'BeatSheets',
          'Outlines',
          'ID',
          'Title',
          'Premise',
          'Concept',
        ],
      ],
      [chapter, ['Notes', 'Scenes', 'ID', 'Title', 'Ordinal']],
      [first, ['Notes', 'ID', 'Ordinal', 'Title', 'Summary']],
      [second, ['Notes', 'ID', 'Title', 'Summary', 'Ordinal']],
      [
        hero,
        ['Notes', 'Goals', 'ID', 'Name', 'Appearance', 'History', 'Role', 'Gender', 'Personality', 'Arc'],
      ],
      [neighbour, ['Notes', 'Goals', 'Name', 'Appearance', 'Personality', 'History', 'Role', 'Gender']],
      [place, ['Notes', 'ID', 'Title', 'Description']],
      [hero['Notes'][0], ['ID', 'Text']],
      [hero['Goals'][0], ['ID', 'Text']],
    ]
    for (const [record, keys] of cases) expect(Object.keys(record)).toEqual(keys)

    // Listed in the order the identifiers are drawn: the place takes id-5 before the scenes take
    // id-6 and id-7, although the scenes are stored inside the chapter, which has id-1.
    const ids = [chapter, hero, hero['Notes'][0], hero['Goals'][0], place, first, second].map((r) => r['ID'])
    expect(ids).toEqual(['id-1', 'id-2', 'id-3', 'id-4', 'id-5', 'id-6', 'id-7'])
    expect(story['ID']).toBe('teststory')
    expect(story['Title']).toBe('Example Story')
    expect([chapter['Ordinal'], first['Ordinal'], second['Ordinal']]).toEqual([1, 1, 2])
    expect([hero['Role'], hero['Gender'], neighbour['Role'], neighbour['Gender']]).toEqual([
      'Protagonist',
      'Male',
      'Love Interest',
      'Female',
    ])
    for (const list of [
      story['Notes'],
      story['BeatSheets'],
      story['Outlines'],
      chapter['Notes'],
      place['Notes'],
    ])
      expect(list).toEqual([])
  })

  test('two calls differ in their seven fresh identifiers and nothing else', () => {
    // Called without a generator, so the default one supplies the identifiers.
    const one = stringify(Story.getExampleStory())
    const two = stringify(Story.getExampleStory())
    // Matches upper-case hexadecimal only; lower-case identifiers would fail the count of seven.
    // The story's own fixed ID does not match and stays in the compared text.
    const idPattern = /[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}/g
    const idsOne = one.match(idPattern) ?? []
    const idsTwo = two.match(idPattern) ?? []
    expect(idsOne).toHaveLength(7)
    // Seven from each call make 14 only if none repeats, within a story or between the two.
    expect(new Set([...idsOne, ...idsTwo]).size).toBe(14)
    expect(one.replace(idPattern, 'ID')).toBe(two.replace(idPattern, 'ID'))
  })
})
