// Timing helpers shared by the benchmarks that run in Node.

/**
 * Median milliseconds per call of each function. Runs are interleaved, and the order turns with each
 * round, so drift and the garbage one function leaves behind are spread over all of them alike.
 */
export function race(fns: (() => unknown)[], samples: number): number[] {
  const once = (fn: () => unknown, reps: number): number => {
    const start = performance.now()
    for (let i = 0; i < reps; i++) fn()
    return (performance.now() - start) / reps
  }
  // Enough repetitions that a sample lasts some milliseconds; the first rounds only warm up.
  const reps = fns.map((fn) => Math.max(1, Math.ceil(20 / Math.max(once(fn, 1), 0.01))))
  for (let w = 0; w < 3; w++) fns.forEach((fn, i) => once(fn, reps[i] ?? 1))
  const times = fns.map(() => [] as number[])
  for (let s = 0; s < samples; s++) {
    for (let k = 0; k < fns.length; k++) {
      const i = (s + k) % fns.length
      times[i]?.push(once(fns[i] ?? (() => {}), reps[i] ?? 1))
    }
  }
  return times.map((list) => {
    const sorted = list.sort((a, b) => a - b)
    return sorted[sorted.length >> 1] ?? NaN
  })
}

/** Prints rows as columns, the first row as the heading. */
export function printRows(rows: string[][]): void {
  const widths = rows[0]?.map((_, c) => Math.max(...rows.map((row) => row[c]?.length ?? 0))) ?? []
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '))
}
