import { expect, test, type Page } from '@playwright/test'

// Two pages of one browser context share the store, as two tabs or windows of the app do.
test.use({ viewport: { width: 820, height: 1180 } })

const tiles = (page: Page) => page.locator('.story-tile')

async function openDetails(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click()
  await page.getByText('Story Details').click()
}

test('two windows: the list follows the other, and neither saves over the other unasked', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  await a.goto('/')
  await b.goto('/')

  await a.getByRole('button', { name: 'Create Story' }).click()
  await expect(tiles(b)).toHaveText(['Example Story', 'New Story'])
  await a.getByRole('button', { name: 'Back' }).first().click()

  await openDetails(a, 'Example Story')
  await openDetails(b, 'Example Story')
  await a.getByLabel('Logline', { exact: true }).fill('Logline from A')
  await a.getByRole('button', { name: 'Save Example Story' }).click()
  await a.getByRole('button', { name: 'OK' }).click()
  await b.getByLabel('Concept', { exact: true }).fill('Concept from B')
  await b.getByRole('button', { name: 'Save Example Story' }).click()
  await expect(b.getByRole('dialog', { name: 'Changed in another window' })).toBeVisible()
  await b.getByRole('button', { name: 'Keep both' }).click()
  await expect(b.getByRole('dialog', { name: 'Save' })).toContainText(
    'Example Story (this window)...saved successfully',
  )
  await b.getByRole('button', { name: 'OK' }).click()
  await b.getByRole('button', { name: 'Back' }).first().click()
  await expect(tiles(b)).toHaveText(['Example Story', 'Example Story (this window)', 'New Story'])
  await expect(tiles(a)).toHaveText(['Example Story', 'Example Story (this window)', 'New Story'])

  await a.getByRole('button', { name: 'Back' }).first().click()
  await a.reload()
  await openDetails(a, 'Example Story')
  await expect(a.getByLabel('Logline', { exact: true })).toHaveValue('Logline from A')
  await expect(a.getByLabel('Concept', { exact: true })).not.toHaveValue('Concept from B')
  await a.getByRole('button', { name: 'Back' }).first().click()
  await openDetails(a, 'Example Story (this window)')
  await expect(a.getByLabel('Concept', { exact: true })).toHaveValue('Concept from B')
})

test('a story deleted in one window while open in the other is not brought back silently', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  await a.goto('/')
  await b.goto('/')
  await openDetails(b, 'Example Story')
  await b.getByLabel('Logline', { exact: true }).fill('Still being written')

  await a.getByRole('button', { name: 'Delete Example Story' }).click()
  await a.getByRole('button', { name: 'OK' }).click()
  await expect(b.getByRole('dialog', { name: 'Deleted in another window' })).toBeVisible()
  await b.getByRole('button', { name: 'Keep as a new story' }).click()
  await b.getByRole('button', { name: 'Back' }).first().click()
  await expect(tiles(b)).toHaveText(['Example Story'])
  await expect(tiles(a)).toHaveText(['Example Story'])
  await openDetails(a, 'Example Story')
  await expect(a.getByLabel('Logline', { exact: true })).toHaveValue('Still being written')
})
