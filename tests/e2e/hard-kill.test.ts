import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { chromium, expect, test, type Page } from '@playwright/test'
import { chromiumArgs, findChromium } from '../../tools/chromium.js'

/**
 * A browser of its own on `profile`, in a process group of its own, so that a kill ends every one of
 * its processes at once, as a phone's system ends an app in the background: nothing is flushed.
 */
async function launch(profile: string, url: string): Promise<{ page: Page; kill(): Promise<void> }> {
  const portFile = join(profile, 'DevToolsActivePort')
  rmSync(portFile, { force: true })
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      ...chromiumArgs,
      'about:blank',
    ],
    { detached: true, stdio: 'ignore' },
  )
  const exited = new Promise((resolve) => child.once('exit', resolve))
  for (let i = 0; i < 200 && !existsSync(portFile); i++) await sleep(50)
  await sleep(100)
  const port = readFileSync(portFile, 'utf8').split('\n')[0]
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const context = browser.contexts()[0]
  if (!context) throw new Error('the browser opened no context')
  const page = await context.newPage()
  await page.setViewportSize({ width: 390, height: 844 })
  await page.goto(url)
  return {
    page,
    async kill() {
      process.kill(-(child.pid as number), 'SIGKILL')
      await exited
      await browser.close().catch(() => {})
    },
  }
}

let profile: string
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
  await page.getByRole('button', { name: 'Back' }).first().click()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'Kept through a kill'])
  // Well inside the browser's own delay before it puts the store on disk (five seconds at the least).
  await sleep(1000)
  await first.kill()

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
    const button = page.getByRole('button', { name: /^Save / })
    if (!(await button.isVisible())) await page.getByRole('button', { name: 'Toggle navigation' }).click()
    await button.click()
    await expect(page.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  }
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('The first text')
  await save()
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
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('Current')
  await expect(rows.last()).toContainText('The earliest kept')
  await rows.nth(1).click()
  await expect(again.page.getByRole('article')).toContainText('The first text')
  await again.kill()
})
