// A held key repeats its keydown, and Enter presses a button on each one: without this a writer who
// holds Enter on "Create" gets a row per repeat, or types the repeats into the row just made.
let swallowing: (() => void) | undefined

function swallowRepeats(win: Window): void {
  swallowing?.()
  const onKeyDown = (event: KeyboardEvent): void => {
    if (!event.repeat) return stop()
    event.preventDefault()
    event.stopPropagation()
  }
  const stop = (): void => {
    win.removeEventListener('keydown', onKeyDown, true)
    win.removeEventListener('keyup', stop, true)
    win.removeEventListener('pointerdown', stop, true)
    swallowing = undefined
  }
  win.addEventListener('keydown', onKeyDown, true)
  win.addEventListener('keyup', stop, true)
  win.addEventListener('pointerdown', stop, true)
  swallowing = stop
}

/**
 * A press of a create button: runs `create` once per press, never for the repeats of a held key
 * (a key's press is a click with no pointer count).
 */
export function pressCreate(event: MouseEvent, create: () => void): void {
  if (event.detail === 0) {
    if (swallowing) return
    swallowRepeats(window)
  }
  create()
}
