/*
 * Checks that the root page loads with its expected title.
 */
import { expect, test } from '@playwright/test'
test('serves the page', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveTitle('Plotwell')
})
