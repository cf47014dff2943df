import { onBeforeUnmount, onMounted, type ShallowRef } from 'vue'

/**
 * A picker opened beside its button: on a phone it covers the screen, the rest out of reach until it
 * closes; on a tablet it stands beside its button, the screen still there. Escape, or a tap outside
 * the popover, closes it; `first` names what takes the focus when it opens.
 */
export function usePickerDialog(
  root: Readonly<ShallowRef<HTMLDialogElement | null>>,
  close: () => void,
  first: string,
): { onKey: (event: KeyboardEvent) => void } {
  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return
    event.preventDefault()
    event.stopPropagation()
    close()
  }
  function onPointer(event: PointerEvent): void {
    const target = event.target as Node | null
    if (root.value && target && !root.value.contains(target) && !root.value.parentElement?.contains(target))
      close()
  }
  onMounted(() => {
    if (matchMedia('(min-width: 600px)').matches) root.value?.show()
    else root.value?.showModal()
    document.addEventListener('pointerdown', onPointer, true)
    root.value?.querySelector<HTMLElement>(first)?.focus({ preventScroll: true })
  })
  onBeforeUnmount(() => document.removeEventListener('pointerdown', onPointer, true))
  return { onKey }
}
