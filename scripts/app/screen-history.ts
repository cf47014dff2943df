import type { NavState } from '../controllers/main-controller'

/** How deep a screen lies below the story list: as many back presses lead to it. */
export function screenDepth(state: NavState | undefined, overlaid: boolean): number {
  const depths: Record<NavState, number> = {
    list: 0,
    story: 1,
    'part editor': 2,
    'chapter editor': 2,
    'scene editor': 3,
    'recently deleted': 1,
    history: 2,
    version: 3,
  }
  // A screen shown over the others (Sync, Settings) is one more.
  return (state ? depths[state] : 0) + (overlaid ? 1 : 0)
}

/** What the follower uses of the window: its session history and the moves through it. */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
}

const stateKey = 'plotwellDepth'

function entryDepth(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[stateKey]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0
}

/**
 * The browser's history follows the app's own navigation, which stays with the controller: each
 * screen deeper than the list has one entry of its own, so the browser's back (or a phone's back
 * gesture) lands on this page and does what the shown screen's back arrow does, and on the story
 * list leaves the page as it always did. The entries carry only their depth, never an address: a
 * reload opens the story list, as every start does.
 */
export class ScreenHistory {
  /** The depth of the entry the browser is on, as its state says. */
  private at = 0
  /** A move of our own through the entries is under way; its popstate is not a writer's back. */
  private going = false

  constructor(
    private readonly win: HistoryWindow,
    /** The depth of the screen shown now. */
    private readonly depth: () => number,
    /** What the shown screen's back arrow does (or closes the dialog open over it). */
    private readonly back: () => void,
  ) {}

  start(): void {
    const state: unknown = this.win.history.state
    if (state === null || typeof state !== 'object' || !(stateKey in state))
      this.win.history.replaceState({ [stateKey]: 0 }, '')
    this.win.addEventListener('popstate', this.onPopState)
    this.follow()
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState)
  }

  /** After the screen changed: one entry per screen down to the one shown. */
  follow(): void {
    if (this.going) return
    this.at = entryDepth(this.win.history.state)
    const want = this.depth()
    for (; this.at < want; this.at++) this.win.history.pushState({ [stateKey]: this.at + 1 }, '')
    if (this.at > want) this.go(want - this.at)
  }

  private go(delta: number): void {
    this.going = true
    this.win.history.go(delta)
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const to = entryDepth(event.state)
    const ours = this.going
    this.going = false
    this.at = to
    // Back to an entry above the screen shown: what its back arrow does. A move forward past the
    // screen shown, or our own move, only brings the entries in step again.
    if (!ours && to < this.depth()) this.back()
    this.follow()
  }
}
