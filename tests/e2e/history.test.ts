/*
 * Drives a story's history in a real browser at phone width: versions are listed, opened,
 * restored, copied, deleted and carried to another device in a backup. The save helper stores the
 * open story, then history opens the version list and checks its length, and rows gives its
 * entries, newest first, to the steps that follow. Row numbers and counts depend on the saves made
 * earlier in the same test, so adding or dropping a save shifts the later expectations.
 */
import { readFile, writeFile } from 'node:fs/promises'
import { expect, test, type Download, type Page } from '@playwright/test'
import { button, told } from './screens'

test.use({ viewport: { width: 390, height: 844 } })

/**
 * The pattern takes a button whose name starts with "Save " but leaves out "Save as a template",
 * which would match too. On a narrow screen the button may sit in the folded navigation; isVisible
 * answers at once without waiting, so a hidden button means opening the menu first.
 */
async function save(page: Page): Promise<void> {
  const saveButton = page.getByRole('button', { name: /^Save (?!as a template$)/ })
  if (!(await saveButton.isVisible())) await button(page, 'Toggle navigation').click()
  await saveButton.click()
  expect(await told(page)).toContain('saved successfully')
}

const rows = (page: Page) => page.locator('.history-row')

/**
 * The count includes the current text, which is the top row. toHaveCount retries until the list
 * has settled, so the check of the last row reads the finished list.
 */
async function history(page: Page, count: number): Promise<void> {
  await button(page, 'History').click()
  await expect(rows(page)).toHaveCount(count)
  await expect(rows(page).last()).toContainText('The earliest kept')
}

test('a writer restores an earlier version, goes back again, and takes a snapshot', async ({ page }) => {
  await page.goto('/')
  await button(page, 'Create Story').click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('Draft')
  await save(page)
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Create').click()
  await save(page)

  // Three rows come from two saves: the new story as created, the title "Draft", then the chapter.
  // So row 0 is the chapter's version, row 1 the title's and row 2 the earliest.
  await history(page, 3)
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('History of Draft')
  await expect(rows(page).nth(0)).toContainText(/Today \d\d:\d\d(:\d\d)?\s*Current\s*1 chapter added/)
  await expect(rows(page).nth(1)).toContainText('Title changed')
  await rows(page).nth(1).press('Enter')
  // The row pressed is gone with the list: the focus goes to the heading, here and back at the list.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(rows(page)).toHaveCount(3)
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await rows(page).nth(1).click()
  await expect(page.getByRole('article')).toContainText('Draft')
  await expect(page.getByRole('article')).not.toContainText('New Chapter')
  await button(page, 'Restore this version').click()
  expect(await told(page)).toMatch(/It is not saved yet/)
  await expect(page.locator('.story-screen')).toBeVisible()
  // The button that opened the dialog left with the History screen: the focus goes to the new heading.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await expect(page.locator('.list-row')).toHaveCount(0)
  // Restoring only changes the open text; this save turns it into a version, which takes the list
  // from three rows to four.
  await save(page)

  // The chapter came back as the newest version but one: restore is undone by a restore.
  await history(page, 4)
  await expect(rows(page).nth(0)).toContainText(/Current\s*1 chapter deleted/)
  await rows(page).nth(1).click()
  await button(page, 'Restore this version').click()
  await told(page)
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await expect(page.locator('.list-row')).toHaveCount(1)

  await button(page, 'Take a snapshot').click()
  await page.getByLabel('Name').fill('Before the rewrite')
  await button(page, 'Take the snapshot').click()
  expect(await told(page)).toContain('The snapshot "Before the rewrite" was taken')
  await button(page, 'History').click()
  await expect(rows(page).first()).toContainText('Before the rewrite')
  // Only the writer drops a snapshot.
  await rows(page).first().click()
  await button(page, 'Delete this snapshot').click()
  await button(page, 'Delete').click()
  // Four is the count from before the snapshot, so dropping it took away its own row and no saved
  // version.
  await expect(rows(page)).toHaveCount(4)
  await expect(page.locator('.kept-list')).not.toContainText('Before the rewrite')
})

test('a deleted story comes back from Recently deleted after a restart, and a version opens as a copy', async ({
  page,
}) => {
  await page.goto('/')
  await button(page, 'Example Story').click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('The flood')
  await save(page)
  // One save gives two rows: "The flood" on top and the text before it, still titled "Example
  // Story". Row 1 is therefore the old title, to which the copy's name adds a date and time.
  await history(page, 2)
  await rows(page).nth(1).click()
  await button(page, 'Open as a copy').click()
  await expect(
    page.getByRole('heading', { name: /^Example Story \(\w+ \d+, \d{4}, \d\d:\d\d\)$/ }),
  ).toBeVisible()
  await button(page, 'Back').click()
  await expect(page.locator('.story-tile')).toHaveText(['The flood', /^Example Story \(/])

  await button(page, 'Delete The flood').click()
  await button(page, 'OK').click()
  await expect(page.locator('.story-tile')).toHaveCount(1)
  // The reload drops what the page holds in memory, so the deleted story must come back from
  // storage.
  await page.reload()
  await button(page, 'Recently deleted').click()
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Recently deleted')
  await expect(page.locator('.deleted-row')).toContainText(/The flood\s*Deleted Today/)
  await button(page, 'Restore The flood').click()
  expect(await told(page)).toBe('"The flood" is back in the story list.')
  await expect(page.locator('.deleted-row')).toHaveCount(0)
  await button(page, 'Back').click()
  // The list was "The flood", then the copy; a story brought back goes to the end, so the order is
  // now reversed.
  await expect(page.locator('.story-tile')).toHaveText([/^Example Story \(/, 'The flood'])
})

test('a backup with history restores a story with its versions', async ({ page, browser }) => {
  await page.goto('/')
  await button(page, 'Create Story').click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('Kept with its past')
  await save(page)
  await button(page, 'Back').click()
  // Waiting for the download starts before the click; the other way round, a quick download could
  // be missed.
  const [download] = (await Promise.all([
    page.waitForEvent('download'),
    button(page, 'Back up with history').click(),
  ])) as [Download, void]
  const file = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    version: number
    stories: { title: string; versions: { at: string; document: string }[] }[]
  }
  expect(file.version).toBe(2)
  // Index 1 is the new story, after the example story at index 0. Versions run newest first, so
  // the title it was created with, "New Story", comes last.
  expect(file.stories[1]?.versions.map((each) => JSON.parse(each.document).Title)).toEqual([
    'Kept with its past',
    'New Story',
  ])

  // A fresh library on another device gets the story, and its History, back.
  const other = await browser.newPage({ viewport: { width: 390, height: 844 } })
  await other.goto('/')
  await other.locator('input[type=file]').setInputFiles(await download.path())
  expect(await told(other)).toMatch(/^Restored 2 stories/)
  await button(other, 'Kept with its past').click()
  await history(other, 2)
  await other.close()
})

test('a version from another device dated 2099 lists below the current text, five backups of five', async ({
  browser,
}, testInfo) => {
  const document = (title: string) => JSON.stringify({ Notes: [], Chapters: [], ID: 'ahead', Title: title })
  // Trial 0 dates the version 2099-01-01 and trial 4 dates it 2099-05-01. browser.newPage gives
  // each trial a context of its own, so no history is left over from the trial before.
  for (let trial = 0; trial < 5; trial++) {
    const path = testInfo.outputPath(`ahead-${trial}.json`)
    const backup = {
      format: 'plotwell-backup',
      version: 2,
      exportedAt: '2026-12-25T10:00:00.000Z',
      stories: [
        {
          key: 'ahead',
          title: 'Clock ahead',
          document: document('Clock ahead'),
          versions: [
            { at: `2099-0${trial + 1}-01T00:00:00.000Z`, document: document('From the future') },
            { at: '2026-12-24T10:00:00.000Z', document: document('Yesterday') },
          ],
        },
      ],
    }
    await writeFile(path, JSON.stringify(backup))
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
    await page.goto('/')
    await page.locator('input[type=file]').setInputFiles(path)
    expect(await told(page)).toMatch(/^Restored 1 story/)
    await button(page, 'Clock ahead').click()
    // The backup's two versions and its differing current text make three rows. Sorted by date
    // alone, the 2099 version would stand first; the current text must keep that place.
    await history(page, 3)
    await expect(rows(page).first().locator('.current-mark')).toHaveText('Current')
    await expect(rows(page).first()).not.toContainText('2099')
    await page.close()
  }
})
