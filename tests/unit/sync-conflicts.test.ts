import { describe, expect, test } from 'vitest'
import { stringify } from '../../scripts/model/codec'
import { exampleStoryId, Story } from '../../scripts/model/records'
import { settlement } from '../../scripts/sync/conflicts'
import type { StoryDoc } from '../../scripts/sync/mirror-docs'
import type { Stored } from '../../scripts/sync/pouch-types'

const key = 'story-1'
const leaf = (rev: string, text = `{"Title":"${rev}"}`, title = 'Harbour'): Stored<StoryDoc> => ({
  _id: key,
  _rev: rev,
  title,
  text,
})

/** Every order the leaves may come in: devices meet them in different orders and must agree. */
function orders<T>(list: T[]): T[][] {
  if (list.length <= 1) return [list]
  return list.flatMap((first, i) =>
    orders([...list.slice(0, i), ...list.slice(i + 1)]).map((rest) => [first, ...rest]),
  )
}

describe('which version of a story in conflict keeps its key', () => {
  test.each([
    ['the longer history', [leaf('2-ffff'), leaf('3-0000')], '3-0000'],
    ['the longer history, counted as a number', [leaf('9-ffff'), leaf('10-0000')], '10-0000'],
    [
      'the greater revision id, for histories alike',
      [leaf('2-aaaa'), leaf('2-bbbb'), leaf('2-0000')],
      '2-bbbb',
    ],
    [
      'a readable text over an unreadable one, whatever its history',
      [leaf('5-ffff', 'not a story'), leaf('1-0000')],
      '1-0000',
    ],
  ])('%s', (_, leaves, kept) => {
    for (const order of orders(leaves)) expect(settlement(key, order).keeper._rev).toBe(kept)
  })

  test("a worked-on text over the app's untouched example, which needs no copy", () => {
    const example = stringify(Story.getExampleStory(() => ''))
    const worked = leaf('1-0000', `{"ID":"${exampleStoryId}","Title":"Mine now"}`)
    const untouched = { ...leaf('4-ffff', example), _id: exampleStoryId }
    for (const order of orders([untouched, { ...worked, _id: exampleStoryId }])) {
      const { keeper, others } = settlement(exampleStoryId, order)
      expect(keeper._rev).toBe('1-0000')
      expect(others).toEqual([{ leaf: untouched, copied: false }])
    }
  })

  test('every other version is kept as a copy unless it holds what the kept one holds', () => {
    const { keeper, others } = settlement(key, [
      leaf('3-cccc'),
      leaf('3-bbbb', leaf('3-cccc').text),
      leaf('3-aaaa', leaf('3-cccc').text, 'Harbour, renamed'),
      leaf('2-ffff'),
    ])
    expect(keeper._rev).toBe('3-cccc')
    expect(others.map(({ leaf, copied }) => [leaf._rev, copied])).toEqual([
      ['3-bbbb', false],
      ['3-aaaa', true],
      ['2-ffff', true],
    ])
  })
})
