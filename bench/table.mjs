// The one table the page benchmark prints: medians and p90s, the app's ratio to the baseline, the goals.

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  // No samples give NaN, which amount prints as "-" and which fails the comparisons in judge.
  if (sorted.length === 0) return NaN
  // The rank may fall between two samples, which are then blended: for ten values and q 0.9 it is
  // 8.1, so the result is sorted[8] plus a tenth of the step to sorted[9].
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low)
}
export const median = (values) => quantile(values, 0.5)
export const p90 = (values) => quantile(values, 0.9)

/**
 * Divisors from a row's raw values to its printed unit: sizes come in as bytes, times as ms.
 */
const scale = { ms: 1, MB: 1024 * 1024, KB: 1024 }

function amount(value, unit) {
  if (!Number.isFinite(value)) return '-'
  const v = value / scale[unit]
  // Keeps about three digits: 123.4 prints as 123, 12.34 as 12.3 and 1.234 as 1.23.
  return (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)) + (unit === 'ms' ? '' : ' ' + unit)
}

/** The goal's wording and whether the row meets it; ratios are judged on medians, time limits on p90. */
function judge(row, rows) {
  const goal = row.goal
  if (!goal) return ['', '']
  const words = []
  const misses = []
  const ratio = median(row.app) / median(row.base)
  if (goal.ratio) {
    words.push(`<= ${goal.ratio}x`)
    // Negated rather than written as ratio > goal.ratio, so that a NaN ratio from missing samples
    // counts as a miss.
    if (!(ratio <= goal.ratio)) misses.push('ratio')
  }
  if (goal.p90) {
    words.push(`p90 < ${goal.p90} ms`)
    if (!(p90(row.app) < goal.p90)) misses.push('time')
  }
  if (goal.max) {
    words.push(`< ${amount(goal.max, row.unit)}`)
    // Compares the first sample alone, in raw units like goal.max; a row without samples misses.
    if (!(row.app[0] < goal.max)) misses.push('size')
  }
  if (goal.flatOf) {
    // The row for fixture S at the same path and CPU rate is the divisor; without it growth is
    // NaN, a miss.
    const small = rows.find(
      (r) => r.path === row.path && r.figure === goal.flatOf && r.rate === row.rate && r.fixture === 'S',
    )
    const growth = small ? median(row.app) / median(small.app) : NaN
    const baseGrowth = small ? median(row.base) / median(small.base) : NaN
    const shown = (v) => (Number.isFinite(v) ? v.toFixed(2) : '-')
    words.push(`L/S <= 1.2 (${shown(growth)}, base ${shown(baseGrowth)})`)
    // Only the app's growth decides; the baseline's is shown for comparison.
    if (!(growth <= 1.2)) misses.push('growth')
  }
  return [words.join(', '), misses.length ? 'MISS ' + misses.join('+') : 'met']
}

export function printTable(rows) {
  const header = [
    'hot path',
    'figure',
    'fixture',
    'CPU',
    'app med',
    'app p90',
    'base med',
    'base p90',
    'ratio',
    'goal at 4x',
    '',
  ]
  const lines = [header]
  for (const row of rows) {
    const ratio = median(row.app) / median(row.base)
    // Cells stand in header order, with judge filling the last two. A p90 is left blank for a
    // single sample, where it would repeat the median.
    lines.push([
      row.path,
      row.figure,
      row.fixture,
      row.rate === '' ? '' : `${row.rate}x`,
      amount(median(row.app), row.unit),
      row.app.length > 1 ? amount(p90(row.app), row.unit) : '',
      amount(median(row.base), row.unit),
      row.base.length > 1 ? amount(p90(row.base), row.unit) : '',
      Number.isFinite(ratio) ? ratio.toFixed(2) + 'x' : '-',
      ...judge(row, rows),
    ])
  }
  const widths = header.map((_, c) => Math.max(...lines.map((line) => line[c].length)))
  // Column indexes from "app med" to "ratio", right-aligned; they must move with the header.
  const numeric = new Set([4, 5, 6, 7, 8])
  const format = (line) =>
    line
      .map((cell, c) => (numeric.has(c) ? cell.padStart(widths[c]) : cell.padEnd(widths[c])))
      .join('  ')
      .trimEnd()
  console.log(format(lines[0]))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const line of lines.slice(1)) console.log(format(line))
  console.log(
    '\nTimes in ms. "Painted": the frame after the one where the screen first shows has begun. Tap times start at the' +
      " event's own time stamp; keystroke work runs from keydown to the end of the input handlers and their" +
      ' microtasks; next frame from keydown to the frame after the change. Save ends when setItem returns.' +
      " Ratios compare medians; time limits apply to the app's p90.",
  )
}
