import { defineConfig } from '@playwright/test'
import { chromiumArgs, findChromium } from './tools/chromium.js'

// A free port can be chosen when several runs share a machine.
const port = Number(process.env.E2E_PORT ?? 4174)

// End-to-end runs on the production build, served as the app ships.
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: `npx vite preview --strictPort --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
})
