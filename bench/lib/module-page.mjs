// A bench that times app modules inside Chromium on a profile on disk, away from the app's page: the
// entry bundled into one module, served beside an empty page on loopback, and the page opened on a
// new persistent profile. `close` takes the browser, the profile and the server down.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../../tools/chromium.js'
import { rootDir } from './config.mjs'

/**
 * `entry` (a path from the tree's root) served as `/<name>.js`; `production` builds the screen
 * framework as the app ships it, and `oneModule` folds the entry's own `import()`s into the module.
 */
export async function openModulePage({ entry, name, port, production = false, oneModule = false }) {
  const bundled = await build({
    configFile: false,
    logLevel: 'warn',
    ...(production ? { define: { 'process.env.NODE_ENV': '"production"' } } : {}),
    build: {
      write: false,
      minify: false,
      lib: { entry: join(rootDir, entry), formats: ['es'], fileName: name },
      ...(oneModule ? { rollupOptions: { output: { codeSplitting: false } } } : {}),
    },
  })
  const code = (Array.isArray(bundled) ? bundled[0] : bundled).output[0].code
  const server = createServer((request, response) => {
    const js = request.url === `/${name}.js`
    response.writeHead(200, { 'content-type': js ? 'text/javascript' : 'text/html' })
    response.end(js ? code : `<!doctype html><title>${name}</title>`)
  })
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  const profile = mkdtempSync(join(tmpdir(), `plotwell-${name}-bench-`))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs,
  })
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`http://127.0.0.1:${port}/`)
  return {
    page,
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
      server.close()
    },
  }
}
