import { ReactiveEffect, type Directive } from 'vue'

type Shown = () => string

// One effect per element and attribute ('' for the text). Kept small: a long list has one per row.
const following = new Map<string, WeakMap<HTMLElement, ReactiveEffect>>()

function follow(element: HTMLElement, shown: Shown, attribute = ''): void {
  const effect = new ReactiveEffect(
    attribute
      ? () => element.setAttribute(attribute, shown())
      : () => {
          element.textContent = shown()
        },
  )
  effect.run()
  let effects = following.get(attribute)
  if (!effects) following.set(attribute, (effects = new WeakMap()))
  effects.set(element, effect)
}

function unfollow(element: HTMLElement, attribute = ''): void {
  following.get(attribute)?.get(element)?.stop()
}

/**
 * `v-live-text="shown"` keeps the element's text following `shown()`; `v-live-text:aria-label="shown"`
 * an attribute. Its own effect writes the element when what it reads changes, so a keystroke touches
 * only the elements that show the text, and renders no component (a heading, a row, the Save label).
 */
export const vLiveText: Directive<HTMLElement, Shown> = {
  beforeMount(element, { value, arg }) {
    follow(element, value, arg)
  },
  updated(element, { value, oldValue, arg }) {
    if (value === oldValue) return
    unfollow(element, arg)
    follow(element, value, arg)
  },
  beforeUnmount(element, { arg }) {
    unfollow(element, arg)
  },
}
