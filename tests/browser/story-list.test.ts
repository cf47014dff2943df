/*
 * Works the story list by mouse and keyboard and compares three things that must agree: the tiles
 * on the page, the index and documents in the store, and the state of app.main. Stories are
 * planted in localStorage before the app is mounted, since the list is read at start. Deleting
 * runs through a dialog, so those tests press the button, answer, and wait for the dialog to leave
 * before they read the result. The last group swaps in a fake store that can be told to fail, to
 * show that a refused write leaves the list as it was.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible } from './axe-check'
import { mountApp, type MountedApp, onPhone } from './app-harness'
import { FakeStore } from '../fixtures/fake-store'

let app: MountedApp | undefined

onPhone()

/**
 * Read afresh on each call and without trimming, so a line break inside a title is kept for
 * comparison.
 */
const tileTitles = (): (string | undefined)[] =>
  Array.from(app!.root.querySelectorAll('.story-tile-title'), (title) => title.textContent ?? undefined)
/**
 * A missing index gives null through the text 'null', which JSON.parse accepts, and so differs
 * from an index that is stored but empty.
 */
const storedIndex = (): { Key: string; Title: string }[] | null =>
  JSON.parse(localStorage.getItem('storyKeys') ?? 'null')
const dialog = () => page.getByRole('dialog')

/** Stores an index and one document per entry, as earlier sessions would have left them. */
function storeStories(entries: { key: string; title: string }[]): void {
  // One key serves as storage key, document ID and index entry, so a test can find a story by the
  // same letter in all three places.
  for (const { key, title } of entries)
    localStorage.setItem(key, JSON.stringify({ ID: key, Title: title, Notes: [] }))
  localStorage.setItem(
    'storyKeys',
    JSON.stringify(entries.map(({ key, title }) => ({ Key: key, StoryID: key, Title: title }))),
  )
}

describe('creating and opening stories', () => {
  test('"Create Story" stores the story and the index, then opens it at once', async () => {
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Create Story' }))
    expect(tileTitles()).toEqual(['Example Story', 'New Story'])
    // Entry 0 is the example story. The first start stores no index, so this creation has to write
    // both entries.
    const entry = storedIndex()?.[1]
    expect(entry?.Title).toBe('New Story')
    // The index entry's key must lead to the document, and the ID of the open story must be that
    // same key. Otherwise the story could not be found again after a restart.
    expect(JSON.parse(localStorage.getItem(entry!.Key)!).Title).toBe('New Story')
    expect(app.main.story?.ID).toBe(entry?.Key)
    // The list is hidden while a story is open, not removed. Without includeHidden the role query
    // would skip the hidden heading.
    await expect
      .element(page.getByRole('heading', { name: 'Stories', includeHidden: true }))
      .not.toBeVisible()
    await expectAccessible(app.root)
  })

  test('an empty index still offers "Create Story"', async () => {
    // A store whose index cannot be read starts with an empty list; nothing is seeded over it.
    localStorage.setItem('storyKeys', '{not json')
    app = mountApp()
    expect(tileTitles()).toEqual([])
    // The unreadable index is reported once, and the example story is not put in its place.
    expect(app.alerts).toHaveLength(1)
    await userEvent.click(page.getByRole('button', { name: 'Create Story' }))
    expect(tileTitles()).toEqual(['New Story'])
    expect(app.main.story?.Title).toBe('New Story')
  })

  test('a tap anywhere on a tile but its delete button opens that story, by mouse or keyboard', async () => {
    storeStories([{ key: 'A', title: 'First' }])
    app = mountApp()
    const tile = app.root.querySelector<HTMLElement>('.story-tile')!
    // 5 px from the top of the tile, well clear of the delete button, which starts 102 px down.
    // This shows that the tile opens outside its text as well.
    await userEvent.click(page.elementLocator(tile), { position: { x: 150, y: 5 } })
    expect(app.main.story?.ID).toBe('A')
    expect([app.main.showStoryItems, app.main.template]).toEqual([false, 'partial-story'])

    app.main.back()
    // Waits for the list to be back, as a hidden button cannot take the focus.
    await expect.element(page.getByRole('button', { name: 'First', exact: true })).toBeVisible()
    page.getByRole('button', { name: 'First', exact: true }).element().focus()
    await userEvent.keyboard('{Enter}')
    // Two lines in all: one from the tap and one from Enter. A third would mean that a single
    // action opened the story twice.
    expect(app.lines.filter((line) => line === 'set active story')).toHaveLength(2)
    expect(app.main.showStoryItems).toBe(false)
  })
})

describe('deleting a story', () => {
  test('OK removes the tile, stores the index and removes the document; the story never opens', async () => {
    storeStories([
      { key: 'A', title: 'First' },
      { key: 'B', title: 'Second' },
    ])
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Delete First' }))
    await expect.element(page.getByRole('dialog', { name: 'Confirm Delete' })).toBeVisible()
    await expect.element(dialog()).toHaveTextContent('Are you sure you want to delete First?')
    // Checks the whole body and not just the app's root, so the dialog is covered wherever it is
    // attached.
    await expectAccessible(document.body)
    await userEvent.click(page.getByRole('button', { name: 'OK' }))

    await expect.element(dialog()).not.toBeInTheDocument()
    expect(tileTitles()).toEqual(['Second'])
    // The delete button pressed went with its tile: the focus is on the list's heading, not lost.
    await expect.element(page.getByRole('heading', { level: 1, name: 'Stories' })).toHaveFocus()
    // Index and document must both lose the story. A leftover entry would show a tile with nothing
    // behind it, and a leftover document would take up room with no tile to reach it.
    expect(storedIndex()?.map((entry) => entry.Key)).toEqual(['B'])
    expect(localStorage.getItem('A')).toBeNull()
    // Still on the list with no story open: the press on the delete button did not also count as a
    // tap on the tile around it.
    expect([app.main.story, app.main.template, app.main.showStoryItems]).toEqual([undefined, '', true])
  })

  // Three ways to say no, run through one test. The shade is hit by a tap 40 px above the dialog's
  // top edge, which is what the negative y gives.
  test.each([
    ['Cancel', () => userEvent.click(page.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['a tap on the shade', () => userEvent.click(dialog(), { position: { x: 10, y: -40 } })],
  ])('%s leaves the tile, the store and the screen as they were', async (_way, dismiss) => {
    storeStories([{ key: 'A', title: 'First' }])
    // Taken before the app is mounted, so the comparison covers start-up as well as the dismissed
    // dialog.
    const before = JSON.stringify(localStorage)
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Delete First' }))
    await expect.element(dialog()).toBeVisible()
    await dismiss()
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(tileTitles()).toEqual(['First'])
    expect(JSON.stringify(localStorage)).toBe(before)
    expect([app.main.story, app.main.template, app.main.showStoryItems]).toEqual([undefined, '', true])
    // The first line shows that the request reached the controller, and the absence of the second
    // that the deletion itself never ran. Without the first, a button that did nothing would pass
    // too.
    expect(app.lines).toContain('delete story')
    expect(app.lines).not.toContain('delete story and storyitem')
  })

  test('the delete button from the keyboard asks too and opens nothing', async () => {
    storeStories([{ key: 'A', title: 'First' }])
    app = mountApp()
    // Enter on the focused button must ask just as a tap does, and must not reach the tile, where
    // the same key opens the story.
    page.getByRole('button', { name: 'Delete First' }).element().focus()
    await userEvent.keyboard('{Enter}')
    await expect.element(page.getByRole('dialog', { name: 'Confirm Delete' })).toBeVisible()
    expect(app.main.story).toBeUndefined()
  })
})

describe('tiles and their titles', () => {
  test('two stories with one title show as two tiles; each opens and deletes its own story', async () => {
    storeStories([
      { key: 'A', title: 'Twin' },
      { key: 'B', title: 'Twin' },
    ])
    app = mountApp()
    // The exact name keeps 'Delete Twin' out of the matches, so the two found are the buttons that
    // open.
    const opens = page.getByRole('button', { name: 'Twin', exact: true })
    expect(opens.elements()).toHaveLength(2)
    // Index 1 is the second tile, story B. A lookup by title would find A first, so this shows
    // that the tile goes by its story.
    await userEvent.click(opens.nth(1))
    expect(app.main.story?.ID).toBe('B')
    app.main.back()

    await userEvent.click(page.getByRole('button', { name: 'Delete Twin' }).nth(1))
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    await expect.element(dialog()).not.toBeInTheDocument()
    // B was deleted although A has the same title and comes earlier; A keeps both its entry and
    // its document.
    expect(storedIndex()?.map((entry) => entry.Key)).toEqual(['A'])
    expect(localStorage.getItem('A')).not.toBeNull()
    expect(localStorage.getItem('B')).toBeNull()
  })

  // 102 letters without a space: the tile has to break or cut the word, as it cannot wrap between
  // words.
  const longWord = 'Supercalifragilisticexpialidocious'.repeat(3)
  test.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['emoji and a line break', 'Dragons 🐉\nand 👩🏽‍🚀 astronauts'],
    ['one very long word', longWord],
    [
      'many words',
      'A title that goes on and on, longer than any tile can hold in its few lines of text, and more',
    ],
  ])('a title with %s shows as its own characters inside the fixed tile', async (_kind, title) => {
    storeStories([{ key: 'A', title }])
    app = mountApp()
    // Compared with the raw title, so markup, emoji and the line break must all arrive unchanged
    // in the text.
    expect(tileTitles()).toEqual([title])
    expect(app.root.querySelector('.story-tiles img')).toBeNull()
    const tile = app.root.querySelector('.story-tile')!.getBoundingClientRect()
    const text = app.root.querySelector('.story-tile-title')!.getBoundingClientRect()
    const remove = app.root.querySelector('.story-tile-delete')!.getBoundingClientRect()
    // The height stays at 150 px for a single word and a long sentence alike. The text keeps to
    // 120 px, and the delete button must not be pushed out through the bottom.
    expect(tile.height).toBe(150)
    expect(text.width).toBeLessThanOrEqual(120)
    expect(remove.bottom).toBeLessThanOrEqual(tile.bottom)
    await expect.element(page.getByRole('button', { name: `Delete ${title}` })).toBeVisible()
  })

  test.each([
    [390, 844],
    [820, 1180],
  ])(
    'at %i px two tiles stand on a line, each 46%% wide and 150 px tall, the delete button at 102 px',
    async (width, height) => {
      await page.viewport(width, height)
      // Three stories are the fewest that show both rules: the first two share a line and the
      // third starts the next.
      storeStories(['A', 'B', 'C'].map((key) => ({ key, title: `Story ${key}` })))
      app = mountApp()
      const list = app.root.querySelector('.story-tiles')!.getBoundingClientRect()
      const tiles = Array.from(app.root.querySelectorAll('.story-tile'), (tile) =>
        tile.getBoundingClientRect(),
      )
      for (const tile of tiles) {
        // With 0 digits toBeCloseTo accepts less than half a pixel of difference, which leaves
        // room for fractional widths. Two tiles take 92% of the line, so a third cannot fit beside
        // them.
        expect(tile.width).toBeCloseTo(list.width * 0.46, 0)
        expect(tile.height).toBe(150)
      }
      expect(tiles[0]!.left).toBe(list.left)
      expect(tiles[1]!.top).toBe(tiles[0]!.top)
      expect(tiles[1]!.left).toBeGreaterThan(tiles[0]!.right)
      expect(tiles[2]!.left).toBe(list.left)
      // Below the bottom of the first tile and not merely level with it, so there is a gap between
      // the lines.
      expect(tiles[2]!.top).toBeGreaterThan(tiles[0]!.bottom)

      const tile = tiles[0]!
      const remove = app.root.querySelector('.story-tile-delete')!
      const box = remove.getBoundingClientRect()
      // Measured from the tile's corner, so the place of the list on the page does not matter. The
      // button runs from 102 to 142 px, which leaves 8 px of the tile's 150 below it.
      expect([box.top - tile.top, box.height, box.left - tile.left]).toEqual([102, 40, 0])
      expect(box.width).toBeCloseTo(tile.width * 0.95, 0)
      const icon = remove.querySelector('svg')!.getBoundingClientRect()
      // Compares the middle of the icon with the middle of the button, across here and down in the
      // next line, again to within half a pixel.
      expect(icon.left + icon.width / 2).toBeCloseTo(box.left + box.width / 2, 0)
      expect(icon.top + icon.height / 2).toBeCloseTo(box.top + box.height / 2, 0)
      // No animation and no colour change under the pointer.
      const before = getComputedStyle(app.root.querySelector('.story-tile')!).backgroundColor
      await userEvent.hover(page.getByRole('button', { name: 'Story A', exact: true }))
      expect(getComputedStyle(app.root.querySelector('.story-tile')!).backgroundColor).toBe(before)
      expect(getComputedStyle(app.root.querySelector('.story-tile')!).animationName).toBe('none')
    },
  )
})

describe('a store that refuses writes', () => {
  test('"Create Story" shows the refusal and adds no tile; nothing opens', async () => {
    const store = FakeStore.with()
    app = mountApp({ storage: store })
    // Armed after mounting, so start-up can still write the example story and the refusal hits the
    // creation alone.
    store.failOn('addItem', new Error('QuotaExceededError: the store is full'))
    await userEvent.click(page.getByRole('button', { name: 'Create Story' }))
    expect(app.alerts).toHaveLength(1)
    // The message starts in the app's own words. The error's name, which tells a writer nothing,
    // must not appear in it.
    expect(app.alerts[0]).toMatch(/^The new story was not stored: /)
    expect(app.alerts[0]).not.toContain('QuotaExceededError')
    // The tile may appear only once the story is stored, or the list would offer something that is
    // gone after a restart.
    expect(tileTitles()).toEqual(['Example Story'])
    expect(app.main.story).toBeUndefined()
    expect(dialog().query()).toBeNull()
  })

  test('a refused index after OK keeps the tile and its document', async () => {
    const store = FakeStore.with()
    app = mountApp({ storage: store })
    // The key limits the failure to the index, the write that a confirmed deletion depends on.
    store.failOn('addItem', new Error('write refused'), 'storyKeys')
    await userEvent.click(page.getByRole('button', { name: 'Delete Example Story' }))
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(app.alerts).toHaveLength(1)
    expect(tileTitles()).toEqual(['Example Story'])
    // The document may go only after the new index is stored. In the other order a refused index
    // would leave a tile whose story no longer exists.
    expect(store.getItem('teststory')).not.toBeNull()
  })
})
