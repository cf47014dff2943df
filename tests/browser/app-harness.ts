// Mounts the real app in the test page, as start-up does, on the real localStorage or a given store.
// Remounting (unmount, then mountApp again on the same store) models a restart of the app.
//
//   const app = mountApp()                  // the browser's own localStorage, probed as at start
//   await userEvent.click(page.getByRole('button', { name: 'Create Story' }))
//   expect(app.main.story?.Title).toBe('New Story')
//   app.unmount()
import { afterEach, beforeEach } from 'vitest'
import { page } from 'vitest/browser'
import { nextTick } from 'vue'
import '../../scripts/app/styles'
import type { MainController } from '../../scripts/controllers/main-controller'
import { MemoryLog } from '../../scripts/core/log'
import type { ILocalStorage, StoreReach } from '../../scripts/core/storage'
import { dialogFrame } from '../../scripts/app/app-root.vue'
import DialogFrame from '../../scripts/app/dialog-frame.vue'
import { startApp, type RunningApp } from '../../scripts/app/start'
import { editorPages } from '../../views/editors'
import { pages, storyScreenParts } from '../../views/pages'
import PartialConfirmDialog from '../../views/partial-confirm-dialog.vue'
import * as storyScreen from '../../views/story-screen'
import { nextPaint } from '../../views/rows/grow-after-paint'
import type { AfterPaint } from '../../views/injection-keys'

// The app loads its story screen and the dialogs' frame after the first paint, and its editors once a
// story screen shows; here they are there from the start, so a test may open a story, an editor straight
// after, or a dialog, at once.
Object.assign(pages, storyScreen.pages, editorPages, { 'partial-confirm-dialog': PartialConfirmDialog })
storyScreenParts.value = storyScreen
dialogFrame.value = DialogFrame

export interface MountOptions {
  /** The store the repository keeps stories in; by default the browser's localStorage, probed. */
  storage?: ILocalStorage
  /** How the probe reaches the persistent store (undefined: there is none). */
  storeReach?: StoreReach
  /** How long lists schedule their later rows; see `heldPaints`. */
  afterPaint?: AfterPaint
  /** The browser's back and forward move between the screens, as in the shipped app. */
  history?: boolean
  /** Where earlier versions are kept; none by default. */
  versions?: IDBFactory
}

export interface MountedApp {
  /** The one reactive main controller, as every page sees it. */
  readonly main: MainController
  /** Every log line written since the mount, in order. */
  readonly lines: unknown[]
  /** Every message shown in an alert box, in order; nothing blocks. */
  readonly alerts: string[]
  /** The element the page is built in. */
  readonly root: HTMLElement
  readonly running: RunningApp
  /** Takes the page down, closes any dialog and removes the app's event handlers. */
  unmount(): void
}

let current: MountedApp | undefined

/** Mounts the app; an app still mounted from an earlier call is taken down first. */
export function mountApp(options: MountOptions = {}): MountedApp {
  current?.unmount()
  // The main page sets the dark theme on its root element; the test page does the same.
  document.documentElement.dataset.bsTheme = 'dark'
  const root = document.createElement('div')
  root.className = 'app-root'
  document.body.append(root)
  const memory = new MemoryLog()
  const alerts: string[] = []
  const running = startApp({
    container: root,
    storage: options.storage,
    storeReach: options.storeReach,
    afterPaint: options.afterPaint,
    history: options.history,
    versions: options.versions,
    log: memory.log,
    alert: (message) => alerts.push(message),
  })
  const mounted: MountedApp = {
    main: running.main,
    lines: memory.lines,
    alerts,
    root,
    running,
    unmount() {
      if (current === mounted) current = undefined
      running.stop()
      root.remove()
    },
  }
  current = mounted
  return mounted
}

/**
 * Every test of the file on a window of this size, starting on an empty store; the app it mounted is
 * taken down after it, and the store emptied.
 */
function onWindow(width: number, height: number): void {
  beforeEach(async () => {
    localStorage.clear()
    await page.viewport(width, height)
  })
  afterEach(() => {
    current?.unmount()
    localStorage.clear()
  })
}

/** Every test of the file on a phone-sized window (see `onWindow`). */
export const onPhone = (): void => onWindow(390, 844)

/** Every test of the file on a tablet-sized window (see `onWindow`). */
export const onTablet = (): void => onWindow(820, 1180)

/** Lets the page catch up with a change made straight on the controller. */
export const settle = (): Promise<void> => nextTick()

/**
 * A schedule for long lists that holds every step drawn after a paint until the test lets it go, so
 * a test sees a list part drawn for as long as it likes.
 */
export function heldPaints(): { afterPaint: AfterPaint; held(): number; release(): void } {
  const steps = new Set<(frameAt: number) => void>()
  let released = false
  return {
    afterPaint(step) {
      if (released) return nextPaint(step)
      steps.add(step)
      return () => void steps.delete(step)
    },
    held: () => steps.size,
    /** Runs the held steps and lets every later one through as usual. */
    release() {
      released = true
      for (const step of steps) step(performance.now())
      steps.clear()
    },
  }
}
