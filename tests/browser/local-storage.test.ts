/*
 * Tests the storage layer on the browser's real localStorage: the LocalStorage wrapper, the probe
 * that chooses it, and MainService on top. All instances and tests share that one store, so it is
 * cleared after each test. The later tests cover a text found under the probe's own key at start,
 * and a save into a store with no room left.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { LocalStorage, LocalStorageManager } from '../../scripts/core/storage'
import { Story } from '../../scripts/model/records'
import { MainService } from '../../scripts/service/main-service'
import { storeRules } from '../fixtures/store-rules'

afterEach(() => localStorage.clear())

describe('LocalStorage on the real localStorage', () => {
  // The factory clears the store before it hands out an instance, since a new instance alone would
  // still see what an earlier one wrote.
  storeRules(() => {
    localStorage.clear()
    return new LocalStorage()
  }, null)

  test('every instance reaches the same store, and clearItems empties it entirely', () => {
    new LocalStorage().addItem('storyKeys', '[]')
    expect(new LocalStorage().getItem('storyKeys')).toBe('[]')
    localStorage.setItem('other', 'x')
    new LocalStorage().clearItems()
    expect(localStorage.length).toBe(0)
  })

  test('the probe picks it silently and leaves nothing behind', () => {
    const log = new MemoryLog()
    localStorage.setItem('teststory', '{}')
    expect(LocalStorageManager.GetLocalStorage(log.log)).toBeInstanceOf(LocalStorage)
    expect(log.lines).toEqual([])
    // One check covers both sides: the probe key is gone again, and a stored key that was there
    // before is untouched.
    expect(Object.keys(localStorage)).toEqual(['teststory'])
  })
})

test("a text under the probe key is kept under the app's own key before the probe, and the writer told once", () => {
  localStorage.setItem('__storage_test__', 'typed <b>🌊</b>\nby hand')
  // The first name for the kept text is taken, so the start has to move on to the one ending in .2
  // and leave this copy alone.
  localStorage.setItem('storyKeys.probe.kept', 'an earlier copy')
  const alerts: string[] = []
  const start = () =>
    new MainService(
      undefined,
      () => {},
      (message) => void alerts.push(message),
    ).Initialize()
  start()
  expect(localStorage.getItem('__storage_test__')).toBeNull()
  expect(localStorage.getItem('storyKeys.probe.kept')).toBe('an earlier copy')
  expect(localStorage.getItem('storyKeys.probe.kept.2')).toBe('typed <b>🌊</b>\nby hand')
  expect(alerts).toEqual([
    'A text was stored under "__storage_test__", the key the app writes to test this device\'s storage. ' +
      'It was kept under "storyKeys.probe.kept.2" before the test.',
  ])
  // The first start emptied the probe key, so a second finds nothing to keep and gives no further
  // alert.
  start()
  expect(alerts).toHaveLength(1)
})

/** Fills localStorage until it refuses a write, halving the chunk each time it does. */
function fillStore(): void {
  let chunk = 'x'.repeat(1 << 20)
  // A write that fits keeps the chunk size, and a refused one halves it, from 1,048,576 characters
  // down to 1 and then to the empty text that ends the loop. Not even one more character under a
  // new key fits then.
  for (let n = 0; chunk.length > 0; n++) {
    try {
      localStorage.setItem(`filler-${n}`, chunk)
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1)
    }
  }
}

test('a full store refuses Save with its own exception, and the stored document stays as it was', () => {
  const log = new MemoryLog()
  const service = new MainService(new LocalStorage(), log.log, () => {})
  const story = new Story()
  story.ID = 'A1B2C3D4-0000-4000-8000-000000000001'
  story.Title = 'Before'
  service.Save(story)
  const before = localStorage.getItem(story.ID)

  fillStore()
  // 60,000 characters replace a short title, so overwriting the entry needs far more room than its
  // old text gives back.
  story.Title = 'After '.repeat(10_000)
  let refused: unknown
  try {
    service.Save(story)
  } catch (error) {
    refused = error
  }
  expect(refused).toBeInstanceOf(DOMException)
  expect((refused as DOMException).name).toBe('QuotaExceededError')
  expect(localStorage.getItem(story.ID)).toBe(before)
  // The line for the call itself is still the last, so the refused write reaches the caller as an
  // exception and adds no log line.
  expect(log.lines.at(-1)).toBe('Service Save()')
})
