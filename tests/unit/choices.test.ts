import { describe, expect, test } from 'vitest'
import { choiceOf, storeChoiceOf } from '../../scripts/controllers/choices'
import { storeKeys } from '../../scripts/service/store-keys'
import { setup } from '../fixtures/controller-harness'

// The screens' remembered choices, read and stored through the main controller.
const cases = [
  { name: 'guidance', key: storeKeys.showGuidance, first: true, other: false, stored: 'off' },
  { name: 'chapterView', key: storeKeys.chapterView, first: 'list', other: 'board', stored: 'board' },
  {
    name: 'storyListView',
    key: storeKeys.storyListView,
    first: 'tiles',
    other: 'details',
    stored: 'details',
  },
  { name: 'storyListSort', key: storeKeys.storyListSort, first: 'order', other: 'stored', stored: 'stored' },
] as const

describe.each(cases)('the choice $name', ({ name, key, first, other, stored }) => {
  test("is a new writer's until chosen, then stored under its key for the next run", () => {
    const { main, store } = setup()
    expect(choiceOf(main, name)).toBe(first)
    storeChoiceOf(main, name, other)
    expect(choiceOf(main, name)).toBe(other)
    expect(store.getItem(key)).toBe(stored)
    expect(choiceOf(setup({ [key]: stored }).main, name)).toBe(other)
  })

  test('refused by the store, is told and still holds until the app is closed', () => {
    const { main, store, alerts } = setup()
    store.failOn('addItem')
    storeChoiceOf(main, name, other)
    expect(alerts).toEqual([
      expect.stringMatching(/was not stored, so it holds only until the app is closed/),
    ])
    expect(choiceOf(main, name)).toBe(other)
    expect(choiceOf(setup().main, name)).toBe(first)
  })

  test("read from a store that cannot be read, is a new writer's", () => {
    const { main, store } = setup({ [key]: stored })
    store.failOn('getItem')
    expect(choiceOf(main, name)).toBe(first)
  })
})
