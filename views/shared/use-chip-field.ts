import { nextTick, ref, useTemplateRef } from 'vue'

/**
 * A field of chips with the button that opens its picker (bound as `ref="opener"`): the focus goes back
 * to that button when the picker closes, and when a chip's remove button goes with its chip, so it
 * stays in the field.
 */
export function useChipField() {
  const open = ref(false)
  const opener = useTemplateRef<HTMLButtonElement>('opener')
  async function close(): Promise<void> {
    open.value = false
    await nextTick()
    opener.value?.focus()
  }
  async function removed(): Promise<void> {
    await nextTick()
    if (!document.activeElement || document.activeElement === document.body) opener.value?.focus()
  }
  return { open, close, removed }
}
