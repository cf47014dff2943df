/*
 * Checks what two windows of the app do to each other on one shared in-memory store, when both
 * change the story list or the same story. It starts with the merge of the lists alone, as a
 * table, and goes on to whole windows driven through their controllers and dialogs. Storage events
 * are passed by hand with deliver(from, to), so a test decides whether a window hears of the
 * other's change or acts on what it last saw.
 */
import { describe, expect, test } from 'vitest'
import { MemoryStorage } from '../../scripts/core/storage'
import { parse } from '../../scripts/model/codec'
import type { Story } from '../../scripts/model/records'
import { mergeIndex } from '../../scripts/service/main-service'
import { StoryItem } from '../../scripts/service/story-item'
import { twoStories } from '../fixtures/controller-harness'
import { settle } from '../fixtures/fake-modal'
import { deliver, openWindow, type AppWindow } from '../fixtures/two-windows'

/**
 * The title defaults to the key, so "A:A" in a result means that the entry was not retitled.
 */
const item = (key: string, title = key) => new StoryItem(key, key, title)
const shown = (items: { Key: string; Title: string }[]) => items.map((e) => `${e.Key}:${e.Title}`)

describe('the index merge: the other window left as it is, this window on top', () => {
  // The columns are the list both started from, this window's, the other's, and the result. An
  // entry missing from one side but present in the base was removed there; one absent from the
  // base was added. So with base A, mine A, M and theirs A, T, the result is A, T, M: the other's
  // list first, then this window's addition. A removal beats a retitling, and of two retitlings
  // this window's wins.
  test.each([
    [
      'both added a story',
      [item('A')],
      [item('A'), item('M')],
      [item('A'), item('T')],
      ['A:A', 'T:T', 'M:M'],
    ],
    [
      'this removed one, the other added',
      [item('A'), item('B')],
      [item('B')],
      [item('A'), item('B'), item('T')],
      ['B:B', 'T:T'],
    ],
    [
      'this retitled one the other removed',
      [item('A'), item('B')],
      [item('A', 'New'), item('B')],
      [item('B')],
      ['B:B'],
    ],
    ['the other retitled one this left alone', [item('A')], [item('A')], [item('A', 'Theirs')], ['A:Theirs']],
    ['both retitled', [item('A')], [item('A', 'Mine')], [item('A', 'Theirs')], ['A:Mine']],
  ])('%s', (_, base, mine, theirs, merged) => {
    expect(shown(mergeIndex(base, mine, theirs))).toEqual(merged)
  })
})

/**
 * A key that is not in the store reads as null instead of failing in the parser.
 */
const stored = (shared: MemoryStorage, key: string) => parse(shared.getItem(key) ?? 'null') as Story
const tiles = (w: AppWindow) => w.main.storyItems.map((entry) => entry.Title)
const openTitled = (w: AppWindow, title: string) =>
  w.main.setActiveStory(w.main.storyItems.find((entry) => entry.Title === title)!)

/**
 * The stories are stored before either window opens, so both start from the same list of "One" and
 * "Two".
 */
function twoWindows() {
  const shared = new MemoryStorage()
  for (const [key, text] of Object.entries(twoStories())) shared.addItem(key, text)
  return { shared, a: openWindow(shared, 'A'), b: openWindow(shared, 'B') }
}

describe('two windows on one store', () => {
  test('stories created in each stay listed in both, and the lists follow each other', () => {
    const { shared, a, b } = twoWindows()
    a.main.createStory()
    deliver(a, b)
    expect(tiles(b)).toEqual(['One', 'Two', 'New Story'])
    a.main.back()
    // B has A's new story in its list by now, so its own goes fourth, which is why the expected
    // keys read index 2 from A and index 3 from B.
    b.main.createStory()
    b.main.back()
    deliver(b, a)
    expect((parse(shared.getItem('storyKeys')!) as StoryItem[]).map((e) => e.Key)).toEqual([
      'one',
      'two',
      a.main.storyItems[2]!.Key,
      b.main.storyItems[3]!.Key,
    ])
    expect(tiles(a)).toEqual(tiles(b))
  })

  test('a list change this window missed is merged in, not written over', () => {
    const { shared, a, b } = twoWindows()
    a.main.createStory()
    // No event reaches B: it still lists two stories when it deletes one.
    b.main.deleteStoryAndItem(b.main.storyItems[1]!)
    // "Two" is gone by B's deletion, and A's new story has come in although B had never seen it.
    expect(tiles(b)).toEqual(['One', 'New Story'])
    expect((parse(shared.getItem('storyKeys')!) as StoryItem[]).map((e) => e.Title)).toEqual([
      'One',
      'New Story',
    ])
  })

  test('a story only looked at is not written back over what another window saved', () => {
    const { shared, a, b } = twoWindows()
    // B opens the story before A saves, so it holds an outdated text. Writing that back on leaving
    // would undo A's change, though B changed nothing.
    openTitled(b, 'One')
    openTitled(a, 'One')
    ;(a.main.story as Story).LogLine = 'From A'
    a.main.save()
    b.main.back()
    expect(stored(shared, 'one').LogLine).toBe('From A')
    expect(b.modal.opened).toHaveLength(0)
  })

  test.each([
    ['Keep both', true],
    ['Overwrite', false],
  ])('both changed one story: "%s"', async (_, keepBoth) => {
    const { shared, a, b } = twoWindows()
    // Both windows load the same text before either saves, and no event is delivered, so B finds
    // out about A's change at its own save.
    openTitled(a, 'One')
    openTitled(b, 'One')
    ;(a.main.story as Story).LogLine = 'From A'
    a.main.save()
    ;(b.main.story as Story).Concept = 'From B'
    b.main.save()
    await settle()
    // Nothing of B's is written while the question is open.
    expect(stored(shared, 'one').Concept).toBeUndefined()
    expect(b.modal.last.args).toMatchObject({ title: 'Changed in another window', okText: 'Keep both' })
    // Each choice says what it keeps and what it discards.
    expect(b.modal.last.args.message).toBe(
      '"One" was changed in another window since it was opened here. Keep both keeps the other window\'s ' +
        'text as "One" and this window\'s beside it as "One (this window)"; Overwrite keeps this window\'s ' +
        'text and discards what the other window stored.',
    )
    if (keepBoth) b.modal.last.ok()
    else b.modal.last.cancel()
    await settle()
    if (keepBoth) {
      expect(stored(shared, 'one')).toMatchObject({ LogLine: 'From A', Title: 'One' })
      const copy = b.main.storyItems.find((e) => e.Title === 'One (this window)')!
      // The copy is listed right after its original, ahead of "Two".
      expect(b.main.storyItems.map((e) => e.Title)).toEqual(['One', 'One (this window)', 'Two'])
      // The copy's ID must be changed along with its key, or it would still claim to be the
      // original story.
      expect(stored(shared, copy.Key)).toMatchObject({ Concept: 'From B', ID: copy.Key })
      // The two texts are kept whole and not mixed: A's LogLine does not show up in B's copy.
      expect(stored(shared, copy.Key).LogLine).toBeUndefined()
    } else {
      expect(stored(shared, 'one')).toMatchObject({ Concept: 'From B' })
      // Overwriting replaces the entire story, so A's field is gone and not merged in.
      expect(stored(shared, 'one').LogLine).toBeUndefined()
    }
    // The answer completes the save that raised the question, so the last dialog is now the save's
    // report.
    expect(b.modal.last.args.message).toMatch(/saved successfully$/)
  })

  test("both retitled one story: the dialog names the other window's text by the title it stored", async () => {
    const { shared, a, b } = twoWindows()
    openTitled(a, 'One')
    openTitled(b, 'One')
    ;(a.main.story as Story).Title = 'Theirs'
    a.main.save()
    ;(b.main.story as Story).Title = 'Mine'
    b.main.save()
    await settle()
    // Neither text is called "One" any more. The other window's title is read from the store and
    // this window's from the open story.
    expect(b.modal.last.args.message).toContain(
      'Keep both keeps the other window\'s text as "Theirs" and this window\'s beside it as "Mine (this window)"',
    )
    b.modal.last.ok()
    await settle()
    expect(stored(shared, 'one').Title).toBe('Theirs')
  })

  test.each([
    ['Keep as a new story', true],
    ['Close it', false],
  ])('a story deleted in another window while open here: "%s"', async (_, keep) => {
    const { shared, a, b } = twoWindows()
    openTitled(b, 'Two')
    ;(b.main.story as Story).LogLine = 'Still mine'
    a.main.deleteStoryAndItem(a.main.storyItems[1]!)
    // Here the delivered event itself raises the dialog; B does not have to save first.
    deliver(a, b)
    await settle()
    expect(tiles(b)).toEqual(['One'])
    expect(b.modal.last.args).toMatchObject({
      title: 'Deleted in another window',
      okText: 'Keep as a new story',
      message:
        '"Two" was deleted in another window. Keep as a new story keeps this window\'s text as a story of ' +
        "its own; Close it closes the story and discards this window's changes.",
    })
    if (keep) b.modal.last.ok()
    else b.modal.last.cancel()
    await settle()
    // The deletion stands whatever the answer: a kept text never returns under the old key.
    expect(shared.getItem('two')).toBeNull()
    if (keep) {
      const kept = b.main.storyItems[1]!
      expect(tiles(b)).toEqual(['One', 'Two'])
      // The kept text, unsaved edit included, is stored under a new key, and its ID follows that
      // key.
      expect(stored(shared, kept.Key)).toMatchObject({ LogLine: 'Still mine', ID: kept.Key })
    } else {
      expect(b.main.story).toBeUndefined()
      expect(b.main.showStoryItems).toBe(true)
      expect(tiles(b)).toEqual(['One'])
    }
  })
})
