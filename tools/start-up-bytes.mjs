// What the start-up chunk holds: the build's minified bytes of each source (or package) in the script
// the page names, from its source map, with each one's share of the gzipped chunk. Run it with
// `node tools/start-up-bytes.mjs [how many rows]`; it builds into a folder of its own.
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

const root = join(import.meta.dirname, '..')
const out = mkdtempSync(join(tmpdir(), 'plotwell-bytes-'))
try {
  await build({ root, logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: true } })
  const page = readFileSync(join(out, 'index.html'), 'utf8')
  const named = (pattern) => [...page.matchAll(pattern)].map((m) => join(out, m[1]))
  const scripts = named(/<script[^>]*src="\.?\/?(assets\/[^"]+\.js)"/g)
  const sheets = named(/<link[^>]*href="\.?\/?(assets\/[^"]+\.css)"/g)
  const gzip = (file) => gzipSync(readFileSync(file), { level: 9 }).length
  const rows = new Map()
  let total = 0
  for (const script of scripts) {
    const code = readFileSync(script, 'utf8')
    const lines = code.split('\n')
    const mappings = []
    eachMapping(new TraceMap(readFileSync(script + '.map', 'utf8')), (m) => mappings.push(m))
    // Each mapped stretch runs to the next mapping on its line, and is the source's it names.
    mappings.forEach((m, i) => {
      const next = mappings[i + 1]
      const end =
        next?.generatedLine === m.generatedLine ? next.generatedColumn : lines[m.generatedLine - 1].length
      const source = m.source ? relative(root, resolve(dirname(script), m.source)) : '(unmapped)'
      const name = source.replace(/^.*node_modules\/(@[^/]+\/[^/]+|[^/]+)\/.*$/, '$1')
      rows.set(name, (rows.get(name) ?? 0) + end - m.generatedColumn)
    })
    total += code.length
  }
  const jsGzip = scripts.reduce((sum, file) => sum + gzip(file), 0)
  const cssGzip = sheets.reduce((sum, file) => sum + gzip(file), 0)
  const kb = (bytes) => (bytes / 1024).toFixed(2)
  console.log(`start-up: JS ${kb(jsGzip)} KB + CSS ${kb(cssGzip)} KB = ${kb(jsGzip + cssGzip)} KB gzipped`)
  console.log('minified  ~gzip KB  source')
  const shown = Number(process.argv[2] ?? 40)
  for (const [name, bytes] of [...rows].sort((a, b) => b[1] - a[1]).slice(0, shown))
    console.log(String(bytes).padStart(8), kb((bytes / total) * jsGzip).padStart(9), ' ', name)
} finally {
  rmSync(out, { recursive: true, force: true })
}
