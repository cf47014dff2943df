/*
 * Checks how the used room of a small in-memory store is counted and turned into a percentage.
 */
import { expect, test } from 'vitest'
import { MemoryStorage } from '../../scripts/core/storage'
import { storeRoom, usedPercent } from '../../scripts/service/store-room'

test('the room counts keys and values in UTF-16 code units against 5 MiB of them', () => {
  const store = new MemoryStorage()
  store.addItem('ab', '😀x')
  store.addItem('gone', 'long text')
  store.removeItem('gone')
  store.addItem('', '')
  // "ab" is 2 and "😀x" is 3, as the emoji takes two units; the removed item and the empty pair add
  // nothing.
  expect(storeRoom(store)).toEqual({ used: 5, total: 5_242_880 })
  expect(usedPercent({ used: 4_194_304, total: 5_242_880 })).toBe(80)
  // One unit below 80% gives 79: the percentage is rounded down.
  expect(usedPercent({ used: 4_194_303, total: 5_242_880 })).toBe(79)
})
