/*
 * Uses the overview's list of holes as a way round the story, on each screen size. The whole list
 * is read first, then one hole is opened and filled, and the list is read again to see that this
 * entry alone has gone. The last hole is opened to check where it lands and that the screen
 * repeats the reason for coming. The exact texts come from the example story, so a change to that
 * story changes them too.
 */
import { expect, test } from '@playwright/test'
import { shot, sizes, watch } from './screens'

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('the overview of the example story shows what is filled, and each hole opens its field, focused', async ({
      page,
    }) => {
      const trouble = watch(page)
      await page.goto('/')
      await page.getByRole('button', { name: 'Example Story', exact: true }).click()
      const overview = page.getByRole('tab', { name: 'Overview', exact: true })
      await overview.click()
      const panel = page.getByRole('tabpanel', { name: 'Overview' })
      await expect(panel.locator('.overview-count', { hasText: 'Scenes' })).toHaveText(/Scenes\s*2/)
      await expect(panel.locator('button.scene-block')).toHaveCount(2)
      // A locator looks the page up anew at each use, so this one also serves for the shorter list
      // after the goal is added.
      const holes = panel.locator('.overview-hole')
      // The example story's scenes link to no one: each character is in no scene.
      await expect(holes).toHaveText([
        'Character "Elias Marlow" is in no scene',
        'Character "Nora Quill": no goal',
        'Character "Nora Quill" is in no scene',
        'Scene "Rain Against the Kitchen Window" in "The Night the River Came Up to the Door": nothing planned yet',
        'Scene "What Waits in the Cellar" in "The Night the River Came Up to the Door": nothing planned yet',
        'Location "Mill House": not named in any chapter or scene',
      ])
      await shot(page, `${size.name}-overview`)

      // Counted from zero, this is the second entry, Nora Quill's missing goal.
      await holes.nth(1).click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nora Quill')
      // The focus is on the control that fills the hole, not merely on the right screen.
      await expect(page.getByRole('button', { name: 'Add Goal' })).toBeFocused()
      await page.getByRole('button', { name: 'Add Goal' }).click()
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      await expect(overview).toHaveAttribute('aria-selected', 'true')
      // The goal just added ("New goal") counts before anything is stored.
      await expect(holes).toHaveText([
        'Character "Elias Marlow" is in no scene',
        'Character "Nora Quill" is in no scene',
        'Scene "Rain Against the Kitchen Window" in "The Night the River Came Up to the Door": nothing planned yet',
        'Scene "What Waits in the Cellar" in "The Night the River Came Up to the Door": nothing planned yet',
        'Location "Mill House": not named in any chapter or scene',
      ])

      // The last entry is still the location's, as adding a goal removed one above it.
      await holes.last().click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mill House')
      await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toBeFocused()
      await expect(page.locator('.opened-for')).toHaveText(
        'Location "Mill House": not named in any chapter or scene',
      )
      await shot(page, `${size.name}-place-named-nowhere`)
      expect(trouble).toEqual([])
    })
  })
}
