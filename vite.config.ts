/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { playwright } from '@vitest/browser-playwright'
import { chromiumArgs, findChromium } from './tools/chromium.js'

// Chromium is looked up only when tests run, so a plain build needs no browser.
const testing = Boolean(process.env.VITEST)

// The one outside host the page's security policy admits over HTTPS, set per build.
const defaultRemoteOrigin = 'https://plotwell.example.org'

function remoteOrigin(setting = process.env.PLOTWELL_REMOTE_ORIGIN): string {
  const text = setting?.trim() || defaultRemoteOrigin
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error(`PLOTWELL_REMOTE_ORIGIN is not an address: ${text}`)
  }
  // Only a bare HTTPS origin: anything more could widen or break the policy it is written into.
  if (url.protocol !== 'https:' || url.origin !== text.replace(/\/$/, ''))
    throw new Error(`PLOTWELL_REMOTE_ORIGIN must be an https origin such as ${defaultRemoteOrigin}: ${text}`)
  return url.origin
}

function securityPolicyOrigin(): Plugin {
  const origin = remoteOrigin()
  return {
    name: 'plotwell-security-policy-origin',
    transformIndexHtml: (html) => html.replaceAll('%PLOTWELL_REMOTE_ORIGIN%', origin),
  }
}

// The app's script runs almost every function it has on start-up or on the first story opened. This hint
// has V8 compile them all while it streams the script in, off the page's thread, instead of one by one
// on first call in the middle of a tap: the entry's, and the story screen's that follows the first paint.
// Added after minifying, which would drop the comment.
const compileAllHint = '//# allFunctionsCalledOnLoad\n'

function eagerCompileHint(): Plugin {
  return {
    name: 'plotwell-eager-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'story-screen')) continue
        chunk.code = compileAllHint + chunk.code
        // A source map written beside it must skip the added line.
        const map = bundle[chunk.fileName + '.map']
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string }
          parsed.mappings = ';' + parsed.mappings
          map.source = JSON.stringify(parsed)
        }
      }
    },
  }
}

// Every lazy chunk is fetched when a tap needs it and nothing is preloaded, yet Vite wraps each import()
// in a helper that preloads modules and style sheets: some 700 bytes of start-up script. This one only
// links the style sheets a lazy chunk imports, once each, before the chunk runs. Vite names the page's
// own sheet among them too (a lazy chunk imports from the entry); linked again, it would come after
// the lazy sheets and override them, so a sheet the page already links is left as it is.
const preloadHelper = '\0vite/preload-helper.js'
const leanPreload = `let linked
export const __vitePreload = (load, deps, importer) => {
  linked ??= new Set(Array.from(document.querySelectorAll('link[rel=stylesheet]'), (link) => link.href))
  const sheets = (deps || []).filter((dep) => dep.endsWith('.css')).map((dep) => new URL(dep, importer).href)
  return Promise.all(sheets.filter((href) => !linked.has(href)).map((href) => {
    linked.add(href)
    return new Promise((done, fail) => {
      const link = Object.assign(document.createElement('link'), { rel: 'stylesheet', onload: done, onerror: fail })
      link.href = href
      document.head.append(link)
    })
  })).then(() => load())
}`

function leanPreloadHelper(): Plugin {
  return {
    name: 'plotwell-lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('vite/preload-helper.js') ? preloadHelper : undefined),
    load: (id) => (id === preloadHelper ? leanPreload : undefined),
  }
}

// The service worker keeps a copy of every file of the build, so that after one visit the app starts
// without a network. The page registers it itself (never inside the host shell), and the manifest is
// public/manifest.webmanifest, from which the icons are also made. A new version waits until every
// window of the app has closed: no skipWaiting or clientsClaim, so a session never changes under a writer.
const offlineCopy = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
    // Only the app's own page is served from the copy; other pages on the origin stay the network's.
    navigateFallback: null,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
  },
})

export default defineConfig({
  base: './',
  plugins: [leanPreloadHelper(), vue(), securityPolicyOrigin(), eagerCompileHint(), offlineCopy],
  // Every component uses <script setup>, so Vue's options API is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    // Bootstrap's Sass still uses @import and global functions; their notices are not ours to fix.
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The host's web view and every supported browser preload modules natively.
    modulePreload: { polyfill: false },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['tests/unit/**/*.test.ts'],
          environment: 'node',
          // The model tests run hundreds of random sessions each: seconds of work, more on a busy machine.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/http-server.setup.ts'],
          browser: testing
            ? {
                enabled: true,
                headless: true,
                provider: playwright({
                  launchOptions: { executablePath: findChromium(), args: chromiumArgs },
                }),
                instances: [{ browser: 'chromium' }],
              }
            : undefined,
        },
      },
    ],
  },
})
