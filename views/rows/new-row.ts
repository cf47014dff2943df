import { nextTick } from 'vue'
import { pressCreate } from './create-press'

/**
 * A create button that adds a row to the list drawn after it: once created, the new row (the
 * last) is scrolled into view and takes the focus, a note's or goal's field with its default text
 * selected, so the first key typed replaces it; a part's row ready to be opened with Enter.
 */
export function createRow(event: MouseEvent, create: () => void): void {
  const button = event.currentTarget as HTMLElement
  pressCreate(event, () => {
    create()
    void nextTick(() => readyLastRow(button))
  })
}

const rowSelector = '.list-row:not(.row-out), .plain-row:not(.row-out), .board-column'

function readyLastRow(button: HTMLElement): void {
  // The rows are in the first element after the button that holds any (other controls may stand between).
  let list = button.nextElementSibling
  while (list && !list.querySelector(rowSelector)) list = list.nextElementSibling
  const rows = list?.querySelectorAll<HTMLElement>(rowSelector)
  const row = rows?.[rows.length - 1]
  if (!row) return
  const field = row.querySelector<HTMLTextAreaElement>('textarea')
  // A board's column opens nothing itself: its heading takes the focus, so its name is read out.
  const target = field ?? row.querySelector<HTMLElement>('.list-row-open, .board-column-title')
  if (!target) return
  target.focus({ preventScroll: true })
  field?.select()
  // A column stands in a board scrolled sideways, and stretches to the tallest: its heading is what shows.
  const shown = row.classList.contains('board-column') ? target : row
  if (list && list.scrollWidth > list.clientWidth) bringIntoSideView(row, list)
  bringIntoView(shown)
  if (list) keepInView(shown, list)
}

/**
 * Scrolls a list laid out sideways just enough to show the item whole. To a place, not by a distance:
 * a board that stops at every column would stop a scroll by a distance at the next one.
 */
function bringIntoSideView(item: Element, list: Element): void {
  const box = item.getBoundingClientRect()
  const shown = list.getBoundingClientRect()
  let by = 0
  if (box.left < shown.left) by = box.left - shown.left
  else if (box.right > shown.right) by = Math.min(box.left - shown.left, box.right - shown.right)
  if (by) list.scrollTo({ left: list.scrollLeft + by, behavior: 'instant' })
}

// What a writer does to move the page: from then on the row is theirs to scroll away from.
const writerMoves = ['wheel', 'touchstart', 'pointerdown'] as const
const keptMs = 1000

/**
 * Rows of a long list still being drawn above the new one push it down: for a moment it is kept in
 * view as the list grows, until the writer moves the page.
 */
function keepInView(row: HTMLElement, list: Element): void {
  const observer = new ResizeObserver(() => (row.isConnected ? bringIntoView(row) : stop()))
  const timer = setTimeout(() => stop(), keptMs)
  function stop(): void {
    observer.disconnect()
    clearTimeout(timer)
    for (const type of writerMoves) window.removeEventListener(type, stop, true)
  }
  observer.observe(list)
  for (const type of writerMoves) window.addEventListener(type, stop, { capture: true, passive: true })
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
