/*
 * Checks that typed work survives the back key, an interrupted session and a full store. Events
 * that a phone or browser would send are dispatched by hand, and the outcome is read from
 * app.main, the dialogs and localStorage. A story is edited in memory; leaving it for the story
 * list or pressing Save writes it under its own key. When the app is paused, hidden or left, the
 * edited story goes to a separate recovery key instead, and the next mount offers to restore or
 * discard that copy.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible } from './axe-check'
import { mountApp, type MountedApp, onPhone, settle } from './app-harness'
import { fillStore } from '../fixtures/fill-store'
import { button, field, openGroup, openStory, startWith, stored, tap } from './screens'

let app: MountedApp | undefined

// Registered first so that it runs after the app is taken down, as hooks after a test run in reverse.
afterEach(() => {
  delete (navigator as { app?: unknown }).app
})
onPhone()

/**
 * Shared by the tests and also compared as JSON text with the stored entry, so the order of its
 * keys matters as well as its values.
 */
const plan = {
  ID: 'plan',
  Title: 'Plan',
  Notes: [],
  Chapters: [
    {
      ID: 'c',
      Title: 'Chapter one',
      Ordinal: 1,
      Notes: [],
      Scenes: [{ ID: 's', Title: 'Scene one', Notes: [] }],
    },
  ],
}
const other = { ID: 'other', Title: 'Other', Notes: [], Chapters: [] }

/** The browser host layer hands out "deviceready" a turn after start; the back key is listened for then. */
const ready = () => new Promise((resolve) => setTimeout(resolve, 20))
/**
 * Sends the host's back key event and waits for the app to settle, so callers can check the new
 * screen straight away.
 */
const pressBack = async () => {
  document.dispatchEvent(new Event('backbutton'))
  await settle()
}
// The bar's Save names the story; the story screen's "Save as a template" is another button.
const saveButton = () => page.getByRole('button', { name: /^Save(?! as a template$)/, includeHidden: true })
const copyKey = 'storyKeys.recovery.plan'

describe('the back key', () => {
  test('walks back as the arrows do, stores on leaving the story, and leaves the app from the list', async () => {
    // Records calls to exitApp in place of a real host, so the test can show at which press the
    // app was left.
    const exits: string[] = []
    ;(navigator as { app?: unknown }).app = { exitApp: () => exits.push('exit') }
    app = await startWith(plan)
    await ready()
    await openStory('Plan')
    // Opens the chapter and then its scene through the app's own methods, which puts two editors
    // above the story screen for the back key to undo one by one.
    app.main.editChapter(app.main.story!.Chapters[0]!)
    app.main.editScene(app.main.story!.Chapters[0]!.Scenes[0]!)
    await settle()
    await userEvent.type(field('Title'), ' typed')
    await pressBack()
    expect(app.main.showChapterEdit).toBe(true)
    await pressBack()
    expect(app.main.template).toBe('partial-story')
    await pressBack()
    expect(app.main.showStoryItems).toBe(true)
    // The third press reached the story list, and that step stored the text typed two levels
    // further down.
    expect((stored('plan').Chapters as { Scenes: { Title: string }[] }[])[0]!.Scenes[0]!.Title).toBe(
      'Scene one typed',
    )
    // Three presses have gone by, each with a screen to go back to, so the host must not have been
    // asked to exit yet. The fourth, on the list, asks it once.
    expect(exits).toEqual([])
    await pressBack()
    expect(exits).toEqual(['exit'])
  })

  test('on the Sync screen it closes that screen, as its back arrow does', async () => {
    const exits: string[] = []
    ;(navigator as { app?: unknown }).app = { exitApp: () => exits.push('exit') }
    app = await startWith(plan)
    await ready()
    await userEvent.click(page.getByRole('button', { name: 'Toggle navigation' }))
    await userEvent.click(button('Sync'))
    await expect.element(page.getByRole('button', { name: 'Sync now' })).toBeVisible()
    await pressBack()
    expect(page.getByRole('button', { name: 'Sync now' }).query()).toBeNull()
    await expect.element(button('Plan')).toBeVisible()
    // Closing the Sync screen uses up the key press; if it also counted as a press on the list,
    // the app would exit.
    expect(exits).toEqual([])
  })

  test('with a dialog open it answers Cancel and does nothing else', async () => {
    app = await startWith(plan)
    await ready()
    await userEvent.click(page.getByRole('button', { name: 'Delete', exact: false }).first())
    await expect.element(page.getByRole('dialog')).toBeVisible()
    await pressBack()
    expect(page.getByRole('dialog').query()).toBeNull()
    expect(app.main.showStoryItems).toBe(true)
    // Cancel must leave the story in the store, which proves that closing the dialog did not count
    // as agreeing to the deletion.
    expect(localStorage.getItem('plan')).not.toBeNull()
  })
})

describe('unsaved changes', () => {
  test('the Save button is marked while typed text is not stored, and described so', async () => {
    app = await startWith(plan)
    await openStory('Plan')
    await openGroup('Story Details')
    await userEvent.click(page.getByRole('button', { name: 'Toggle navigation' }))
    // Opening a story and its details must not count as a change, so the mark is checked before
    // anything is typed.
    await expect.element(saveButton()).not.toHaveAccessibleDescription('Unsaved changes')
    // Finding in the story changes nothing in it.
    await userEvent.type(page.getByRole('searchbox', { name: 'Find in story' }), 'Plan')
    await expect.element(saveButton()).not.toHaveAccessibleDescription('Unsaved changes')
    await userEvent.type(field('Title'), '!')
    await expect.element(saveButton()).toHaveAccessibleDescription('Unsaved changes')
    // On a phone the bar is folded away: its toggle says so too.
    await expect
      .element(page.getByRole('button', { name: 'Toggle navigation' }))
      .toHaveAccessibleDescription('Unsaved changes')
    // The button's label follows the title as typed, including the "!", although that title is not
    // stored yet.
    expect(saveButton().element().textContent?.trim()).toBe('Save Plan!')
    expect(saveButton().element().classList).toContain('unsaved')
    await expectAccessible(app.root)
    await userEvent.click(saveButton())
    await tap('OK')
    await expect.element(saveButton()).not.toHaveAccessibleDescription('Unsaved changes')
  })

  test.each([
    ['the host pauses the app', () => document.dispatchEvent(new Event('pause'))],
    [
      'the page is hidden',
      () => {
        // An own property on document hides the built-in getter while the event is handled, and
        // deleting it afterwards lets the getter show through again. Both happen in one
        // synchronous step, so a listener has to read the state during the event.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
        delete (document as { visibilityState?: unknown }).visibilityState
      },
    ],
    ['the page is left', () => window.dispatchEvent(new Event('pagehide'))],
  ])('when %s the typed text is kept aside and offered at the next start', async (_, leave) => {
    app = await startWith(plan, other)
    await ready()
    const index = localStorage.getItem('storyKeys')
    await openStory('Plan')
    await openGroup('Story Details')
    await userEvent.type(field('Title'), ' unsaved')
    // Nothing is awaited after this, because a page that is going away may get no further turn:
    // the copy has to be written while the event is being handled.
    leave()
    // The copy must not replace the story's own entry or touch the index, since the writer has yet
    // to decide whether to keep the changes.
    expect(localStorage.getItem('plan')).toBe(JSON.stringify(plan))
    expect(localStorage.getItem('storyKeys')).toBe(index)
    expect(JSON.parse(localStorage.getItem(copyKey)!).Story.Title).toBe('Plan unsaved')
    app.unmount()

    // Mounted again over the same localStorage, which stands for the next start of the app.
    app = mountApp()
    const offer = page.getByRole('dialog', { name: 'Unsaved changes' })
    await expect.element(offer).toHaveTextContent(/"Plan unsaved" has unsaved changes from .+\./)
    await expectAccessible(document.body)
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Restore' }))
    await expect.element(page.getByText('Story Details')).toBeVisible()
    await openGroup('Story Details')
    await expect.element(field('Title')).toHaveValue('Plan unsaved')
    // Restore brings the copy back into memory and leaves the stored story as it was; the Back
    // below stores it, and the recovery key is gone after that.
    expect(localStorage.getItem('plan')).toBe(JSON.stringify(plan))
    await tap('Back')
    expect(stored('plan').Title).toBe('Plan unsaved')
    expect(localStorage.getItem(copyKey)).toBeNull()
  })

  test('Discard drops the copy; the story opens as stored', async () => {
    localStorage.setItem(copyKey, JSON.stringify({ At: 0, Story: { ...plan, Title: 'Lost cause' } }))
    app = await startWith(plan)
    localStorage.setItem(copyKey, JSON.stringify({ At: 0, Story: { ...plan, Title: 'Lost cause' } }))
    app.unmount()
    app = mountApp()
    await userEvent.click(page.getByRole('button', { name: 'Discard' }))
    expect(localStorage.getItem(copyKey)).toBeNull()
    await openStory('Plan')
    await openGroup('Story Details')
    // The discarded copy had the title "Lost cause", so seeing "Plan" shows that the field was
    // filled from the stored story.
    await expect.element(field('Title')).toHaveValue('Plan')
  })
})

describe('a full store', () => {
  test('the refused back arrow says so in plain words, and the list can be reached with the story unsaved', async () => {
    app = await startWith(plan, other)
    await openStory('Plan')
    await openGroup('Story Details')
    // The store is filled after the story is opened and before the title grows, so that it is the
    // save on Back that finds no room.
    fillStore()
    await userEvent.type(field('Title'), ' grown')
    await tap('Back')
    const full = page.getByRole('dialog', { name: 'Storage full' })
    await expect
      .element(full)
      .toHaveTextContent(/storage for Plotwell is full\. Your stories use \d+% of it\./)
    // The dialog must not pass on the browser's own error text, which would mean nothing to a
    // writer.
    expect(full.element().textContent).not.toMatch(/QuotaExceeded|setItem/)
    await expectAccessible(document.body)
    await userEvent.click(page.getByRole('button', { name: 'Show the story list' }))
    expect(app.main.showStoryItems).toBe(true)
    await expect.element(page.getByText(/Storage: \d+% used/)).toHaveClass(/low/)
    await userEvent.click(page.getByRole('button', { name: 'Toggle navigation' }))
    // The list is showing, but the refused story is still held in memory, so the bar goes on
    // reporting it as unsaved.
    await expect.element(saveButton()).toHaveAccessibleDescription('Unsaved changes')

    // Room is made by hand here; the next storing point stores the story kept in memory.
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler.')) localStorage.removeItem(key)
    await userEvent.click(saveButton())
    await tap('OK')
    expect(stored('plan').Title).toBe('Plan grown')
  })

  test('a store without room for the probe is kept, and the writer told', async () => {
    // The story and its index are written before the store is filled, so there is something to
    // lose if the app gave up on this store.
    localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'plan', StoryID: 'plan', Title: 'Plan' }]))
    localStorage.setItem('plan', JSON.stringify(plan))
    fillStore()
    app = mountApp()
    // Read right after mounting, and compared as a whole array: the writer gets one message about
    // the full store, not several.
    expect(app.alerts).toEqual([expect.stringMatching(/^this device's storage for Plotwell is full\./)])
    await expect.element(button('Plan')).toBeVisible()
  })

  test('on the in-memory store every screen says stories are not kept', async () => {
    // With no store to be reached, the app runs from memory and still has an example story to
    // open.
    app = mountApp({ storeReach: () => undefined })
    const note = page.getByText('Stories are not being kept on this device')
    await expect.element(note).toBeVisible()
    await openStory('Example Story')
    await expect.element(note).toBeVisible()
    await expectAccessible(app.root)
  })
})
