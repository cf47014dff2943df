import axe from 'axe-core'
import { expect } from 'vitest'

/** Fails with the rule names and targets when axe finds a serious or critical violation. */
export async function expectAccessible(context: Element = document.body): Promise<void> {
  // Colours are judged as they end up, not halfway through a fade.
  await Promise.all(document.getAnimations().map((animation) => animation.finished))
  const results = await axe.run(context, { resultTypes: ['violations'] })
  const grave = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
  expect(grave).toEqual([])
}
