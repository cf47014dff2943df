import type { Directive } from 'vue'

const stopHere = (event: Event): void => event.stopPropagation()

/**
 * `v-stop-event`: a tap on the element runs its own action but goes no further, so a delete button
 * inside a tappable row deletes without also opening the row.
 */
export const stopEvent: Directive<HTMLElement> = {
  mounted(element) {
    element.addEventListener('click', stopHere)
  },
  beforeUnmount(element) {
    element.removeEventListener('click', stopHere)
  },
}
