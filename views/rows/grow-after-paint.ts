import { inject, nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { growStepMs, nextTask } from '../../scripts/core/slices'
import { afterPaintKey, type AfterPaint } from '../injection-keys'

// The writer's input, as the growing lists see it: a tap or a key is answered, and the frame after
// its answer painted, before a list draws more; while a finger rests on the page, steps are short.
let pointersDown = 0
let pressedAt = -Infinity
// A press is followed by its tap a moment later: the steps wait for it that long.
const pressMs = 150
let answer = 0
let answering = false
function inputCame(): void {
  const mine = ++answer
  answering = true
  requestAnimationFrame(() => requestAnimationFrame(() => mine === answer && (answering = false)))
}
if (typeof addEventListener === 'function') {
  const listening = { capture: true, passive: true }
  addEventListener(
    'pointerdown',
    () => {
      pointersDown++
      pressedAt = performance.now()
      inputCame()
    },
    listening,
  )
  for (const end of ['pointerup', 'pointercancel'])
    addEventListener(
      end,
      () => {
        pointersDown = Math.max(0, pointersDown - 1)
        inputCame()
      },
      listening,
    )
  for (const kind of ['click', 'keydown']) addEventListener(kind, inputCame, listening)
}
interface Scheduling {
  isInputPending?: () => boolean
}
interface Scheduler {
  yield?: () => Promise<void>
}
const scheduling = (): Scheduling | undefined => (navigator as { scheduling?: Scheduling }).scheduling
/** Whether a list should draw nothing now: input is being answered, or waits for the thread. */
const inputFirst = (): boolean =>
  answering ||
  (pointersDown > 0 && performance.now() - pressedAt < pressMs) ||
  Boolean(scheduling()?.isInputPending?.())
/** Whether a finger or pointer rests on the page: the list draws the least it may per step. */
const pointerHeld = (): boolean => pointersDown > 0
/**
 * Between a step's renders. Where the browser tells of input waiting, the step goes on in the same task
 * until some comes; elsewhere it gives the thread up between renders (each time at the cost of a frame
 * drawn in between, where the browser draws one), so input never waits for a whole step.
 */
const betweenRenders = (): Promise<void> | undefined =>
  scheduling()?.isInputPending
    ? undefined
    : ((globalThis as { scheduler?: Scheduler }).scheduler?.yield?.() ?? nextTask())

// A task of its own after the frame, so the frame's layout and paint are over when the step runs; a
// step due while input is answered waits for the frame after the answer.
export const nextPaint: AfterPaint = (step) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  let frame = 0
  const wait = (): void => {
    frame = requestAnimationFrame(() => {
      const frameAt = performance.now()
      timer = setTimeout(() => (inputFirst() ? wait() : step(frameAt)), 0)
    })
  }
  wait()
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
  // A step renders its pieces a few at a time, so that input coming in ends it between two renders;
  // the rest waits for the frame after the input's answer.
  const rendersPerStep = 4
  async function grow(): Promise<void> {
    const started = performance.now()
    if (pointerHeld()) perStep = steps.least
    else if (lastCount) {
      const frame = started - frameAt
      const longest = Math.max(lastRender, steps.paintOverBudget && frame <= growStepMs ? 0 : frame, 1)
      perStep = Math.round(Math.min(steps.most, Math.max(steps.least, (lastCount * growStepMs) / longest)))
    }
    const perRender = Math.max(steps.least, Math.ceil(perStep / rendersPerStep))
    let count = 0
    let rendering = 0
    for (;;) {
      const from = performance.now()
      const drawn = draw(Math.min(perRender, perStep - count))
      if (!drawn) break
      count += drawn
      await nextTick()
      if (gone) return
      const last = performance.now() - from
      rendering += last
      // A step that runs slower than the last one said (a collection of garbage, a busier phone) ends
      // before a render would take it past its budget.
      if (count >= perStep || !more() || rendering + last > growStepMs) break
      const pause = betweenRenders()
      if (pause) await pause
      if (gone) return
      if (inputFirst()) break
    }
    if (!count) return
    lastRender = rendering
    lastCount = count
    if (more()) afterPaint()
  }
  onBeforeUnmount(() => {
    gone = true
    cancel?.()
  })
  return afterPaint
}

/**
 * A list drawn `drawn` pieces at a time up to `total`, after each paint, that once `leaving` takes its
 * pieces down the same way, out of sight, then calls `gone`: a long list taken down at once would hold
 * the page for a long task. Returns what schedules the next step of growing.
 */
export function useGrowAndLeave(
  drawn: Ref<number>,
  total: () => number,
  leaving: () => boolean | undefined,
  gone: () => void,
  steps: Steps,
): () => void {
  const grow = useGrowAfterPaint(
    (count) => {
      if (leaving() || drawn.value >= total()) return 0
      drawn.value += count
      return count
    },
    () => !leaving() && drawn.value < total(),
    steps,
  )
  const shrink = useGrowAfterPaint(
    (count) => {
      const left = Math.min(drawn.value, total())
      drawn.value = Math.max(0, left - count)
      if (drawn.value === 0) gone()
      return left - drawn.value
    },
    () => drawn.value > 0,
    steps,
  )
  watch(leaving, (on) => on && shrink())
  return grow
}
