import { nextTick, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import { isShown } from '../screen-names'
import type { Options } from 'sortablejs'
import type { Chunk } from './chunk-rule'
import { rowRecords } from './row-elements'
import { useRowDrag, type Drop } from './row-drag'
import { useMain } from '../shared/use-main'

export interface RowMoves<T> {
  /** The row whose Move menu is open, and the button that opened it. */
  menu: ShallowRef<{ item: T; anchor: HTMLElement } | undefined>
  openMenu(item: T, anchor: HTMLElement): void
  /**
   * Focus goes back to the row's Move button, wherever the row now is; for a row gone to another
   * list, to the row that took its place, or the list's heading when none did.
   */
  closeMenu(): Promise<void>
}

/** A chunked list's rows move by their handle and by their Move menu, one menu at a time. */
export function useRowMoves<T extends object>(
  list: Ref<HTMLElement | undefined>,
  chunks: Ref<readonly Chunk<T>[]>,
  items: () => T[] | undefined,
  options?: Options,
): RowMoves<T> {
  const main = useMain()
  const menu = shallowRef<{ item: T; anchor: HTMLElement }>()
  let place = -1

  function openMenu(item: T, anchor: HTMLElement): void {
    anchor.setAttribute('aria-expanded', 'true')
    place = toRaw(items() ?? []).indexOf(toRaw(item))
    menu.value = { item, anchor }
  }
  async function closeMenu(): Promise<void> {
    const shown = menu.value
    menu.value = undefined
    if (!shown) return
    shown.anchor.removeAttribute('aria-expanded')
    await nextTick()
    const element = list.value
    const rows = element ? [...rowRecords(element, chunks.value)] : []
    const rowOf = (record: T | undefined) =>
      record && rows.find(([, shown]) => toRaw(shown) === toRaw(record))?.[0]
    const records = items() ?? []
    // A row gone to another list still bounces out here a moment: the focus goes to the one in its place.
    const stayed = toRaw(records).includes(toRaw(shown.item))
    const row = stayed ? rowOf(shown.item) : (rowOf(records[place]) ?? rowOf(records[place - 1]))
    const button = row?.querySelector<HTMLElement>('.move-button')
    const anchor = stayed && shown.anchor.isConnected ? shown.anchor : undefined
    ;(button ?? anchor ?? (element && headingOf(element)))?.focus()
  }

  const rowsNow = (): Map<Element, T> => (list.value ? rowRecords(list.value, chunks.value) : new Map())
  function dropped({ item, after }: Drop<T>): void {
    const records = items()
    if (!records) return
    main.movePart(item, records, dropPlace(records, item, after))
  }
  useRowDrag(list, rowsNow, dropped, options)
  return { menu, openMenu, closeMenu }
}

/** The place a record dropped right after `after` (at the top when none) takes in its own list. */
export function dropPlace<T>(records: readonly T[], item: T, after: T | undefined): number {
  const raw = toRaw(records)
  const from = raw.indexOf(toRaw(item))
  const before = after === undefined ? -1 : raw.indexOf(toRaw(after))
  return before < from ? before + 1 : before
}

/** The heading or label a list stands under: the nearest one before it, or the screen's own. */
export function headingOf(list: Element): HTMLElement | undefined {
  const before = (heading: Element): boolean =>
    (heading.compareDocumentPosition(list) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0
  for (let at = list.parentElement; at; at = at.parentElement) {
    const headings = Array.from(at.querySelectorAll<HTMLElement>('h1, h2, h3, h4, summary, .form-label'))
    const found = headings.filter((heading) => isShown(heading) && before(heading)).at(-1)
    if (!found) continue
    if (found.tagName !== 'SUMMARY' && !found.hasAttribute('tabindex')) found.tabIndex = -1
    return found
  }
  return undefined
}
