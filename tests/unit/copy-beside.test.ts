/*
 * A copied story gets a new key and a marked title, whether it is handled as stored text or as a
 * live record, and the rest of the text is held to staying exactly as it was.
 */
import { describe, expect, test } from 'vitest'
import { copyBeside, copyMarks, markCopy } from '../../scripts/model/copy-beside'

describe('a copy kept beside', () => {
  test.each([
    ['the document’s own title', '{"ID":"a","Title":"Mine 📖","Notes":[]}', false, 'Mine 📖 (restored)'],
    ['the listed title where the document has none', '{"ID":"a","Notes":[]}', false, 'Listed (restored)'],
    ['the listed title when asked for it', '{"ID":"a","Title":"Mine","Notes":[]}', true, 'Listed (restored)'],
  ])('is named by %s', (_, text, byList, title) => {
    const copy = copyBeside(text, 'k2', copyMarks.restored, 'Listed', byList)
    expect(copy.title).toBe(title)
    expect(JSON.parse(copy.text)).toMatchObject({ ID: 'k2', Title: title })
  })

  test('keeps every key at its place, unknown ones and "__proto__" as data', () => {
    // The whole output string is compared, so key order and escapes count too. Rebuilding the
    // object by plain assignment would turn "__proto__" into its prototype and drop that key.
    const text = '{"Notes":[],"ID":"a","__proto__":{"x":1},"Odd":"<b>\\n</b>","Title":"T"}'
    expect(copyBeside(text, 'k2', copyMarks.otherDevice).text).toBe(
      '{"Notes":[],"ID":"k2","__proto__":{"x":1},"Odd":"<b>\\n</b>","Title":"T (from another device)"}',
    )
  })

  test('of a text that is no story document is refused', () => {
    for (const text of ['[1]', '"text"', 'null'])
      expect(() => copyBeside(text, 'k', copyMarks.restored)).toThrow()
    expect(() => copyBeside('{', 'k', copyMarks.restored)).toThrow()
  })

  test('in memory: the record itself takes the key and the marked title, ID first', () => {
    const story: { Notes: never[]; ID?: string; Title?: string } = { Notes: [] }
    expect(markCopy(story, 'k', copyMarks.thisWindow, 'One')).toBe('One (this window)')
    expect(Object.keys(story)).toEqual(['Notes', 'ID', 'Title'])
    // The record already carries the key "k" here, so this call overwrites it. An empty mark adds
    // nothing to the title, not even empty brackets.
    expect(markCopy(story, 'k3', '', 'Kept')).toBe('Kept')
  })
})
