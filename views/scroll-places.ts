import { computed, onBeforeUnmount, watch } from 'vue'
import type { MainController } from '../scripts/controllers/main-controller'

/** The screen the controller shows, each part editor apart. */
export function screenOf(main: MainController): string {
  switch (main.navState) {
    case 'story':
      return 'story'
    case 'part editor':
      return main.template
    case 'chapter editor':
      return 'chapter'
    case 'scene editor':
      return 'scene'
    // Screens of their own: opening a version from History is a screen change, so the focus follows.
    case 'history':
    case 'version':
    case 'recently deleted':
      return main.navState
    default:
      return 'stories'
  }
}

/** Going back to the story screen from an editor (or another screen), or to the chapter from its scene. */
function isReturn(from: string, to: string): boolean {
  return (to === 'story' && from !== 'stories') || (to === 'chapter' && from === 'scene')
}

// Any of these means the writer is moving the page, so a place still being restored is given up.
const writerMoves = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const

/**
 * Each new screen that `shownScreen` names shows from its top; the story screen and the chapter editor
 * come back at the place they were left. The page scrolls as a whole, so without this an editor would
 * open at the list's offset, its back arrow far above the screen.
 */
export function useScrollPlaces(
  shownScreen: () => string,
  win: Window = window,
  subject: () => unknown = () => undefined,
): void {
  const screen = computed(shownScreen)
  // A restart shows the story list, so the offset the browser kept from before belongs to no screen.
  win.history.scrollRestoration = 'manual'
  const places = new Map<string, number>()
  let following: (() => void) | undefined

  // Jumps, never glides: the page asks for smooth scrolling, which would run the old place past the eye.
  const jump = (top: number): void => win.scrollTo({ top, left: 0, behavior: 'instant' })

  function restore(top: number): void {
    jump(top)
    if (win.scrollY >= top - 1) return
    // A long list draws its later rows after the screen shows: follow the page down as it grows.
    const body = win.document.body
    const observer = new ResizeObserver(() => {
      jump(top)
      if (win.scrollY >= top - 1) stop()
    })
    const stop = (): void => {
      observer.disconnect()
      for (const type of writerMoves) win.removeEventListener(type, stop, true)
      following = undefined
    }
    observer.observe(body)
    for (const type of writerMoves) win.addEventListener(type, stop, { capture: true, passive: true })
    following = stop
  }

  // Read before the page changes: a shorter new screen would cut the offset down.
  watch(screen, (_to, from) => places.set(from, win.scrollY), { flush: 'pre' })
  // The places kept are those of this story: another (a version opened as a copy) shows from its top.
  let placesOf = subject()
  watch(
    screen,
    (to, from) => {
      following?.()
      const now = subject()
      if (now !== placesOf) places.clear()
      placesOf = now
      if (isReturn(from, to) && places.has(to)) restore(places.get(to)!)
      else jump(0)
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => following?.())
}
