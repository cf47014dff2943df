/*
 * Taps links on a real page and checks what `installLinkRules` does with each: leave it to the
 * browser, hand it to `open`, or block it. `setUp` adds the links, installs the rules and a
 * watcher behind them, and returns the list to which the watcher adds one verdict per tap. All of
 * it is undone through `cleanups` after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { installLinkRules } from '../../scripts/app/host-links'

const cleanups: (() => void)[] = []

afterEach(() => {
  // `splice(0)` empties the list while handing over its functions, so no cleanup is left to run
  // again after the next test.
  for (const cleanup of cleanups.splice(0)) cleanup()
  vi.restoreAllMocks()
})

/** Puts links on the page and reports, per tap, whether the browser would still follow it. */
function setUp(links: Record<string, string>, options: Parameters<typeof installLinkRules>[1]) {
  const box = document.createElement('nav')
  for (const [name, href] of Object.entries(links)) {
    const a = document.createElement('a')
    a.href = href
    a.textContent = name
    box.append(a, ' ')
  }
  document.body.append(box)
  const followed: boolean[] = []
  // Registered on the window, after the rules on the document, so it sees their verdict; it then
  // stops every navigation itself so the test page stays put whatever the rules decided.
  const watch = (event: MouseEvent) => {
    // Must be read before the next line cancels the event itself, or every tap would count as
    // blocked.
    followed.push(!event.defaultPrevented)
    event.preventDefault()
  }
  window.addEventListener('click', watch)
  // Queued ahead of the watcher's cleanup: the last test takes the first entry off the list to
  // remove the rules alone.
  cleanups.push(installLinkRules(window, options))
  cleanups.push(() => {
    window.removeEventListener('click', watch)
    box.remove()
  })
  return followed
}

describe('link rules in the browser', () => {
  it('hands a tel link to the system and blocks an ftp link', async () => {
    const open = vi.fn()
    const before = location.href
    const followed = setUp(
      { Call: 'tel:+15551234567', Download: 'ftp://example.org/plot.txt' },
      { platform: 'android', open },
    )

    await userEvent.click(page.getByRole('link', { name: 'Call' }))
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:+15551234567')

    await userEvent.click(page.getByRole('link', { name: 'Download' }))
    // The count is still one from the tel link, so the ftp link was dropped and not handed over.
    expect(open).toHaveBeenCalledTimes(1)
    expect(followed).toEqual([false, false])
    expect(location.href).toBe(before)
  })

  it("keeps the app's own pages inside and honours the platform's store links", async () => {
    const open = vi.fn()
    const followed = setUp({ Here: '#notes', Store: 'market://details?id=x' }, { platform: 'ios', open })

    await userEvent.click(page.getByRole('link', { name: 'Here' }))
    await userEvent.click(page.getByRole('link', { name: 'Store' }))
    // On ios the `market:` link is neither followed nor handed over, while the fragment of the
    // page itself goes through.
    expect(followed).toEqual([true, false])
    expect(open).not.toHaveBeenCalled()
  })

  it('opens system links with window.open, detached from the app, unless told otherwise', async () => {
    // Returning null keeps a window from opening, and it is also what the real call returns with
    // `noopener`.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    setUp({ Mail: 'mailto:writer@example.org' }, {})

    await userEvent.click(page.getByRole('link', { name: 'Mail' }))
    expect(open).toHaveBeenCalledExactlyOnceWith('mailto:writer@example.org', '_blank', 'noopener')
  })

  it('leaves a tap alone that a handler already took, and stops ruling once removed', async () => {
    const open = vi.fn()
    const followed = setUp({ Call: 'tel:1', Other: 'ftp://example.org/' }, { platform: 'android', open })
    const link = document.querySelector('a[href="tel:1"]') as HTMLAnchorElement
    // Sits on the link itself and so cancels the event before it reaches the rules further up.
    link.addEventListener('click', (e) => e.preventDefault(), { once: true })
    await userEvent.click(page.getByRole('link', { name: 'Call' }))
    expect(open).not.toHaveBeenCalled()

    cleanups.shift()?.()
    await userEvent.click(page.getByRole('link', { name: 'Other' }))
    // The first is false because the link's own listener took the tap; the second is true for an
    // ftp link, which the rules would have blocked.
    expect(followed).toEqual([false, true])
  })
})
