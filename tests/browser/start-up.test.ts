/*
 * Mounts the app on a phone-sized window and looks at what a user meets first: the example story,
 * the content area and the navigation bar. Some steps go through taps and others call app.main
 * directly, in which case settle() is awaited before the page is read again. Page elements are
 * compared by identity to tell a screen that was hidden from one that was built anew. What
 * start-up writes is read straight from localStorage. Tests of the wide layout set their own
 * viewport before they mount, as the phone size is the default here.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible } from './axe-check'
import { mountApp, type MountedApp, onPhone, settle } from './app-harness'

let app: MountedApp | undefined

onPhone()

// Hidden buttons are found too, so a test can say that one is not visible.
// The bar's Save names the story; the story screen's "Save as a template" is another button.
const saveButton = () => page.getByRole('button', { name: /^Save(?! as a template$)/, includeHidden: true })
const toggle = () => page.getByRole('button', { name: 'Toggle navigation', includeHidden: true })

describe('first start on an empty store', () => {
  test('shows the example story alone, Save disabled, the template slot empty', async () => {
    app = mountApp()
    const tiles = app.root.querySelectorAll('.story-tile')
    expect(Array.from(tiles, (tile) => tile.textContent?.trim())).toEqual(['Example Story'])
    // The slot must exist and be empty. If it were missing, the optional chain would give
    // undefined, which has no length, and the assertion would fail.
    expect(app.root.querySelector('.template-slot')?.children).toHaveLength(0)
    // At this width Save sits in the collapsed part of the bar, so the bar is opened for the
    // accessibility check to take it in.
    await userEvent.click(toggle())
    await expect.element(saveButton()).toBeDisabled()
    expect(saveButton().element().textContent?.trim()).toBe('Save')
    expect(app.alerts).toEqual([])
    await expectAccessible(app.root)
  })

  test('logs only the controller at start, seeds the example document and stores no index yet', () => {
    app = mountApp()
    // Compares the whole log, so an extra line written during start-up fails here too.
    expect(app.lines).toEqual(['main controller constructor'])
    expect(localStorage.getItem('teststory')).toContain('"Example Story"')
    // The index is stored by the first operation that stores it, not at start.
    expect(localStorage.getItem('storyKeys')).toBeNull()
    // No probe key may stay behind in the store next to the user's stories.
    expect(localStorage.getItem('__storage_test__')).toBeNull()
  })

  test('a restart finds what was stored and nothing that was only typed', async () => {
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Create Story' }))
    // Changes the open story in memory without a save. The title stored when the story was created
    // is the one that must come back.
    app.main.story!.Title = 'Typed, never stored'
    app.unmount()

    app = mountApp()
    const titles = Array.from(app.root.querySelectorAll('.story-tile'), (tile) => tile.textContent?.trim())
    expect(titles).toEqual(['Example Story', 'New Story'])
    await userEvent.click(page.getByRole('button', { name: 'New Story', exact: true }))
    expect(app.main.story?.Title).toBe('New Story')
  })
})

describe('content slots', () => {
  // toBe compares the elements themselves, so an identical looking copy does not pass for the same
  // one. The sequence is story, sheet editor, story again, list.
  test('the list is built once and only hidden; the template slot builds the page it names anew', async () => {
    app = mountApp()
    const list = app.root.querySelector('.story-list')
    await userEvent.click(page.getByRole('button', { name: 'Example Story', exact: true }))
    const storyScreen = app.root.querySelector('.template-slot')!.firstElementChild
    expect(storyScreen).not.toBeNull()

    app.main.createBeatSheet()
    // The sheet just created is the last in the list, which at(-1) picks.
    app.main.editSheet(app.main.story!.BeatSheets!.at(-1)!)
    await settle()
    expect(app.root.querySelector('.template-slot')!.firstElementChild).not.toBe(storyScreen)
    app.main.back()
    await settle()
    const rebuilt = app.root.querySelector('.template-slot')!.firstElementChild
    expect(rebuilt).not.toBe(storyScreen)
    // A different element with the same class: the same kind of page, built a second time.
    expect(rebuilt?.className).toBe(storyScreen?.className)

    app.main.back()
    await settle()
    // The very element from the start, so whatever the list's elements hold survives a visit to a
    // story.
    expect(app.root.querySelector('.story-list')).toBe(list)
    // The hidden template slot keeps the page it last held.
    expect(app.root.querySelector('.template-slot')!.firstElementChild).toBe(rebuilt)
  })
})

describe('navigation bar', () => {
  test('on a narrow screen the part starts collapsed and each tap on the toggle opens or closes it', async () => {
    app = mountApp()
    await expect.element(toggle()).toBeVisible()
    // The state is checked through aria-expanded as well as by sight, because a screen reader has
    // just the attribute to go by.
    await expect.element(toggle()).toHaveAttribute('aria-expanded', 'false')
    await expect.element(saveButton()).not.toBeVisible()
    await userEvent.click(toggle())
    await expect.element(saveButton()).toBeVisible()
    await expect.element(toggle()).toHaveAttribute('aria-expanded', 'true')
    await expectAccessible(app.root)
    await userEvent.click(toggle())
    await expect.element(saveButton()).not.toBeVisible()
  })

  test('on a wide screen the toggle is hidden and the part always open', async () => {
    // Set before mounting, so the app is laid out wide from its first drawing.
    await page.viewport(820, 1180)
    app = mountApp()
    await expect.element(toggle()).not.toBeVisible()
    await expect.element(saveButton()).toBeVisible()
    await expectAccessible(app.root)
  })

  test('the Save label follows the open title as it changes, and the brand does nothing', async () => {
    await page.viewport(820, 1180)
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Example Story', exact: true }))
    await expect.element(saveButton()).toHaveTextContent('Save Example Story')
    await expect.element(saveButton()).toBeEnabled()
    // Assigned in memory with no save, so the label must follow the open story and not the stored
    // one. The tags must come out as characters in the button's text.
    app.main.story!.Title = 'Harbour <b>Lights</b>'
    await settle()
    expect(saveButton().element().textContent?.trim()).toBe('Save Harbour <b>Lights</b>')

    // Page and store are both recorded after the title change has settled, so any difference found
    // later comes from the tap on the brand.
    const before = app.root.innerHTML
    const stored = JSON.stringify(localStorage)
    await userEvent.click(page.getByText('Plotwell', { exact: true }))
    expect(app.root.innerHTML).toBe(before)
    expect(JSON.stringify(localStorage)).toBe(stored)
  })

  test('the bar sits flush on the content and the page has no margins', async () => {
    await page.viewport(820, 1180)
    app = mountApp()
    const bar = app.root.querySelector('nav')!.getBoundingClientRect()
    const list = app.root.querySelector('.app-content')!.getBoundingClientRect()
    // Equal edges rule out a gap as well as an overlap between bar and content.
    expect(list.top).toBe(bar.bottom)
    expect(bar.left).toBe(0)
    const body = getComputedStyle(document.body)
    expect([body.marginTop, body.marginLeft, body.fontSize]).toEqual(['0px', '0px', '16px'])
  })
})
