/*
 * Measures the controls drawn on one screen after another, at a phone's and a tablet's size, and
 * works out the contrast of a button while it is held down. The walk goes from the story list
 * through the tabs to the board, the chapter editor and the scene editor, and each stop depends on
 * what the one before created or opened. Undersized controls gather in one list that is checked at
 * the end, so a single run names them all.
 */
import { expect, test, type Page } from '@playwright/test'
import { button } from './screens'

// The story tiles and their delete buttons keep the size they were given; every other control takes a
// finger: 44 x 44 at least.
const sized = '.story-tile, .story-tile-delete'

async function smallControls(page: Page): Promise<string[]> {
  // Gives movement on the screen time to end, as a box measured midway could have another size.
  await page.waitForTimeout(600)
  // The function runs inside the page and cannot see this module's constants, so the exempt
  // selector is handed over as an argument.
  return page.evaluate((exempt) => {
    const controls = 'button, input, textarea, select, summary, a[href], [tabindex]:not([tabindex="-1"])'
    return Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((control) => control.checkVisibility() && !control.matches(exempt))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ control, box }) => {
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? ''
        return `${control.tagName.toLowerCase()}.${control.className} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`
      })
  }, sized)
}

/** The contrast of two CSS colours, as WCAG counts it. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string): number => {
    // Takes the first three numbers of an rgb() or rgba() text and leaves out the alpha.
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? [])
      .slice(0, 3)
      .map(Number)
      .map((c) => {
        const s = c / 255
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
      }) as [number, number, number]
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // The lighter colour goes on top whatever the order of the arguments. White on black gives 1.05
  // / 0.05, which is 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
])
  test(`at ${size.width} x ${size.height} every control takes a finger, and a pressed Create reads clearly`, async ({
    page,
  }) => {
    await page.setViewportSize(size)
    await page.goto('/')
    const found: string[] = []
    const look = async (screen: string) =>
      found.push(...(await smallControls(page)).map((each) => `${screen}: ${each}`))
    await look('story list')

    // Pressed and held: the colour the writer sees under the finger.
    const create = button(page, 'Create Story')
    const box = (await create.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Past the button's colour transition.
    await page.waitForTimeout(400)
    // Read while the mouse is still down, as the pressed colours are gone after release.
    const [colour, background, tint] = await create.evaluate((element) => {
      const style = getComputedStyle(element)
      return [style.color, style.backgroundColor, style.getPropertyValue('-webkit-tap-highlight-color')]
    })
    // No tint of the browser's is laid over it on a touch screen.
    expect(tint).toBe('rgba(0, 0, 0, 0)')
    // Let go elsewhere: nothing is made.
    await page.mouse.move(5, size.height - 5)
    await page.mouse.up()
    expect(contrast(colour, background), `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5)

    await page.getByText('Example Story').first().click()
    await look('story screen')
    for (const name of [
      'Beat Sheets',
      'Outlines',
      'Characters',
      'Chapters',
      'Locations',
      'Notes',
      'Overview',
    ]) {
      await page.getByRole('tab', { name }).click()
      // Creating an entry gives the tab rows to measure, and the chapter made here is opened later
      // on.
      if (name !== 'Overview' && name !== 'Notes') await button(page, 'Create').first().click()
      if (name === 'Notes') await button(page, 'Create').first().click()
      await look(`${name} tab`)
    }
    await page.getByRole('tab', { name: 'Chapters' }).click()
    await button(page, 'Board').click()
    await look('board')
    await button(page, 'List').click()
    await page.locator('.list-row-open').first().click()
    for (const summary of await page.locator('summary:visible').all()) await summary.click()
    await look('chapter editor')
    await page.locator('.list-row-open:visible').first().click()
    await look('scene editor')
    expect(found).toEqual([])
  })
