/*
 * Drives the built-in example story in a real browser, once for each entry in `sizes`, to check
 * searching and the guidance switch. Both tests begin at the start page with nothing seeded, so
 * they depend on the example story's own wording. What `watch` returns is held from before the
 * first load and compared with an empty list as the last step, so it spans the whole journey.
 */
import { expect, test } from '@playwright/test'
import { shot, sizes, watch } from './screens'

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('find lists the matches of the example story and opens one in its editor, focused', async ({
      page,
    }) => {
      const trouble = watch(page)
      await page.goto('/')
      await page.getByRole('button', { name: 'Example Story', exact: true }).click()
      // The query is in capitals while the expected marks are "river" and "River", so matching has
      // to ignore case and the marks have to keep the story's own spelling.
      await page.getByRole('searchbox', { name: 'Find in story' }).fill('RIVER')
      await expect(page.getByRole('status')).toHaveText('5 matches')
      await expect(page.locator('.find-match mark')).toHaveText(['river', 'river', 'River', 'river', 'river'])
      await shot(page, `${size.name}-find`)

      await page.locator('.find-match', { hasText: 'Rain Against the Kitchen Window' }).click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Rain Against the Kitchen Window')
      await expect(page.getByRole('textbox', { name: 'Summary', exact: true })).toBeFocused()
      // Two steps back lead from the editor to the matches. Finding five again without refilling
      // the box shows that the query was kept.
      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await expect(page.locator('.find-match')).toHaveCount(5)
      expect(trouble).toEqual([])
    })

    test('guidance shows under the beat sheet fields and stays off after a reload once switched off', async ({
      page,
    }) => {
      const trouble = watch(page)
      await page.goto('/')
      await page.getByRole('button', { name: 'Example Story', exact: true }).click()
      // A locator is looked up afresh at each use, so `toggle` and `catalyst` still work after the
      // reload has replaced the page.
      const toggle = page.getByRole('switch', { name: 'Show guidance' })
      await expect(toggle).toBeChecked()
      await page.getByRole('tab', { name: 'Beat Sheets' }).click()
      await page.getByRole('button', { name: 'Create', exact: true }).click()
      await page.getByRole('button', { name: 'New Beat sheet', exact: true }).click()
      const catalyst = page.getByRole('textbox', { name: 'Catalyst', exact: true })
      await expect(catalyst).toHaveAccessibleDescription(/knocks the hero out of their routine/)
      await shot(page, `${size.name}-guidance`)

      await page.getByRole('button', { name: 'Back', exact: true }).click()
      await toggle.click()
      // The new beat sheet is not stored: leaving asks first, and its copy is offered after the reload.
      page.on('dialog', (dialog) => void dialog.accept())
      // The dialog handler has to be registered before this call, because the reload itself raises
      // the question.
      await page.reload()
      await page.getByRole('dialog').getByRole('button', { name: 'Discard' }).click()
      await page.getByRole('button', { name: 'Example Story', exact: true }).click()
      await expect(toggle).not.toBeChecked()
      await page.getByRole('tab', { name: 'Beat Sheets' }).click()
      await page.getByRole('button', { name: 'Create', exact: true }).click()
      await page.getByRole('button', { name: 'New Beat sheet', exact: true }).click()
      // An empty description alone could mean a hint that is shown but not linked to its field, so
      // the next check also counts the hints on the page.
      await expect(catalyst).toHaveAccessibleDescription('')
      await expect(page.locator('.field-hint')).toHaveCount(0)
      expect(trouble).toEqual([])
    })
  })
}
