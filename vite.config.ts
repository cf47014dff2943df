/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { playwright } from '@vitest/browser-playwright'
import { chromiumArgs, findChromium } from './tools/chromium.ts'

// Chromium is looked up only when tests run, so a plain build needs no browser.
const testing = Boolean(process.env.VITEST)

export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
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
