/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import VueI18n from '@intlify/unplugin-vue-i18n/vite'
import { playwright } from '@vitest/browser-playwright'
import { fileURLToPath } from 'node:url'
import { chromiumArgs, findChromium } from './tools/chromium.js'
import { catalogueParts } from './tools/vite/catalogue-parts'
import { dropLegendRule } from './tools/vite/drop-legend-rule'
import { eagerCompileHint } from './tools/vite/eager-compile-hint'
import { leanPreloadHelper } from './tools/vite/lean-preload'
import { offlineCopy } from './tools/vite/offline-copy'
import { securityPolicyOrigin } from './tools/vite/security-policy-origin'
import { startWordsCopy } from './tools/vite/start-words-copy'

// The message catalogues, compiled here so the page never compiles a message and needs no eval; the
// workers speak the page's language, so they take them too.
const catalogues = () => [
  catalogueParts(fileURLToPath(new URL('.', import.meta.url))),
  VueI18n({
    module: 'petite-vue-i18n',
    include: [fileURLToPath(new URL('./locales/**/*.json', import.meta.url))],
    dropMessageCompiler: true,
    fullInstall: false,
    strictMessage: true,
  }),
]

// Chromium is looked up only when tests run, so a plain build needs no browser.
const testing = Boolean(process.env.VITEST)

export default defineConfig({
  base: './',
  plugins: [
    ...catalogues(),
    startWordsCopy(),
    leanPreloadHelper(),
    vue(),
    securityPolicyOrigin(),
    eagerCompileHint(),
    offlineCopy(),
  ],
  // Every component uses <script setup>, so Vue's options API is left out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: {
    postcss: { plugins: [dropLegendRule] },
    // Bootstrap's Sass still uses @import and global functions; their notices are not ours to fix.
    preprocessorOptions: {
      scss: {
        quietDeps: true,
        silenceDeprecations: ['import', 'global-builtin', 'color-functions', 'if-function'],
      },
    },
  },
  // With the screens' own plugin beside them, as the catalogues' plugin reads the build's mode from it.
  worker: { format: 'es', plugins: () => [...catalogues(), vue()] },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    // The host's web view and every supported browser preload modules natively.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Start-up in one file: each small chunk gzips apart and costs a request of its own.
        codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] },
      },
    },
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
          // The domain code's words come from the English catalogue, as on a writer's English device.
          setupFiles: ['tests/fixtures/english.ts'],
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
          setupFiles: ['tests/fixtures/english.ts'],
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
