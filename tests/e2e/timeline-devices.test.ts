/*
 * Opens one story in separate browser contexts whose time zones lie 25 hours apart, and checks
 * that its timeline reads the same in both. The story is seeded into the first context's
 * localStorage alone, so the second can get it only through a backup file or through a couch
 * server started for each sync test. Stored stories are compared as raw JSON text, and timelines
 * as a fixed list of headings and cards.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Browser, type Download, type Page } from '@playwright/test'
import { couchUser, startCouch, type CouchServer } from '../fixtures/couch-server'
import { button, told } from './screens'

// Story dates are days as written, not instants: a scene on 14 March late at night stays on 14 March on
// a device fourteen hours ahead of UTC and on one eleven hours behind, through a backup and a sync.
const ahead = 'Pacific/Kiritimati'
const behind = 'Pacific/Pago_Pago'

/**
 * 23:30 on 14 March at UTC+14 is 09:30 UTC, which is 22:30 on 13 March at UTC-11. Ferry would
 * therefore change its day if its date were handled as an instant.
 */
const late = {
  Notes: [],
  TimeBy: 'date',
  Chapters: [
    {
      Notes: [],
      ID: 'c1',
      Title: 'Night',
      Scenes: [
        { Notes: [], ID: 's1', Title: 'Ferry', StoryDate: '2027-03-14', StoryTime: '23:30' },
        { Notes: [], ID: 's2', Title: 'Dawn', StoryDate: '2027-03-15', DayPart: 'morning' },
      ],
    },
  ],
  Characters: [],
  Locations: [],
  BeatSheets: [],
  Outlines: [],
  ID: 'late',
  Title: 'Late Ferry',
}

/**
 * Each call makes its own context, so localStorage is not shared between devices. The locale is
 * fixed because the expected headings and times are en-US text; only the zone differs.
 */
async function device(browser: Browser, timezoneId: string, seeded: boolean): Promise<Page> {
  const page = await (await browser.newContext({ timezoneId, locale: 'en-US' })).newPage()
  if (seeded)
    await page.addInitScript((story) => {
      // The init script runs on every page load, so the seed goes in just once and later changes
      // are not overwritten.
      if (localStorage.getItem('storyKeys')) return
      localStorage.setItem('late', JSON.stringify(story))
      localStorage.setItem(
        'storyKeys',
        JSON.stringify([{ Key: 'late', StoryID: 'late', Title: 'Late Ferry' }]),
      )
    }, late)
  await page.goto('/')
  return page
}

/** The story's days and cards as its timeline shows them, then back to the story list. */
async function timelineOf(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Late Ferry', exact: true }).click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Timeline').click()
  await expect(page.locator('.timeline-card')).toHaveCount(2)
  // allInnerTexts does not wait, which is why the card count is checked first. One locator for
  // headings and cards returns them in document order, so each card follows its day.
  const shown = await page.locator('.timeline-day-heading, .timeline-card-open').allInnerTexts()
  await button(page, 'Back').click()
  return shown.map((text) => text.replace(/\s+/g, ' ').trim())
}

const storedText = (page: Page, key: string) => page.evaluate((key) => localStorage.getItem(key), key)
const shownThere = ['Sun, Mar 14, 2027', 'Ferry Night 11:30 PM', 'Mon, Mar 15, 2027', 'Dawn Night morning']

test('a backup made ahead of UTC restores behind it with every date and time as written', async ({
  browser,
}) => {
  const first = await device(browser, ahead, true)
  expect(await timelineOf(first)).toEqual(shownThere)
  // The wait for the download starts before the click, so the event cannot fire unheard.
  const [download] = (await Promise.all([
    first.waitForEvent('download'),
    button(first, 'Back up all stories').click(),
  ])) as [Download, void]
  const backup = await readFile(await download.path())

  const second = await device(browser, behind, false)
  await second.getByLabel('Restore from a backup').setInputFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: backup,
  })
  await told(second)
  // Compared as raw strings, so even the order of keys must survive the restore.
  expect(await storedText(second, 'late')).toBe(await storedText(first, 'late'))
  expect(await timelineOf(second)).toEqual(shownThere)
})

test.describe('between devices', () => {
  let couch: CouchServer
  test.beforeEach(async ({ baseURL }) => {
    couch = await startCouch({ corsOrigins: [new URL(baseURL!).origin] })
  })
  test.afterEach(async () => {
    await couch.close()
  })

  async function signIn(page: Page): Promise<void> {
    await button(page, 'Sync').click()
    await page.getByRole('textbox', { name: 'Database address', exact: true }).fill(couch.databaseUrl)
    await page.getByRole('textbox', { name: 'User name', exact: true }).fill(couchUser.name)
    await page.getByLabel('Password', { exact: true }).fill(couchUser.password)
    await button(page, 'Sync now').click()
    await expect(page.locator('.sync-status')).toContainText('Last synced')
    await button(page, 'Back').click()
  }

  test('a time set behind UTC reaches the device ahead of it as written', async ({ browser }) => {
    const first = await device(browser, ahead, true)
    await signIn(first)
    const second = await device(browser, behind, false)
    await signIn(second)
    // This context was never seeded, so the story can be here only because the sync brought it.
    await expect(second.getByRole('button', { name: 'Late Ferry', exact: true })).toBeVisible()
    expect(await timelineOf(second)).toEqual(shownThere)

    // The Dawn set to the day after the Ferry, at the story's own midnight hour; leaving sends it.
    await second.getByRole('button', { name: 'Late Ferry', exact: true }).click()
    await button(second, 'Time of Dawn').click()
    await second.getByRole('menuitem', { name: 'Set when…' }).click()
    const dialog = second.getByRole('dialog', { name: 'When Dawn happens' })
    await dialog.getByLabel('Date', { exact: true }).fill('2027-03-16')
    await dialog.getByLabel('Part of the day').selectOption('')
    await dialog.getByLabel('Time', { exact: true }).fill('00:15')
    await dialog.getByRole('button', { name: 'Set' }).click()
    await button(second, 'Back').click()

    // Nothing is done on the first device; its storage is polled until the change arrives. The
    // match is on raw JSON, so the time must directly follow the date.
    await expect
      .poll(() => storedText(first, 'late'))
      .toContain('"StoryDate":"2027-03-16","StoryTime":"00:15"')
    expect(await storedText(first, 'late')).toBe(await storedText(second, 'late'))
    // 00:15 on 16 March at UTC-11 is 01:15 on 17 March at UTC+14, so a shifted instant would show
    // here as a Wednesday.
    expect(await timelineOf(first)).toEqual([
      'Sun, Mar 14, 2027',
      'Ferry Night 11:30 PM',
      'Tue, Mar 16, 2027',
      'Dawn Night 12:15 AM',
    ])
  })
})
