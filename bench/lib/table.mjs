// The one table the page benchmark prints: medians, the app's ratio to the baseline as the median of
// paired ratios with a bootstrap 90% interval, and the goals.

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  const high = Math.ceil(at)
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low)
}
export const median = (values) => quantile(values, 0.5)
export const p90 = (values) => quantile(values, 0.9)

/** A plain linear congruential generator: the same samples always print the same interval. */
function seeded(seed) {
  let state = seed >>> 0
  return () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 4294967296
}

/** The median of `values` and its bootstrap 90% interval. */
export function medianWithInterval(values, resamples = 2000) {
  if (values.length < 2) return { median: median(values), low: NaN, high: NaN }
  const random = seeded(values.length * 7919)
  const medians = []
  for (let r = 0; r < resamples; r++) {
    const sample = Array.from(values, () => values[Math.floor(random() * values.length)])
    medians.push(median(sample))
  }
  return { median: median(values), low: quantile(medians, 0.05), high: quantile(medians, 0.95) }
}

/** Ratios of paired samples: the app's and the baseline's taken in the same round. */
export const pairedRatios = (app, base) =>
  app.length === base.length ? app.map((a, i) => a / base[i]).filter(Number.isFinite) : []

const scale = { ms: 1, MB: 1024 * 1024, KB: 1024, frames: 1 }

function amount(value, unit) {
  if (!Number.isFinite(value)) return '-'
  const v = value / scale[unit]
  return (v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2)) + (unit === 'ms' ? '' : ' ' + unit)
}

const shown = (v) => (Number.isFinite(v) ? v.toFixed(2) : '-')

/** The goal's wording and whether the row meets it; ratios and time limits are judged on medians. */
function judge(row, ratio, rows) {
  const goal = row.goal
  if (row.refused) return ['', 'REFUSED']
  if (!goal) return ['', '']
  const words = []
  const misses = []
  if (goal.ratio) {
    words.push(`<= ${goal.ratio}x`)
    if (!(ratio.median <= goal.ratio)) misses.push('ratio')
  }
  if (goal.limit) {
    words.push(`< ${goal.limit} ms`)
    if (!(median(row.app) < goal.limit)) misses.push('time')
  }
  if (goal.most !== undefined) {
    words.push(`<= ${goal.most} ${row.unit}`)
    if (!(median(row.app) <= goal.most)) misses.push('count')
  }
  if (goal.max) {
    words.push(`< ${amount(goal.max, row.unit)}`)
    if (!(row.app[0] < goal.max)) misses.push('size')
  }
  if (goal.flatOf) {
    const small = rows.find(
      (r) => r.path === row.path && r.figure === goal.flatOf && r.rate === row.rate && r.fixture === 'S',
    )
    const growth = small ? medianWithInterval(pairedRatios(row.app, small.app)) : { median: NaN }
    const baseGrowth = small ? median(pairedRatios(row.base, small.base)) : NaN
    words.push(
      `L/S <= ${goal.flat} (${shown(growth.median)} [${shown(growth.low)}-${shown(growth.high)}], base ${shown(baseGrowth)})`,
    )
    if (!(growth.median <= goal.flat)) misses.push('growth')
  }
  return [words.join(', '), misses.length ? 'MISS ' + misses.join('+') : 'met']
}

export function printTable(rows) {
  const header = [
    'hot path',
    'figure',
    'fixture',
    'CPU',
    'n',
    'app med',
    'base med',
    'ratio',
    '90% interval',
    'goal at 4x',
    '',
  ]
  const lines = [header]
  for (const row of rows) {
    const ratio = row.ratios
      ? medianWithInterval(row.ratios)
      : row.app.length > 1
        ? medianWithInterval(pairedRatios(row.app, row.base))
        : { median: row.app[0] / row.base[0], low: NaN, high: NaN }
    lines.push([
      row.path,
      row.figure,
      row.fixture,
      row.rate === '' ? '' : `${row.rate}x`,
      String(row.ratios?.length ?? row.app.length),
      amount(median(row.app), row.unit),
      amount(median(row.base), row.unit),
      Number.isFinite(ratio.median) ? ratio.median.toFixed(2) + 'x' : '-',
      Number.isFinite(ratio.low) ? `${shown(ratio.low)}-${shown(ratio.high)}` : '',
      ...judge(row, ratio, rows),
    ])
  }
  const widths = header.map((_, c) => Math.max(...lines.map((line) => line[c].length)))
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
    '\nTimes in ms, medians. "Painted": the start of the frame after the one in which the screen first shows.' +
      " Taps start at the event's own time stamp. Ratio: the median of the ratios of samples taken in the same" +
      ' round (app over baseline), with a bootstrap 90% interval; n counts those rounds. Time limits apply to' +
      " the app's median.",
  )
}

/**
 * Of the baseline's two ways of drawing (`base`, a screenful first, and `once`, all at once), the
 * faster by its median for each figure, paired round by round with the app.
 */
export function fasterWay(samples, figures, valid) {
  const best = (figure) => {
    const { app, base, once } = samples[figure]
    return { app, base: median(once) < median(base) ? once : base, valid }
  }
  return Object.fromEntries(figures.map((f) => [f, best(f)]))
}
