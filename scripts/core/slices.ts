// Long work on the app's one thread, cut into slices short enough that the page keeps drawing: the
// work calls `turn()` between steps, and gives the event loop its turn once the slice is spent.
//
// Every time budget of long work on the page is named here. A task over 50 ms is a long task: a tap or a
// key that comes during it waits for its end. A frame is about 16.7 ms.

/** A slice of work before the thread is given up: well inside a long task, so a tap waits little. */
export const sliceMs = 12

/**
 * The Overview's slices until it first shows: the writer waits for it then, and longer slices leave
 * fewer frames between them.
 */
export const firstSliceMs = 30

/**
 * Drawing the Overview's first screen takes about half a first slice: a slice that has run longer than
 * this leaves the drawing to a task of its own, so no task grows much past a slice.
 */
export const drawRoomMs = 16

/**
 * The slice right after a pass's first screen is drawn: short, so the frame that paints that screen is
 * not held up.
 */
export const shownSliceMs = 2

/**
 * What a list growing after each paint gives a step: its render and the frame that lays out and paints
 * its rows, each under a long task.
 */
export const growStepMs = 40

/** Gives every waiting task and a frame their turn, then resumes. */
export type Pause = () => Promise<void>

/** The next task: a message is not clamped the way a nested timer is. */
export const nextTask: Pause = () =>
  new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') return void setTimeout(resolve, 0)
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })

export class Slices {
  private start: number

  constructor(
    /** Milliseconds of work before the thread is given up. */
    private readonly budget = sliceMs,
    private readonly now: () => number = () => performance.now(),
    private readonly pause: Pause = nextTask,
  ) {
    this.start = now()
  }

  /** Pauses when this slice has run its budget; otherwise returns at once. */
  async turn(): Promise<void> {
    if (this.now() - this.start < this.budget) return
    await this.pause()
    this.start = this.now()
  }
}
