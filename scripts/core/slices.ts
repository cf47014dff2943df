// Long work on the app's one thread, cut into slices short enough that the page keeps drawing: the
// work calls `turn()` between steps, and gives the event loop its turn once the slice is spent.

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
    /** Milliseconds of work before the thread is given up: well inside a 50 ms frame. */
    private readonly budget = 12,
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
