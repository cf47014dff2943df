/*
 * Checks what loading the story index does when the index is absent, unreadable or out of reach.
 * Each test fills a fake store, calls load, and looks at the returned list, at what the store
 * holds afterwards and at the alerts shown. Text that cannot be read must survive under a second
 * key before anything takes its place; keepPending makes up for a copy that load could not store.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { parse } from '../../scripts/model/codec'
import { IndexRepair } from '../../scripts/service/index-repair'
import { storeKeys } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'

function setup(entries: Record<string, string> = {}) {
  const store = FakeStore.with(entries)
  const log = new MemoryLog()
  const alerts: string[] = []
  return { store, log, alerts, repair: new IndexRepair(store, log.log, (text) => alerts.push(text)) }
}

const keys = (items: unknown[] | undefined) => items?.map((entry) => (entry as { Key: string }).Key)

describe('loading the index', () => {
  test('an empty store is seeded with the example story, listed and stored', () => {
    const { store, alerts, repair } = setup()
    const { items, text } = repair.load(storeKeys.index)
    // null means that no index was stored; a store that fails to answer gives undefined instead,
    // as the last test shows.
    expect(text).toBeNull()
    expect(keys(items)).toEqual(['teststory'])
    expect((parse(store.getItem('teststory')!) as { Title: string }).Title).toBe('Example Story')
    expect(alerts).toEqual([])
  })

  test('a readable "teststory" is kept; unreadable text there is kept aside before the example', () => {
    const kept = setup({ teststory: '{"ID":"teststory","Title":"Mine"}' })
    kept.repair.load(storeKeys.index)
    expect(kept.store.getItem('teststory')).toBe('{"ID":"teststory","Title":"Mine"}')

    const aside = setup({ teststory: 'my notes, not JSON' })
    aside.repair.load(storeKeys.index)
    expect(aside.store.getItem(storeKeys.unreadableExample)).toBe('my notes, not JSON')
    expect(aside.alerts).toHaveLength(1)
  })

  test('an unreadable index is kept aside and made again from the documents in key order', () => {
    const { store, alerts, repair } = setup({
      [storeKeys.index]: '[{"Key":',
      b: '{"ID":"b","Title":"Bee","Notes":[]}',
      a: '{"ID":"a","Notes":[]}',
      c: 'not a story',
      [storeKeys.sync]: '{"ID":"x","Notes":[]}',
    })
    // b was put in before a, yet a comes first. c is left out because it does not parse, and the
    // sync key because it is the app's own, though its text looks like a story. A document without
    // a title is listed with an empty one.
    const { items } = repair.load(storeKeys.index)
    expect(items?.map((entry) => [entry.Key, entry.Title])).toEqual([
      ['a', ''],
      ['b', 'Bee'],
    ])
    expect(store.getItem(storeKeys.unreadableIndex)).toBe('[{"Key":')
    expect(alerts).toEqual([
      `The story list could not be read, so it was made again from the 2 stories found on this device. The unreadable list was kept under "${storeKeys.unreadableIndex}".`,
    ])
  })

  test('an unreadable index that cannot be kept aside yet is kept before the index is next written', () => {
    // '{}' is valid JSON but no list, and counts as unreadable just the same.
    const { store, repair } = setup({ [storeKeys.index]: '{}' })
    store.failOn('addItem')
    expect(keys(repair.load(storeKeys.index).items)).toEqual([])
    // load got through the refusal, but keepPending passes it on as an exception, so a caller
    // about to write the index learns that the old text is not kept yet.
    expect(() => repair.keepPending()).toThrow('addItem refused')
    // Aims the failure at a key that no step here reads; the next keepPending needs addItem to
    // work again.
    store.failOn('getItem', new Error('never'), 'none')
    repair.keepPending()
    expect(store.getItem(storeKeys.unreadableIndex)).toBe('{}')
    // Kept once: a later write finds nothing pending.
    repair.keepPending()
    // Matching by prefix also counts a second copy stored under a longer key.
    expect(store.writes.filter(([, key]) => key.startsWith(storeKeys.unreadableIndex))).toHaveLength(1)
  })

  test('a store that cannot be read gives no list, and the writer is told', () => {
    const { store, alerts, repair } = setup()
    store.failOn('getItem')
    expect(repair.load(storeKeys.index)).toEqual({ items: undefined, text: undefined })
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toMatch(/^The story list could not be read: /)
  })
})
