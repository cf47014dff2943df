import { drawRoomMs, firstSliceMs, shownSliceMs, sliceMs } from './slices'

// A pass over a long document on the page's thread, as a generator run in slices between which the page
// draws and answers taps. Until the pass has shown something the writer waits for it, so its slices are
// longer; the first result it yields is shown at once, and painted before the pass goes on for long.

/** What a pass yields when it waits: it goes on with the answer, or with nothing if the wait failed. */
export interface Waiting {
  waitFor: Promise<unknown>
  cancel(): void
}

export interface PassShown<S, R> {
  /** Whether something is on show: until then the slices are the longer first ones. */
  shown(): boolean
  /** Shows what the pass yielded first, while nothing was on show. */
  show(first: S): void
  /** The pass's result, once it is over. */
  done(result: R): void
}

/**
 * Runs a pass whose steps yield nothing (a point where it may be cut), a `Waiting`, or a first result to
 * show; returns what stops it.
 */
export function runSliced<S extends object, R>(
  steps: Iterator<S | Waiting | undefined, R, unknown>,
  on: PassShown<S, R>,
): () => void {
  const channel = new MessageChannel()
  let stopped = false
  let waiting: Waiting | undefined
  // What the pass waited for, handed back to it as it goes on.
  let answer: unknown
  const stop = (): void => {
    stopped = true
    waiting?.cancel()
    channel.port1.close()
  }
  let justShown = false
  // The first result, when its slice left no room to draw it.
  let toShow: S | undefined
  const show = (shown: S): void => {
    toShow = undefined
    on.show(shown)
    justShown = true
    channel.port2.postMessage(undefined)
  }
  const slice = (): void => {
    if (stopped) return
    if (toShow) return show(toShow)
    const began = performance.now()
    const until = began + (justShown ? shownSliceMs : on.shown() ? sliceMs : firstSliceMs)
    justShown = false
    for (;;) {
      const step = steps.next(answer)
      answer = undefined
      if (step.done) {
        stop()
        on.done(step.value)
        return
      }
      const value = step.value
      // A wait (the places looked for in a worker): the page draws meanwhile, and the pass goes on with
      // the answer, or without one if the wait failed.
      if (value && 'waitFor' in value) {
        const wait = value as Waiting
        waiting = wait
        wait.waitFor
          .then(
            (reply) => (answer = reply),
            () => undefined,
          )
          .finally(() => {
            waiting = undefined
            if (!stopped) channel.port2.postMessage(undefined)
          })
        return
      }
      // A first result: shown at once when nothing was shown before (in this task if the slice leaves
      // room to draw it), and painted before the pass goes on for long.
      if (value && !on.shown()) {
        if (performance.now() - began <= drawRoomMs) return show(value as S)
        toShow = value as S
        break
      }
      if (performance.now() >= until) break
    }
    channel.port2.postMessage(undefined)
  }
  // A message, not a timer: nested timers are held back to 4 ms each, which a long pass would add up.
  channel.port1.onmessage = slice
  channel.port2.postMessage(undefined)
  return stop
}
