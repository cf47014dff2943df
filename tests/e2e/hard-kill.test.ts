/*
 * Checks what is still stored after the browser process is killed instead of closed. Each scenario
 * launches a browser on a profile directory, acts, kills it, and launches a second browser on the
 * same directory to see what survived. The waits before a kill are part of what is tested: they
 * decide which way of storing had time to run. Most tests share the `profile` made anew for each
 * of them, while the restore test makes one directory per attempt.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { expect, test, type Page } from '@playwright/test'
import { fillStore } from '../fixtures/fill-store'
import { launch } from '../fixtures/killable-browser'

let profile: string
// A new directory for each test keeps one test's stored stories out of the next, while both
// launches within a test can share it.
test.beforeEach(() => {
  profile = mkdtempSync(join(tmpdir(), 'plotwell-kill-'))
})
test.afterEach(() => rmSync(profile, { recursive: true, force: true }))

test('a save and a return to the list, reported done, outlive the browser killed a second later', async ({
  baseURL,
}) => {
  const first = await launch(profile, baseURL as string)
  const page = first.page
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('Kept through a kill')
  await page.getByRole('button', { name: 'Toggle navigation' }).click()
  await page.getByRole('button', { name: 'Save Kept through a kill' }).click()
  await expect(page.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  await page.getByRole('button', { name: 'OK' }).click()
  await page.getByLabel('Logline', { exact: true }).fill('Stored on the way back')
  await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  // Waiting for both tiles makes sure the return to the list has finished before the clock for the
  // kill starts.
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'Kept through a kill'])
  // Well inside the browser's own delay before it puts the store on disk (five seconds at the least).
  await sleep(1000)
  await first.kill()

  // The same `profile` is passed again, so this browser sees just what the first one had put on
  // disk.
  const again = await launch(profile, baseURL as string)
  await expect(again.page.locator('.story-tile')).toHaveText(['Example Story', 'Kept through a kill'])
  await again.page.getByRole('button', { name: 'Kept through a kill', exact: true }).click()
  await again.page.getByText('Story Details').click()
  await expect(again.page.getByLabel('Logline', { exact: true })).toHaveValue('Stored on the way back')
  await again.kill()
})

test('the text a save replaced is in the story’s History after the browser is killed right after the save', async ({
  baseURL,
}) => {
  const first = await launch(profile, baseURL as string)
  const page = first.page
  const save = async (): Promise<void> => {
    // The pattern takes "Save " followed by a story title, such as "Save The first text", and
    // refuses "Save as a template". The title changes between the two saves, so no fixed name
    // would do.
    const button = page.getByRole('button', { name: /^Save (?!as a template$)/ })
    // Where the navigation is folded away the button is hidden, so it is opened first. If the
    // button is already visible, toggling could hide it.
    if (!(await button.isVisible())) await page.getByRole('button', { name: 'Toggle navigation' }).click()
    await button.click()
    await expect(page.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  }
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('The first text')
  await save()
  // The first dialog is closed so that editing can go on. The second is left open, because the
  // kill follows straight after the save is reported.
  await page.getByRole('button', { name: 'OK' }).click()
  await page.getByLabel('Title', { exact: true }).fill('The second text')
  await save()
  await first.kill()

  const again = await launch(profile, baseURL as string)
  // A save stores the story's text; its tile takes the new title when the story is left.
  await again.page.getByRole('button', { name: 'New Story', exact: true }).click()
  await again.page.getByRole('button', { name: 'History' }).click()
  await expect(again.page.getByRole('heading', { level: 1 })).toHaveText('History of The second text')
  const rows = again.page.locator('.history-row')
  // From the top, the rows are the current text, the text the second save replaced, and the
  // earliest one kept. Index 1 is therefore where "The first text" has to be.
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('Current')
  await expect(rows.last()).toContainText('The earliest kept')
  await rows.nth(1).click()
  await expect(again.page.getByRole('article')).toContainText('The first text')
  await again.kill()
})

const details = async (page: Page, title: string) => {
  await page.getByRole('button', { name: title, exact: true }).click()
  await page.getByText('Story Details').click()
}
const logline = (page: Page) => page.getByLabel('Logline', { exact: true })

/** After a restart: the offer of the unsaved changes is taken, and the story's Logline shows. */
async function restoredLogline(page: Page, title: string): Promise<string> {
  // The offer has to name the story, and Restore has to be pressed before the details are opened,
  // or the field would not show the recovered text.
  const offer = page.getByRole('dialog', { name: 'Unsaved changes' })
  await expect(offer).toContainText(`"${title}" has unsaved changes from `)
  await offer.getByRole('button', { name: 'Restore' }).click()
  await page.getByText('Story Details').click()
  return logline(page).inputValue()
}

test.describe('typing outlives a crash', () => {
  test('a pause of two seconds keeps every word typed before it', async ({ baseURL }) => {
    const first = await launch(profile, baseURL as string)
    await details(first.page, 'Example Story')
    const typed = 'Forty words typed and never stored, then the browser is killed without a hide.'
    await logline(first.page).fill(typed)
    // Half a second more than the pause in the test's title, so the typing has been idle long
    // enough to be kept.
    await sleep(2500)
    await first.kill()

    const again = await launch(profile, baseURL as string)
    expect(await restoredLogline(again.page, 'Example Story')).toBe(typed)
    await again.kill()
  })

  test('typing that never pauses is kept every ten seconds', async ({ baseURL }) => {
    const first = await launch(profile, baseURL as string)
    await details(first.page, 'Example Story')
    // Five characters forty times make 200, and at 60 ms a key that is 12 seconds, just past the
    // ten-second mark with no pause on the way.
    const typed = 'word '.repeat(40)
    // About twelve seconds of typing, killed on the last key.
    await logline(first.page).pressSequentially(typed, { delay: 60 })
    await first.kill()

    const again = await launch(profile, baseURL as string)
    const kept = await restoredLogline(again.page, 'Example Story')
    // The last keys may be lost, but what is kept has to be an unbroken beginning of the text. Ten
    // seconds at 60 ms a key is about 166 characters, so the limit of 100 leaves room for slower
    // typing.
    expect(typed.startsWith(kept)).toBe(true)
    expect(kept.length).toBeGreaterThan(100)
    await again.kill()
  })
})

test('a nearly full store with a 1 MB story keeps the unsaved typing through a hide and a kill', async ({
  baseURL,
}) => {
  test.setTimeout(90_000)
  // The browser may put so large a write on disk only much later: the setup is checked after a restart.
  for (let tries = 0; ; tries++) {
    const setup = await launch(profile, baseURL as string)
    await expect(setup.page.locator('.story-tile').first()).toBeVisible()
    // Both the story and the filling must have reached the disk: either alone is not a nearly full store.
    const held = await setup.page.evaluate(() => {
      // Adds up the lengths of keys and values in characters. The threshold is 0.9 of 5,242,880,
      // or 4,718,592.
      let used = 0
      for (let n = 0; n < localStorage.length; n++) {
        const key = localStorage.key(n) ?? ''
        used += key.length + (localStorage.getItem(key)?.length ?? 0)
      }
      return localStorage.getItem('big') !== null && used > 0.9 * 5_242_880
    })
    // `tries` runs from 0 to 4, so the store is filled at most four times and the fifth launch
    // only looks. If it still falls short the loop ends anyway, and the percentage check after it
    // fails the test.
    if (held || tries === 4) {
      await setup.close()
      break
    }
    await setup.page.evaluate(() => {
      const big = { Notes: [], ID: 'big', Title: 'Big story', Premise: 'p'.repeat(1_000_000) }
      // This index replaces the stored one, so it names the example story again beside the big
      // one.
      const index = [
        { Key: 'teststory', StoryID: 'teststory', Title: 'Example Story' },
        { Key: 'big', StoryID: 'big', Title: 'Big story' },
      ]
      localStorage.setItem('big', JSON.stringify(big))
      localStorage.setItem('storyKeys', JSON.stringify(index))
      // Everything but 200,000 characters taken.
      localStorage.setItem('pad', 'x'.repeat(200_000))
    })
    // The order makes the gap: `pad` takes its 200,000 characters first, `fillStore` then uses up
    // the rest, and removing `pad` frees just that much.
    await setup.page.evaluate(fillStore)
    await setup.page.evaluate(() => localStorage.removeItem('pad'))
    // Past the browser's own delay before it puts the store on disk: a close within it may lose all.
    await sleep(6000)
    await setup.close()
  }

  const first = await launch(profile, baseURL as string)
  // Any figure from 90% to 99% matches, which confirms the nearly full store before the typing
  // starts.
  await expect(first.page.getByText(/9\d%/).first()).toBeVisible()
  await details(first.page, 'Big story')
  await logline(first.page).fill('Typed into a nearly full store')
  // A kill gives the page no chance to hide, so the event is sent by hand. The half second after
  // it is shorter than the two-second typing pause, so the text has to be kept by the hide itself.
  await first.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')))
  await sleep(500)
  await first.kill()

  const again = await launch(profile, baseURL as string)
  expect(await restoredLogline(again.page, 'Big story')).toBe('Typed into a nearly full store')
  await again.kill()
})

test('a restore killed midway leaves no story text that the list does not show', async ({ baseURL }) => {
  // Five browsers started and killed in turn.
  test.setTimeout(120_000)
  // Forty stories of a little over 40,000 characters each come to more than 1.6 million, so that
  // the restore has a good deal to write when the kill comes.
  const stories = Array.from({ length: 40 }, (_, n) => {
    const key = `restored-${n}`
    const document = JSON.stringify({
      Notes: [],
      ID: key,
      Title: `Restored ${n}`,
      Premise: 'r'.repeat(40_000),
    })
    return { key, title: `Restored ${n}`, document }
  })
  const backup = JSON.stringify({ format: 'plotwell-backup', version: 1, stories })
  const outcomes: string[] = []
  // Which stage a given delay hits depends on the machine, so several are tried and the checks
  // below accept any outcome that is consistent.
  for (const delay of [30, 80, 120, 160, 250]) {
    const run = mkdtempSync(join(tmpdir(), 'plotwell-restore-'))
    try {
      const first = await launch(run, baseURL as string)
      // The start page has to be ready before the file is handed over, or the delay would also
      // measure the page's loading.
      await expect(first.page.locator('.story-tile')).toHaveText(['Example Story'])
      await first.page.getByLabel('Restore from a backup').setInputFiles({
        name: 'plotwell-backup-2026-12-24.json',
        mimeType: 'application/json',
        buffer: Buffer.from(backup),
      })
      await sleep(delay)
      await first.kill()

      const again = await launch(run, baseURL as string)
      const page = again.page
      await expect(page.locator('.story-tile').first()).toBeVisible()
      // `count` does not wait for a dialog to appear, so the page gets a second to deal with an
      // interrupted restore and report it.
      await sleep(1000)
      const dialog = page.getByRole('dialog')
      const told = (await dialog.count()) ? await dialog.textContent() : ''
      const { listed, stored } = await page.evaluate(() => {
        const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as { Key: string }[]
        const keys = Object.keys(localStorage).filter((key) => key.startsWith('restored-'))
        return { listed: index.map((entry) => entry.Key), stored: keys }
      })
      // A stored text whose key is missing from the index would take up space without being shown,
      // so there has to be none.
      expect(stored.filter((key) => !listed.includes(key))).toEqual([])
      expect(await page.evaluate(() => localStorage.getItem('storyKeys.restoring'))).toBeNull()
      const restored = listed.filter((key) => key.startsWith('restored-')).length
      // A reported interruption has to leave none of the forty listed. Without a report, either
      // none or all may be listed; a number between, such as 17, fails.
      if (told?.includes('was interrupted')) {
        expect(told).toContain('The restore from "plotwell-backup-2026-12-24.json" was interrupted')
        expect(restored).toBe(0)
      } else expect([0, 40]).toContain(restored)
      outcomes.push(`${delay} ms: ${restored} listed${told?.includes('interrupted') ? ', told' : ''}`)
      await again.kill()
    } finally {
      // Runs when a check throws as well, so a failed attempt does not leave its directory behind.
      rmSync(run, { recursive: true, force: true })
    }
  }
  // Prints entries such as "80 ms: 0 listed, told", which show the stage each delay reached on
  // this machine.
  console.log('killed restores: ' + outcomes.join('; '))
})
