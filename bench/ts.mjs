// Runs a benchmark written in TypeScript: `node bench/ts.mjs codec` builds its entry with Vite's SSR
// build (the project's own config, so it compiles as the app does) into node_modules/.cache/bench-codec
// and runs what it built in a Node of its own, so the build's memory is not in the figures. The bench's
// plain modules (bench/lib/*.mjs) stay outside the bundle and find their own files as run.mjs does.
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const benchDir = dirname(fileURLToPath(import.meta.url))
const rootDir = dirname(benchDir)
const entries = { codec: 'codec.ts', library: 'library-files.ts', sync: 'sync.ts' }

const name = process.argv[2]
const entry = entries[name]
if (!entry) {
  console.error(`node bench/ts.mjs <bench>: one of ${Object.keys(entries).join(', ')}`)
  process.exit(2)
}
const outDir = join(rootDir, 'node_modules', '.cache', `bench-${name}`)
await build({
  root: rootDir,
  logLevel: 'warn',
  build: {
    ssr: join(benchDir, entry),
    outDir,
    emptyOutDir: true,
    copyPublicDir: false,
    rollupOptions: { makeAbsoluteExternalsRelative: false, output: { entryFileNames: '[name].js' } },
  },
  plugins: [
    {
      name: 'bench-plain-modules',
      enforce: 'pre',
      // Kept as imports of their own files, which the built entry names by a path relative to itself.
      resolveId: (source, importer) =>
        importer && /^\.\.?\//.test(source) && source.endsWith('.mjs')
          ? { id: resolve(dirname(importer), source), external: true }
          : null,
    },
  ],
})
const run = spawnSync(
  process.execPath,
  [join(outDir, entry.replace(/\.ts$/, '.js')), ...process.argv.slice(3)],
  {
    cwd: rootDir,
    stdio: 'inherit',
  },
)
process.exit(run.status ?? 1)
