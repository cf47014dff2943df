import { expect, test, type Page } from '@playwright/test'
import { centre, dragReady, saveStory, touchDrag } from '../fixtures/drag'
import { axeViolations, shots } from './screens'

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const rows = (page: Page) => page.locator('.list-row-open:visible')

/** A new story with chapters "A" to "E", on its Chapters tab. */
async function fiveChapters(page: Page): Promise<void> {
  await page.goto('/')
  await button(page, 'Create Story').click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  for (let i = 0; i < 5; i++) await button(page, 'Create').click()
  for (const [at, title] of ['A', 'B', 'C', 'D', 'E'].entries()) {
    await button(page, 'New Chapter').first().click()
    await page.getByRole('textbox', { name: 'Title', exact: true }).fill(title)
    await page.locator('.back-arrow:visible').click()
    await expect(page.locator('.list-row-open').nth(at)).toHaveText(title)
  }
  await dragReady(page, '.part-list')
}

/** The stored order of the story's chapters after Save. */
async function storedChapters(page: Page): Promise<string[]> {
  await saveStory(page)
  return page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as { Key: string }[]
    const story = JSON.parse(localStorage.getItem(index.at(-1)!.Key) ?? '{}') as {
      Chapters: { Title: string }[]
    }
    return story.Chapters.map((chapter) => chapter.Title)
  })
}

test.describe('with the keyboard alone', () => {
  // The accessibility checker is injected as a script, which the page's own policy would refuse.
  test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true })

  test('the Move menu moves a chapter, offers only real moves, and Undo restores the exact order', async ({
    page,
  }) => {
    await fiveChapters(page)
    const move = button(page, 'Move A')
    await move.focus()
    await page.keyboard.press('Enter')
    const menu = page.getByRole('menu', { name: 'Move A' })
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Move down',
      'Move to bottom',
      'Duplicate',
      'Status…',
    ])
    await expect(menu.getByRole('menuitem', { name: 'Move down' })).toBeFocused()
    expect(await axeViolations(page)).toEqual([])
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect(rows(page)).toHaveText(['B', 'C', 'D', 'E', 'A'])
    await expect(page.getByRole('status')).toHaveText(/A moved\s*Undo/)
    // Focus follows the row, so the next move is one key away.
    await expect(move).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(menu.getByRole('menuitem')).toHaveText(['Move up', 'Move to top', 'Duplicate', 'Status…'])
    await page.keyboard.press('End')
    await expect(menu.getByRole('menuitem', { name: 'Status…' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(menu).toHaveCount(0)
    await expect(move).toBeFocused()

    await button(page, 'Move C').focus()
    await page.keyboard.press('Enter')
    await page.getByRole('menuitem', { name: 'Move to top' }).press('Enter')
    await expect(rows(page)).toHaveText(['C', 'B', 'D', 'E', 'A'])
    await button(page, 'Undo').focus()
    await page.keyboard.press('Enter')
    await expect(rows(page)).toHaveText(['B', 'C', 'D', 'E', 'A'])
    // The Undo button went with its notice: the focus is back on the row that moved.
    await expect(button(page, 'Move C')).toBeFocused()
    expect(await storedChapters(page)).toEqual(['B', 'C', 'D', 'E', 'A'])

    await page.reload()
    await page.getByText('New Story').first().click()
    await page.getByRole('tab', { name: 'Chapters' }).click()
    await expect(rows(page)).toHaveText(['B', 'C', 'D', 'E', 'A'])
  })
})

test.describe('with a mouse', () => {
  test.use({ viewport: { width: 820, height: 1180 } })

  test('a row dragged by its handle drops where it is released; the row itself does not drag', async ({
    page,
  }) => {
    await fiveChapters(page)
    const from = await centre(button(page, 'Drag A'))
    const to = await centre(button(page, 'Drag D'))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x, from.y + 10, { steps: 3 })
    await page.mouse.move(to.x, to.y + 10, { steps: 12 })
    // The library looks where the pointer is every 50 ms: a hand rests before letting go.
    await page.waitForTimeout(200)
    await page.mouse.up()
    await expect(rows(page)).toHaveText(['B', 'C', 'D', 'A', 'E'])
    await expect(page.getByRole('status')).toHaveText(/A moved/)
    await expect(page.getByRole('menu')).toHaveCount(0)

    // Pressing on the row's text and moving opens nothing and moves nothing.
    const text = await centre(button(page, 'B'))
    await page.mouse.move(text.x, text.y)
    await page.mouse.down()
    await page.mouse.move(text.x, to.y + 10, { steps: 12 })
    // The library looks where the pointer is every 50 ms: a hand rests before letting go.
    await page.waitForTimeout(200)
    await page.mouse.up()
    await expect(rows(page)).toHaveText(['B', 'C', 'D', 'A', 'E'])
    expect(await storedChapters(page)).toEqual(['B', 'C', 'D', 'A', 'E'])
  })
})

test.describe('by touch on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('a long press on the handle lifts the row and it drops where the finger lets go', async ({ page }) => {
    await fiveChapters(page)
    // Away from the screen's edges, where holding a row scrolls the list.
    // Away from the screen's edges, where holding a row scrolls the list.
    await button(page, 'Drag C').evaluate((handle) =>
      handle.scrollIntoView({ block: 'center', behavior: 'instant' }),
    )
    const from = await centre(button(page, 'Drag E'))
    const to = await centre(button(page, 'Drag B'))
    await touchDrag(page, from, { x: to.x, y: to.y - 10 }, 400)
    await expect(rows(page)).toHaveText(['A', 'E', 'B', 'C', 'D'])
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${shots}/phone-dragged.png` })

    // A quick swipe over the handles, with no hold, moves nothing.
    await touchDrag(page, await centre(button(page, 'Drag A')), to, 0)
    await expect(rows(page)).toHaveText(['A', 'E', 'B', 'C', 'D'])
    await expect(page.getByRole('menu')).toHaveCount(0)
    await expect(page.getByRole('status')).toHaveText(/E moved/)
    // A finger lifted and put down again at once is not yet a new tap to the browser.
    await page.waitForTimeout(500)
    await button(page, 'Undo').tap()
    await expect(rows(page)).toHaveText(['A', 'B', 'C', 'D', 'E'])
  })
})
