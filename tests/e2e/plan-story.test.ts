/*
 * Plans a whole story through the screens, at phone and tablet size, then reloads and looks for
 * the entered texts again. On the way, shot photographs a screen and fails the test if it breaks
 * an accessibility rule or scrolls sideways. The result is checked twice: in the fields a writer
 * sees, then in the JSON kept in localStorage. The steps lean on where Back leads: from scene to
 * chapter, from a part to the story, from the story to the list.
 */
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'

/**
 * An ES module has no require of its own, so one is made here to turn the package name into the
 * file path that addScriptTag needs.
 */
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

// Screenshots are for looking at, not for comparing: they go outside the tree.
const shots = process.env.PLOTWELL_SHOTS ?? '/tmp/plotwell-shots'

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

/**
 * Exact names matter: without them "Create" would also match "Create Note" and "Create Scene", and
 * a locator with two matches fails on click.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })

async function openGroup(page: Page, title: string): Promise<void> {
  // Only summaries on screen count, so a hidden group with the same title cannot be matched as
  // well. The click toggles the group, so call this only while it is closed.
  await page.locator('summary:visible', { hasText: title }).click()
}

/**
 * Expects the story's own screen to be showing. The new part appears in the list under its default
 * title, and made must match that title exactly and fit one button only. Ends with the part open.
 */
async function create(page: Page, tabName: string, made: string): Promise<void> {
  await tab(page, tabName).click()
  await button(page, 'Create').click()
  await button(page, made).click()
}

/**
 * Markup, an ampersand, an emoji outside the basic plane and a line break: each would come back
 * changed if the text were escaped twice, parsed as HTML or cut to one line.
 */
const line = 'Line with <b>markup</b> & 🙂\nand a second line'

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    // The accessibility checker is injected as a script, which the page's own policy would refuse.
    test.use({ viewport: { width: size.width, height: size.height }, bypassCSP: true })

    test('a story planned across all six kinds of parts is found whole after a reload', async ({ page }) => {
      // Takes the picture first, so there is something to look at even when one of the checks
      // below fails. The file is named by size and screen, for example phone-story-new.png.
      const shot = async (screen: string) => {
        await page.waitForTimeout(600) // let the fade and bounce finish
        await page.screenshot({ path: `${shots}/${size.name}-${screen}.png`, fullPage: true })
        await page.addScriptTag({ path: axePath })
        // Only plain data crosses from the page to the test, so each violation is flattened into a
        // string with its rule id and the selectors of the elements that break it.
        const violations = await page.evaluate(async () => {
          const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
          const results = await axe.run(document, { resultTypes: ['violations'] })
          return results.violations.map(
            (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
          )
        })
        // The second argument puts the screen's name into the failure message; the many calls
        // would otherwise look alike.
        expect(violations, screen).toEqual([])
        // Content wider than the window makes scrollWidth the larger: 400 pixels of content in a
        // 390 pixel window gives 10, which fails.
        const overflow = await page.evaluate(
          () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
        )
        expect(overflow, `${screen} overflows sideways`).toBeLessThanOrEqual(0)
      }
      await page.goto('/')
      await button(page, 'Create Story').click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('New Story')
      await shot('story-new')

      await openGroup(page, 'Story Details')
      await field(page, 'Title').fill('Harbour Lights')
      await field(page, 'Logline').fill(line)
      // The heading follows the Title field at once, with no saving step between.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Harbour Lights')

      await create(page, 'Beat Sheets', 'New Beat sheet')
      await field(page, 'Title').fill('Sheet A')
      await field(page, 'Midpoint').fill('The turn')
      await openGroup(page, 'Notes')
      await button(page, 'Create Note').click()
      await page.getByRole('textbox', { name: 'Note' }).fill('Sheet note')
      await shot('beat-sheet')
      await button(page, 'Back').click()

      await create(page, 'Outlines', 'New Outline')
      await field(page, 'Midpoint').fill('Outline middle')
      await shot('outline')
      await button(page, 'Back').click()

      await create(page, 'Characters', 'New Character')
      await field(page, 'Name').fill('Mara')
      await openGroup(page, 'Details')
      await field(page, 'Role').fill('Protagonist')
      await openGroup(page, 'Goals')
      await button(page, 'Add Goal').click()
      // This locator is not exact, but it must still match one box only: a second goal would make
      // the fill fail.
      await page.getByRole('textbox', { name: 'Goal' }).fill('Find the lighthouse keeper')
      await openGroup(page, 'Notes')
      await button(page, 'Add Note').click()
      await page.getByRole('textbox', { name: 'Note' }).fill(line)
      await openGroup(page, 'Hero')
      await field(page, 'What problem is the character trying to solve?').fill('The light is out')
      await shot('character')
      await button(page, 'Back').click()

      await create(page, 'Chapters', 'New Chapter')
      await field(page, 'Title').fill('Arrival')
      await button(page, 'Create Scene').click()
      await openGroup(page, 'Notes')
      await button(page, 'Create Note').click()
      await page.getByRole('textbox', { name: 'Note' }).fill('Chapter note')
      await shot('chapter')
      // The scene was created a few steps above and is listed in the chapter under its default
      // title. It is opened from there, so the next Back returns to the chapter and not to the
      // story.
      await button(page, 'New Scene').click()
      await field(page, 'Title').fill('The quay')
      await openGroup(page, 'Type 1')
      await field(page, 'Conflict').fill('Fog')
      await openGroup(page, 'Type 2')
      await openGroup(page, 'Notes')
      await button(page, 'Create').click()
      await page.getByRole('textbox', { name: 'Note' }).fill('Scene note')
      await shot('scene')
      await button(page, 'Back').click()
      await expect(button(page, 'The quay')).toBeVisible()
      await button(page, 'Back').click()

      await create(page, 'Locations', 'New Location')
      await field(page, 'Title').fill('Quay')
      await field(page, 'Description').fill('Wet stones')
      await openGroup(page, 'Notes')
      await shot('location')
      await button(page, 'Back').click()

      await tab(page, 'Notes').click()
      await button(page, 'Create').click()
      await page.getByRole('textbox', { name: 'Note' }).fill('Story note')
      await shot('story-notes')
      await tab(page, 'Characters').click()
      await shot('story-characters')

      await button(page, 'Back').click()
      // Seeing the story in the list shows that the way back is done before the page is reloaded.
      await expect(button(page, 'Harbour Lights')).toBeVisible()
      await shot('story-list')

      // A reload is a restart: everything comes back from the store.
      await page.reload()
      await button(page, 'Harbour Lights').click()
      // Characters was the selected tab when the story was left, so this shows that the choice of
      // tab is not carried over the reload.
      await expect(tab(page, 'Characters')).toHaveAttribute('aria-selected', 'false')
      await openGroup(page, 'Story Details')
      await expect(field(page, 'Logline')).toHaveValue(line)

      await tab(page, 'Beat Sheets').click()
      await button(page, 'Sheet A').click()
      await expect(field(page, 'Midpoint')).toHaveValue('The turn')
      await openGroup(page, 'Notes')
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('Sheet note')
      await button(page, 'Back').click()

      await tab(page, 'Outlines').click()
      await button(page, 'New Outline').click()
      await expect(field(page, 'Midpoint')).toHaveValue('Outline middle')
      await button(page, 'Back').click()

      await tab(page, 'Characters').click()
      await button(page, 'Mara').click()
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mara')
      await openGroup(page, 'Details')
      await expect(field(page, 'Role')).toHaveValue('Protagonist')
      // Gender was never filled in. It reads as an empty field here, and the stored character must
      // have no such property at all, as the last check confirms.
      await expect(field(page, 'Gender')).toHaveValue('')
      await openGroup(page, 'Goals')
      await expect(page.getByRole('textbox', { name: 'Goal' })).toHaveValue('Find the lighthouse keeper')
      await openGroup(page, 'Notes')
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue(line)
      await openGroup(page, 'Hero')
      await expect(field(page, 'What problem is the character trying to solve?')).toHaveValue(
        'The light is out',
      )
      await button(page, 'Back').click()

      await tab(page, 'Chapters').click()
      await button(page, 'Arrival').click()
      await openGroup(page, 'Notes')
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('Chapter note')
      await button(page, 'The quay').click()
      await openGroup(page, 'Type 1')
      await expect(field(page, 'Conflict')).toHaveValue('Fog')
      await openGroup(page, 'Notes')
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('Scene note')
      await button(page, 'Back').click()
      await button(page, 'Back').click()

      await tab(page, 'Locations').click()
      await button(page, 'Quay').click()
      await expect(field(page, 'Description')).toHaveValue('Wet stones')
      await button(page, 'Back').click()

      await tab(page, 'Notes').click()
      await expect(page.getByRole('textbox', { name: 'Note' })).toHaveValue('Story note')

      // The storyKeys entry is an index of keys and titles, while each story lies under its own
      // key. The lookup therefore takes two steps, and gives null if the title is not in the
      // index.
      const stored = await page.evaluate(() => {
        const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as {
          Key: string
          Title: string
        }[]
        const entry = index.find((each) => each.Title === 'Harbour Lights')
        return entry ? JSON.parse(localStorage.getItem(entry.Key) ?? 'null') : null
      })
      // Extra properties in the objects are allowed, but arrays must match in length, so a doubled
      // note or a stray chapter fails. Mind the spelling: the beat sheet stores MidPoint and the
      // outline Midpoint, though both fields are labelled alike.
      expect(stored).toMatchObject({
        Title: 'Harbour Lights',
        LogLine: line,
        Notes: [{ ID: '', Text: 'Story note' }],
        BeatSheets: [{ Title: 'Sheet A', MidPoint: 'The turn', Notes: [{ Text: 'Sheet note' }] }],
        Outlines: [{ Title: 'New Outline', Midpoint: 'Outline middle' }],
        Characters: [{ Name: 'Mara', Role: 'Protagonist', Goals: [{ Text: 'Find the lighthouse keeper' }] }],
        Chapters: [
          {
            Title: 'Arrival',
            Ordinal: 1,
            Notes: [{ Text: 'Chapter note' }],
            Scenes: [{ Title: 'The quay', Conflict: 'Fog', Notes: [{ Text: 'Scene note' }] }],
          },
        ],
        Locations: [{ Title: 'Quay', Description: 'Wet stones' }],
      })
      expect(stored.Characters[0]).not.toHaveProperty('Gender')
    })
  })
}
