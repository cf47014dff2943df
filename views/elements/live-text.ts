import { effect, stop, type Directive, type ReactiveEffectRunner } from 'vue'

type Shown = () => string

const runners = new WeakMap<HTMLElement, Map<string, ReactiveEffectRunner>>()

function follow(element: HTMLElement, shown: Shown, attribute?: string): void {
  const write = attribute
    ? () => element.setAttribute(attribute, shown())
    : () => {
        element.textContent = shown()
      }
  let own = runners.get(element)
  if (!own) runners.set(element, (own = new Map()))
  own.set(attribute ?? '', effect(write))
}

function unfollow(element: HTMLElement, attribute?: string): void {
  const runner = runners.get(element)?.get(attribute ?? '')
  if (runner) stop(runner)
  runners.get(element)?.delete(attribute ?? '')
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
