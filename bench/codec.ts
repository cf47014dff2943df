// Codec against native JSON on generated stories: median times, printed as ratios to native.
// Run with `npm run bench:codec`.
import { parse, stringify } from '../scripts/model/codec'
import { printRows, race } from './measure'
import { generateStory } from './story-generator'

const sizes: [string, number][] = [
  ['100 KB', 100_000],
  ['1 MB', 1_000_000],
  ['5 MB', 5_000_000],
]

const rows: string[][] = [
  ['document', 'path', 'native parse', 'parse', 'ratio', 'native stringify', 'stringify', 'ratio'],
]
for (const [label, bytes] of sizes) {
  // Without `as const` each pair would widen to an array of string or boolean, and `integerKeys`
  // would no longer type as a boolean.
  for (const [path, integerKeys] of [
    ['fast', false],
    ['order-keeping', true],
  ] as const) {
    // One pass through the codec first, so the equality check below compares its output with its
    // own earlier output.
    const text = stringify(parse(JSON.stringify(generateStory(bytes, { integerKeys }))))
    const nativeTree = JSON.parse(text) as unknown
    const ours = parse(text)
    if (stringify(ours) !== text) throw new Error(`${label} ${path}: round trip changed the text`)
    // Names follow the order of the four functions. Both writers get trees parsed beforehand, so
    // no parsing is counted in their times.
    const [nativeParse = NaN, ourParse = NaN, nativeWrite = NaN, ourWrite = NaN] = race(
      [() => JSON.parse(text), () => parse(text), () => JSON.stringify(nativeTree), () => stringify(ours)],
      bytes >= 5_000_000 ? 11 : 31,
    )
    // Ratios are codec over native: 12 ms against 10 ms prints 1.20x, so above 1 means slower than
    // native.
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
printRows(rows)
console.log('Goal: fast path within 1.1x of native, order-keeping path within 5x.')
