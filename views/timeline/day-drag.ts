import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import type { Scene } from '../../scripts/model/records'
import { holdMs } from '../rows/row-drag'

// A timeline card dragged by its handle to another day, on a tablet: a long press lifts it on a touch
// screen (a mouse lifts at once), a copy of the card follows the pointer, the day under it is marked,
// and the drop hands the scene and that day to `dropped`. Nothing is reordered in place: where a card
// stands follows from its time, so the screen follows the record once its day is set. Cards also get
// their day from their menu, by keyboard alone.

export interface DayDragParts {
  enabled(): boolean
  cardOf(element: Element): Scene | undefined
  /** The day of the group holding `element`; undefined for one with no day. */
  dayOf(element: Element): number | undefined
  dropped(scene: Scene, day: number): void
}

/** How far a finger may move while it holds, before the press is taken as a scroll. */
const slop = 8

export function useDayDrag(el: Ref<HTMLElement | undefined>, parts: DayDragParts): void {
  let hold: ReturnType<typeof setTimeout> | undefined
  let from: { x: number; y: number; id: number; card: HTMLElement; scene: Scene } | undefined
  let ghost: HTMLElement | undefined
  let target: HTMLElement | undefined

  function mark(day: HTMLElement | undefined): void {
    if (day === target) return
    target?.classList.remove('drop-here')
    target = day
    target?.classList.add('drop-here')
  }
  function lift(): void {
    if (!from) return
    const box = from.card.getBoundingClientRect()
    ghost = from.card.cloneNode(true) as HTMLElement
    ghost.setAttribute('aria-hidden', 'true')
    Object.assign(ghost.style, {
      position: 'fixed',
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      pointerEvents: 'none',
      opacity: '0.85',
      zIndex: '1070',
      boxShadow: '0 0.5rem 1rem rgb(0 0 0 / 40%)',
    })
    document.body.append(ghost)
    from.card.classList.add('row-ghost')
  }
  function end(drop: boolean, event?: PointerEvent): void {
    clearTimeout(hold)
    hold = undefined
    const was = from
    from = undefined
    window.removeEventListener('pointermove', moved)
    window.removeEventListener('pointerup', up)
    window.removeEventListener('pointercancel', cancel)
    if (!was || !ghost) return
    ghost.remove()
    ghost = undefined
    was.card.classList.remove('row-ghost')
    const day = target
    mark(undefined)
    if (!drop || !day || !event) return
    const to = parts.dayOf(day)
    if (to !== undefined) parts.dropped(was.scene, to)
  }
  function moved(event: PointerEvent): void {
    if (!from || event.pointerId !== from.id) return
    if (!ghost) {
      // Moved before the hold was over: a scroll, not a lift.
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) end(false)
      return
    }
    event.preventDefault()
    ghost.style.transform = `translate(${event.clientX - from.x}px, ${event.clientY - from.y}px)`
    const under = document.elementFromPoint(event.clientX, event.clientY)
    const day = under?.closest<HTMLElement>('.timeline-day') ?? undefined
    mark(day && el.value?.contains(day) ? day : undefined)
    // Near the screen's top or bottom edge the page scrolls, so a far day can be reached.
    const edge = 60
    if (event.clientY < edge) window.scrollBy(0, -16)
    else if (event.clientY > window.innerHeight - edge) window.scrollBy(0, 16)
  }
  const up = (event: PointerEvent): void => end(true, event)
  const cancel = (): void => end(false)
  function pressed(event: PointerEvent): void {
    const handle = (event.target as Element).closest('.drag-handle')
    const card = handle?.closest<HTMLElement>('.timeline-card')
    const scene = card && parts.cardOf(card)
    if (!parts.enabled() || !card || !scene || event.button !== 0) return
    event.preventDefault()
    from = { x: event.clientX, y: event.clientY, id: event.pointerId, card, scene }
    window.addEventListener('pointermove', moved, { passive: false })
    window.addEventListener('pointerup', up)
    window.addEventListener('pointercancel', cancel)
    if (event.pointerType === 'mouse') lift()
    else hold = setTimeout(lift, holdMs)
  }
  onMounted(() => el.value?.addEventListener('pointerdown', pressed))
  onBeforeUnmount(() => {
    el.value?.removeEventListener('pointerdown', pressed)
    end(false)
  })
}
