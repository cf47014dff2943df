import { describe, expect, test } from 'vitest'
import { storeKeys } from '../../scripts/service/store-keys'
import { setup } from '../fixtures/controller-harness'

// The screens' remembered choices, through the controller's two doors.
const cases = [
  { name: 'guidance', key: storeKeys.showGuidance, first: true, other: false, stored: 'off' },
  { name: 'chapterView', key: storeKeys.chapterView, first: 'list', other: 'board', stored: 'board' },
] as const

describe.each(cases)('the choice $name', ({ name, key, first, other, stored }) => {
  test("is a new writer's until chosen, then stored under its key for the next run", () => {
    const { main, store } = setup()
    expect(main.choice(name)).toBe(first)
    main.storeChoice(name, other)
    expect(main.choice(name)).toBe(other)
    expect(store.getItem(key)).toBe(stored)
    expect(setup({ [key]: stored }).main.choice(name)).toBe(other)
  })

  test('refused by the store, is told and still holds until the app is closed', () => {
    const { main, store, alerts } = setup()
    store.failOn('addItem')
    main.storeChoice(name, other)
    expect(alerts).toEqual([
      expect.stringMatching(/was not stored, so it holds only until the app is closed/),
    ])
    expect(main.choice(name)).toBe(other)
    expect(setup().main.choice(name)).toBe(first)
  })

  test("read from a store that cannot be read, is a new writer's", () => {
    const { main, store } = setup({ [key]: stored })
    store.failOn('getItem')
    expect(main.choice(name)).toBe(first)
  })
})
