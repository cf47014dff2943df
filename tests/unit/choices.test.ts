/*
 * Runs a table of choices through the same three checks: stored and read back, refused on writing,
 * and unreadable. It then covers the scene filter, which is kept per story as one JSON text, and
 * ends with stored words that a setting does not accept. Tests start from setup, and a second
 * setup seeded with text from the store plays the next run of the app. Expected values are
 * compared both as choiceOf gives them and as the raw text under the key.
 */
import { describe, expect, test } from 'vitest'
import { choiceOf, storeChoiceOf } from '../../scripts/controllers/choices'
import { filterOf } from '../../scripts/model/filter-shape'
import { storeKeys } from '../../scripts/service/store-keys'
import { setup } from '../fixtures/controller-harness'

// The screens' remembered choices, read and stored through the main controller.
const cases = [
  { name: 'guidance', key: storeKeys.showGuidance, first: true, other: false, stored: 'off' },
  { name: 'chapterView', key: storeKeys.chapterView, first: 'list', other: 'board', stored: 'board' },
  { name: 'chapterView', key: storeKeys.chapterView, first: 'list', other: 'timeline', stored: 'timeline' },
  { name: 'timelineOrder', key: storeKeys.timelineOrder, first: 'reading', other: 'story', stored: 'story' },
  {
    name: 'storyListView',
    key: storeKeys.storyListView,
    first: 'tiles',
    other: 'details',
    stored: 'details',
  },
  { name: 'storyListSort', key: storeKeys.storyListSort, first: 'order', other: 'stored', stored: 'stored' },
  { name: 'textSize', key: storeKeys.textSize, first: 'standard', other: 'larger', stored: 'larger' },
  { name: 'theme', key: storeKeys.theme, first: 'dark', other: 'device', stored: 'device' },
  { name: 'font', key: storeKeys.font, first: 'system', other: 'opendyslexic', stored: 'opendyslexic' },
  { name: 'interfaceLanguage', key: storeKeys.interfaceLanguage, first: '', other: 'pt-BR', stored: 'pt-BR' },
] as const

// In a row, first is what reads back with nothing stored, other is the value chosen, and stored is
// its text under the key. They differ for guidance: choosing false writes 'off', and 'off' must
// read back as false.
describe.each(cases)('the choice $name', ({ name, key, first, other, stored }) => {
  test("is a new writer's until chosen, then stored under its key for the next run", () => {
    const { main, store } = setup()
    expect(choiceOf(main, name)).toBe(first)
    storeChoiceOf(main, name, other)
    expect(choiceOf(main, name)).toBe(other)
    expect(store.getItem(key)).toBe(stored)
    // The new controller is given only the stored text, so the value cannot come from the first
    // one's memory.
    expect(choiceOf(setup({ [key]: stored }).main, name)).toBe(other)
  })

  test('refused by the store, is told and still holds until the app is closed', () => {
    const { main, store, alerts } = setup()
    // Set after setup, so the refusal meets the choice being stored and not the controller's
    // start.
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
    // The store holds the other value here, so getting first shows that the failed read falls back
    // without throwing. It also needs the read to happen when the choice is asked for, not during
    // setup.
    store.failOn('getItem')
    expect(choiceOf(main, name)).toBe(first)
  })
})

describe("a story's own choice: its filter of scenes", () => {
  // Stored in the filter's own shape: a single character or location as it always was.
  const nora = { kind: 'character', id: 'nora' }
  const wide = { plotline: ['romance', 'mystery'], status: ['drafted'], tag: ['night'] }
  test('is kept per story, under one key, and cleared for that story alone', () => {
    const { main, store } = setup()
    storeChoiceOf(main, 'sceneFilter', nora, 'one')
    storeChoiceOf(main, 'sceneFilter', { location: ['mill'] }, 'two')
    storeChoiceOf(main, 'sceneFilter', wide, 'four')
    expect(choiceOf(main, 'sceneFilter', 'one')).toEqual(nora)
    expect(choiceOf(main, 'sceneFilter', 'three')).toBeUndefined()
    const text = store.getItem(storeKeys.sceneFilters)
    // The text was taken before the two removals below, so this controller still sees the filters
    // of all three stories.
    const again = setup({ [storeKeys.sceneFilters]: text! }).main
    expect(choiceOf(again, 'sceneFilter', 'two')).toEqual({ location: ['mill'] })
    expect(JSON.parse(text!).one).toEqual(nora)
    expect(choiceOf(again, 'sceneFilter', 'four')).toEqual(wide)
    // Storing undefined removes the story's entry: of 'one', 'two' and 'four', only 'two' is left
    // in the JSON.
    storeChoiceOf(main, 'sceneFilter', undefined, 'four')
    storeChoiceOf(main, 'sceneFilter', undefined, 'one')
    expect(JSON.parse(store.getItem(storeKeys.sceneFilters)!)).toEqual({
      two: { location: ['mill'] },
    })
  })

  // The rows fail at different depths: no parse, an array instead of an object, an entry with an
  // unknown kind, and no entry for 'one'. JSON.parse makes "__proto__" an ordinary own key, while
  // a plain assignment to it would set the prototype.
  test.each([
    ['text that is no JSON', '{'],
    ['another shape', '["one"]'],
    ['a filter of another kind', '{"one":{"kind":"chapter","id":"x"}}'],
    ['a key of the object itself', '{"__proto__":{"kind":"character","id":"x"}}'],
  ])('stored as %s, reads as none and is written over whole', (_, text) => {
    const { main, store } = setup({ [storeKeys.sceneFilters]: text })
    expect(filterOf(choiceOf(main, 'sceneFilter', 'one'))).toBeUndefined()
    storeChoiceOf(main, 'sceneFilter', nora, 'one')
    // Reading back through a fresh controller shows that the bad text was replaced by one that
    // parses, not added to.
    expect(
      choiceOf(
        setup({ [storeKeys.sceneFilters]: store.getItem(storeKeys.sceneFilters)! }).main,
        'sceneFilter',
        'one',
      ),
    ).toEqual(nora)
  })
})

describe("the look's settings", () => {
  // A word must match whole: 'pt' does not pass for 'pt-BR', so the language reads as its first
  // value.
  test.each([
    ['textSize', storeKeys.textSize, 'huge', 'standard'],
    ['theme', storeKeys.theme, 'Light', 'dark'],
    ['font', storeKeys.font, '', 'system'],
    ['interfaceLanguage', storeKeys.interfaceLanguage, 'pt', ''],
  ] as const)('%s stored as a word not its own reads as never chosen', (name, key, stored, first) => {
    expect(choiceOf(setup({ [key]: stored }).main, name)).toBe(first)
  })
})
