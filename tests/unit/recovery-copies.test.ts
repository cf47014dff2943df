/*
 * Checks that recovery copies live under their own keys, next to the documents they belong to.
 * Some tests save a copy and read it back; others seed the fake store with raw text, so that
 * foreign, damaged or undeletable entries can be tried.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { recordOf, stringify } from '../../scripts/model/codec'
import type { Story } from '../../scripts/model/records'
import { JournaledWrites } from '../../scripts/service/journaled-writes'
import { RecoveryCopies } from '../../scripts/service/recovery-copies'
import { recoveryKey } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'

function setup(entries: Record<string, string> = {}) {
  const store = FakeStore.with(entries)
  const log = new MemoryLog()
  // The journaled writer and the copies share one store and one log, so the tests see the effects
  // of both.
  return { store, log, copies: new RecoveryCopies(store, new JournaledWrites(store, log.log), log.log) }
}

const story = { ID: 's', Title: 'Kept 💾 <b>', Notes: [] } as unknown as Story

describe('recovery copies', () => {
  test('a copy comes back with its time, beside its document and never over it', () => {
    const { store, copies } = setup({ s: '{"ID":"s"}' })
    // The returned promise is not awaited, yet the checks follow at once: the copy must be in the
    // store when the call returns.
    void copies.save('s', stringify(story), 1700000000000)
    expect(store.getItem(recoveryKey('s'))).toBe(stringify(recordOf({ At: 1700000000000, Story: story })))
    expect(store.getItem('s')).toBe('{"ID":"s"}')
    expect(copies.get('s')).toEqual({ at: 1700000000000, story })
    // No copy gives undefined, whereas an unreadable one gives null.
    expect(copies.get('t')).toBeUndefined()
  })

  test.each([
    ['a document taken back from the journal', '{"ID":"s","Notes":[]}', { story: { ID: 's', Notes: [] } }],
    ['text that is no copy', '{"At":"soon"}', null],
    ['text that is not JSON', '{"At":', null],
  ])('%s', (_, text, expected) => {
    const { store, copies } = setup({ [recoveryKey('s')]: text })
    expect(copies.get('s')).toEqual(expected)
    // What cannot be read is kept as it is.
    expect(store.getItem(recoveryKey('s'))).toBe(text)
  })

  test('the stories with copies are listed in key order; a dropped copy is gone', () => {
    // Seeded with b first to show the sorting; the plain keys a and other are documents and add
    // nothing to the list.
    const { copies } = setup({ [recoveryKey('b')]: '{}', [recoveryKey('a')]: '{}', a: '{}', other: '{}' })
    expect(copies.keys()).toEqual(['a', 'b'])
    copies.drop('a')
    // Dropping a copy that does not exist must pass quietly.
    copies.drop('none')
    expect(copies.keys()).toEqual(['b'])
  })

  test('a copy that cannot be dropped stays, and that is logged, not thrown', () => {
    const { store, log, copies } = setup({ [recoveryKey('a')]: '{}' })
    store.failOn('removeItem')
    expect(() => copies.drop('a')).not.toThrow()
    expect(log.lines).toContain('the recovery copy of a stays')
    expect(copies.keys()).toEqual(['a'])
  })
})
