import { nextTick, onMounted, ref } from 'vue'
import { useInMain } from './in-main'

/**
 * A menu opened by a button (a row's or a card's Move menu): held in the main landmark, placed beside
 * its button, focus in on its first item, and the arrow keys, Home and End moving among its items;
 * Escape or Tab closes it. Bind `backdrop` and `menu` as refs, `place` as the menu's style and `keys`
 * to its keydown; call `placeBeside` again whenever its items change.
 */
export function usePopupMenu(anchor: () => HTMLElement, close: () => void) {
  const menu = ref<HTMLElement>()
  const backdrop = ref<HTMLElement>()
  useInMain(backdrop, menu)
  const place = ref<Record<string, string>>({ visibility: 'hidden' })
  const items = (): HTMLElement[] =>
    Array.from(menu.value?.querySelectorAll<HTMLElement>('[role^=menuitem]') ?? [])
  function focusItem(at: number): void {
    const all = items()
    all[(at + all.length) % all.length]?.focus()
  }

  // Beside its button: below it, or above when the screen has no room below, on the side with more room
  // when it fits on neither (a long list of chapters), scrolling within it. Focus goes in once it shows.
  async function placeBeside(): Promise<void> {
    place.value = { visibility: 'hidden' }
    await nextTick()
    const button = anchor().getBoundingClientRect()
    const height = menu.value?.scrollHeight ?? 0
    // Its edge lines up with the button's end: the right in a left-to-right page, the left in another.
    const rtl = getComputedStyle(anchor()).direction === 'rtl'
    const side: Record<string, string> = rtl
      ? { left: `${Math.max(8, button.left)}px` }
      : { right: `${Math.max(8, window.innerWidth - button.right)}px` }
    const below = window.innerHeight - button.bottom - 12
    const above = button.top - 12
    place.value =
      height > below && (above >= height || above > below)
        ? { ...side, bottom: `${window.innerHeight - button.top + 4}px`, maxHeight: `${above}px` }
        : { ...side, top: `${button.bottom + 4}px`, maxHeight: `${Math.max(below, 120)}px` }
    await nextTick()
    focusItem(0)
  }
  onMounted(placeBeside)

  function keys(event: KeyboardEvent): void {
    const at = items().indexOf(document.activeElement as HTMLElement)
    const step: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: -1 }
    if (event.key in step) {
      event.preventDefault()
      focusItem(step[event.key]!)
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault()
      close()
    }
  }

  return { menu, backdrop, place, placeBeside, keys }
}
