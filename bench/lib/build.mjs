// What the page benchmark builds before it measures, into the run's own folder: others may be serving
// dist/ from this tree while it runs. Then what the baseline page takes from the build: its style
// sheets and the scoped-style attribute of each kind of element.
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { benchDir, log, noMinify, rootDir } from './config.mjs'

function buildApp({ distDir }) {
  const result = spawnSync(
    'npx',
    [
      ...(noMinify ? ['vite', 'build', '--minify', 'false'] : ['vite', 'build']),
      '--outDir',
      distDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: rootDir, encoding: 'utf8' },
  )
  if (result.status !== 0) throw new Error('the build failed:\n' + result.stdout + result.stderr)
}

/**
 * The Overview's table of holes, bundled beside the app's build (served at /bench/) for the baseline
 * page, which takes the holes' words from it instead of copying them.
 */
const buildHoleRules = (built) =>
  buildForBaseline(built, 'scripts/model/overview/rules.ts', 'hole-rules.js', true)

/** The rule of story order and the words of times, for the baseline's timeline. */
const buildTimelineModel = (built) => buildForBaseline(built, 'bench/timeline-model.ts', 'timeline-model.js')

/** One of the app's modules bundled for the baseline page, served at /bench/; `first` empties the folder. */
async function buildForBaseline(built, entry, fileName, first = false) {
  const { build } = await import('vite')
  const outDir = join(built.distDir, 'bench')
  await build({
    configFile: false,
    root: rootDir,
    logLevel: 'error',
    build: {
      lib: {
        entry: join(rootDir, entry),
        formats: ['es'],
        fileName: () => fileName,
      },
      outDir,
      emptyOutDir: first,
      copyPublicDir: false,
      // As the baseline's own scripts are served: not minified.
      minify: false,
      target: 'es2022',
    },
  })
  built.baselineJs.push(join(outDir, fileName))
}

/**
 * The build's steps, in order, each handed the run's folders. A step the baseline needs from the
 * app's sources (a module it reads at run time) goes here after the app, and names what it wrote
 * that the baseline loads in `baselineJs`.
 */
const steps = [
  { what: 'the app', run: buildApp },
  { what: "the baseline's table of holes", run: buildHoleRules },
  { what: "the baseline's rule of story order", run: buildTimelineModel },
]

/** Builds every step into `work`; returns the folders the steps wrote and the baseline's scripts. */
export async function build(work) {
  const built = { work, distDir: join(work, 'dist'), baselineJs: [...baselineScripts] }
  for (const step of steps) {
    log(`building ${step.what} ...`)
    await step.run(built)
  }
  return built
}

export function gzipBytes(files) {
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(file), { level: 9 }).length
  return total
}

/** What start-up loads: the files the page names. Chunks loaded on a later tap are not counted. */
export function startupFiles(distDir) {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8')
  const named = [...page.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+|first-look\.js)"/g)].map((m) =>
    join(distDir, m[1]),
  )
  return { js: named.filter((f) => f.endsWith('.js')), css: named.filter((f) => f.endsWith('.css')) }
}

/** The baseline's own scripts, counted against the app's with what the build's steps add. */
const baselineScripts = ['baseline.js', 'overview.js', 'board.js', 'grid.js', 'links.js', 'timeline.js'].map(
  (name) => join(benchDir, 'baseline', name),
)

/** The build's style sheets, and which scoped-style attribute each kind of element takes. */
export function baselineHead(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // The sheets the page names, and those its later chunks bring (the story screen's tools).
  const named = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"[^>]*>/g)].map(
    (m) => m[1],
  )
  const later = readdirSync(join(distDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((name) => name.endsWith('.css') && !named.includes(name))
  const sheets = [...named, ...later]
  const css = sheets.map((href) => readFileSync(join(distDir, href), 'utf8')).join('\n')
  const kinds = {
    group: '.collapsible-group',
    back: '.back-arrow',
    del: '.delete-button',
    field: '.text-field',
    notes: '.note-field',
    heading: '.page-heading',
    row: '.list-row-open',
    story: '.story-tabs',
    panel: '.list-panel',
    find: '.story-find',
    guidance: '.guidance-switch',
    notice: '.deletion-notice',
    overview: '.overview-count',
    chapters: '.overview-chapter',
    board: '.story-board',
    grid: '.story-grid',
    timeline: '.story-timeline',
    filter: '.scene-filter',
    appears: '.appears-in-scene',
    picker: '.link-option',
    chips: '.link-anchor',
  }
  const scope = {}
  for (const [kind, selector] of Object.entries(kinds)) {
    const hit = new RegExp(selector.replace('.', '\\.') + '\\[(data-v-[0-9a-f]+)\\]').exec(css)
    if (hit) scope[kind] = hit[1]
  }
  const known = new Set(Object.values(scope))
  const unknown = [...new Set(css.match(/data-v-[0-9a-f]+/g) ?? [])].filter((attr) => !known.has(attr))
  return {
    head:
      sheets.map((href) => `<link rel="stylesheet" href="/${href}">`).join('\n') +
      `\n<script>window.benchScope = ${JSON.stringify(scope)}</script>`,
    unknown,
  }
}
