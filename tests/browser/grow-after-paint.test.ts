/*
 * Measures when `nextPaint` runs its step, in animation frames or in elapsed time, with pointer
 * events dispatched on the body in place of a finger.
 */
import { expect, test } from 'vitest'
import { nextPaint } from '../../views/rows/grow-after-paint'

const press = (kind: string): boolean =>
  document.body.dispatchEvent(new PointerEvent(kind, { bubbles: true }))

/** The frames drawn from now to the step a long list schedules after a paint, `before` done first. */
async function framesToStep(before?: () => void): Promise<number> {
  let frames = 0
  let counting = true
  const tick = (): void => {
    frames++
    if (counting) requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  // Runs before the step is scheduled, so `nextPaint` finds the presses already made.
  before?.()
  await new Promise<void>((resolve) => nextPaint(() => resolve()))
  // Stops `tick` from asking for further frames once the step has run.
  counting = false
  return frames
}

test('a step waits for the frame after a tap is answered, and runs after the next paint otherwise', async () => {
  expect(await framesToStep()).toBe(1)
  const tapped = await framesToStep(() => {
    press('pointerdown')
    press('pointerup')
    document.body.click()
  })
  expect(tapped).toBeGreaterThanOrEqual(2)
  expect(await framesToStep()).toBe(1)
})

test('a finger just put down holds the steps for the tap that follows it', async () => {
  const started = performance.now()
  await framesToStep(() => press('pointerdown'))
  expect(performance.now() - started).toBeGreaterThanOrEqual(150)
  // Releases the press above, so no finger is left down when the test ends.
  press('pointerup')
})
