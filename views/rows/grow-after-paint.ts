import { inject, nextTick, onBeforeUnmount } from 'vue'
import { growStepMs } from '../../scripts/core/slices'
import { afterPaintKey, type AfterPaint } from '../injection-keys'

// A task of its own after the frame, so the frame's layout and paint are over when the step runs.
export const nextPaint: AfterPaint = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => {
    const frameAt = performance.now()
    timer = setTimeout(() => step(frameAt), 0)
  })
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/** How many pieces (chunks of rows, columns) a step of a growing list draws. */
export interface Steps {
  /** The first step's, before any was measured. */
  first: number
  least: number
  most: number
  /**
   * The frame that laid out and painted a step counts only once it is over the budget: rows below the
   * screen are not laid out, so that frame costs about the same for a few pieces as for many.
   */
  paintOverBudget?: boolean
}

/**
 * A list that draws its first pieces with the screen and the rest a few after each paint, so a tap is
 * answered between two steps. `draw` draws up to the count it is given and says how many it drew;
 * `more` tells whether any are left. Returns what schedules the next step (in place of one waiting).
 */
export function useGrowAfterPaint(
  draw: (count: number) => number,
  more: () => boolean,
  steps: Steps,
): () => void {
  const schedule = inject(afterPaintKey, nextPaint)
  let gone = false
  let cancel: (() => void) | undefined
  // A step runs after the frame that drew the last one: the time from the frame's start to the step
  // is what laying out and painting the last step's pieces took.
  let frameAt = 0
  const afterPaint = (): void => {
    cancel?.()
    cancel = schedule((at) => {
      cancel = undefined
      frameAt = at
      void grow()
    })
  }
  // Each step draws as many pieces as the last step's two tasks say fit in the budget: its own render,
  // and the frame that laid out and painted its pieces. A slow phone draws fewer at a time.
  let perStep = steps.first
  let lastCount = 0
  let lastRender = 0
  async function grow(): Promise<void> {
    const started = performance.now()
    if (lastCount) {
      const frame = started - frameAt
      const longest = Math.max(lastRender, steps.paintOverBudget && frame <= growStepMs ? 0 : frame, 1)
      perStep = Math.round(Math.min(steps.most, Math.max(steps.least, (lastCount * growStepMs) / longest)))
    }
    const count = draw(perStep)
    if (!count) return
    await nextTick()
    if (gone) return
    lastRender = performance.now() - started
    lastCount = count
    if (more()) afterPaint()
  }
  onBeforeUnmount(() => {
    gone = true
    cancel?.()
  })
  return afterPaint
}
