/*
 * Checks how a window notices that another one changed the shared store. `SeenTexts` remembers
 * what this window last read, story by story and for the index, and the tests compare that memory
 * with what is stored now. The store itself is not needed: its content is passed in as plain text.
 */
import { describe, expect, test } from 'vitest'
import { MemoryLog } from '../../scripts/core/log'
import { SeenTexts, StoreConflict } from '../../scripts/service/other-windows'
import { StoryItem } from '../../scripts/service/story-item'

const seen = () => new SeenTexts(new MemoryLog().log)

describe('what this window saw of the store', () => {
  // Storing the text already there is no conflict, whatever was read. With A read and B stored,
  // writing A conflicts without own changes, since A is only what was read; writing C has own
  // changes to lose.
  test.each([
    // read, stored now, written now: the conflict, if any, as [deleted, own changes]
    { read: 'A', stored: 'A', text: 'B', conflict: undefined },
    { read: 'A', stored: 'B', text: 'B', conflict: undefined },
    { read: 'A', stored: 'B', text: 'A', conflict: [false, false] },
    { read: 'A', stored: 'B', text: 'C', conflict: [false, true] },
    { read: 'A', stored: null, text: 'C', conflict: [true, true] },
    { read: null, stored: 'B', text: 'C', conflict: [false, true] },
  ])('read $read, stored $stored, storing $text', ({ read, stored, text, conflict }) => {
    const texts = seen()
    texts.sawStory('s', read)
    const found = texts.conflict('s', text, stored)
    expect(found && [found.deleted, found.ownChanges]).toEqual(conflict)
    if (found) expect(found).toBeInstanceOf(StoreConflict)
    // Another story's text was never read here: no conflict to tell.
    expect(texts.conflict('other', text, stored)).toBeUndefined()
  })

  test('a story read here and missing now was deleted elsewhere; one removed here was not', () => {
    const texts = seen()
    texts.sawStory('s', 'A')
    expect(texts.deletedElsewhere('s', null)).toBe(true)
    expect(texts.deletedElsewhere('s', 'A')).toBe(false)
    texts.removed('s')
    expect(texts.deletedElsewhere('s', null)).toBe(false)
  })

  test('a missing story is unlisted elsewhere only when another window stored an index without it', () => {
    const texts = seen()
    // The index as this window knows it. The same text again proves no change by another window,
    // and an unreadable one proves nothing.
    texts.index = '[]'
    const listing = (key: string) => JSON.stringify([new StoryItem(key, key, 'T')])
    expect(texts.unlistedElsewhere('s', '[]')).toBe(false)
    expect(texts.unlistedElsewhere('s', listing('s'))).toBe(false)
    expect(texts.unlistedElsewhere('s', listing('t'))).toBe(true)
    expect(texts.unlistedElsewhere('s', '{not json')).toBe(false)
  })

  test('the index merges only over another window’s change, keeping both', () => {
    const log = new MemoryLog()
    const texts = new SeenTexts(log.log)
    const a = new StoryItem('a', 'a', 'A')
    const b = new StoryItem('b', 'b', 'B')
    const c = new StoryItem('c', 'c', 'C')
    const items = [a, b]
    // Never read: nothing to merge with.
    expect(texts.mergeInto(items, JSON.stringify([c]))).toBe(false)
    texts.index = JSON.stringify([a])
    expect(texts.mergeInto(items, JSON.stringify([a]))).toBe(false)
    // The array is changed in place: the stored order comes first, a and c, and this window's own
    // b follows.
    expect(texts.mergeInto(items, JSON.stringify([a, c]))).toBe(true)
    expect(items.map((entry) => entry.Key)).toEqual(['a', 'c', 'b'])
    expect(log.lines).toEqual(['story index merged with another window'])
    // An unreadable stored index is replaced by this window's list, as it stands.
    expect(texts.mergeInto(items, '{broken')).toBe(false)
    expect(items.map((entry) => entry.Key)).toEqual(['a', 'c', 'b'])
  })
})
