/*
 * Checks the files a library gives out and takes in, at phone and at tablet size: the JSON backup
 * with its restore, and the Markdown and Word exports. Most tests seed the page with the stored
 * text in odd, press a button and read the downloaded file back as blocks or XML. The restore
 * tests feed a file in, read the message shown and compare whole copies of localStorage from
 * before and after, so a stray key would fail them too.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type Download, type Page } from '@playwright/test'
import { strFromU8, unzipSync } from 'fflate'
import { startWith } from '../fixtures/page-store'
import { markdownBlocks, typedTexts } from '../fixtures/read-back'
import { button, told } from './screens'

// Screenshots are for looking at, not for comparing: they go outside the tree.
const shots = process.env.PLOTWELL_SHOTS ?? '/tmp/plotwell-shots'

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

// Stored text as no save of this app writes it: integer-like and undeclared keys, markup, emoji,
// line separators, escapes.
const odd = {
  storyKeys: JSON.stringify([
    { Key: 'odd', StoryID: 'odd', Title: 'Odd <b>🌊</b>' },
    { Key: 'plain', StoryID: 'plain', Title: 'Plain' },
  ]),
  odd:
    '{"7":"seven","Notes":[{"ID":"","Text":"<script>alert(1)</script> & \\"q\\"","10":1}],"ID":"odd",' +
    '"Title":"Odd <b>🌊</b>\u2028next\u2029para","Premise":"tab\\there\\nline","Undeclared":{"b":1,"a":[2]}}',
  plain:
    '{"Notes":[],"Chapters":[],"Characters":[],"Locations":[],"BeatSheets":[],"Outlines":[],"ID":"plain","Title":"Plain"}',
}

/** Every key and value in the page's store. */
function storeOf(page: Page): Promise<Record<string, string>> {
  // The spread turns the Storage object into a plain object that evaluate can send back from the
  // page. It is a copy, so a later change to the store leaves it as it was.
  return page.evaluate(() => ({ ...localStorage }))
}

async function downloaded(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const [download] = (await Promise.all([page.waitForEvent('download'), tap()])) as [Download, void]
  return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) }
}

async function restore(page: Page, name: string, contents: Buffer | string): Promise<string> {
  await page.getByLabel('Restore from a backup').setInputFiles({
    name,
    mimeType: 'application/json',
    buffer: Buffer.from(contents),
  })
  return told(page)
}

/** The text of each heading, label, field and list item, as a Markdown reader gives it. */
const markdownTexts = (markdown: string): string[] =>
  markdownBlocks(markdown).map((block) => block.replace(/^(#+ |- )|^\[(.*)\]$/s, '$2'))

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a backup holds the stored text exactly and restores it whole, once, into an empty library', async ({
      page,
      browser,
    }) => {
      await startWith(page, odd)
      await expect(page.locator('.story-tile')).toHaveText(['Odd <b>🌊</b>', 'Plain'])
      await page.screenshot({ path: `${shots}/${size.name}-library-files.png`, fullPage: true })
      const backup = await downloaded(page, () => button(page, 'Back up all stories').click())
      // The date is worked out in the page, so it is the local date by the browser's clock and
      // time zone, not the test runner's. getMonth counts from 0, hence the 1 added.
      const today = await page.evaluate(() => {
        const now = new Date()
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
      })
      expect(backup.name).toBe(`plotwell-backup-${today}.json`)
      // The list says what was saved and what it holds.
      await expect(page.locator('.library-progress')).toHaveText(
        `Saved "plotwell-backup-${today}.json": 2 stories.`,
      )
      const file = JSON.parse(backup.bytes.toString('utf8')) as { stories: unknown[] }
      expect(Object.keys(file)).toEqual(['format', 'version', 'exportedAt', 'stories'])
      // The documents are compared as strings, not parsed. Parsing and writing again would change
      // odd: in its note the integer-like key "10" would move ahead of "ID" and "Text". The title
      // comes from the index entry, which lacks the "next" and "para" lines of the title inside
      // the document.
      expect(file.stories).toEqual([
        { key: 'odd', title: 'Odd <b>🌊</b>', document: odd.odd },
        { key: 'plain', title: 'Plain', document: odd.plain },
      ])

      // A second device whose library is empty: its example story deleted.
      const other = await (
        await browser.newContext({ viewport: { width: size.width, height: size.height } })
      ).newPage()
      // A new context has a localStorage of its own, so this page starts with the example story
      // alone, and deleting it leaves the library empty.
      await other.goto('/')
      await other.getByRole('button', { name: 'Delete Example Story' }).click()
      await button(other, 'OK').click()
      await expect(other.locator('.story-tile')).toHaveCount(0)
      expect(await restore(other, backup.name, backup.bytes)).toBe('Restored 2 stories.')
      await expect(other.locator('.story-tile')).toHaveText(['Odd <b>🌊</b>', 'Plain'])
      const restored = await storeOf(other)
      // Beside the stories, only the note of what was last written for the journal of saves, and the
      // stories' summaries for the list of details.
      expect(restored).toEqual({
        ...odd,
        'storyKeys.marks': expect.any(String),
        'storyKeys.summaries': expect.any(String),
      })

      // The same file a second time: both stories match what is stored, so nothing is added and
      // the whole store, the notes beside the stories included, stays equal.
      expect(await restore(other, backup.name, backup.bytes)).toBe(
        'Restored 0 stories; 2 were already there.',
      )
      expect(await storeOf(other)).toEqual(restored)
      await other.reload()
      await expect(other.locator('.story-tile')).toHaveText(['Odd <b>🌊</b>', 'Plain'])
      await other.context().close()
    })

    test('a story changed since the backup stays, and the backup brings its old text back beside it', async ({
      page,
    }) => {
      await startWith(page, odd)
      const backup = await downloaded(page, () => button(page, 'Back up all stories').click())
      await page.getByRole('button', { name: 'Plain', exact: true }).click()
      await page.getByText('Story Details').click()
      await page.getByLabel('Title', { exact: true }).fill('Plain, rewritten')
      // No save button is pressed: going back is enough to store the new title, as the list and
      // the store show below.
      await page.getByRole('button', { name: 'Back', exact: true }).first().click()
      await expect(page.locator('.story-tile')).toHaveText(['Odd <b>🌊</b>', 'Plain, rewritten'])

      // The story odd is still as in the backup and counts as already there. "Plain" differs, so
      // its old text comes in as a new story and the rewritten one is kept.
      expect(await restore(page, backup.name, backup.bytes)).toMatch(
        /^Restored 1 story; 1 was already there\./,
      )
      await expect(page.locator('.story-tile')).toHaveText([
        'Odd <b>🌊</b>',
        'Plain, rewritten',
        'Plain (restored)',
      ])
      const store = await storeOf(page)
      expect(JSON.parse(store.plain ?? '')).toMatchObject({ Title: 'Plain, rewritten' })
      // The copy has a key of its own, unknown beforehand: the third index entry gives it, and
      // that key leads to the document. Only ID and Title may differ from the old text, and ID
      // must equal the new key.
      const index = JSON.parse(store.storyKeys ?? '') as { Key: string }[]
      const copy = JSON.parse(store[index[2]?.Key ?? ''] ?? '') as Record<string, unknown>
      expect(copy).toEqual({ ...JSON.parse(odd.plain), ID: index[2]?.Key, Title: 'Plain (restored)' })
      await page.getByRole('button', { name: 'Plain (restored)', exact: true }).click()
      await expect(page.getByRole('heading', { name: 'Plain (restored)' })).toBeVisible()
    })

    const backupOf = (stories: unknown, version: unknown = 1) =>
      JSON.stringify({ format: 'plotwell-backup', version, exportedAt: new Date().toISOString(), stories })
    const good = (key: string) => ({ key, title: key, document: `{"ID":"${key}","Title":"${key}"}` })
    // Each entry is a file name, its contents and the message expected. Where good stories stand
    // beside a bad one, the good ones must not be restored either: a file goes in whole or not at
    // all. In the last entry the big document is 60,014 characters and the small one 22, so the
    // room needed starts with "60,", while the filler leaves a five-digit room.
    const badFiles: [string, string, RegExp][] = [
      ['not JSON', 'plotwell, but not as you know it', /not a Plotwell backup/],
      ['another JSON file', odd.plain, /not a Plotwell backup/],
      ['a newer version', backupOf([good('a')], 3), /made by a newer version of Plotwell/],
      [
        'one unreadable document among good ones',
        backupOf([good('a'), { ...good('Broken'), document: '{"Title": ' }, good('c')]),
        /story "Broken" cannot be read/,
      ],
      [
        'a file too big for the room',
        backupOf([good('a'), { ...good('big'), document: `{"Premise":"${'y'.repeat(60_000)}"}` }]),
        /need room for 60,\d{3} characters, and this device has room for \d\d,\d{3} more/,
      ],
    ]

    test('a bad file leaves the store byte for byte unchanged and says what is wrong', async ({ page }) => {
      // Only some 40,000 units of room are left.
      await startWith(page, { ...odd, filler: 'x'.repeat(5 * 1024 * 1024 - 40_000) })
      // One copy taken before the loop serves for each file, so a change left behind by an earlier
      // bad file shows up too. The filler is 5,242,880 - 40,000 = 5,202,880 characters long.
      const before = await storeOf(page)
      for (const [name, contents, message] of badFiles) {
        const text = await restore(page, `${name}.json`, contents)
        expect(text, name).toMatch(message)
        expect(text, name).toMatch(/nothing was restored/i)
        expect(await storeOf(page), name).toEqual(before)
      }
      await expect(page.locator('.story-tile')).toHaveText(['Odd <b>🌊</b>', 'Plain'])
    })

    test('the whole library exports as one Markdown and one Word file, each story in list order', async ({
      page,
    }) => {
      await startWith(page, odd)
      await page.screenshot({ path: `${shots}/${size.name}-export-all.png`, fullPage: true })
      // The en-CA locale writes a local date as year-month-day, the form used in the file names.
      const today = await page.evaluate(() => new Date().toLocaleDateString('en-CA'))
      const markdown = await downloaded(page, () => button(page, 'Export all as Markdown').click())
      expect(markdown.name).toBe(`plotwell-stories-${today}.md`)
      const blocks = markdownBlocks(markdown.bytes.toString('utf8'))
      // The headings use the title inside the document, with its line and paragraph separators,
      // while the tiles show the shorter one from the index.
      expect(blocks.filter((block) => block.startsWith('# '))).toEqual([
        '# Odd <b>🌊</b>\u2028next\u2029para',
        '# Plain',
      ])
      expect(blocks).toContain('tab\there\nline')

      const word = await downloaded(page, () => button(page, 'Export all as Word').click())
      expect(word.name).toBe(`plotwell-stories-${today}.docx`)
      // A .docx is a zip archive whose main text is in word/document.xml. It is read as raw XML,
      // so the angle brackets of a title appear below as entities.
      const xml = strFromU8(unzipSync(new Uint8Array(word.bytes))['word/document.xml'] as Uint8Array)
      // Each story a section of its own, so the second starts on a new page.
      expect(xml.match(/<w:sectPr/g)).toHaveLength(2)
      const headings = [...xml.matchAll(/w:val="Heading1"\/>.*?<w:t[^>]*>([^<]*)</g)].map((match) => match[1])
      expect(headings).toEqual(['Odd &lt;b&gt;🌊&lt;/b&gt;\u2028next\u2029para', 'Plain'])
    })

    test.describe('a long export', () => {
      // The worker's script is held back, so the export takes longer than half a second on any machine.
      test.use({ serviceWorkers: 'block' })

      test('says how far it has come, and another task waits for it', async ({ page }) => {
        // Service workers are blocked for these tests because a request answered by one would not
        // reach this route. The script waits 1.5 seconds, which leaves time to see the progress
        // line and the disabled button.
        await page.route('**/word-worker-*.js', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1500))
          await route.continue()
        })
        await page.goto('/')
        // The page has to be open first, since localStorage belongs to its origin. The function
        // runs in the browser and cannot use the test's variables, so it builds the 12 stories
        // itself; the reload then makes the app read them.
        await page.evaluate(() => {
          const entries = []
          localStorage.clear()
          for (let i = 1; i <= 12; i++) {
            const key = `story-${i}`
            entries.push({ Key: key, StoryID: key, Title: `Story ${i}` })
            localStorage.setItem(
              key,
              JSON.stringify({ Notes: [], ID: key, Title: `Story ${i}`, Premise: 'P' }),
            )
          }
          localStorage.setItem('storyKeys', JSON.stringify(entries))
        })
        await page.reload()
        await expect(page.locator('.story-tile')).toHaveCount(12)
        // The checks on the running export sit beside the wait for the download: made after it,
        // they would find the export already finished.
        const [download] = await Promise.all([
          page.waitForEvent('download'),
          (async () => {
            await button(page, 'Export all as Word').click()
            await expect(page.getByRole('status')).toHaveText('Exporting 12 of 12 stories…')
            await expect(button(page, 'Export all as Markdown')).toBeDisabled()
            await page.screenshot({ path: `${shots}/${size.name}-export-progress.png` })
          })(),
        ])
        expect(download.suggestedFilename()).toMatch(/^plotwell-stories-\d{4}-\d\d-\d\d\.docx$/)
        // Once done, the line says what the file holds.
        await expect(page.getByRole('status')).toHaveText(/^Saved "plotwell-stories-.*\.docx": 12 stories\.$/)
        await expect(button(page, 'Export all as Markdown')).toBeEnabled()
        const xml = strFromU8(
          unzipSync(new Uint8Array(await readFile(await download.path())))['word/document.xml'] as Uint8Array,
        )
        expect(xml.match(/<w:sectPr/g)).toHaveLength(12)
      })

      test('still makes the Word file on the page when its worker cannot start', async ({ page }) => {
        // The aborted request keeps the worker from loading, so the file must be made without it.
        // It must still hold one section for each of the two stories, and no dialog may appear.
        await page.route('**/word-worker-*.js', (route) => route.abort())
        await startWith(page, odd)
        const word = await downloaded(page, () => button(page, 'Export all as Word').click())
        const xml = strFromU8(unzipSync(new Uint8Array(word.bytes))['word/document.xml'] as Uint8Array)
        expect(xml.match(/<w:sectPr/g)).toHaveLength(2)
        await expect(page.getByRole('dialog')).toHaveCount(0)
      })
    })

    test('the example story exports as Markdown and as Word holding every field', async ({ page }) => {
      await page.goto('/')
      await page.getByRole('button', { name: 'Example Story', exact: true }).click()
      const stored = JSON.parse((await storeOf(page)).teststory ?? '') as object
      await page.screenshot({ path: `${shots}/${size.name}-export.png`, fullPage: true })

      const markdown = await downloaded(page, () => button(page, 'Export as Markdown').click())
      expect(markdown.name).toBe('Example Story.md')
      // The button is only marked busy while it works, so the focus stays where the writer pressed.
      await expect(button(page, 'Export as Markdown')).toBeFocused()
      await expect(button(page, 'Export as Markdown')).toHaveAttribute('aria-disabled', 'false')
      const texts = markdownTexts(markdown.bytes.toString('utf8'))
      expect(texts[0]).toBe('Example Story')
      // toContain on an array needs a whole equal element, so each typed text must come back as a
      // complete block, not as part of another.
      for (const text of typedTexts(stored)) expect(texts, text).toContain(text)

      const word = await downloaded(page, () => button(page, 'Export as Word').click())
      expect(word.name).toBe('Example Story.docx')
      await expect(button(page, 'Export as Word')).toBeFocused()
      await expect(button(page, 'Export as Word')).toHaveAttribute('aria-disabled', 'false')
      const xml = strFromU8(unzipSync(new Uint8Array(word.bytes))['word/document.xml'] as Uint8Array)
      // After "w:t" the pattern wants a space or the closing bracket, which keeps out other tags
      // that start the same way, such as "w:tbl" and "w:tab".
      const runs = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1])
      for (const text of typedTexts(stored)) expect(runs, text).toContain(text)
    })
  })
}
