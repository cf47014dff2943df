import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Every lazy chunk is fetched when a tap needs it and nothing is preloaded, yet Vite wraps each import()
// in a helper that preloads modules and style sheets: some 700 bytes of start-up script. This one only
// links the style sheets a lazy chunk imports, once each, before the chunk runs. Vite names the page's
// own sheet among them too (a lazy chunk imports from the entry); linked again, it would come after
// the lazy sheets and override them, so a sheet the page already links is left as it is.
const preloadHelper = '\0vite/preload-helper.js'
const helperFile = fileURLToPath(new URL('./lean-preload-helper.js', import.meta.url))

export function leanPreloadHelper(): Plugin {
  return {
    name: 'plotwell-lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('vite/preload-helper.js') ? preloadHelper : undefined),
    load: (id) => (id === preloadHelper ? readFileSync(helperFile, 'utf8') : undefined),
  }
}
