/*
 * Drives the mounted app in a real browser to check what Save writes and reports, and how a
 * confirmation dialog ends. The Save tests open the example story, click its Save button, then
 * read localStorage, the dialog or the recorded alerts. The dialog tests skip the screens and call
 * the modal service directly, following the `result` promise it hands back. Each test puts its own
 * mount into the shared `app`, which has to happen before any helper that reads it.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { DialogConfrimArgs } from '../../scripts/controllers/dialog-confirm'
import { expectAccessible } from './axe-check'
import { mountApp, type MountedApp, onTablet, settle } from './app-harness'
import { FakeStore } from '../fixtures/fake-store'

let app: MountedApp | undefined

onTablet()

const dialog = () => page.getByRole('dialog')
/**
 * A key that was never written reads as null, not as a parse error, so `toBeNull` on it means
 * nothing was stored there.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

/**
 * The exact match is needed because the button "Save Example Story" contains the same words, and a
 * looser lookup would find both.
 */
async function openExample(): Promise<void> {
  await userEvent.click(page.getByRole('button', { name: 'Example Story', exact: true }))
}

describe('Save', () => {
  test('stores the open document alone and reports it in a dialog with OK only', async () => {
    app = mountApp()
    await openExample()
    // The title is changed on the model itself; settling lets the Save button take the new name
    // before it is looked up.
    app.main.story!.Title = 'Harbour Lights'
    await settle()
    await userEvent.click(page.getByRole('button', { name: 'Save Harbour Lights' }))

    await expect.element(page.getByRole('dialog', { name: 'Save' })).toBeVisible()
    await expect.element(dialog()).toHaveTextContent('Harbour Lights...saved successfully')
    // `query()` gives null at once for a missing element, where a click or an awaited expectation
    // would wait for it.
    expect(page.getByRole('button', { name: 'Cancel' }).query()).toBeNull()
    expect(stored('teststory').Title).toBe('Harbour Lights')
    // The list keeps the old title until the writer leaves the story screen.
    expect(stored('storyKeys')).toBeNull()
    await expectAccessible(document.body)

    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(app.main.showTemplate).toBe(true)
  })

  test('a refused write is shown and opens no dialog', async () => {
    const store = FakeStore.with()
    app = mountApp({ storage: store })
    await openExample()
    // The failure is set only after the story is open, so it is the save that meets it.
    store.failOn('addItem', new Error('QuotaExceededError'))
    await userEvent.click(page.getByRole('button', { name: 'Save Example Story' }))
    expect(app.alerts).toHaveLength(1)
    // In plain words: the exception's own text goes to the log only.
    expect(app.alerts[0]).toBe(
      'The story "Example Story" was not stored: something unexpected went wrong (the details are in the log)',
    )
    expect(dialog().query()).toBeNull()
  })

  test('after returning to the list Save still saves the last story', async () => {
    app = mountApp()
    await openExample()
    app.main.back()
    await settle()
    await userEvent.click(page.getByRole('button', { name: 'Save Example Story' }))
    await expect.element(dialog()).toHaveTextContent('Example Story...saved successfully')
  })
})

describe('the confirmation dialog', () => {
  // Needs a mounted `app`. The caller gets the open dialog's handle: `result` settles when it
  // ends, through `close` or `dismiss`.
  function open(args: DialogConfrimArgs, item: unknown) {
    return app!.main.modalService.open({
      animation: true,
      templateUrl: 'partial-confirm-dialog',
      controller: 'DialogConfirmController',
      controllerAs: 'modal',
      resolve: { item, args },
    })
  }

  test('shows its title as heading and label, the message in bold, OK then Cancel side by side', async () => {
    app = mountApp()
    const args = new DialogConfrimArgs()
    // The tags must come out as literal characters; read as markup, the heading would be "Ask
    // twice" and the lookup by name would fail.
    args.title = 'Ask <b>twice</b>'
    args.message = 'Really 🐉?'
    open(args, {})
    const shown = page.getByRole('dialog', { name: 'Ask <b>twice</b>' })
    await expect.element(shown).toBeVisible()
    await expect.element(shown.getByRole('heading')).toHaveTextContent('Ask <b>twice</b>')
    const body = shown.element().querySelector('.dialog-body')!
    expect(body.textContent).toBe('Really 🐉?')
    expect(Number(getComputedStyle(body).fontWeight)).toBeGreaterThanOrEqual(700)
    const buttons = Array.from(shown.element().querySelectorAll('button'))
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['OK', 'Cancel'])
    const footer = buttons[0]!.parentElement!
    const style = getComputedStyle(footer)
    // `clientWidth` includes the padding, so it is taken off first. A 400px footer with 10px on
    // either side leaves 380, and each button should be 171px wide, give or take half a pixel.
    const inner = footer.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    for (const button of buttons) expect(button.getBoundingClientRect().width).toBeCloseTo(inner * 0.45, 0)
    // Equal tops prove that the second button did not wrap below the first.
    expect(buttons[0]!.getBoundingClientRect().top).toBe(buttons[1]!.getBoundingClientRect().top)
  })

  test('OK fulfils the result with the very item; absent texts show as empty', async () => {
    app = mountApp()
    const item = { name: 'subject' }
    const args = new DialogConfrimArgs()
    args.showCancel = false
    const shown = open(args, item)
    await expect.element(dialog()).toBeVisible()
    expect(dialog().element().querySelector('.dialog-title')!.textContent).toBe('')
    await userEvent.click(page.getByRole('button', { name: 'OK' }))
    // `toBe` compares identity, so a copy with the same name would fail.
    await expect(shown.result).resolves.toBe(item)
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(app.lines.filter((line) => line === 'DialogConfirmController constructor')).toHaveLength(1)
  })

  // The shade is hit by a position measured from the dialog's top left corner: y of -40 lands 40px
  // above the box.
  test.each([
    ['Cancel', 'cancel', () => userEvent.click(page.getByRole('button', { name: 'Cancel' }))],
    ['Escape', 'escape', () => userEvent.keyboard('{Escape}')],
    ['a tap on the shade', 'backdrop', () => userEvent.click(dialog(), { position: { x: 10, y: -40 } })],
  ])('%s rejects the result with the reason "%s", once', async (_way, reason, dismiss) => {
    app = mountApp()
    const shown = open(new DialogConfrimArgs(), {})
    await expect.element(dialog()).toBeVisible()
    await dismiss()
    await expect(shown.result).rejects.toBe(reason)
    await expect.element(dialog()).not.toBeInTheDocument()
    // A later end does nothing: the dialog ended once.
    shown.close('late')
    await expect(shown.result).rejects.toBe(reason)
  })

  test('a tap inside the dialog box, off its buttons, keeps it open', async () => {
    app = mountApp()
    const shown = open(new DialogConfrimArgs(), {})
    // Five pixels in from the corner is still inside the box, unlike the -40 used for the shade.
    await userEvent.click(dialog(), { position: { x: 5, y: 5 } })
    await expect.element(dialog()).toBeVisible()
    shown.dismiss('test over')
  })
})
