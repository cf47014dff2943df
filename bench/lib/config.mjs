// The page benchmark's settings, read once from the environment, and its folders.
// BENCH_QUICK=1 runs fewer repetitions; BENCH_ONLY=open,save runs only those hot paths and
// BENCH_RATES=4 only those CPU rates, to look at one figure quickly. BENCH_TRACE=file.json keeps
// Chromium traces of the last taps of the panels and of \"Chapters\", of the last L save, and profiles of
// the last round of keys (BENCH_TRACE_STYLE=1 adds what made the browser
// restyle, BENCH_TRACE_NOPROF=1 leaves the sampling profiler out); BENCH_NO_MINIFY=1 builds the app
// unminified, so the traces name its functions.
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const benchDir = dirname(dirname(fileURLToPath(import.meta.url)))
export const rootDir = dirname(benchDir)

export const quick = process.env.BENCH_QUICK === '1'

/** Samples per hot path (rounds of every page), fewer in a quick run. */
export const reps = quick
  ? {
      'start-up': 3,
      open: 3,
      keystroke: 15,
      save: 4,
      memory: 1,
      find: 2,
      overview: 2,
      board: 2,
      'board-filter': 2,
      grid: 2,
      'library-search': 2,
      'appears-in': 2,
      picker: 2,
      timeline: 2,
    }
  : {
      'start-up': 8,
      open: 10,
      keystroke: 40,
      save: 20,
      memory: 3,
      find: 8,
      overview: 24,
      board: 8,
      'board-filter': 8,
      grid: 8,
      'library-search': 8,
      'appears-in': 8,
      picker: 8,
      timeline: 8,
    }
/** Keys typed before the measured ones, and not counted. */
export const warmKeys = 10
// Rounds of the four pages that type side by side, the keys spread over them.
export const keyRounds = (rate) => (quick ? 1 : rate >= 4 ? 8 : 2)
// Loads of each page for the saves: a throttled page keeps a speed of its own for as long as it lives.
export const saveLoads = quick ? 1 : 4

export const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)

export const paths = [
  'start-up',
  'open',
  'keystroke',
  'save',
  'memory',
  'find',
  'overview',
  'board',
  'board-filter',
  'grid',
  'library-search',
  'appears-in',
  'picker',
  'timeline',
]
const only = process.env.BENCH_ONLY?.split(',')
/** Whether this run measures the hot path. */
export const runs = (path) => !only || only.includes(path)
/** What BENCH_ONLY names that is no hot path. */
export const unknownPaths = (only ?? []).filter((name) => !paths.includes(name))

export const noMinify = Boolean(process.env.BENCH_NO_MINIFY)

export const traceTo = process.env.BENCH_TRACE
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  ...(process.env.BENCH_TRACE_NOPROF ? [] : ['disabled-by-default-v8.cpu_profiler']),
  'blink.user_timing',
  ...(process.env.BENCH_TRACE_STYLE ? ['disabled-by-default-devtools.timeline.invalidationTracking'] : []),
]

/** Progress goes to stderr; stdout holds only the table and its notes. */
export const log = (...parts) => process.stderr.write(parts.join(' ') + '\n')
