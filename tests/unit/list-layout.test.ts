/*
 * Checks two list-drawing helpers by their results. The chunk tests cut a row list into groups of
 * three, then hand the earlier chunks and an altered list to the rechunking call. They compare
 * rows, keys and object identity, since a chunk returned as the same object is one that did not
 * change. The word tests check where a long word is cut and that the pieces join back into the
 * text.
 */
import { describe, expect, test } from 'vitest'
import { chunksOf, rechunk, type Chunk } from '../../views/rows/chunk-rule'
import { wordBreaks } from '../../views/shared/word-breaks'

const rows = (n: number, from = 0): string[] => Array.from({ length: n }, (_, i) => `r${from + i}`)
const keys = () => {
  let key = 0
  return () => ++key
}

describe('rows in chunks', () => {
  const size = 3
  // One key counter serves both the first cut and every later rechunk in a test, so a chunk added
  // later cannot repeat a key already in use.
  const start = (items: string[]) => {
    const newKey = keys()
    const chunks = chunksOf(items, size, newKey)
    const again = (next: string[], moving = new Map<string, string>(), drawn = Infinity) =>
      rechunk(chunks, next, { size, moving, drawn, newKey })
    return { chunks, again }
  }
  const shown = (chunks: Chunk<string>[]) => chunks.map((c) => c.rows.join(' '))

  test('a row deleted in the middle changes its chunk only; one bouncing out keeps its place', () => {
    const items = rows(9)
    const { chunks, again } = start(items)
    const without = items.filter((r) => r !== 'r4')
    const after = again(without)
    expect(shown(after)).toEqual(['r0 r1 r2', 'r3 r5', 'r6 r7 r8'])
    expect(after[0]).toBe(chunks[0])
    expect(after[2]).toBe(chunks[2])

    // r4 is missing from the new list but named in the moving map, so it must still appear between
    // r3 and r5 until its animation is over.
    const leaving = again(without, new Map([['r4', 'row-out']]))
    expect(shown(leaving)).toEqual(['r0 r1 r2', 'r3 r4 r5', 'r6 r7 r8'])
    expect(leaving[1]?.moving).toEqual(new Map([['r4', 'row-out']]))
    expect(leaving[2]).toBe(chunks[2])
  })

  test.each([
    {
      case: 'the last chunk is drawn and has room',
      drawn: Infinity,
      want: ['r0 r1 r2', 'r3 r4 new'],
      now: [false, false],
    },
    {
      case: 'the last chunk is not drawn yet',
      drawn: 1,
      want: ['r0 r1 r2', 'r3 r4', 'new'],
      now: [false, false, true],
    },
  ])('a row created joins the end: $case', ({ drawn, want, now }) => {
    const { chunks, again } = start(rows(5))
    const after = again([...rows(5), 'new'], new Map([['new', 'row-in']]), drawn)
    expect(shown(after)).toEqual(want)
    // Boolean() turns an absent flag into false, so a chunk may omit it. With five rows there are
    // two chunks; drawn = 1 leaves the second undrawn, and the new row gets a third chunk.
    expect(after.map((c) => Boolean(c.now))).toEqual(now)
    expect(after[0]).toBe(chunks[0])
    expect(after.at(-1)?.moving?.get('new')).toBe('row-in')
  })

  test.each([
    {
      case: 'a row moved to the top changes the chunks up to its old place',
      items: ['r7', 'r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r8'],
      want: ['r7 r0 r1', 'r2 r3 r4', 'r5 r6 r8'],
      same: [],
    },
    {
      case: 'a row moved within its chunk changes that chunk only',
      items: ['r0', 'r1', 'r2', 'r5', 'r3', 'r4', 'r6', 'r7', 'r8'],
      want: ['r0 r1 r2', 'r5 r3 r4', 'r6 r7 r8'],
      same: [0, 2],
    },
    {
      case: 'a row duplicated in the middle joins the chunk of its original',
      items: ['r0', 'r1', 'r2', 'r3', 'copy', 'r4', 'r5', 'r6', 'r7', 'r8'],
      want: ['r0 r1 r2', 'r3 copy r4 r5', 'r6 r7 r8'],
      same: [0, 2],
    },
    {
      case: 'a row put back before the first',
      items: ['back', ...rows(9)],
      want: ['back r0 r1 r2', 'r3 r4 r5', 'r6 r7 r8'],
      same: [1, 2],
    },
  ])('rows in another order keep the chunks as cut: $case', ({ items, want, same }) => {
    const { chunks, again } = start(rows(9))
    const after = again(items)
    expect(shown(after)).toEqual(want)
    // Equal keys also prove that the number of chunks stays three, even where one grows to four
    // rows, above the size of 3.
    expect(after.map((chunk) => chunk.key)).toEqual(chunks.map((chunk) => chunk.key))
    for (const at of same) expect(after[at]).toBe(chunks[at])
  })

  test('a list emptied or cut short keeps only the chunks that still hold rows', () => {
    const { again } = start(rows(6))
    // r4 and r0 would fit in one chunk, but they come from different chunks and stay apart.
    expect(shown(again(['r4', 'r0']))).toEqual(['r4', 'r0'])
    expect(again([])).toEqual([])
  })
})

describe('over-long words', () => {
  const long = 'x'.repeat(100)
  test.each([
    { text: 'A short title with words', pieces: undefined },
    { text: 'y'.repeat(39), pieces: undefined },
    {
      text: `Go ${long} now`,
      pieces: [
        'Go',
        ' ',
        'x'.repeat(16),
        'x'.repeat(16),
        'x'.repeat(16),
        'x'.repeat(16),
        'x'.repeat(16),
        'x'.repeat(16),
        'x'.repeat(4),
        ' ',
        'now',
      ],
    },
  ])('$text.length characters', ({ text, pieces }) => {
    const got = wordBreaks(text)
    // Empty pieces are dropped before comparing, and a text needing no cut gives undefined. The
    // 100 x's become six pieces of 16 and one of 4.
    expect(got?.filter((piece) => piece !== '')).toEqual(pieces)
    if (got) expect(got.join('')).toBe(text)
  })

  test('a piece never splits a character made of two code units', () => {
    const text = '😀'.repeat(50)
    const got = wordBreaks(text) ?? []
    expect(got.join('')).toBe(text)
    // Array.from walks by code point, so a pair cut in half would show up as a lone surrogate that
    // differs from the emoji.
    expect(got.every((piece) => Array.from(piece).every((c) => c === '😀'))).toBe(true)
  })
})
