import axe from 'axe-core'
import { expect } from 'vitest'

/** The animations that run in time and so come to an end; one that follows scrolling never does. */
export const timedAnimations = (): Animation[] =>
  document.getAnimations().filter((animation) => animation.timeline === document.timeline)

/** Fails with the rule names and targets when axe finds any violation. */
export async function expectAccessible(context: Element = document.body): Promise<void> {
  // Colours are judged as they end up, not halfway through a fade.
  await Promise.all(timedAnimations().map((animation) => animation.finished))
  const results = await axe.run(context, { resultTypes: ['violations'] })
  const violations = results.violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  )
  expect(violations).toEqual([])
}
