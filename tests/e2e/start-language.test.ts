import { expect, test } from '@playwright/test'

// A language chosen in Settings is the first screen's from its first paint, on a device set to English.

test.use({ viewport: { width: 390, height: 844 }, locale: 'en-US' })

test('a stored German choice shows German from the first heading drawn, never English first', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('storyKeys.interfaceLanguage', 'de')
    // Every text the first screen's heading shows, from the first one drawn.
    const seen: string[] = []
    Object.assign(window, { headings: seen })
    new MutationObserver(() => {
      const heading = document.querySelector('h1')?.textContent
      if (heading && seen.at(-1) !== heading) seen.push(heading)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Geschichten' })).toBeVisible()
  expect(await page.evaluate(() => (window as unknown as { headings: string[] }).headings)).toEqual([
    'Geschichten',
  ])
  await expect(page.locator('html')).toHaveAttribute('lang', 'de')
  // The story screen's words come in German too, with the rest of the catalogue.
  await page.getByRole('button', { name: 'Geschichte erstellen' }).click()
  await expect(page.getByRole('tab').first()).not.toHaveText('Notes')
})
