/*
 * Checks when the service worker script is registered and what is logged if that is refused, with
 * a fake window made for each test. `install` hands the window to the code under test and `load`
 * fires its load event; `registered` and `lines` then show what was asked for and what was logged.
 */
import { describe, expect, test } from 'vitest'
import { installOfflineCopy } from '../../scripts/app/offline-copy'

/** A window that has or lacks the host's bridge and service workers, and whose load event can be fired. */
function fakeWindow(options: { cordova?: unknown; workers?: boolean; refuse?: Error }) {
  const registered: string[] = []
  const serviceWorker = {
    register: (script: string) => {
      registered.push(script)
      return options.refuse
        ? Promise.reject(options.refuse)
        : Promise.resolve({} as ServiceWorkerRegistration)
    },
  }
  const win = Object.assign(new EventTarget(), {
    document: { readyState: 'loading' as DocumentReadyState },
    cordova: options.cordova,
    navigator: options.workers === false ? {} : { serviceWorker },
    setTimeout,
    clearTimeout,
  })
  const lines: unknown[] = []
  return {
    // Only the first argument of a log call is kept, so the message and the error have to arrive
    // in two calls to fill two entries.
    install: () => installOfflineCopy(win as never, (line) => lines.push(line)),
    load: () => win.dispatchEvent(new Event('load')),
    registered,
    lines,
  }
}

describe('the offline copy', () => {
  test('is registered in a plain browser once the page has loaded', () => {
    const page = fakeWindow({})
    page.install()
    expect(page.registered).toEqual([])
    page.load()
    expect(page.registered).toEqual(['sw.js'])
  })

  test.each([
    ['inside the host shell', { cordova: {} }],
    ['where the browser has no service workers', { workers: false }],
  ])('is never registered %s', (_where, options) => {
    const page = fakeWindow(options)
    page.install()
    page.load()
    expect(page.registered).toEqual([])
  })

  test('that is refused is logged, and the app goes on', async () => {
    const refusal = new Error('SecurityError')
    const page = fakeWindow({ refuse: refusal })
    page.install()
    page.load()
    // The refusal is logged from a promise callback, after `load` has returned. These two turns
    // let it run before the check.
    await Promise.resolve()
    await Promise.resolve()
    expect(page.lines).toEqual(['the offline copy was not installed', refusal])
  })
})
