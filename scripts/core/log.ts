// A plain line log: no levels, no time stamps. Domain code takes one as a parameter so tests can read it.
export type Log = (line: unknown) => void

// Lines reach the console in order, from a microtask of their own. A debugger that records the stack of
// each console call then walks one short frame instead of the caller's, which at start-up is the whole
// script and costs a fresh parse of it.
const pending: unknown[] = []
function flush(): void {
  for (const line of pending.splice(0)) console.log(line)
}

export const consoleLog: Log = (line) => {
  if (pending.push(line) === 1) queueMicrotask(flush)
}

/** Collects lines in memory; tests and the start-up order checks read `lines`. */
export class MemoryLog {
  readonly lines: unknown[] = []
  readonly log: Log = (line) => {
    this.lines.push(line)
  }
}
