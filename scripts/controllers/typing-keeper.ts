// Typing is kept while it happens: a recovery copy is made a short while after typing pauses, and at
// least every so often while it goes on, so a crash or a power loss takes only those seconds. A
// keystroke only notes its time; the copy is made from a timer, off the keystroke's path.

/** Runs `run` after `ms` milliseconds. */
export type Later = (run: () => void, ms: number) => void

export const typingPause = 2000
export const typingMost = 10_000

export class TypingKeeper {
  /** When the first change not yet kept came; undefined when every change is kept. */
  private first?: number
  private last = 0
  private waiting = false
  private stopped = false

  constructor(
    private readonly keep: () => void,
    private readonly now: () => number,
    private readonly later: Later,
  ) {}

  changed(): void {
    const now = this.now()
    this.last = now
    this.first ??= now
    if (this.waiting) return
    this.waiting = true
    this.later(this.check, typingPause)
  }

  /** The changes so far are kept otherwise (stored, or copied at a pause): no copy is due for them. */
  kept(): void {
    this.first = undefined
  }

  /** The app is taken down: a copy still due would land in whatever the store holds by then. */
  stop(): void {
    this.stopped = true
  }

  private readonly check = (): void => {
    this.waiting = false
    if (this.first === undefined || this.stopped) return
    const now = this.now()
    const due = Math.min(this.last + typingPause, this.first + typingMost)
    if (now < due) {
      this.waiting = true
      this.later(this.check, due - now)
      return
    }
    this.first = undefined
    this.keep()
  }
}
