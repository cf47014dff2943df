/*
 * Builds JSON as plain text, plants it in the page's store or in a chosen backup file, and checks
 * both the wording shown and what localStorage holds afterwards. Messages arrive in two ways:
 * startKeeping collects the browser's own alerts, while shown reads and closes a dialog drawn by
 * the page.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import { startWith } from '../fixtures/page-store'

// A value nested a hundred thousand levels deep, in a field no record declares, reaching the built page
// by each way in: found in the store at start-up, in the index or in a story, and in a backup file.
// Nothing recurses until the stack runs out; the writer is told in plain words, and nothing is lost.

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)
/**
 * Joined by hand so that the deep value goes in as text without being walked by a serialiser.
 * extra must bring its own leading comma, and key and title must need no escaping.
 */
const story = (key: string, title: string, extra = '') =>
  `{"Notes":[],"Chapters":[],"ID":"${key}","Title":"${title}"${extra}}`
/**
 * nested(2) gives [[]]; this one is 200,000 characters long.
 */
const deep = nested(100_000)
/**
 * Matches an engine's own error wording or a line of a stack trace.
 */
const raw = /RangeError|TypeError|SyntaxError|Error:|Maximum call stack|\n\s+at /

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** The page with these entries in its store, restarted; every alert it shows is kept. */
async function startKeeping(page: Page, entries: Record<string, string>): Promise<string[]> {
  const told: string[] = []
  // Attached before the page starts, so alerts raised during start-up are caught too. Each is
  // accepted because an open alert holds up the page.
  page.on('dialog', (dialog) => {
    told.push(dialog.message())
    void dialog.accept()
  })
  await startWith(page, entries)
  return told
}

async function shown(page: Page): Promise<string> {
  const dialog = page.getByRole('dialog')
  await expect(dialog).toBeVisible()
  // Read before OK is pressed, while the dialog is still there.
  const text = (await dialog.textContent()) ?? ''
  await button(page, 'OK').click()
  return text
}

test('a deep index is made again from the stories; the list, Create and Back up work', async ({ page }) => {
  // The index lists only "plain", so finding "second" as well shows that the list came from the
  // stored stories.
  const told = await startKeeping(page, {
    storyKeys: `[{"Key":"plain","StoryID":"plain","Title":"Plain","X":${deep}}]`,
    plain: story('plain', 'Plain'),
    second: story('second', 'Second'),
  })
  await expect(button(page, 'Plain')).toBeVisible()
  await expect(button(page, 'Second')).toBeVisible()
  await expect
    .poll(() => told)
    .toEqual([
      'The story list could not be read, so it was made again from the 2 stories found on this device. ' +
        'The unreadable list was kept under "storyKeys.unreadable".',
    ])
  await button(page, 'Create Story').click()
  await button(page, 'Back').click()
  await expect(button(page, 'New Story')).toBeVisible()
  // The wait is set up together with the click, so a quick download is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Back up all stories').click(),
  ])
  const backup = JSON.parse(await readFile(await download.path(), 'utf8')) as { stories: { title: string }[] }
  expect(backup.stories.map((each) => each.title)).toEqual(['Plain', 'Second', 'New Story'])
  // More than the 200,000 characters of the deep value alone: the old index was kept whole.
  expect(await page.evaluate(() => localStorage.getItem('storyKeys.unreadable')?.length)).toBeGreaterThan(
    200_000,
  )
})

test('a deep story stays as stored; opening it says why, and the other stories open', async ({ page }) => {
  const text = story('deep', 'Deep', `,"Extra":${deep}`)
  const told = await startKeeping(page, {
    storyKeys: JSON.stringify([
      { Key: 'deep', StoryID: 'deep', Title: 'Deep' },
      { Key: 'plain', StoryID: 'plain', Title: 'Plain' },
    ]),
    deep: text,
    plain: story('plain', 'Plain'),
  })
  await button(page, 'Deep').click()
  await expect
    .poll(() => told)
    .toEqual([
      'The story "Deep" could not be opened: its text is nested more than 64 levels deep, deeper than Plotwell ever writes',
    ])
  await button(page, 'Plain').click()
  await expect(page.getByRole('heading', { name: 'Plain' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('deep'))).toBe(text)
})

test('a backup holding a deep story is refused in words, and nothing is written', async ({ page }) => {
  const told = await startKeeping(page, {})
  const before = await page.evaluate(() => ({ ...localStorage }))
  // Each document is a string inside the file, so the file itself is shallow; the depth appears
  // only when that string is parsed. The good story comes first, which would reveal a restore that
  // writes as it goes.
  const file = {
    format: 'plotwell-backup',
    version: 1,
    stories: [
      { key: 'fine', title: 'Fine', document: story('fine', 'Fine') },
      { key: 'deep', title: 'Deep', document: story('deep', 'Deep', `,"Extra":${deep}`) },
    ],
  }
  await page.getByLabel('Restore from a backup').setInputFiles({
    name: 'deep.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  })
  const message = await shown(page)
  expect(message).toContain('Nothing was restored')
  expect(message).toContain('"Deep"')
  expect(message).not.toMatch(raw)
  // The refusal came through the page's dialog alone, with no browser alert.
  expect(told).toEqual([])
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(before)
})
