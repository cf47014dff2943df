/*
 * Checks where the focus and the scroll position land after a row is moved away, an editor is
 * closed or an old version is opened. Each test seeds the same long story through `openStory`,
 * which leaves the page on the Chapters tab. The expectations therefore rest on that story's
 * chapter order and on its being taller than the window. Focus is read as a short text by
 * `focused` and polled, since it may settle after the action that moves it.
 */
import { expect, test, type Page } from '@playwright/test'
import { saveStory } from '../fixtures/drag'
import { button, told } from './screens'

test.use({ viewport: { width: 1024, height: 768 }, actionTimeout: 5000 })

/** A stored story of 30 chapters, the first with three scenes, on its Chapters tab. */
async function openStory(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // An init script runs again at each page load, so this guard keeps a later load from
    // overwriting what the app has stored.
    if (localStorage.getItem('storyKeys')) return
    const scene = (id: string, title: string) => ({ Notes: [], ID: id, Title: title })
    const chapter = (id: string, title: string, scenes: object[]) => ({
      Notes: [],
      Scenes: scenes,
      ID: id,
      Title: title,
      Ordinal: 1,
    })
    // The 29 generated chapters follow "Arrival": index 0 gives `c1` "Chapter 2" and index 28
    // gives `c29` "Chapter 30", so the number in a title is the chapter's position in the story.
    const story = {
      Notes: [],
      Chapters: [
        chapter('c0', 'Arrival', [scene('s1', 'Dock'), scene('s2', 'Inn'), scene('s3', 'Quay')]),
        ...Array.from({ length: 29 }, (_, at) => chapter(`c${at + 1}`, `Chapter ${at + 2}`, [])),
      ],
      Characters: [],
      Locations: [],
      BeatSheets: [],
      Outlines: [],
      ID: 'isle',
      Title: 'Isle',
    }
    localStorage.setItem('isle', JSON.stringify(story))
    localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'isle', StoryID: 'isle', Title: 'Isle' }]))
  })
  await page.goto('/')
  await page.getByText('Isle').first().click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
}

/**
 * Gives the tag name and the `aria-label`, or the trimmed text where there is no label, as in
 * "BUTTON Move Quay". The tag tells a row's button from a heading with similar words.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const at = document.activeElement as HTMLElement
    return `${at.tagName} ${at.getAttribute('aria-label') ?? at.textContent?.trim()}`
  })

test('after a scene goes to another chapter the focus is on the row that took its place, then the heading', async ({
  page,
}) => {
  await openStory(page)
  await page.locator('.list-row-open', { hasText: 'Arrival' }).click()
  // The order matters. With Dock, Inn and Quay listed, moving Inn brings Quay into its place;
  // moving Quay, by then the last row, leaves nothing below it, so the focus goes up to Dock.
  for (const [scene, next] of [
    ['Inn', 'BUTTON Move Quay'],
    ['Quay', 'BUTTON Move Dock'],
  ]) {
    await button(page, `Move ${scene}`).click()
    await page.getByRole('menuitem', { name: 'Move to chapter…' }).click()
    await page.getByRole('menuitem', { name: 'Chapter 2', exact: true }).click()
    await expect.poll(() => focused(page)).toBe(next)
  }
  // Dock is the last scene left, so no row can take the focus and the heading has to.
  await button(page, 'Move Dock').click()
  await page.getByRole('menuitem', { name: 'Move to chapter…' }).click()
  await page.getByRole('menuitem', { name: 'Chapter 2', exact: true }).click()
  await expect.poll(() => focused(page)).toBe('DIV Scenes')
})

test('back from an editor the list is where it was, the focus on the row opened; Escape leaves the story', async ({
  page,
}) => {
  await openStory(page)
  const row = page.locator('.list-row-open', { hasText: /^Chapter 25$/ })
  await row.scrollIntoViewIfNeeded()
  const top = await page.evaluate(() => window.scrollY)
  // With a position of zero the later comparison would pass even if the scroll were lost.
  expect(top).toBeGreaterThan(0)
  await row.click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Chapter 25')
  await page.keyboard.press('Escape')
  await expect.poll(() => focused(page)).toBe('BUTTON Chapter 25')
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(top)

  await page.keyboard.press('Escape')
  await expect(page.locator('.story-tile')).toHaveText(['Isle'])
})

test('a version opened as a copy shows from its top, its heading focused', async ({ page }) => {
  await openStory(page)
  await saveStory(page)
  await page.locator('.list-row-open', { hasText: 'Arrival' }).click()
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill('Arrival at dawn')
  await page.keyboard.press('Escape')
  await saveStory(page)
  await button(page, 'History').scrollIntoViewIfNeeded()
  await button(page, 'History').click()
  // The rows are counted from zero, so this opens the second one, below the current text. Two
  // saves with a changed title between them come first, so that an older text exists.
  await page.locator('.history-row').nth(1).click()
  await button(page, 'Open as a copy').click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/^Isle \(/)
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
  void told
})
