// A plain line log: no levels, no time stamps. Domain code takes one as a parameter so tests can read it.
export type Log = (line: unknown) => void

export const consoleLog: Log = (line) => console.log(line)

/** Collects lines in memory; tests and the start-up order checks read `lines`. */
export class MemoryLog {
  readonly lines: unknown[] = []
  readonly log: Log = (line) => {
    this.lines.push(line)
  }
}
