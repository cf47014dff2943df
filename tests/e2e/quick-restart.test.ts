/*
 * Simulates a restart straight after leaving a story, when the journal in IndexedDB has missed the
 * last edit. The story is saved once, edited, and left with journal writes disabled; a second
 * window and the reloaded first one must then both show the edit, with no dialog asking about it.
 */
import { expect, test, type Page } from '@playwright/test'

const logline = (page: Page) => page.getByLabel('Logline', { exact: true })

/** From here on this page's journal writes go nowhere, as when the page closes before they commit. */
const holdJournal = (page: Page) =>
  page.evaluate(() => {
    // The patch lives in this document only, so a reload brings the real put back, and the second
    // window never has it.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore) {
      return {} as IDBRequest<IDBValidKey>
    }
  })

test.use({ viewport: { width: 390, height: 844 } })

test('a restart or a second window right after the back arrow, its journal write lost, offers nothing and shows the newest text', async ({
  page,
  context,
}) => {
  // Native dialogs from both windows are collected here. Once a listener exists, each dialog must
  // be answered, or the page would stay blocked.
  const shown: string[] = []
  const watch = (p: Page) =>
    p.on('dialog', (dialog) => {
      shown.push(dialog.message())
      void dialog.accept()
    })
  watch(page)
  await page.goto('/')
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('Quick restart')
  await page.getByRole('button', { name: 'Toggle navigation' }).click()
  await page.getByRole('button', { name: 'Save Quick restart' }).click()
  await expect(page.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  await page.getByRole('button', { name: 'OK' }).click()
  await logline(page).fill('Stored on the way back')
  await holdJournal(page)
  await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'Quick restart'])

  // A page from the same context shares its storage, so this is a second window and not a second
  // device.
  const second = await context.newPage()
  watch(second)
  await second.goto('/')
  await page.reload()
  for (const p of [second, page]) {
    await expect(p.locator('.story-tile')).toHaveText(['Example Story', 'Quick restart'])
    await p.getByRole('button', { name: 'Quick restart', exact: true }).click()
    await p.getByText('Story Details').click()
    await expect(logline(p)).toHaveValue('Stored on the way back')
  }
  await page.reload()
  await expect(page.locator('.story-tile')).toHaveCount(2)
  await expect(page.getByRole('dialog')).toHaveCount(0)
  expect(shown).toEqual([])
})
