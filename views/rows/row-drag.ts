import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { Options, SortableEvent } from 'sortablejs'
import { consoleLog } from '../../scripts/core/log'

/** How long a finger holds a handle before its row lifts; a mouse drags at once. */
export const holdMs = 250

/** Where a dragged row was dropped. */
export interface Drop<T> {
  item: T
  /** The row shown right before it at its new place; none at the top. */
  after: T | undefined
  /** The element holding the rows it was dropped among (a board column, or the list itself). */
  to: HTMLElement
}

// A click that ends a drag on the handle is not a tap on it.
let droppedAt = -Infinity
export const dragEnded = (button: Element): boolean =>
  button.classList.contains('drag-handle') && performance.now() - droppedAt < 400

/**
 * Rows of `el` drag by their handle, through SortableJS (by its Vue binding, loaded once a list with
 * rows is shown). The library moves elements the screen framework drew; each drop puts the element
 * back where it was and hands the move to `drop`, so the screen follows the records, never the reverse.
 * `rowsNow` tells which record each row element shows, read as the drag starts.
 */
export function useRowDrag<T>(
  el: Ref<HTMLElement | undefined>,
  rowsNow: () => Map<Element, T>,
  drop: (moved: Drop<T>) => void,
  options: Options = {},
  /** Only load the library: the rows drag once `start` is called (a board of many columns). */
  lazy = false,
): { start(): void } {
  let stop: (() => void) | undefined
  let gone = false
  let library: typeof import('vue-draggable-plus') | undefined
  let rows = new Map<Element, T>()
  let home: { parent: Node; next: Node | null } | undefined

  function started(event: SortableEvent): void {
    rows = rowsNow()
    home = { parent: event.from, next: event.item.nextSibling }
  }

  function ended(event: SortableEvent): void {
    droppedAt = performance.now()
    const element = event.item
    const item = rows.get(element)
    let before = element.previousElementSibling
    while (before && (!rows.has(before) || before.classList.contains('row-out')))
      before = before.previousElementSibling
    const moved = event.from !== event.to || event.oldIndex !== event.newIndex
    if (home) home.parent.insertBefore(element, home.next)
    home = undefined
    if (item !== undefined && moved)
      drop({ item, after: before ? rows.get(before) : undefined, to: event.to })
  }

  function start(): void {
    if (stop || gone || !library || !el.value) return
    // Started here and now, not on the binding's next tick: a lazy start comes inside the press it is for.
    const sortable = library.useDraggable(el.value, {
      immediate: false,
      handle: '.drag-handle',
      draggable: '.list-row:not(.row-out)',
      delay: holdMs,
      delayOnTouchOnly: true,
      touchStartThreshold: 6,
      // The library's own pointer tracking on every device, so touch, pen and mouse lift and scroll alike.
      forceFallback: true,
      fallbackTolerance: 4,
      animation: 150,
      scroll: true,
      bubbleScroll: true,
      scrollSensitivity: 80,
      scrollSpeed: 16,
      ghostClass: 'row-ghost',
      chosenClass: 'row-chosen',
      fallbackClass: 'row-lifted',
      ...options,
      onStart: started,
      onEnd: ended,
    })
    sortable.start(el.value)
    stop = () => sortable.destroy()
  }

  onMounted(async () => {
    try {
      library = await import('vue-draggable-plus')
      if (!lazy) start()
    } catch (error) {
      // Without the library the rows still move by their menu.
      consoleLog(error)
    }
  })
  onBeforeUnmount(() => {
    gone = true
    stop?.()
  })
  return { start }
}
