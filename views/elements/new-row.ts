import { nextTick } from 'vue'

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

/**
 * A create button that adds a row to the list drawn right after it: once created, the new row (the
 * last) is scrolled into view and takes the focus, a note's or goal's field with its default text
 * selected, so the first key typed replaces it; a part's row ready to be opened with Enter.
 */
export function createRow(event: MouseEvent, create: () => void): void {
  const list = (event.currentTarget as HTMLElement).nextElementSibling
  pressCreate(event, () => {
    create()
    void nextTick(() => readyLastRow(list))
  })
}

function readyLastRow(list: Element | null): void {
  const rows = list?.querySelectorAll<HTMLElement>('.list-row:not(.row-out), .plain-row:not(.row-out)')
  const row = rows?.[rows.length - 1]
  if (!row) return
  const field = row.querySelector<HTMLTextAreaElement>('textarea')
  const target = field ?? row.querySelector<HTMLElement>('.list-row-open')
  if (!target) return
  target.focus({ preventScroll: true })
  field?.select()
  bringIntoView(row)
}

/**
 * Scrolls the page just enough to show the row whole (above the on-screen keyboard, where there is
 * one). Measured by its layout, not its drawn box: it bounces in from a smaller size.
 */
function bringIntoView(row: HTMLElement): void {
  let top = 0
  for (let at: HTMLElement | null = row; at; at = at.offsetParent as HTMLElement | null) top += at.offsetTop
  const view = window.visualViewport
  const shownTop = view?.pageTop ?? window.scrollY
  const shownHeight = view?.height ?? window.innerHeight
  const bottom = top + row.offsetHeight
  if (top < shownTop) window.scrollTo({ top, behavior: 'instant' })
  else if (bottom > shownTop + shownHeight)
    window.scrollTo({ top: Math.min(top, bottom - shownHeight), behavior: 'instant' })
}
