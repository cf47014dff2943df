import { describe, expect, test } from 'vitest'
import { ScreenHistory, screenDepth } from '../../scripts/app/screen-history'

/** A browser's session history of one page: entries with states, moves that land a task later. */
function fakeWindow(states: unknown[] = [null], at = 0) {
  const entries = [...states]
  let index = at
  const listeners = new Set<(event: PopStateEvent) => void>()
  const pending: (() => void)[] = []
  return {
    entries,
    index: () => index,
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state)
        index++
      },
      replaceState(state: unknown) {
        entries[index] = state
      },
      go(delta: number) {
        pending.push(() => {
          const to = index + delta
          if (to < 0 || to >= entries.length) return
          index = to
          for (const listener of listeners) listener({ state: entries[index] } as PopStateEvent)
        })
      },
    },
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      listeners.delete(listener),
    /** The browser carries out the moves asked for so far, as its own tasks do. */
    run() {
      while (pending.length) pending.shift()!()
    },
    /** The writer's back or forward button. */
    press(delta: number) {
      this.history.go(delta)
      this.run()
    },
  }
}

const depthOf = (state: unknown) => (state as { plotwellDepth?: number } | null)?.plotwellDepth

describe('the history follows the screens', () => {
  test('one entry per screen; back presses run the back arrow, and a back that opens a dialog keeps the entry', () => {
    const win = fakeWindow()
    let depth = 0
    const backs: number[] = []
    let dialog = false
    const screens = new ScreenHistory(
      win,
      () => depth,
      () => {
        backs.push(depth)
        // A back arrow that asks first (storage full) leaves the screen as it is.
        if (!dialog) depth--
      },
    )
    screens.start()
    expect(win.entries.map(depthOf)).toEqual([0])
    depth = 3 // a match found opens a scene straight from the story screen
    screens.follow()
    expect(win.entries.map(depthOf)).toEqual([0, 1, 2, 3])

    win.press(-1)
    expect(backs).toEqual([3])
    expect(depthOf(win.history.state)).toBe(2)
    dialog = true
    win.press(-1)
    expect(backs).toEqual([3, 2])
    // The screen stayed: so does its entry.
    expect(depthOf(win.history.state)).toBe(2)
    expect(depth).toBe(2)

    // A back arrow tapped on screen takes the entry with it, and that move is no writer's back.
    dialog = false
    depth = 1
    screens.follow()
    win.run()
    expect(depthOf(win.history.state)).toBe(1)
    expect(backs).toEqual([3, 2])

    // Forward cannot bring a screen back: the entries return to the one shown.
    win.press(1)
    win.run()
    expect(depthOf(win.history.state)).toBe(1)
    expect(backs).toEqual([3, 2])
  })

  test('a start on an entry left deep by a reload goes back to the list entry; an entry with no depth is given one', () => {
    const reloaded = fakeWindow([{ plotwellDepth: 0 }, { plotwellDepth: 1 }, { plotwellDepth: 2 }], 2)
    const backs: string[] = []
    new ScreenHistory(
      reloaded,
      () => 0,
      () => backs.push('back'),
    ).start()
    reloaded.run()
    expect(reloaded.index()).toBe(0)
    expect(backs).toEqual([])

    const foreign = fakeWindow([{ other: 'state' }])
    new ScreenHistory(
      foreign,
      () => 0,
      () => backs.push('back'),
    ).start()
    expect(foreign.entries).toEqual([{ plotwellDepth: 0 }])
  })

  test.each([
    ['list', false, 0],
    ['story', false, 1],
    ['story', true, 2],
    ['scene editor', false, 3],
    [undefined, false, 0],
  ] as const)('%s%s lies %i deep', (state, overlaid, depth) => {
    expect(screenDepth(state, overlaid)).toBe(depth)
  })
})
