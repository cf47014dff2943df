import type { Log } from '../core/log'
import { hasHostShell, whenLoaded } from './browser-host'

type PageWindow = Parameters<typeof whenLoaded>[0] & {
  cordova?: unknown
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> }
}

/**
 * In a plain browser, registers the service worker that keeps a copy of the app, so it starts with no
 * network after one visit. Never inside the host shell: the host carries the app's files itself. It
 * waits for the page's load event, so start-up does not share the network with it. A copy that cannot
 * be made is logged only: the app runs as it is.
 */
export function installOfflineCopy(win: PageWindow, log: Log, script = 'sw.js'): void {
  const workers = win.navigator.serviceWorker
  if (hasHostShell(win) || !workers) return
  whenLoaded(win, () => {
    workers.register(script).catch((error: unknown) => {
      log('the offline copy was not installed')
      log(error)
    })
  })
}
