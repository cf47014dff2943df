import type { PluginOption } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

// The service worker keeps a copy of every file of the build, so that after one visit the app starts
// without a network. The page registers it itself (never inside the host shell), and the manifest is
// public/manifest.webmanifest, from which the icons are also made. A new version waits until every
// window of the app has closed: no skipWaiting or clientsClaim, so a session never changes under a writer.
export const offlineCopy = (): PluginOption =>
  VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      // The bundled fonts too (woff2 only: every browser the app runs in reads it), so a chosen one works offline.
      globPatterns: ['**/*.{html,js,css,png,webmanifest,woff2}'],
      // Only the app's own page is served from the copy; other pages on the origin stay the network's.
      navigateFallback: null,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
    },
  })
