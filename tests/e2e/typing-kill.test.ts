import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { expect, test, type Page } from '@playwright/test'
import { launch } from '../fixtures/killable-browser'

// Continuous typing, the browser killed with SIGKILL at a time after the last key (or in the middle of
// a word): no word finished more than about a second before the kill may be lost.

/** A word finished this long before the kill is owed to the writer. */
const owed = 1200
// About seven seconds of typing: no pause long enough for a whole copy, none made ten seconds in.
const words = (
  'river flood mill clock cellar beam door lamp rain shore boat stone ' +
  'bridge valley water rising night secret floor window'
).split(' ')

interface Trial {
  /** Ms from the last key to the kill; 'mid-word' kills between two letters of a word. */
  after: number | 'mid-word'
  typed: number
  kept: number
  lost: number
  /** Words finished more than `owed` ms before the kill and not kept. */
  owedLost: number
}

async function openLogline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Example Story', exact: true }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Logline', { exact: true }).click()
}

/** After a restart: what the offer of unsaved changes brings back, or nothing when none is made. */
async function keptLogline(page: Page): Promise<string> {
  const offer = page.getByRole('dialog', { name: 'Unsaved changes' })
  try {
    await offer.waitFor({ timeout: 8000 })
  } catch {
    return ''
  }
  await expect(offer).toContainText('"Example Story" has unsaved changes from ')
  await offer.getByRole('button', { name: 'Restore' }).click()
  await page.getByText('Story Details').click()
  return page.getByLabel('Logline', { exact: true }).inputValue()
}

async function trial(baseURL: string, after: Trial['after']): Promise<Trial> {
  const profile = mkdtempSync(join(tmpdir(), 'plotwell-typing-'))
  const running: Awaited<ReturnType<typeof launch>>[] = []
  try {
    // The example story a first start makes is put on disk, as a story a writer has had for a while.
    const setup = await launch(profile, baseURL)
    await expect(setup.page.locator('.story-tile')).toHaveText(['Example Story'])
    await setup.close()
    const first = await launch(profile, baseURL)
    running.push(first)
    await openLogline(first.page)
    // When each word's last letter went in.
    const finished: number[] = []
    let text = ''
    let killedAt = 0
    typing: for (const [n, word] of words.entries()) {
      for (const [i, letter] of [...word].entries()) {
        // Mid-word: the kill lands between two letters, some five seconds into the typing.
        if (after === 'mid-word' && n >= 15 && i === 2) {
          killedAt = Date.now()
          await first.kill()
          break typing
        }
        await first.page.keyboard.type(letter)
        text += letter
        await sleep(40)
      }
      finished.push(Date.now())
      await first.page.keyboard.type(' ')
      text += ' '
      await sleep(40)
    }
    if (after !== 'mid-word') {
      await sleep(after)
      killedAt = Date.now()
      await first.kill()
    }

    const again = await launch(profile, baseURL)
    running.push(again)
    const kept = await keptLogline(again.page)
    await again.kill()
    expect(text.startsWith(kept), `kept "${kept}" is what was typed`).toBe(true)
    const keptWords = kept.split(' ').length - 1
    const owedWords = finished.filter((at) => killedAt - at > owed).length
    return {
      after,
      typed: finished.length,
      kept: keptWords,
      lost: finished.length - Math.min(keptWords, finished.length),
      owedLost: Math.max(0, owedWords - keptWords),
    }
  } finally {
    // A trial that failed midway leaves no browser behind.
    for (const browser of running) await browser.kill().catch(() => {})
    rmSync(profile, { recursive: true, force: true })
  }
}

test.describe('typing killed with the browser', () => {
  for (const after of [200, 500, 3000, 'mid-word'] as const)
    test(`${after === 'mid-word' ? 'mid-word' : `${after / 1000} s after a key`} loses no word older than a second`, async ({
      baseURL,
    }) => {
      test.setTimeout(180_000)
      const trials: Trial[] = []
      for (let n = 0; n < 3; n++) trials.push(await trial(baseURL as string, after))
      console.log(
        trials.map((t) => `| ${t.after} | ${t.typed} | ${t.kept} | ${t.lost} | ${t.owedLost} |`).join('\n'),
      )
      expect(trials.map((t) => t.owedLost)).toEqual(trials.map(() => 0))
    })
})
