// What start-up loads, by source: the build's minified bytes of each source (or package) in the files
// the page names, as the bench counts them, from their source maps, with each one's share of its
// file's gzipped bytes. Run it with `node tools/start-up-bytes.mjs [how many rows]`; it builds into a
// folder of its own.
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { build } from 'vite'
import { gzipBytes, startupFiles } from '../bench/lib/build.mjs'

const root = join(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'plotwell-bytes-'))
try {
  await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: true } })
  const { js: scripts, css: sheets } = startupFiles(out)
  const rows = new Map()
  const add = (name, share) => rows.set(name, (rows.get(name) ?? 0) + share)
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8')
    const gzipped = gzipBytes([script])
    if (!existsSync(script + '.map')) {
      add(relative(out, script), gzipped)
      continue
    }
    const lines = code.split('\n')
    const mappings = []
    eachMapping(new TraceMap(readFileSync(script + '.map', 'utf8')), (m) => mappings.push(m))
    // Each mapped stretch runs to the next mapping on its line, and is the source's it names.
    mappings.forEach((m, i) => {
      const next = mappings[i + 1]
      const end =
        next?.generatedLine === m.generatedLine ? next.generatedColumn : lines[m.generatedLine - 1].length
      const source = m.source ? relative(root, resolve(dirname(script), m.source)) : '(unmapped)'
      add(
        source.replace(/^.*node_modules\/(@[^/]+\/[^/]+|[^/]+)\/.*$/, '$1'),
        ((end - m.generatedColumn) / code.length) * gzipped,
      )
    })
  }
  const jsGzip = gzipBytes(scripts)
  const cssGzip = gzipBytes(sheets)
  const kb = (bytes) => (bytes / 1024).toFixed(2)
  console.log(`start-up: JS ${kb(jsGzip)} KB + CSS ${kb(cssGzip)} KB = ${kb(jsGzip + cssGzip)} KB gzipped`)
  console.log('~gzip KB  source')
  const shown = Number(process.argv[2] ?? 40)
  for (const [name, bytes] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, shown))
    console.log(kb(bytes).padStart(8), ' ', name)
} finally {
  rmSync(out, { recursive: true, force: true })
}
