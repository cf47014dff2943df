/*
 * Plays one long session per screen size, in which each step rests on the one before: two
 * characters are made, a scene is linked to them and to a location, and the links are then read
 * back from Nora's side. Deleting Nora and undoing it must bring every checked link back before
 * the story is stored and reloaded. The chapter, scene and story keep their default names, and the
 * later steps find them by those names.
 */
import { expect, test, type Page } from '@playwright/test'
import { axeViolations, button, shot, sizes } from './screens'

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
/**
 * A click toggles the group, so calling this on one that is already open would close it. Summaries
 * in hidden panels are skipped; two visible matches would make the click fail.
 */
const openGroup = (page: Page, title: string) => page.locator('summary:visible', { hasText: title }).click()

/**
 * Starts and ends on the story screen, where the tabs are. Renaming before going back matters:
 * with Nora renamed, the second call finds one "New Character" row, its own.
 */
async function character(page: Page, name: string): Promise<void> {
  await tab(page, 'Characters').click()
  await button(page, 'Create').click()
  await button(page, 'New Character').click()
  await field(page, 'Name').fill(name)
  await button(page, 'Back').click()
}

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, bypassCSP: true })

    test('a scene’s point of view, cast and place in a few taps, where a character appears, a relationship, delete and Undo, and all of it after a restart', async ({
      page,
    }) => {
      await page.goto('/')
      await button(page, 'Create Story').click()
      await character(page, 'Nora')
      await character(page, 'Tom')
      await tab(page, 'Chapters').click()
      await button(page, 'Create').click()
      await button(page, 'New Chapter').click()
      await button(page, 'Create Scene').click()
      await button(page, 'New Scene').click()

      await openGroup(page, 'Point of view and cast')
      await button(page, 'Choose point of view').click()
      await page.getByRole('radio', { name: 'Nora', exact: true }).click()
      await button(page, 'Done').click()
      await button(page, 'Add characters').click()
      await page.getByRole('checkbox', { name: 'Tom', exact: true }).click()
      await button(page, 'Done').click()
      await button(page, 'Add locations').click()
      await button(page, 'New location…').click()
      // A location made from inside the picker arrives already ticked, with no click on its
      // checkbox.
      await expect(page.getByRole('checkbox', { name: 'New Location', exact: true })).toBeChecked()
      await shot(page, `${size.name}-link-picker`)
      expect(await axeViolations(page)).toEqual([])
      // Escape closes the picker without dropping what was ticked: the Remove buttons below
      // include the new location. The focus returns to the button that opened it.
      await page.keyboard.press('Escape')
      await expect(button(page, 'Add locations')).toBeFocused()
      for (const name of ['Remove Nora', 'Remove Tom', 'Remove New Location'])
        await expect(button(page, name)).toBeVisible()

      // Back to the story, then Nora: where she appears, and a relationship with Tom.
      await button(page, 'Back').click()
      // The first Back leaves the scene for its chapter, this one leaves the chapter for the
      // story.
      await button(page, 'Back').click()
      await tab(page, 'Characters').click()
      await button(page, 'Nora').click()
      await openGroup(page, 'Appears in')
      await expect(page.getByRole('heading', { name: 'Point of view in 1 scene', exact: true })).toBeVisible()
      await openGroup(page, 'Relationships')
      await page.getByRole('combobox', { name: 'Other character' }).selectOption('Tom')
      // One relationship is worded from both ends. Nora's page reads "sister of"; the other
      // wording is what Tom's page shows at the end of the test.
      await field(page, 'This character is').fill('sister of')
      await field(page, 'The other is').fill('brother of')
      await button(page, 'Add relationship').click()
      await expect(page.getByText('Nora — sister of — Tom')).toBeVisible()
      expect(await axeViolations(page)).toEqual([])
      await page.getByRole('button', { name: 'New Chapter › New Scene' }).first().click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('New Scene')
      // Back retraces the way in: the scene was opened from Nora's page, so it leads there and not
      // to the chapter.
      await button(page, 'Back').click()
      await expect(field(page, 'Name')).toHaveValue('Nora')
      await button(page, 'Back').click()

      await button(page, 'Delete Nora').click()
      await expect(page.locator('.deletion-notice-text')).toHaveText(
        'Nora deleted; taken out of 1 scene and 1 relationship',
      )
      await button(page, 'Undo').click()
      await expect(button(page, 'Nora')).toBeVisible()

      // Leaving the story stores it; a reload is a restart.
      await button(page, 'Back').click()
      // Waiting for the list keeps the reload from cutting in before the story has been left.
      await expect(button(page, 'New Story')).toBeVisible()
      await page.reload()
      await button(page, 'New Story').click()
      await tab(page, 'Chapters').click()
      await button(page, 'New Chapter').click()
      await button(page, 'New Scene').click()
      await openGroup(page, 'Point of view and cast')
      for (const name of ['Remove Nora', 'Remove Tom', 'Remove New Location'])
        await expect(button(page, name)).toBeVisible()
      await button(page, 'Back').click()
      await button(page, 'Back').click()
      await tab(page, 'Characters').click()
      await button(page, 'Tom').click()
      await openGroup(page, 'Relationships')
      // Entered on Nora's page alone, and read here from Tom's after the delete, the Undo and the
      // reload.
      await expect(page.getByText('Tom — brother of — Nora')).toBeVisible()
    })
  })
}
