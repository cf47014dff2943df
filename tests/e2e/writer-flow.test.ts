/*
 * Plans a small story the way a writer would, once by keyboard alone and once going back with the
 * browser, at a phone and a tablet size. The page title tells which screen is open, and the JSON
 * in localStorage tells what was really kept. The keyboard test depends on focus: each search by
 * Tab goes on from where the last step left it, so the order of its steps matters.
 */
import { expect, test, type Page } from '@playwright/test'

const sizes = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true })
const heading = (page: Page) => page.getByRole('heading', { level: 1 })

/** What the focused element is called: its label, or its text. */
const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // With nothing focused this is the body, whose text is that of the whole page and so does not
    // equal a control's name.
    const at = document.activeElement as HTMLElement | null
    if (!at) return ''
    // An input has no text of its own, so its name comes from the label tied to its id. A missing
    // id or label gives undefined, and the element's text is used instead.
    const label = at.id ? document.querySelector(`label[for="${at.id}"]`)?.textContent : undefined
    return (at.getAttribute('aria-label') ?? label ?? at.textContent ?? '').trim()
  })

/** Presses Tab until the focus is on the control of that name, as a writer with a keyboard would. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Looks before it presses, so a control that already has the focus costs no key. Names must be
  // equal, so 'Create' does not stop at 'Create Scene'. The limit ends the search when the focus
  // goes round without a match.
  for (let step = 0; step < 40; step++) {
    if ((await focusedName(page)) === name) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached "${name}"`)
}

/** The open story as stored. */
const storedStory = (page: Page) =>
  page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as { Key: string }[]
    // Takes the last entry of the index, which is the story created last. An empty index, or a key
    // with nothing stored under it, gives null.
    const key = index.at(-1)?.Key
    return key ? JSON.parse(localStorage.getItem(key) ?? 'null') : null
  })

for (const size of sizes) {
  test.describe(`on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height } })

    test('a small story planned with the keyboard alone: no stray row, no lost word', async ({ page }) => {
      await page.goto('/')
      await expect(page).toHaveTitle('Plotwell')
      await tabTo(page, 'Create Story')
      await page.keyboard.press('Enter')
      await expect(page).toHaveTitle('New Story – Plotwell')
      // With the focus on the heading, the next Tab goes on from the start of the new screen.
      await expect(heading(page)).toBeFocused()

      // The tab bar is one stop; the arrows choose a tab.
      await tabTo(page, 'Beat Sheets')
      await page.keyboard.press('ArrowRight')
      await page.keyboard.press('ArrowRight')
      await page.keyboard.press('ArrowRight')
      await expect(tab(page, 'Chapters')).toHaveAttribute('aria-selected', 'true')
      await expect(tab(page, 'Chapters')).toBeFocused()
      await tabTo(page, 'Create')
      // Held down, Enter makes one chapter.
      await page.keyboard.down('Enter')
      // A further down without an up is sent as an auto-repeat. The focus is on New Chapter by
      // then, so the repeats must neither add a chapter nor open this one.
      await page.keyboard.down('Enter')
      await page.keyboard.down('Enter')
      await page.keyboard.up('Enter')
      await expect(button(page, 'New Chapter')).toBeFocused()
      await page.keyboard.press('Enter')
      await expect(page).toHaveTitle('New Chapter – Plotwell')
      await tabTo(page, 'Title')
      // Selects the default title so that the typing replaces it; the modifier is Meta on macOS
      // and Control elsewhere.
      await page.keyboard.press('ControlOrMeta+a')
      await page.keyboard.type('Arrival')
      await expect(heading(page)).toHaveText('Arrival')
      await expect(page).toHaveTitle('Arrival – Plotwell')
      await tabTo(page, 'Create Scene')
      await page.keyboard.press('Enter')
      // The first Enter creates the scene and leaves the focus on it, the second opens it.
      await page.keyboard.press('Enter')
      await expect(page).toHaveTitle('New Scene – Plotwell')
      await tabTo(page, 'Notes')
      await page.keyboard.press('Enter')
      await tabTo(page, 'Create')
      await page.keyboard.press(' ')
      // The new note's default text is selected: what is typed replaces it.
      await page.keyboard.type('Remember the flood date')
      // Pressed while the note is still being typed in; each Escape goes up one screen, from scene
      // to chapter to story.
      await page.keyboard.press('Escape')
      await expect(page).toHaveTitle('Arrival – Plotwell')
      await page.keyboard.press('Escape')
      await expect(page).toHaveTitle('New Story – Plotwell')

      await tabTo(page, 'Chapters')
      // The bar is entered at the selected tab, so Notes is two steps from Chapters, and five from
      // Beat Sheets.
      await page.keyboard.press('ArrowRight')
      await page.keyboard.press('ArrowRight')
      await expect(tab(page, 'Notes')).toHaveAttribute('aria-selected', 'true')
      await tabTo(page, 'Create')
      await page.keyboard.press(' ')
      await page.keyboard.type('The flood came in March')
      await page.keyboard.press('ControlOrMeta+s')
      await expect(page.getByRole('dialog')).toContainText('New Story...saved successfully')
      // Enter closes the dialog without a Tab first, so the focus must already be on its button.
      await page.keyboard.press('Enter')
      await expect(page.getByRole('dialog')).toHaveCount(0)

      expect(await storedStory(page)).toMatchObject({
        Notes: [{ Text: 'The flood came in March' }],
        Chapters: [
          {
            Title: 'Arrival',
            Scenes: [{ Title: 'New Scene', Notes: [{ Text: 'Remember the flood date' }] }],
          },
        ],
      })
      const stored = await storedStory(page)
      // Three keydown events from the held Enter, one chapter stored.
      expect(stored.Chapters).toHaveLength(1)
      expect(stored.Chapters[0].Scenes).toHaveLength(1)
    })

    test("the browser's back walks back through the screens, stores on leaving the story, then leaves the app", async ({
      page,
    }) => {
      // Puts an entry before the app in the history, for the last step back to land on.
      await page.goto('about:blank')
      await page.goto('/')
      await button(page, 'Create Story').click()
      await tab(page, 'Chapters').click()
      await button(page, 'Create').click()
      await button(page, 'New Chapter').click()
      await button(page, 'Create Scene').click()
      await button(page, 'New Scene').click()
      await page.getByRole('textbox', { name: 'Title', exact: true }).fill('The quay')
      await expect(page).toHaveTitle('The quay – Plotwell')

      await page.goBack()
      await expect(page).toHaveTitle('New Chapter – Plotwell')
      await expect(button(page, 'The quay')).toBeVisible()
      await page.goBack()
      await expect(page).toHaveTitle('New Story – Plotwell')
      // The chapter and scene exist in memory by now, but moving between screens inside the story
      // has not written them. The step back to the list stores them together.
      expect((await storedStory(page)).Chapters).toEqual([])
      await page.goBack()
      await expect(page).toHaveTitle('Plotwell')
      expect((await storedStory(page)).Chapters[0].Scenes[0].Title).toBe('The quay')

      // A reload on a deep screen opens the list, and the back from there leaves the app.
      await button(page, 'New Story').click()
      await tab(page, 'Chapters').click()
      await button(page, 'New Chapter').click()
      await page.reload()
      await expect(page).toHaveTitle('Plotwell')
      await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
      // The history may settle later than the heading shows, so the depth is polled. A single step
      // back reaches about:blank just when the current entry is the app's first.
      await expect.poll(() => page.evaluate(() => history.state?.plotwellDepth)).toBe(0)
      await page.goBack()
      await expect(page).toHaveURL('about:blank')
    })
  })
}
