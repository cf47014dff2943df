/*
 * Seeds the page with three stories, one of them damaged, then works through search, details,
 * export and print as a writer would, at each of the shared sizes. Edits are made without pressing
 * a save button, so the tests also show that leaving a story stores it. The printing test switches
 * the page between screen and print styles, and what can be pressed or measured depends on which
 * of the two is on.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Download, type Page } from '@playwright/test'
import { stringify } from '../../scripts/model/codec'
import { indexText } from '../fixtures/controller-harness'
import { startWith } from '../fixtures/page-store'
import { plannedStory } from '../fixtures/planned-story'
import { axeViolations, button, shot, sizes, watch } from './screens'

// The writer's library on the built page: the search across every story lands on its match, the list
// shows its details and sorts them, and a story's bible is exported and printed to clean pages.

function library(): Record<string, string> {
  const orchard = {
    ID: 'orchard',
    Title: 'The Orchard',
    LogLine: 'Éloise inherits an orchard.\nAnd a debt.',
    Characters: [{ ID: 'e', Name: 'Éloise', Notes: [], Goals: [] }],
    Chapters: [],
    Notes: [],
  }
  // The index order is the list order. The text of broken stops in the middle of a string, so it
  // cannot be parsed, while its title is still known from the index.
  return {
    storyKeys: indexText(
      ['harbour', 'Harbour Lights'],
      ['broken', 'Broken Draft'],
      ['orchard', 'The Orchard'],
    ),
    harbour: stringify(plannedStory()),
    broken: '{"Title":"Broken Draft","LogLine":"cut',
    orchard: JSON.stringify(orchard),
  }
}

async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait for the download comes first so that the click cannot outrun it.
  const [download] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, void]
  return { name: download.suggestedFilename(), text: await readFile(await download.path(), 'utf8') }
}

/** How many pages a PDF holds, from its page objects. */
const pageCount = (pdf: Buffer): number => pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)?.length ?? 0

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    // bypassCSP lets scripts that a test puts into the page run in spite of the page's content
    // security policy.
    test.use({ viewport: { width: size.width, height: size.height }, bypassCSP: true })

    test('a search across every story names a damaged story, and a match opens with its field in view', async ({
      page,
    }) => {
      // Watching starts before the page is seeded, and the check that nothing was caught stands at
      // the very end, so trouble at any step between fails the test.
      const trouble = watch(page)
      await startWith(page, library())
      // Typed in capitals and without the tilde, so the search must ignore case and accents to
      // find "Quiñones". Likewise "eloise" below has to find "Éloise".
      await page.getByRole('searchbox', { name: 'Search all stories' }).fill('QUINONES')
      const status = page.getByRole('status').filter({ hasText: /match/ })
      // Her name, and the one scene she is the point of view of and in the cast of.
      await expect(status).toHaveText('3 matches in 1 story')
      await expect(
        page.getByText('Not searched: the text of “Broken Draft” could not be read.'),
      ).toBeVisible()
      const found = page.getByRole('region', { name: 'Harbour Lights' })
      await expect(found.getByRole('heading', { name: 'Characters' })).toBeVisible()
      await shot(page, `library-search-${size.name}`)
      expect(await axeViolations(page)).toEqual([])
      await found.getByRole('button', { name: /Harbour Lights › Mara Quiñones/ }).click()
      const name = page.getByLabel('Name', { exact: true })
      await expect(name).toBeFocused()
      await expect(name).toHaveValue('Mara Quiñones')
      await expect(name).toBeInViewport()

      // Find on a story's screen searches the others too; a match in another story opens that story,
      // the one open stored first.
      await name.fill('Mara Q.')
      await page.locator('.back-arrow').first().click()
      await page.getByRole('searchbox', { name: 'Find in story' }).fill('eloise')
      // The open story has no Éloise, so the first search finds nothing; widening it to all
      // stories must keep the typed word.
      await expect(page.getByRole('status').filter({ hasText: 'No matches' })).toBeVisible()
      await button(page, 'All stories').click()
      await expect(page.getByRole('searchbox', { name: 'Find in all stories' })).toHaveValue('eloise')
      await page.getByRole('button', { name: /The Orchard › Éloise/ }).click()
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Éloise')
      // The new name was typed and never saved by hand; it must be in the store once the other
      // story is open.
      expect(await page.evaluate(() => localStorage.getItem('harbour'))).toContain('"Name":"Mara Q."')
      expect(trouble).toEqual([])
    })

    test('Details shows each story, sorts it, and is remembered after a restart', async ({ page }) => {
      await startWith(page, library())
      await button(page, 'Details').click()
      const rows = page.locator('.details-row')
      await expect(rows).toHaveCount(3)
      await expect(rows.nth(0)).toContainText('Harbour Lights')
      await expect(rows.nth(0)).toContainText('1 chapter · 2 scenes · 3 characters')
      await expect(rows.nth(1)).toContainText('Its text cannot be read')
      await expect(rows.nth(2)).toContainText('Éloise inherits an orchard.')
      await expect(rows.nth(2)).not.toContainText('And a debt.')
      // Until now the rows stood in index order: Harbour, Broken, Orchard. Sorting by title has to
      // bring Broken to the top.
      await page.getByLabel('Sort by').selectOption('title')
      await expect(page.locator('.details-title')).toHaveText([
        'Broken Draft',
        'Harbour Lights',
        'The Orchard',
      ])
      // A story stored now comes first by last stored.
      await rows.filter({ hasText: 'The Orchard' }).click()
      await page.locator('summary', { hasText: 'Story Details' }).click()
      await page.getByLabel('Logline').fill('A new first line')
      await page.locator('.back-arrow').first().click()
      await page.getByLabel('Sort by').selectOption('stored')
      await expect(page.locator('.details-title').first()).toHaveText('The Orchard')
      await expect(rows.first()).toContainText('A new first line')
      await shot(page, `library-details-${size.name}`)
      expect(await axeViolations(page)).toEqual([])
      // Both the chosen view and the sort must survive: the reload clears the page's memory, and
      // the titles must show without pressing Details again.
      await page.reload()
      await expect(page.locator('.details-title').first()).toHaveText('The Orchard')
      await expect(page.getByLabel('Sort by')).toHaveValue('stored')
    })

    test('the story bible exports as Markdown and prints to clean pages', async ({ page }) => {
      await startWith(page, library())
      await button(page, 'Harbour Lights').click()
      const markdown = await downloaded(page, () =>
        button(page, 'Export the story bible as Markdown').click(),
      )
      expect(markdown.name).toBe('Harbour Lights bible.md')
      expect(markdown.text).toContain('- sister of Tomás: She raised him.')
      const word = await downloaded(page, () => button(page, 'Export the story bible as Word').click())
      expect(word.name).toBe('Harbour Lights bible.docx')

      await button(page, 'Print the story bible').click()
      const view = page.getByRole('main', { name: 'The story bible, to print' })
      await expect(view.getByRole('heading', { name: 'Harbour Lights: story bible' })).toBeVisible()
      await expect(page.locator('.app-navbar')).toBeHidden()
      await shot(page, `library-bible-${size.name}`)
      expect(await axeViolations(page)).toEqual([])
      // getComputedStyle follows the medium in force, so print styles must be on before the
      // colours are read.
      await page.emulateMedia({ media: 'print' })
      // On paper: no bar of buttons, black on white whatever the theme, each section from a new page.
      await expect(button(page, 'Print')).toBeHidden()
      const ink = await page.evaluate(() => {
        const style = getComputedStyle(document.querySelector('.print-page h3')!)
        return [style.color, getComputedStyle(document.body).backgroundColor]
      })
      expect(ink).toEqual(['rgb(0, 0, 0)', 'rgb(255, 255, 255)'])
      // pageCount counts the page objects in the raw PDF, read as latin1 so that each byte stays
      // one character. Its pattern leaves out "/Type /Pages", the node that groups the pages,
      // which would otherwise be counted as well.
      const pdf = await page.pdf({ format: 'A4' })
      // The details, the characters and the locations, each from its own page.
      expect(pageCount(pdf)).toBe(3)
      // Screen styles come back first, since print styles hide the bar of buttons and Close has to
      // be pressed.
      await page.emulateMedia({ media: 'screen' })
      await button(page, 'Close').click()
      await expect(page.locator('.app-navbar')).toBeVisible()
      await expect(button(page, 'Print the story bible')).toBeFocused()

      await button(page, 'Print the story').click()
      await expect(page.getByRole('main', { name: 'The story, to print' })).toBeVisible()
      await page.emulateMedia({ media: 'print' })
      const plan = await page.pdf({ format: 'A4' })
      // The details, then Characters, Chapters and Locations, each from a new page.
      expect(pageCount(plan)).toBe(4)
    })

    test('inside the host shell, where the web view cannot print, the writer is told so', async ({
      page,
    }) => {
      // The init script runs before the page's own scripts on each load, so it has to be added
      // before startWith opens the page; the app then finds cordova on window from the start.
      await page.addInitScript(() => Object.assign(window, { cordova: {} }))
      await startWith(page, library())
      await button(page, 'Harbour Lights').click()
      await button(page, 'Print the story').click()
      await expect(page.getByRole('status').filter({ hasText: 'cannot print' })).toHaveText(
        /This device cannot print from the app\. Export it as Word or Markdown instead/,
      )
      // The button must be absent altogether, not merely hidden as it is under print styles.
      await expect(button(page, 'Print')).toHaveCount(0)
    })
  })
}
