/*
 * Checks that typing is kept when a story is left without Save: by a reload, by Back into a full
 * store, and by the back key. The first two cases run at a phone and a tablet size and end with a
 * reload, so the last value read comes from storage and not from the page's memory. The third
 * reads localStorage directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { fillStore } from '../fixtures/fill-store'

const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })
const logline = (page: Page) => page.getByLabel('Logline', { exact: true })

async function openExample(page: Page): Promise<void> {
  await tile(page, 'Example Story').click()
  await page.getByText('Story Details').click()
}

// The const assertion keeps each entry a pair of a name and a viewport; without it both parts
// would be typed as either one.
for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 820, height: 1180 }],
] as const) {
  test.describe(`on a ${size}`, () => {
    test.use({ viewport })

    test('a reload mid-edit asks first, and the typing is offered back after it', async ({ page }) => {
      await page.goto('/')
      await openExample(page)
      await logline(page).fill('Typed just before the reload')
      await page.screenshot({ path: `test-results/unsaved-mark-${size}.png` })
      const asked: string[] = []
      // The listener must be in place before the reload, and must answer: the page stays blocked
      // while a dialog is open. Accepting a beforeunload dialog lets the reload go on.
      page.on('dialog', (dialog) => {
        asked.push(dialog.type())
        void dialog.accept()
      })
      await page.reload()
      expect(asked).toEqual(['beforeunload'])

      // This dialog belongs to the page itself, unlike the browser's own prompt collected in
      // asked.
      const offer = page.getByRole('dialog', { name: 'Unsaved changes' })
      await expect(offer).toContainText('"Example Story" has unsaved changes from ')
      await page.screenshot({ path: `test-results/recovery-offer-${size}.png` })
      await page.getByRole('dialog').getByRole('button', { name: 'Restore' }).click()
      await page.getByText('Story Details').click()
      await expect(logline(page)).toHaveValue('Typed just before the reload')
      // Going back stores the restored typing, which is why the next reload brings no second
      // offer.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      await expect(page.locator('.story-tile').first()).toBeVisible()
      await page.reload()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await openExample(page)
      await expect(logline(page)).toHaveValue('Typed just before the reload')
    })

    test('a full store: the list is reached, room is made, and the story kept in memory is stored', async ({
      page,
    }) => {
      await page.goto('/')
      // This second story is there to be deleted later, when room is needed.
      await page.getByRole('button', { name: 'Create Story' }).click()
      // The new story opens once its storing point has had its turn at the store.
      await expect(page.getByRole('heading', { name: 'New Story' })).toBeVisible()
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      await openExample(page)
      // The store is filled after the story is open and before the typing, so that the write on
      // Back is the one that finds no room.
      await page.evaluate(fillStore)
      await logline(page).fill('Typed into a full store')
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      const full = page.getByRole('dialog', { name: 'Storage full' })
      await expect(full).toContainText("this device's storage for Plotwell is full. Your stories use")
      await expect(full).not.toContainText('QuotaExceeded')
      await page.screenshot({ path: `test-results/storage-full-${size}.png` })
      await page.getByRole('button', { name: 'Show the story list' }).click()
      await expect(page.getByText(/Storage: \d+% used/)).toBeVisible()
      await page.screenshot({ path: `test-results/storage-line-${size}.png` })

      // Deleting the other story makes the room the one in memory needs.
      await page.getByRole('button', { name: 'Delete New Story' }).click()
      await page.getByRole('button', { name: 'OK' }).click()
      await expect(page.locator('.story-tile')).toHaveText(['Example Story'])
      // No save is pressed between the deletion and this reload, so the value found afterwards
      // shows that the kept story was written once there was room.
      await page.reload()
      await expect(page.getByRole('dialog')).toHaveCount(0)
      await openExample(page)
      await expect(logline(page)).toHaveValue('Typed into a full store')
    })
  })
}

test('the back key walks back through the built page and stores on leaving the story', async ({ page }) => {
  await page.goto('/')
  await openExample(page)
  await logline(page).fill('Stored by the back key')
  // The key is played by its event on document, as a desktop browser has no such key.
  const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  await back()
  // Waiting for the list comes first because the read of localStorage below looks just once and
  // does not retry.
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('teststory'))).toContain('Stored by the back key')
  // On the list the key leaves the app through the host; a plain browser has none, and nothing breaks.
  await back()
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
})
