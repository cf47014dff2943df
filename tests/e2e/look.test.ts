/*
 * Sets the look by hand on the Settings screen, or forces it from outside, and checks what reaches
 * the page: attributes, colours, sizes, fonts and box positions. Tests that need content call
 * storeStory before the first load, then walk the screens with axeViolations for accessibility and
 * fitsSideways for width. Both take one reading with no retry, so the page has to be drawn and at
 * rest before they are called. The last block puts the page's own policy back in force, because it
 * checks what that policy lets through.
 */
import { expect, test, type Page } from '@playwright/test'
import { axeViolations, button, shot, watch } from './screens'

// The Settings screen and the look it sets: text size, theme, font, and a right-to-left page.

// The accessibility checker is injected as a script, which the page's own policy refuses.
test.use({ viewport: { width: 390, height: 844 }, bypassCSP: true })

/**
 * Opens Settings through the navigation, unfolding it first where it is folded behind a toggle. It
 * returns once the heading shows, so callers can use the radios at once.
 */
async function openSettings(page: Page): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Toggle navigation' })
  // isVisible answers at once and does not wait, so the page should already be drawn when this is
  // called.
  if (await toggle.isVisible()) await toggle.click()
  await button(page, 'Settings').click()
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible()
}

/** A story with a long title and a Hebrew-and-English one, a character and a chapter with a scene. */
async function storeStory(page: Page): Promise<void> {
  // An init script runs in the browser before the page's own scripts, so this must be called
  // before goto. It is sent over as source text and can use nothing from outside its own body.
  await page.addInitScript(() => {
    // The script runs again on each load; without this check a reload would write the first story
    // over whatever the app had stored since.
    if (localStorage.getItem('storyKeys')) return
    const story = {
      Notes: [{ ID: 'n1', Text: 'A note' }],
      Chapters: [
        {
          Notes: [],
          ID: 'c1',
          Title: 'The arrival at the harbour',
          Scenes: [{ Notes: [], ID: 's1', Title: 'Dock', Summary: 'The ferry lands.' }],
        },
      ],
      Characters: [{ Notes: [], Goals: [], ID: 'k1', Name: 'Nora Fairweather-Lindqvist' }],
      Locations: [],
      BeatSheets: [],
      Outlines: [],
      ID: 'isle',
      Title: 'Isle של הצפון',
    }
    localStorage.setItem('isle', JSON.stringify(story))
    // The index points at the story by its Key, so both entries are needed. It is written last,
    // and it is what the check at the top looks for.
    localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'isle', StoryID: 'isle', Title: story.Title }]))
  })
}

/** Once the panels have faded in: a half-faded text would read as too faint. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((each) => each.playState !== 'running'))

/** Nothing wider than the screen: no sideways scrolling, no box reaching past the edge. */
async function fitsSideways(page: Page): Promise<string[]> {
  // Returns what does not fit, as text, so a failed comparison with the empty list names the
  // culprits. A button of class "btn" from 12 to 402.4 on a 390 pixel screen gives "btn 12..402".
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const past: string[] = []
    // The page's full width also catches overflow from elements that the selector below does not
    // list.
    if (document.documentElement.scrollWidth > width)
      past.push(`page ${document.documentElement.scrollWidth}`)
    for (const element of document.querySelectorAll<HTMLElement>(
      'button, input, textarea, h1, label, .list-row',
    )) {
      // Panels of tabs not on show can stay in the document; their elements have no place on the
      // screen to check.
      if (!element.checkVisibility()) continue
      // The board scrolls sideways by design: its columns are checked within it.
      if (element.closest('.story-board')) continue
      const box = element.getBoundingClientRect()
      // One pixel of slack allows for fractional layout: at width 390 a right edge of 390.6 passes
      // and 391.5 is reported. The left edge counts too, since a right-to-left page can overflow
      // on that side.
      if (box.left < -1 || box.right > width + 1)
        past.push(`${element.className || element.tagName} ${Math.round(box.left)}..${Math.round(box.right)}`)
    }
    return past
  })
}

test('Settings is one screen of labelled radio groups, usable by keyboard; a choice holds through a restart', async ({
  page,
}) => {
  // Attached before the first load, so that errors raised while the page starts are collected as
  // well. The list keeps filling until it is read at the end.
  const trouble = watch(page)
  await page.goto('/')
  await openSettings(page)
  for (const name of ['Language', 'Text size', 'Theme', 'Font'])
    await expect(page.getByRole('group', { name })).toBeVisible()
  // More than one group offers this choice. The first is not the theme's, where Dark is the one
  // checked.
  await expect(page.getByRole('radio', { name: 'Follow the device' }).first()).toBeChecked()
  await expect(page.getByRole('radio', { name: 'Dark' })).toBeChecked()
  await expect(page.getByRole('radio', { name: 'Standard' })).toBeChecked()
  await expect(page.getByRole('radio', { name: 'System' })).toBeChecked()
  // Every choice a whole line: its circle, then its name beside it.
  const lines = await page
    .locator('.settings-option')
    .evaluateAll((labels) => labels.map((label) => Math.round(label.getBoundingClientRect().width)))
  // Without this, an empty list would pass the next check, as Math.min of nothing is Infinity.
  expect(lines).toHaveLength(await page.getByRole('radio').count())
  expect(Math.min(...lines)).toBeGreaterThan(300)
  expect(await axeViolations(page)).toEqual([])

  // The arrow keys move within a group, as in any radio group.
  await page.getByRole('radio', { name: 'Dark' }).focus()
  // One key both moves to the next radio and selects it, and the page changes with it: there is no
  // separate step to apply a choice.
  await page.keyboard.press('ArrowDown')
  await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked()
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'light')
  await page.getByRole('radio', { name: 'Larger' }).check()
  await expect(page.locator('html')).toHaveAttribute('data-text-size', 'larger')
  await shot(page, 'look-settings-light-larger')

  // Named as a screen, the focus on its heading; its back arrow closes it, as do Escape and the browser's back.
  await expect(page).toHaveTitle('Settings – Plotwell')
  await button(page, 'Back').click()
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  await openSettings(page)
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  await openSettings(page)
  await page.goBack()
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()

  // The stored look is on the page at its first frame, before the app's own code has run.
  await page.addInitScript(() => {
    // The callback runs just before the first paint and keeps what it saw on window. Reading the
    // attributes later could not tell whether the app had set them only after starting.
    requestAnimationFrame(() => {
      ;(window as unknown as { firstFrame: string }).firstFrame = [
        document.documentElement.getAttribute('data-bs-theme'),
        document.documentElement.getAttribute('data-text-size'),
        document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      ].join(' ')
    })
  })
  // The init script takes effect from the next load, which is this one; the light theme and larger
  // text chosen above must come back from storage.
  await page.reload()
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  // The three values are joined with spaces. A missing one joins as an empty string, so it would
  // show up as a gap in the text.
  expect(await page.evaluate(() => (window as unknown as { firstFrame: string }).firstFrame)).toBe(
    'light larger #e9ecef',
  )
  // One and a half times the browser's usual 16px root size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px')
  expect(trouble).toEqual([])
})

test('the light theme and the device-following one meet AA on the list, the story screen and an editor', async ({
  page,
}) => {
  await storeStory(page)
  await page.emulateMedia({ colorScheme: 'light' })
  await page.goto('/')
  await openSettings(page)
  // The second choice of this name is the theme's, as the attribute on the next line shows.
  await page.getByRole('radio', { name: 'Follow the device' }).nth(1).check()
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'light')
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light')
  // The device turning dark takes the page with it.
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect(page.locator('html')).toHaveAttribute('data-bs-theme', 'dark')
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0b0d0f')
  // Back to light before the checks that follow, which would otherwise measure the dark colours.
  await page.emulateMedia({ colorScheme: 'light' })
  await button(page, 'Back').click()
  expect(await axeViolations(page)).toEqual([])
  await shot(page, 'look-light-list')
  await page.getByText('Isle').first().click()
  for (const tab of ['Characters', 'Chapters', 'Notes']) {
    await page.getByRole('tab', { name: tab }).click()
    // Passes once no animation is running, so an endless one on any of these screens would hold
    // the test here until it times out.
    await settled(page)
    // The tab's name is the message of the check, so a failure says which screen broke a rule.
    expect(await axeViolations(page), tab).toEqual([])
  }
  await shot(page, 'look-light-story')
  await page.getByRole('tab', { name: 'Characters' }).click()
  await page.getByRole('button', { name: 'Nora Fairweather-Lindqvist', exact: true }).click()
  await settled(page)
  expect(await axeViolations(page)).toEqual([])
  await shot(page, 'look-light-character')
  await button(page, 'Back').click()
  await page.getByRole('tab', { name: 'Overview' }).click()
  await settled(page)
  expect(await axeViolations(page), 'Overview').toEqual([])
  await button(page, 'History').click()
  await settled(page)
  expect(await axeViolations(page), 'History').toEqual([])
  await button(page, 'Back').click()
  // The dialog, and the Sync screen, in the same light.
  await page.getByRole('button', { name: 'Toggle navigation' }).click()
  // Only the start of the label is matched, since the title goes on in Hebrew.
  await page.getByRole('button', { name: /^Save Isle/ }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await settled(page)
  expect(await axeViolations(page), 'dialog').toEqual([])
  await shot(page, 'look-light-dialog')
  // The dialog has to go before the navigation is opened again for Sync.
  await button(page, 'OK').click()
  await page.getByRole('button', { name: 'Toggle navigation' }).click()
  await button(page, 'Sync').click()
  await settled(page)
  expect(await axeViolations(page), 'Sync').toEqual([])
})

test('at 200 % text on a phone nothing needs sideways scrolling, and the tall fields grow in step', async ({
  page,
}) => {
  await storeStory(page)
  // The device's own text size, doubled: the browser's root size is what it sets.
  await page.addInitScript(() => {
    // The root element may not exist yet when an init script runs, hence the wait for the
    // document. Set inline, the size wins over ordinary stylesheet rules.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'))
  })
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  // The heading is awaited first because a page with nothing drawn has nothing too wide and would
  // pass.
  expect(await fitsSideways(page)).toEqual([])
  await shot(page, 'look-200-list')
  await page.getByText('Isle').first().click()
  for (const tab of ['Beat Sheets', 'Characters', 'Chapters', 'Notes']) {
    await page.getByRole('tab', { name: tab }).click()
    expect(await fitsSideways(page), tab).toEqual([])
  }
  await shot(page, 'look-200-story')
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Board').click()
  await shot(page, 'look-200-board')
  await button(page, 'List').click()
  // At its start: the row's middle lies under its Move button at this size.
  await page
    .getByRole('button', { name: 'The arrival at the harbour', exact: true })
    .click({ position: { x: 100, y: 20 } })
  expect(await fitsSideways(page)).toEqual([])
  const field = page.locator('textarea.tall').first()
  // Zero digits means within half a pixel: 139.6 passes, 140.6 does not. A hidden field has no
  // box, which fails too.
  expect((await field.boundingBox())?.height).toBeCloseTo(140, 0)
  await shot(page, 'look-200-chapter')
  await openSettings(page)
  expect(await fitsSideways(page)).toEqual([])
  await shot(page, 'look-200-settings')
})

test('a right-to-left page mirrors: the back arrow and the handles at the right, the board from the right', async ({
  page,
}) => {
  await storeStory(page)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  // Set by hand on the running page and stored nowhere, so a reload would lose it; this test does
  // none.
  await page.evaluate(() => document.documentElement.setAttribute('dir', 'rtl'))
  await page.getByText('Isle').first().click()
  // Must match the viewport width set at the top of the file.
  const width = 390
  const back = await button(page, 'Back').boundingBox()
  // The arrow's right edge has to lie beyond 330, within 60 pixels of the right side. An arrow
  // left at the start of a left-to-right layout would fall far short.
  expect(back!.x + back!.width).toBeGreaterThan(width - 60)
  await page.getByRole('tab', { name: 'Characters' }).click()
  const handle = await page.getByRole('button', { name: /^Drag Nora/ }).boundingBox()
  expect(handle!.x + handle!.width).toBeGreaterThan(width - 60)
  // The mixed title reads as typed, and the heading takes its direction from it.
  await expect(page.getByRole('heading', { level: 1 })).toHaveAttribute('dir', 'auto')
  expect(await fitsSideways(page)).toEqual([])
  await shot(page, 'look-rtl-characters')
  // The Move menu opens from its button toward the page, never off its left edge.
  await page.getByRole('button', { name: /^Move Nora/ }).click()
  const menu = await page.getByRole('menu').boundingBox()
  const move = await page.getByRole('button', { name: /^Move Nora/ }).boundingBox()
  expect(menu!.x).toBeGreaterThanOrEqual(0)
  // The left edges of menu and button line up to within 9 pixels, so the menu spreads rightward
  // from its button.
  expect(Math.abs(menu!.x - move!.x)).toBeLessThan(9)
  await page.keyboard.press('Escape')
  await expect(page.getByRole('menu')).toHaveCount(0)
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Board').click()
  const board = page.locator('.story-board')
  const column = await page.locator('.board-column').first().boundingBox()
  const shown = await board.boundingBox()
  // A precision of -1 allows just under 5 pixels: with the board ending at 390, a first column
  // ending at 386 passes and one at 384 does not.
  expect(column!.x + column!.width).toBeCloseTo(shown!.x + shown!.width, -1)
  await shot(page, 'look-rtl-board')
  await button(page, 'List').click()
  await page.getByRole('button', { name: 'The arrival at the harbour', exact: true }).click()
  expect(await fitsSideways(page)).toEqual([])
  await shot(page, 'look-rtl-chapter')
})

test.describe("under the page's own policy", () => {
  // Overrides the setting for the whole file, so axeViolations cannot be used in this block.
  test.use({ bypassCSP: false })

  test('a bundled font loads only when chosen, from the app itself, and is kept with the offline copy', async ({
    page,
  }) => {
    const trouble = watch(page)
    const fonts: string[] = []
    // Listening starts before the first load, so the empty list below shows that no font was
    // fetched until one was chosen.
    page.on('request', (request) => {
      if (/\.woff2?$/.test(request.url())) fonts.push(request.url())
    })
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
    expect(fonts).toEqual([])
    await openSettings(page)
    await page.getByRole('radio', { name: 'Atkinson Hyperlegible' }).check()
    // The font arrives some time after the click, hence the polling. The check only reports and
    // starts no load itself, so it turns true because the page asked for the font.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('16px "Atkinson Hyperlegible"')))
      .toBe(true)
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(
      /^"?Atkinson Hyperlegible/,
    )
    await page.getByRole('radio', { name: 'OpenDyslexic' }).check()
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px OpenDyslexic'))).toBe(true)
    await shot(page, 'look-font-opendyslexic')
    // Keeps the loop below from passing by having nothing to look at.
    expect(fonts.length).toBeGreaterThan(0)
    for (const url of fonts) expect(url.startsWith('http://127.0.0.1:')).toBe(true)
    // The worker's source is read as text, not run: both font files must be named in it. The open
    // part of each pattern stands for the piece of the file name that can vary.
    const worker = await (await page.request.get('sw.js')).text()
    expect(worker).toMatch(/atkinson-hyperlegible-latin-400-normal-[\w-]+\.woff2/)
    expect(worker).toMatch(/opendyslexic-latin-400-normal-[\w-]+\.woff2/)
    // A font refused by the policy would be logged as a console error and land in this list.
    expect(trouble).toEqual([])
  })
})
