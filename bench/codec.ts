// Codec against native JSON on generated stories: median times, printed as ratios to native.
// Run with `npm run bench:codec`.
import { parse, stringify } from '../scripts/model/codec'
import { generateStory } from './story-generator'

const sizes: [string, number][] = [
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
  ['5 MB', 5_000_000],
]

/**
 * Median milliseconds per call of each function. Runs are interleaved, and the order turns with each
 * round, so drift and the garbage one function leaves behind are spread over all of them alike.
 */
function race(fns: (() => unknown)[], samples: number): number[] {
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

const rows: string[][] = [
  ['document', 'path', 'native parse', 'parse', 'ratio', 'native stringify', 'stringify', 'ratio'],
]
for (const [label, bytes] of sizes) {
  for (const [path, integerKeys] of [
    ['fast', false],
    ['order-keeping', true],
  ] as const) {
    const text = stringify(parse(JSON.stringify(generateStory(bytes, { integerKeys }))))
    const nativeTree = JSON.parse(text) as unknown
    const ours = parse(text)
    if (stringify(ours) !== text) throw new Error(`${label} ${path}: round trip changed the text`)
    const [nativeParse = NaN, ourParse = NaN, nativeWrite = NaN, ourWrite = NaN] = race(
      [() => JSON.parse(text), () => parse(text), () => JSON.stringify(nativeTree), () => stringify(ours)],
      bytes >= 5_000_000 ? 11 : 31,
    )
    rows.push([
      `${label} (${(text.length / 1e6).toFixed(2)} M chars)`,
      path,
      nativeParse.toFixed(2) + ' ms',
      ourParse.toFixed(2) + ' ms',
      (ourParse / nativeParse).toFixed(2) + 'x',
      nativeWrite.toFixed(2) + ' ms',
      ourWrite.toFixed(2) + ' ms',
      (ourWrite / nativeWrite).toFixed(2) + 'x',
    ])
  }
}
const widths = rows[0]?.map((_, c) => Math.max(...rows.map((row) => row[c]?.length ?? 0))) ?? []
for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c] ?? 0)).join('  '))
console.log('Goal: fast path within 1.1x of native, order-keeping path within 5x.')
