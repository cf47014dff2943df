import { expect, test, type Page } from '@playwright/test'

// Screenshots are for looking at, not for comparing: they go outside the tree.
const shots = process.env.PLOTWELL_SHOTS ?? '/tmp/plotwell-shots'

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

function watch(page: Page): string[] {
  const trouble: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(message.text())
  })
  page.on('pageerror', (error) => trouble.push(String(error)))
  return trouble
}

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
      await expect(panel.getByRole('img')).toHaveCount(2)
      const holes = panel.locator('.overview-hole')
      await expect(holes).toHaveText([
        'Character "Nora Quill": no goal',
        'Location "Mill House": not named in any chapter or scene',
      ])
      await page.screenshot({ path: `${shots}/${size.name}-overview.png`, fullPage: true })

      await holes.first().click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Nora Quill')
      await expect(page.getByRole('button', { name: 'Add Goal' })).toBeFocused()
      await page.getByRole('button', { name: 'Add Goal' }).click()
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      await expect(overview).toHaveAttribute('aria-selected', 'true')
      // The goal just added ("New goal") counts before anything is stored.
      await expect(holes).toHaveText(['Location "Mill House": not named in any chapter or scene'])

      await holes.first().click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mill House')
      await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toBeFocused()
      expect(trouble).toEqual([])
    })
  })
}
