/*
 * Takes the built page through structures, templates and custom fields, checking both what the
 * screen says and what ends up in localStorage or in a downloaded file. Most tests begin with
 * startWith and an empty index, so the story a test makes is the last one in it, which
 * openStoryKey relies on. The final test works differently: it launches its own browser on a
 * profile folder, kills it and launches another on the same folder to see what survived.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { expect, test, type Download, type Page } from '@playwright/test'
import { launch } from '../fixtures/killable-browser'
import { startWith } from '../fixtures/page-store'
import { axeViolations, button, shot, sizes, told, watch } from './screens'

// Starting from a structure or a template of one's own, sharing a template, and fields of one's own,
// on the built page: by touch on a phone, by keyboard alone, and looked at on a phone and a tablet.

// The accessibility checker is injected as a script, which the page's own policy refuses.
test.use({ bypassCSP: true })

/**
 * An index without entries, so the stories and counts that follow come from the test's own steps.
 */
const empty = { storyKeys: '[]' }

/**
 * Waiting for the download starts together with the tap. If the wait began after it, a quick
 * download could be missed.
 */
async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, void]
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') }
}

const stored = (page: Page, key: string): Promise<Record<string, unknown>> =>
  page.evaluate((at) => JSON.parse(localStorage.getItem(at) ?? 'null') as Record<string, unknown>, key)

/**
 * Takes the last entry of the index as the story just made, and gives an empty string when there
 * is none.
 */
async function openStoryKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as { Key: string }[]
    return index.at(-1)?.Key ?? ''
  })
}

test.describe('by touch on a phone', () => {
  // Playwright's tap needs a context with touch turned on, so these options cover the whole group.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, bypassCSP: true })

  test('a story from a structure, saved as a template, shared as a file and started again from it', async ({
    page,
  }) => {
    // Set up before the page is loaded, so that trouble during the start is caught too. The list
    // is checked at the very end.
    const trouble = watch(page)
    await startWith(page, empty)
    await button(page, 'Create from a structure…').tap()
    await expect(page.getByRole('heading', { name: 'Create from a structure' })).toBeVisible()
    await expect(page.locator('.picker-item .item-name')).toHaveText([
      'Three acts',
      'Fifteen beats',
      'The hero’s journey',
      'Seven points',
      'Snowflake',
      'Romance arc',
      'Mystery',
    ])
    // Each preview shows what it makes before anything is made.
    const mystery = page.locator('.picker-item').filter({ hasText: 'Mystery' })
    await mystery.getByText('What it makes').tap()
    await expect(mystery.getByText('The false solution')).toBeVisible()
    await mystery.getByRole('button', { name: 'Start a story from Mystery' }).tap()

    await expect(page.locator('.story-screen h1')).toHaveText('Mystery')
    await page.getByRole('tab', { name: 'Chapters' }).tap()
    // These four chapters are the measure for later: the saved template must report four, and so
    // must the story started from the imported file.
    await expect(page.locator('.list-row-open:visible')).toHaveText([
      'The crime',
      'The investigation',
      'The false solution',
      'The reveal',
    ])
    const key = await openStoryKey(page)
    const story = await stored(page, key)
    // Read from the stored story, since the chapter list on the screen does not show whether the
    // plotlines came along.
    expect((story.Plotlines as { Name: string }[]).map((each) => each.Name)).toEqual([
      'The investigation',
      'What really happened',
      'The detective’s life',
    ])
    // The default statuses are the story's own until the writer changes them: none stored.
    expect(story.Statuses).toBeUndefined()

    await button(page, 'Save as a template').tap()
    await page.getByLabel('Name of the template').fill('My mystery')
    await button(page, 'Save template').tap()
    expect(await told(page)).toContain('Saved the template "My mystery"')

    await page.locator('.story-screen .back-arrow').first().tap()
    await button(page, 'Create from a structure…').tap()
    const mine = page.locator('.picker-item').filter({ hasText: 'My mystery' })
    await expect(mine.locator('.item-suits')).toHaveText('4 chapters, 9 scenes')
    await shot(page, 'phone-templates-picker')
    expect(await axeViolations(page)).toEqual([])

    const file = await downloaded(page, () =>
      mine.getByRole('button', { name: 'Save as a file: My mystery' }).tap(),
    )
    expect(file.name).toBe('My mystery.plotwell-template.json')
    // Compares just the heading of the file and lets the template's content be whatever it is.
    expect(JSON.parse(file.text)).toMatchObject({
      format: 'plotwell-template',
      version: 1,
      name: 'My mystery',
    })

    // Another writer's device takes it in; a file that is not one is refused in plain words.
    await page.getByLabel('Import a template').setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format":"plotwell-backup","version":1,"stories":[]}'),
    })
    // The refused file is valid JSON with a version, and it differs in its format name, so the
    // format itself has to be checked.
    expect(await told(page)).toBe('This file is not a Plotwell template, so nothing was added.')
    // The template is removed before the import, so one that appears afterwards can have come from
    // the file alone. The file's text was read into memory earlier.
    await mine.getByRole('button', { name: 'Delete My mystery' }).tap()
    await button(page, 'OK').tap()
    await expect(mine).toHaveCount(0)
    await page.getByLabel('Import a template').setInputFiles({
      name: file.name,
      mimeType: 'application/json',
      buffer: Buffer.from(file.text),
    })
    expect(await told(page)).toBe('Added the template "My mystery" to your templates.')
    await page
      .locator('.picker-item')
      .filter({ hasText: 'My mystery' })
      .getByRole('button', { name: 'Start a story from My mystery' })
      .tap()
    await expect(page.locator('.story-screen h1')).toHaveText('My mystery')
    await page.getByRole('tab', { name: 'Chapters' }).tap()
    // The chapters have now gone from story to template to file and back into a story.
    await expect(page.locator('.list-row-open:visible')).toHaveCount(4)
    expect(trouble).toEqual([])
  })
})

test('by keyboard alone, a story starts from a structure and the picker closes where it opened', async ({
  page,
}) => {
  await page.setViewportSize({ width: 820, height: 1180 })
  await startWith(page, empty)
  // Focus is placed by hand once, and the Tab that follows shows that the structure button is next
  // in order.
  await button(page, 'Create Story').focus()
  await page.keyboard.press('Tab')
  await expect(button(page, 'Create from a structure…')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(button(page, 'Close')).toBeVisible()
  await page.keyboard.press('Tab')
  await expect(button(page, 'Close')).toBeFocused()
  await page.keyboard.press('Enter')
  // Closing must hand focus back to the button that opened the picker, or a keyboard user would
  // lose their place.
  await expect(button(page, 'Create from a structure…')).toBeFocused()
  await page.keyboard.press('Enter')
  // Past Close, the first structure's preview, then its button.
  for (let n = 0; n < 3; n++) await page.keyboard.press('Tab')
  await expect(page.getByRole('button', { name: 'Start a story from Three acts' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.locator('.story-screen h1')).toHaveText('Three acts')

  // Saved as a template, renamed in the picker, all by keys; focus is only put where a Tab would reach.
  await button(page, 'Save as a template').focus()
  await page.keyboard.press('Enter')
  await expect(page.getByLabel('Name of the template')).toBeFocused()
  await page.keyboard.type('Acts of mine')
  await page.keyboard.press('Tab')
  // Space ticks the focused box, which is checked by name so that a changed tab order does not go
  // unnoticed.
  await page.keyboard.press('Space')
  await expect(page.getByLabel('With the characters and locations')).toBeChecked()
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(button(page, 'Save template')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog')).toContainText('Saved the template "Acts of mine"')
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog')).toHaveCount(0)
  // After the message closes, focus is on the button that opened the form, since the field it was
  // in belongs to a finished step.
  await expect(button(page, 'Save as a template')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(button(page, 'Create Story')).toBeVisible()
  await button(page, 'Create from a structure…').focus()
  await page.keyboard.press('Enter')
  await page.getByRole('button', { name: 'Rename Acts of mine' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog').getByLabel('Name')).toBeFocused()
  // Selects the old name first, so that typing replaces it where it would otherwise be added to.
  await page.keyboard.press('Control+a')
  await page.keyboard.type('Acts, renamed')
  await page.keyboard.press('Enter')
  await expect(page.locator('.picker-item .item-name').last()).toHaveText('Acts, renamed')
})

test('fields of their own on characters and scenes are found, listed as wanted, and exported', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await startWith(page, empty)
  await button(page, 'Create Story').click()
  await page.getByRole('tab', { name: 'Characters' }).click()
  // Two characters are needed: one gets its values, and the other stays empty for the Overview to
  // list.
  await button(page, 'Create').click()
  await button(page, 'Create').click()
  await page.locator('.list-row-open:visible').first().click()
  await page.getByText('More', { exact: true }).click()
  await expect(page.getByText('No fields of your own yet.')).toBeVisible()
  await button(page, 'Change these fields').click()
  await page.getByLabel('Name of the field').fill('Secret')
  await page.getByLabel('Kind of field').selectOption('longText')
  await page.getByLabel('Guidance', { exact: true }).fill('What they hide.')
  await page.getByLabel('Wanted: list it in the Overview while it is empty').check()
  await button(page, 'Add a field').click()
  await expect(page.locator('.field-row')).toHaveCount(1)
  await page.getByLabel('Name of the field').fill('Age')
  await page.getByLabel('Kind of field').selectOption('number')
  await button(page, 'Add a field').click()
  await expect(page.locator('.field-row')).toHaveCount(2)
  await button(page, 'Add Goal, motivation, conflict').click()
  // The four are Outer goal, Inner goal, Motivation and Conflict, which join Secret and Age to
  // make the six rows checked below.
  expect(await told(page)).toBe('Added 4 fields of "Goal, motivation, conflict" to every character.')
  await page.getByRole('button', { name: 'Move up: Age' }).click()
  // Age was added second, so seeing it first proves the move. The patterns are tied to the start
  // because more text may follow a name in its row.
  await expect(page.locator('.field-row .field-name')).toHaveText([
    /^Age/,
    /^Secret/,
    /^Outer goal/,
    /^Inner goal/,
    /^Motivation/,
    /^Conflict/,
  ])
  await page.getByLabel('Secret', { exact: true }).fill('She kept the letter.')
  await page.getByLabel('Age', { exact: true }).fill('41')
  await expect(page.getByLabel('Secret', { exact: true })).toHaveCSS('height', '70px')
  await shot(page, 'phone-more-fields')
  expect(await axeViolations(page)).toEqual([])
  await page.locator('.back-arrow').first().click()

  // Find reaches it, the Overview lists the other character's empty wanted field.
  await page.getByRole('searchbox').first().fill('the letter')
  await expect(page.locator('.find-results')).toContainText('She kept the letter.')
  await page.getByRole('searchbox').first().fill('')
  await page.getByRole('tab', { name: 'Overview' }).click()
  // Both characters have the field, but one has it filled in, so exactly one line is expected.
  await expect(page.getByText('Character "New Character": "Secret" is empty')).toHaveCount(1)
  // The hole leads to the empty field, its group opened.
  await page.getByText('Character "New Character": "Secret" is empty').click()
  await expect(page.getByLabel('Secret', { exact: true })).toBeFocused()
  // An empty value shows that the link led to the other character and not to the one filled in
  // before.
  await expect(page.getByLabel('Secret', { exact: true })).toHaveValue('')
  await page.locator('.back-arrow').first().click()

  const markdown = await downloaded(page, () => button(page, 'Export as Markdown').click())
  expect(markdown.text).toContain('**Secret**\n\nShe kept the letter.')
  expect(markdown.text).toContain('**Age**\n\n41')
  // Saves before storage is read, so the comparison does not depend on when the app would store by
  // itself.
  await page.keyboard.press('Control+s')
  await told(page)
  const story = await stored(page, await openStoryKey(page))
  const character = (story.Characters as Record<string, unknown>[])[0]!
  const fields = (story.CustomFields as Record<string, { ID: string; Name: string }[]>).Character!
  const secret = fields.find((each) => each.Name === 'Secret')!
  const age = fields.find((each) => each.Name === 'Age')!
  // Values are kept under the field's ID, not its name. The typed "41" is stored as a number, and
  // the four fields left empty have no entry at all.
  expect(character.More).toEqual({ [secret.ID]: 'She kept the letter.', [age.ID]: 41 })
})

for (const size of sizes)
  test(`the story screen's template and field screens look right on a ${size.name}`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height })
    await startWith(page, empty)
    await button(page, 'Create from a structure…').click()
    await page.locator('.picker-item').first().getByText('What it makes').click()
    await shot(page, `${size.name}-structures`)
    expect(await axeViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Start a story from Fifteen beats' }).click()
    await button(page, 'Save as a template').click()
    await shot(page, `${size.name}-save-template`)
    expect(await axeViolations(page)).toEqual([])
    await page.getByRole('tab', { name: 'Chapters' }).click()
    await page.locator('.list-row-open:visible').first().click()
    // The same locator serves twice: the first click opens a chapter, and the second opens a scene
    // in that chapter's list.
    await page.locator('.list-row-open:visible').first().click()
    await page.locator('summary:visible', { hasText: /^More$/ }).click()
    await page.locator('.more-settings:visible').click()
    // Picks another kind for the field, so the picture and the accessibility check cover what the
    // form shows for a choice.
    await page.locator('select:visible').last().selectOption('choice')
    await shot(page, `${size.name}-scene-fields`)
    expect(await axeViolations(page)).toEqual([])
  })

test('a value typed in a field of its own survives the browser killed a second after the last key', async ({
  baseURL,
}) => {
  test.setTimeout(60_000)
  // The profile lives on disk, so that what one browser stored is there for the next one launched
  // on it.
  const profile = mkdtempSync(join(tmpdir(), 'plotwell-more-'))
  // Every launched browser is noted here at once, so the cleanup reaches it even when a later step
  // throws.
  const running: Awaited<ReturnType<typeof launch>>[] = []
  // One scene with one field defined for it and no value yet, so the text found at the end must
  // come from the typing.
  const plan = {
    Notes: [],
    Chapters: [{ Notes: [], Scenes: [{ Notes: [], ID: 's', Title: 'Arrival' }], ID: 'c', Title: 'One' }],
    ID: 'plan',
    Title: 'Plan',
    CustomFields: { Scene: [{ ID: 'w', Name: 'Weather', Type: 'longText' }] },
  }
  // Starts from the story list and goes down to the field. It serves both before the kill and
  // after the restart.
  const openWeather = async (page: Page) => {
    await page.getByRole('button', { name: 'Plan', exact: true }).click()
    await page.getByRole('tab', { name: 'Chapters' }).click()
    await page.getByRole('button', { name: 'One', exact: true }).click()
    await page.getByRole('button', { name: 'Arrival', exact: true }).click()
    await page.locator('summary:visible', { hasText: /^More$/ }).click()
    return page.getByLabel('Weather', { exact: true })
  }
  try {
    const setup = await launch(profile, baseURL as string)
    running.push(setup)
    await setup.page.evaluate((story) => {
      localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'plan', StoryID: 'plan', Title: 'Plan' }]))
      localStorage.setItem('plan', JSON.stringify(story))
    }, plan)
    // The story was written straight into storage, so the page has to load again to list it.
    await setup.page.reload()
    await expect(setup.page.locator('.story-tile')).toHaveText(['Plan'])
    // This browser is closed in the ordinary way, so the prepared story is kept and the kill later
    // tests the typed text alone.
    await setup.close()
    const first = await launch(profile, baseURL as string)
    running.push(first)
    const weather = await openWeather(first.page)
    await weather.click()
    // Typed past the first letter, which makes the scene's values, and stopped well before a whole copy is due.
    for (const letter of 'rain at dusk') {
      await first.page.keyboard.type(letter)
      // Twelve characters with 60 ms after each take at least 720 ms, which is closer to a person
      // typing than setting the value at once.
      await sleep(60)
    }
    await sleep(1000)
    // Ends the browser without leaving the story first, so the text depends on what had been kept
    // while typing.
    await first.kill()
    const again = await launch(profile, baseURL as string)
    running.push(again)
    const offer = again.page.getByRole('dialog', { name: 'Unsaved changes' })
    await offer.getByRole('button', { name: 'Restore' }).click()
    // Restoring opens the story, while openWeather begins at the list, so the test goes back
    // there. It also means the value is read after the story was left and opened again.
    await again.page.locator('.back-arrow').first().click()
    await expect(await openWeather(again.page)).toHaveValue('rain at dusk')
  } finally {
    // Some of these have already been closed or killed. A refusal from one must not stop the rest
    // or hide the test's own failure.
    for (const browser of running) await browser.kill().catch(() => {})
    // Removed after the browsers have ended, as a running one would still be using the folder.
    rmSync(profile, { recursive: true, force: true })
  }
})
