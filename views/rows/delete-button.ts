import type { Directive } from 'vue'
import { showIcon, type IconName } from '../shared/icon'

export type DeleteIcon = Extract<IconName, 'x' | 'x-circle'>

const classes = ['btn', 'btn-danger']

/**
 * `v-delete-button="icon"` on a `<button>`: the red delete button of a row or a tile, with its icon.
 * A plain element, not a component, so a long list draws hundreds at little cost; the place gives its
 * name (`aria-label`), its position and what a tap does.
 */
export const vDeleteButton: Directive<HTMLButtonElement, DeleteIcon> = {
  created(button, { value }) {
    button.type = 'button'
    showIcon(button, value)
  },
  // Once the element's own classes are set, which would replace these.
  beforeMount: (button) => button.classList.add(...classes),
  updated(button, { value, oldValue }) {
    button.classList.add(...classes)
    showIcon(button, value, oldValue ?? value)
  },
}
