import { createApp } from 'vue'
import { browserAlert, type Alert } from '../core/alert'
import { consoleLog, type Log } from '../core/log'
import { ModuleHandler } from '../core/module-handler'
import type { ILocalStorage } from '../core/storage'
import { DialogConfirmController } from '../controllers/dialog-confirm'
import { MainController } from '../controllers/main-controller'
import { MainService } from '../service/main-service'
import { pages } from '../../views/index.ts'
import { AppRoot, rootPartsKey } from './app-root'
import { Application } from './application'
import { installBrowserHost, whenLoaded } from './browser-host'
import { DialogService } from './dialog-service'
import { safeLink } from './link-rule'
import { stopEvent } from './stop-event'

export interface StartOptions {
  /** The element the page is built in, or its selector. */
  container: string | Element
  /** The store to keep stories in; by default the probe picks the browser's persistent store. */
  storage?: ILocalStorage
  log?: Log
  alert?: Alert
  win?: Window & typeof globalThis
}

export interface RunningApp {
  readonly main: MainController
  readonly handler: ModuleHandler<ReturnType<typeof createApp>>
  readonly application: Application
  /** Takes the page down and removes every handler start-up added. */
  stop(): void
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The link rule: a bound address that fails it is marked unsafe. */
    $safeLink: typeof safeLink
  }
}

/** Registers the screen module, hooks up the device events and builds the page. */
export function startApp(options: StartOptions): RunningApp {
  const log = options.log ?? consoleLog
  const alert = options.alert ?? browserAlert
  const win = options.win ?? window

  const dialogs = new DialogService({
    page: (name) => (Object.hasOwn(pages, name) ? pages[name] : undefined),
    controller: (name, ...dependencies): unknown => handler.controller(name, ...dependencies),
    log,
  })
  const handler: RunningApp['handler'] = new ModuleHandler('mainApp', [dialogs], (name) => {
    const app = createApp(AppRoot)
    app.config.idPrefix = name
    return app
  })
  handler
    .addController('MainController', MainController)
    .addController(DialogConfirmController.controllerID, DialogConfirmController)
    .addService('mainService', MainService, options.storage, log, alert)
  handler.app.directive('stopEvent', stopEvent)
  // The configuration step: the link rule, for every address a page binds.
  handler.app.config.globalProperties.$safeLink = safeLink

  const application = new Application(win.document)
  const stopHost = installBrowserHost(win)
  const cancelLoad = whenLoaded(win, () => application.initialize())

  let main: MainController | undefined
  handler.app.provide(rootPartsKey, {
    handler,
    log,
    alert,
    created: (made: MainController) => (main = made),
  })
  handler.app.mount(options.container)
  if (!main) throw new Error('the page was built without its main controller')

  return {
    main,
    handler,
    application,
    stop() {
      handler.app.unmount()
      cancelLoad()
      stopHost()
      application.dispose()
    },
  }
}
