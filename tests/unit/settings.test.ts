/*
 * Drives the guidance setting through a real MainService over a fake store, so that the stored
 * text, the list of writes and a failing write can all be checked.
 */
import { describe, expect, test } from 'vitest'
import { MainService } from '../../scripts/service/main-service'
import { readShowGuidance, storeShowGuidance } from '../../scripts/service/settings'
import { storeKeys } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'

describe('settings through the repository', () => {
  test('guidance is on until turned off, and the choice is stored under its own key', () => {
    const store = FakeStore.with()
    const repository = new MainService(
      store,
      () => undefined,
      () => undefined,
    )
    // Nothing is stored yet, so a missing value counts as on.
    expect(readShowGuidance(repository)).toBe(true)
    storeShowGuidance(repository, false)
    expect(store.getItem(storeKeys.showGuidance)).toBe('off')
    expect(readShowGuidance(repository)).toBe(false)
    storeShowGuidance(repository, true)
    expect(readShowGuidance(repository)).toBe(true)
    // Three reads add no write, and turning guidance back on writes to the key again instead of
    // removing it.
    expect(store.writes).toEqual([
      ['addItem', storeKeys.showGuidance],
      ['addItem', storeKeys.showGuidance],
    ])
  })

  test('a refused write reaches the caller', () => {
    const store = FakeStore.with()
    const repository = new MainService(
      store,
      () => undefined,
      () => undefined,
    )
    // The refusal is set before the call, so the error has to pass through both the service and
    // the setting function.
    store.failOn('addItem')
    expect(() => storeShowGuidance(repository, false)).toThrow('addItem refused')
  })
})
