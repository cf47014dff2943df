import { nextTick, shallowRef, toRaw, type Ref, type ShallowRef } from 'vue'
import type { Options } from 'sortablejs'
import type { Chunk } from './chunk-rule.ts'
import { rowElement, rowRecords } from './row-elements.ts'
import { useRowDrag, type Drop } from './row-drag.ts'
import { useMain } from '../shared/use-main.ts'

export interface RowMoves<T> {
  /** The row whose Move menu is open, and the button that opened it. */
  menu: ShallowRef<{ item: T; anchor: HTMLElement } | undefined>
  openMenu(item: T, anchor: HTMLElement): void
  /** Focus goes back to the row's Move button, wherever the row now is. */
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

  function openMenu(item: T, anchor: HTMLElement): void {
    anchor.setAttribute('aria-expanded', 'true')
    menu.value = { item, anchor }
  }
  async function closeMenu(): Promise<void> {
    const shown = menu.value
    menu.value = undefined
    if (!shown) return
    shown.anchor.removeAttribute('aria-expanded')
    await nextTick()
    const row = list.value && rowElement(list.value, chunks.value, toRaw(shown.item))
    const button = row?.querySelector<HTMLElement>('.move-button')
    ;(button ?? (shown.anchor.isConnected ? shown.anchor : undefined))?.focus()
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
