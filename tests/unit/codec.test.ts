/*
 * Checks that the codec's `parse` and `stringify` carry a stored document through unchanged, above
 * all the order of its keys. A plain JavaScript object lists integer-like keys first in ascending
 * order, so an ordinary JSON round trip would move them. Fixed examples cover edits, `__proto__`,
 * escapes, spacing and malformed text. A property test at the end then sends generated object
 * texts through both functions, with `JSON.parse` as the reference for values.
 */
import fc from 'fast-check'
import { describe, expect, test } from 'vitest'
import { parse, stringify } from '../../scripts/model/codec'
import { Chapter } from '../../scripts/model/records'
import { StoryItem } from '../../scripts/service/story-item'

type Tree = Record<string, unknown> & { Chapters: Chapter[] }

describe('codec', () => {
  test('keys that no record declares keep their place, integer-like ones too, through an edit', () => {
    const stored =
      '{"Notes":[],"7":"seven","Chapters":[{"Notes":[],"Scenes":[],"10":{"2":true,"a":1},"ID":"c1","Title":"One"}],' +
      '"Extra":null,"ID":"s","Title":"Old"}'
    const story = parse(stored) as Tree
    // An assigned key that exists keeps its place, a new one goes to the end, and a deleted one
    // leaves no gap.
    story['Title'] = 'New'
    story['Premise'] = 'typed'
    delete story['Extra']
    const chapter = new Chapter()
    chapter.ID = 'c2'
    story.Chapters.push(chapter)
    expect(stringify(story)).toBe(
      '{"Notes":[],"7":"seven","Chapters":[{"Notes":[],"Scenes":[],"10":{"2":true,"a":1},"ID":"c1","Title":"One"},' +
        '{"Notes":[],"Scenes":[],"ID":"c2"}],"ID":"s","Title":"New","Premise":"typed"}',
    )
  })

  test('an index whose entries carry integer-like keys keeps them in place when an entry is appended', () => {
    const items = parse('[{"Key":"a","9":"x","StoryID":"a","Title":"A"}]') as StoryItem[]
    items.push(new StoryItem('b', 'b', 'New Story'))
    expect(stringify(items)).toBe(
      '[{"Key":"a","9":"x","StoryID":"a","Title":"A"},{"Key":"b","StoryID":"b","Title":"New Story"}]',
    )
  })

  test.each([
    ['plain', '{"__proto__":{"polluted":true},"a":1}'],
    ['with integer-like keys', '{"1":0,"__proto__":{"polluted":true},"a":1}'],
  ])('"__proto__" is plain data (%s)', (_, text) => {
    const record = parse(text) as Record<string, unknown>
    // Plain assignment to `__proto__` would replace the record's prototype and create no own key,
    // so both effects are checked.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype)
    expect(Object.hasOwn(record, '__proto__')).toBe(true)
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined()
    expect(stringify(record)).toBe(text)
  })

  test('strings carry only the escapes JSON requires', () => {
    const text = 'line\nbreak\ttab "quoted" back\\slash \u0001 <b>&amp;</b> 😀 é \u2028'
    expect(stringify({ Text: text })).toBe(
      '{"Text":"line\\nbreak\\ttab \\"quoted\\" back\\\\slash \\u0001 <b>&amp;</b> 😀 é \u2028"}',
    )
    // The key "5" sends the same string through a record that has an integer-like key.
    expect((parse(stringify({ '5': text, Text: text })) as { Text: string }).Text).toBe(text)
  })

  test.each([
    ['written with escapes', '{"b":1,"\\u0037":2}', '{"b":1,"7":2}'],
    ['in spaced-out text', '{\n  "b" : 1,\r\n\t"7" :[ 1 , {"2": true } ]\n}\n', '{"b":1,"7":[1,{"2":true}]}'],
  ])('an integer key %s still keeps its place', (_, text, compact) => {
    expect(stringify(parse(text))).toBe(compact)
    // `toEqual` ignores key order, so this compares values only; the line above pins the order.
    expect(parse(text)).toEqual(JSON.parse(text))
  })

  test.each([
    '',
    '{',
    '{"7":1',
    '{"7":1,}',
    '[1,]',
    '{"7":01}',
    '{"7":"a\u0001"}',
    '{"7":"\\x"}',
    '{"7":tru}',
    '{"7":1} x',
    "{'7':1}",
  ])('malformed text %j is refused', (text) => {
    expect(() => parse(text)).toThrow(SyntaxError)
  })

  // 4294967294 is the largest array index, so objects reorder it but not 4294967295; "01", "-1"
  // and "1.5" are ordinary string keys.
  const key = fc.oneof(
    fc.constantFrom(
      '__proto__',
      '0',
      '7',
      '10',
      '01',
      '-1',
      '1.5',
      '4294967294',
      '4294967295',
      'constructor',
    ),
    fc.nat().map(String),
    fc.constantFrom('line\nbreak', 'tab\there', 'emoji 😀', 'ключ', '"quoted"'),
    fc.string({ unit: 'binary', maxLength: 8 }),
  )
  // Leaves are already JSON text in the form `JSON.stringify` writes, so the round trip can be
  // compared character by character.
  const leaf = fc.oneof(
    fc.string({ unit: 'binary' }).map((s) => JSON.stringify(s)),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
    fc.constantFrom('true', 'false', 'null', '""', '[]', '{}'),
  )
  // Text is joined by hand because building an object would put "7" before "10" whatever the order
  // drawn. Keys are unique since parsing keeps only one value for a repeated key, and the text
  // could not come back.
  const { object } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('object'), tie('array')),
    object: fc
      .uniqueArray(fc.tuple(key, tie('value')), { selector: ([k]) => k, maxLength: 6 })
      .map((entries) => '{' + entries.map(([k, v]) => JSON.stringify(k) + ':' + v).join(',') + '}'),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => '[' + items.join(',') + ']'),
  }))

  test('parse then stringify gives back any compact object text', () => {
    fc.assert(
      fc.property(object, (text) => {
        expect(stringify(parse(text))).toBe(text)
        expect(parse(text)).toEqual(JSON.parse(text))
      }),
      { numRuns: 2000 },
    )
  })
})
