/*
 * Checks the notice with an Undo button that follows a move, a deletion or a restored version: how
 * long it stays, how focus reaches it, and what undoing brings back. chapters builds a fresh story
 * on a fake clock, so the ten-second wait is run through with runFor instead of waited out. The
 * last test needs saved versions, so it builds its own story and leaves the clock alone.
 */
import { expect, test, type Page } from '@playwright/test'
import { button, told } from './screens'

const rows = (page: Page) => page.locator('.list-row-open:visible')
const notice = (page: Page) => page.getByRole('status').filter({ hasText: 'Undo' })

/** A new story with `count` chapters on its Chapters tab, the clock under the test's hand. */
async function chapters(page: Page, count: number): Promise<void> {
  // The clock has to be installed before the page loads, or the app's timers could start on the
  // real one.
  await page.clock.install()
  await page.goto('/')
  await button(page, 'Create Story').click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  for (let i = 0; i < count; i++) await button(page, 'Create').click()
  await expect(rows(page)).toHaveCount(count)
}

/**
 * The index counts from zero: 1 is the second row, 13 the last of fourteen.
 */
async function moveToTop(page: Page, at: number): Promise<void> {
  await page
    .getByRole('button', { name: /^Move / })
    .nth(at)
    .click()
  await page.getByRole('menuitem', { name: 'Move to top' }).click()
}

test.describe('at 1024 x 768 by mouse and keyboard', () => {
  test.use({ viewport: { width: 1024, height: 768 } })

  test('the notice waits ten seconds, and as long as it is pointed at or focused', async ({ page }) => {
    await chapters(page, 2)
    await moveToTop(page, 1)
    await expect(notice(page)).toContainText('moved')
    await page.clock.runFor(9_000)
    await expect(notice(page)).toBeVisible()
    // 9 s and 1.5 s make 10.5 s, just past the ten.
    await page.clock.runFor(1_500)
    await expect(notice(page)).toHaveCount(0)

    await moveToTop(page, 1)
    await notice(page).hover()
    await page.clock.runFor(30_000)
    await expect(notice(page)).toBeVisible()
    // The 30 s under the pointer do not count: once it leaves, the notice lasts another 9 s and is
    // gone by 10.5 s.
    await page.mouse.move(5, 400)
    await page.clock.runFor(9_000)
    await expect(notice(page)).toBeVisible()
    await page.clock.runFor(1_500)
    await expect(notice(page)).toHaveCount(0)

    // Focus in it holds it too, and F6 from where the move was made is the one key that reaches it.
    await moveToTop(page, 1)
    const move = page.getByRole('button', { name: /^Move / }).first()
    await expect(move).toBeFocused()
    await page.keyboard.press('F6')
    await expect(button(page, 'Undo')).toBeFocused()
    await page.clock.runFor(30_000)
    await expect(notice(page)).toBeVisible()
    await page.keyboard.press('F6')
    await expect(move).toBeFocused()
  })

  test('Ctrl+Z undoes a deletion while its notice shows, but never the typing in a field', async ({
    page,
  }) => {
    await chapters(page, 2)
    // Two rows become one, so the second click of the double click does not take another row.
    await page
      .getByRole('button', { name: /^Delete / })
      .first()
      .dblclick()
    await expect(rows(page)).toHaveCount(1)
    await expect(notice(page)).toContainText('deleted')
    await page.keyboard.press('Control+z')
    await expect(rows(page)).toHaveCount(2)
    await expect(notice(page)).toHaveCount(0)

    await page
      .getByRole('button', { name: /^Delete / })
      .first()
      .dblclick()
    await expect(rows(page)).toHaveCount(1)
    // With focus in a field Ctrl+Z belongs to the field, so the deletion stands and its notice
    // stays.
    await page.getByLabel('Find in story').fill('x')
    await page.getByLabel('Find in story').press('Control+z')
    await expect(rows(page)).toHaveCount(1)
    await expect(notice(page)).toBeVisible()
  })

  test('the notice stays with its screen, and leaves the last row clear', async ({ page }) => {
    await chapters(page, 14)
    await moveToTop(page, 13)
    await expect(notice(page)).toBeVisible()
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    const last = await rows(page).last().boundingBox()
    const box = await notice(page).boundingBox()
    // Both boxes are measured from the viewport. A row at y 600 and 48 high ends at 648, so the
    // notice must start at 648 or lower.
    expect(last!.y + last!.height).toBeLessThanOrEqual(box!.y)

    await button(page, 'History').click()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/History/)
    await expect(notice(page)).toHaveCount(0)
  })
})

test('a restored version gets an Undo that puts back the text it replaced', async ({ page }) => {
  await page.goto('/')
  await button(page, 'Create Story').click()
  // Matches a button name that starts with "Save" and a space, except exactly "Save as a
  // template".
  await page.getByRole('button', { name: /^Save (?!as a template$)/ }).click()
  await told(page)
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Create').click()
  await page.getByRole('button', { name: /^Save (?!as a template$)/ }).click()
  await told(page)
  await button(page, 'History').click()
  // The second row is the first save, made before the chapter was created, which is why no rows
  // are left after the restore.
  await page.locator('.history-row').nth(1).click()
  await button(page, 'Restore this version').click()
  await told(page)
  await expect(notice(page)).toContainText(/Version of .* restored/)
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await expect(page.locator('.list-row')).toHaveCount(0)
  await button(page, 'Undo').click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await expect(page.locator('.list-row')).toHaveCount(1)
})
