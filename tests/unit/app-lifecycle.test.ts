/*
 * Replaces the document and window with plain event targets, dispatches browser and host events by
 * hand, and reads the outcome from arrays that the fakes fill. The fakes share no state between
 * tests, since each test builds its own; the exception is a static counter of made services, which
 * its test resets. Outcomes that the code puts off to a later turn are reached by waiting on a
 * timer, real or faked, before the arrays are read. The remaining tests cover the registry that
 * makes services and controllers by name, and the request to keep storage.
 */
import { describe, expect, test, vi } from 'vitest'
import { Application } from '../../scripts/app/application'
import { keepStorage } from '../../scripts/app/start'
import { installBrowserHost } from '../../scripts/app/browser-host'
import { ModuleHandler } from '../../scripts/core/module-handler'

/** An event target that remembers which event types have listeners. */
class RecordingTarget extends EventTarget {
  /**
   * Types in order of registration. Removing a listener takes nothing out, so the length tells how
   * many were ever added, not how many are active.
   */
  readonly listened: string[] = []
  override addEventListener(
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    this.listened.push(type)
    super.addEventListener(type, listener, options)
  }
}

/** The parts of a window the host layer uses: a document that can be loading, hidden or shown. */
function fakeWindow(readyState: DocumentReadyState, cordova?: unknown) {
  // The probes below register through this recorder too, so "listened" already holds three types
  // before the host layer is installed.
  const document = Object.assign(new RecordingTarget(), { readyState, visibilityState: 'visible' })
  const win = Object.assign(new EventTarget(), {
    document,
    cordova,
    // The global timer is looked up when called, not when the fake is built, so fake timers
    // switched on by a test also govern the delays the host layer asks for.
    setTimeout: (action: () => void, ms?: number) => setTimeout(action, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id),
  })
  const seen: string[] = []
  // These probes come first among the document's listeners, so for one event they report before a
  // listener that a test adds later.
  for (const type of ['deviceready', 'pause', 'resume'])
    document.addEventListener(type, () => seen.push(type))
  return { win: win as never, document, seen, load: () => win.dispatchEvent(new Event('load')) }
}

describe('Application', () => {
  // Returns the application not yet initialized, so a test can look at the listeners before and
  // after that step.
  function started(askBeforeLeaving = false, unsaved = true) {
    const host = new RecordingTarget()
    const win = new RecordingTarget()
    const done: string[] = []
    const actions = {
      keep: () => void done.push('keep'),
      back: () => void done.push('back'),
      unsaved: () => unsaved,
    }
    const application = new Application(host, actions, win, askBeforeLeaving)
    return { host, win, done, application }
  }

  test('listens for the host ready event once initialized, and for pause, resume and the back key once ready', () => {
    const { host, win, done, application } = started()
    expect(host.listened).toEqual([])
    application.initialize()
    expect(host.listened).toEqual(['deviceready', 'visibilitychange'])
    expect(win.listened).toEqual(['pagehide'])
    // The back key counts for nothing until the host is ready; its listener does not exist yet.
    host.dispatchEvent(new Event('backbutton'))
    expect(done).toEqual([])
    host.dispatchEvent(new Event('deviceready'))
    // Skips the two types registered by initialize, leaving what the ready event added.
    expect(host.listened.slice(2)).toEqual(['pause', 'resume', 'backbutton'])
    host.dispatchEvent(new Event('resume'))
    host.dispatchEvent(new Event('backbutton'))
    expect(done).toEqual(['back'])
  })

  test('going to the background, being hidden and being left each keep unsaved work, once a turn; being shown does not', async () => {
    const { host, win, done, application } = started()
    application.initialize()
    host.dispatchEvent(new Event('deviceready'))
    // A zero timeout ends the current turn, after which the next request to keep work counts anew.
    const turn = () => new Promise((resolve) => setTimeout(resolve, 0))
    host.dispatchEvent(new Event('pause'))
    await turn()
    win.dispatchEvent(new Event('pagehide'))
    await turn()
    // The visibility is read from the host target itself, so it is set there before the event goes
    // out. Shown adds nothing; hidden followed by pause adds one, which with the earlier pause and
    // pagehide makes three.
    Object.assign(host, { visibilityState: 'visible' })
    host.dispatchEvent(new Event('visibilitychange'))
    Object.assign(host, { visibilityState: 'hidden' })
    host.dispatchEvent(new Event('visibilitychange'))
    // The browser host turns the same hide into a pause, in the same turn.
    host.dispatchEvent(new Event('pause'))
    expect(done).toEqual(['keep', 'keep', 'keep'])
    application.dispose()
    // A fresh turn is needed before the last pause: otherwise the once-a-turn limit could hide a
    // listener that outlived dispose.
    await turn()
    host.dispatchEvent(new Event('pause'))
    expect(done).toHaveLength(3)
  })

  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('asked before leaving: %s, unsaved: %s, leaving asks first: %s', (ask, unsaved, asks) => {
    const { win, application } = started(ask, unsaved)
    application.initialize()
    // Without "cancelable", preventDefault has no effect and "defaultPrevented" would stay false
    // in the first case too.
    const event = new Event('beforeunload', { cancelable: true })
    win.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(asks)
  })
})

describe('browser host layer', () => {
  test('delivers "deviceready" after the load event, on a later turn, and "pause"/"resume" on hide and show', async () => {
    vi.useFakeTimers()
    try {
      const { win, document, seen, load } = fakeWindow('loading')
      const stop = installBrowserHost(win)
      // Runs whatever timers installation may have set, to show that before the load event the
      // layer does not announce readiness, however long it takes.
      await vi.runAllTimersAsync()
      expect(seen).toEqual([])
      // Start-up registers for "deviceready" in a load handler added after the layer's own.
      ;(win as EventTarget).addEventListener('load', () =>
        document.addEventListener('deviceready', () => seen.push('late listener')),
      )
      load()
      // Still empty right after load: delivery inside the load handler would come before the later
      // handler had registered its listener, and "late listener" would be missing below.
      expect(seen).toEqual([])
      await vi.runAllTimersAsync()
      expect(seen).toEqual(['deviceready', 'late listener'])

      document.visibilityState = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
      document.visibilityState = 'visible'
      document.dispatchEvent(new Event('visibilitychange'))
      expect(seen).toEqual(['deviceready', 'late listener', 'pause', 'resume'])

      stop()
      // The document is still visible here, so a listener left behind by stop would add a second
      // "resume" as a fifth entry.
      document.dispatchEvent(new Event('visibilitychange'))
      expect(seen).toHaveLength(4)
    } finally {
      vi.useRealTimers()
    }
  })

  test('on a page that has already loaded, "deviceready" still comes', async () => {
    // No load event is dispatched in this test; readiness has to follow from "readyState" alone.
    const { win, seen } = fakeWindow('complete')
    installBrowserHost(win)
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(seen).toEqual(['deviceready'])
  })

  test('under a host shell it adds nothing: the host delivers its own events', async () => {
    const { win, document, seen, load } = fakeWindow('loading', { platformId: 'android' })
    // Taken after the probes have registered, so the comparison counts what the layer itself adds.
    const listenedBefore = document.listened.length
    installBrowserHost(win)
    load()
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(seen).toEqual([])
    expect(document.listened).toHaveLength(listenedBefore)
  })
})

describe('ModuleHandler', () => {
  class Service {
    /**
     * Shared by the tests that use this class, so a test that counts has to set it to zero first.
     */
    static made = 0
    constructor(readonly label: string) {
      Service.made++
    }
  }
  class Controller {
    constructor(readonly service: Service) {}
  }

  test('registering makes nothing; a service is made once, on first need, with its arguments', () => {
    const used: string[] = []
    const handler = new ModuleHandler('mainApp', ['dialogs'], () => ({
      use: (module: string) => used.push(module),
    }))
    // Modules are taken into use by the constructor, before anything is registered.
    expect(used).toEqual(['dialogs'])
    Service.made = 0
    handler.addController('Controller', Controller).addService('service', Service, 'shared')
    expect(Service.made).toBe(0)
    const first = handler.controller<Controller>('Controller', handler.service('service'))
    const second = handler.controller<Controller>('Controller', handler.service('service'))
    expect(Service.made).toBe(1)
    // Controllers are made anew at each request, while both receive the same service instance.
    expect(first).not.toBe(second)
    expect(first.service).toBe(second.service)
    expect(first.service.label).toBe('shared')
  })

  test('an unknown or repeated name is an error', () => {
    const handler = new ModuleHandler('mainApp', [], () => ({ use: () => undefined }))
    handler.addService('service', Service, 'x')
    // Services and controllers share one set of names: a controller cannot take the name of a
    // service.
    expect(() => handler.addController('service', Controller)).toThrow(/already registered/)
    expect(() => handler.controller('Missing')).toThrow(/no controller/)
    expect(() => handler.service('missing')).toThrow(/no service/)
  })
})

describe('asking the browser to keep the store', () => {
  test.each([
    ['not yet granted', false, ['persisted', 'persist']],
    ['granted before', true, ['persisted']],
  ])('%s: asks %j', async (_, granted, asked) => {
    const calls: string[] = []
    const storage = {
      // The comma expression notes the call and then returns the promise, so the order of the
      // calls can be compared.
      persisted: () => (calls.push('persisted'), Promise.resolve(granted)),
      persist: () => (calls.push('persist'), Promise.resolve(true)),
    }
    keepStorage({ storage } as unknown as Navigator, () => undefined)
    // The second request depends on the answer to the first, which arrives through a promise; one
    // timer turn lets that chain finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(calls).toEqual(asked)
  })

  test('where the browser has no such request, nothing is asked and nothing fails', () => {
    expect(() => keepStorage({} as Navigator, () => undefined)).not.toThrow()
  })
})
