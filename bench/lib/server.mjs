// A small static server on the loopback address: the built app at /, the baseline page at /baseline/.
import { createServer } from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize, sep } from 'node:path'

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/** A page on the same origin that touches nothing, to set the store and the throttling from. */
const blank = '<!doctype html><meta charset="utf-8"><title>blank</title>'

/**
 * `baselineHead` goes in place of the baseline page's styles marker: the build's sheets and the
 * scoped-style attributes they use.
 */
export async function startServer({ appDir, baselineDir, baselineHead }) {
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)
    let dir = appDir
    let rel = path
    if (path === '/blank.html') return send(response, 200, types['.html'], blank)
    if (path === '/baseline' || path.startsWith('/baseline/')) {
      dir = baselineDir
      rel = path.slice('/baseline'.length)
    }
    if (rel === '' || rel.endsWith('/')) rel += 'index.html'
    const file = normalize(join(dir, rel))
    if (file !== dir && !file.startsWith(dir + sep)) return send(response, 403, 'text/plain', 'forbidden')
    try {
      let body = await readFile(file)
      if (dir === baselineDir && rel === '/index.html')
        body = body.toString('utf8').replace('<!-- app-styles -->', baselineHead)
      send(response, 200, types[extname(file)] ?? 'application/octet-stream', body)
    } catch {
      send(response, 404, 'text/plain', 'not found')
    }
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const { port } = server.address()
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

function send(response, status, type, body) {
  // Nothing cached: every start-up fetches and compiles its scripts alike, app and baseline.
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' })
  response.end(body)
}
