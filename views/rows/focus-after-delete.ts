import { isShown } from '../screen-names'

/**
 * A delete button pressed while it has the focus goes with its row. The focus moves to the Move button
 * of the next row (of the one before, at the list's end), else to the screen's heading, so it is not
 * dropped to the page body; never to a delete button, where a second press would delete that row too.
 */
export function keepFocusFrom(button: Element): void {
  if (document.activeElement !== button) return
  const row = button.parentElement
  const rows = Array.from(row?.parentElement?.children ?? []).filter(
    (each) => each === row || !each.classList.contains('row-out'),
  )
  const at = rows.indexOf(row as Element)
  const neighbour = rows[at + 1] ?? rows[at - 1]
  const target =
    (at >= 0 && neighbour?.querySelector<HTMLElement>('.move-button')) ||
    Array.from(document.querySelectorAll<HTMLElement>('h1')).find(isShown)
  target?.focus({ preventScroll: true })
}
