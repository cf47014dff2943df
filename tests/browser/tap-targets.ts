import { timedAnimations } from './axe-check'
import { expect } from 'vitest'

/** The smallest box a finger hits reliably, as phone platforms ask for. */
export const tapSize = 44

const controls = 'button, input, textarea, select, summary, a[href], [tabindex]:not([tabindex="-1"])'

/**
 * How far taps around the control's centre still land on it, across and down: what the browser hits,
 * padding and pseudo-elements included, and what covers it excluded. Counted up to the tap size.
 */
function hitBox(control: HTMLElement): { width: number; height: number } {
  control.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' })
  const box = control.getBoundingClientRect()
  const x = box.left + box.width / 2
  const y = box.top + box.height / 2
  const lands = (dx: number, dy: number): boolean => {
    const hit = document.elementFromPoint(x + dx, y + dy)
    return hit !== null && control.contains(hit)
  }
  if (!lands(0, 0)) return { width: 0, height: 0 }
  const reach = (dx: number, dy: number): number => {
    let steps = 0
    while (steps < tapSize && lands(dx * (steps + 1), dy * (steps + 1))) steps++
    return steps
  }
  return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
}

/** Fails naming every shown control (of the open dialog, if one is) whose hit box is under the tap size. */
export async function expectTappable(screen: string): Promise<void> {
  // A control still moving into place (the dialog slides in) is hit where it ends up.
  await Promise.all(timedAnimations().map((animation) => animation.finished))
  const root = document.querySelector('dialog[open]') ?? document
  const small = Array.from(root.querySelectorAll<HTMLElement>(controls))
    // A disabled control takes no tap.
    .filter(
      (control) => !control.matches(':disabled') && control.checkVisibility({ visibilityProperty: true }),
    )
    .map((control) => ({ control, ...hitBox(control) }))
    .filter(({ width, height }) => width < tapSize || height < tapSize)
    .map(({ control, width, height }) => {
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? ''
      return `${control.tagName.toLowerCase()}.${control.className} "${name}": ${width}x${height}`
    })
  window.scrollTo({ top: 0, behavior: 'instant' })
  expect(small, `${screen}: controls too small to tap`).toEqual([])
}
