import { word } from '../core/words'
import { createApp, watch } from 'vue'
import { browserAlert, type Alert } from '../core/alert'
import { consoleLog, type Log } from '../core/log'
import { ModuleHandler } from '../core/module-handler'
import { LocalStorage, type ILocalStorage, type StoreReach } from '../core/storage'
import { storeLockOf, type LockRequests } from '../core/store-lock'
import { DialogConfirmController } from '../controllers/dialog-confirm'
import { MainController } from '../controllers/main-controller'
import { MainService, storyIndexKey } from '../service/main-service'
import { pageNamed } from '../../views/pages'
import { isPageName } from '../../views/page-names'
import {
  afterPaintKey,
  libraryFindKey,
  placeSearchKey,
  printKey,
  type AfterPaint,
} from '../../views/injection-keys'
import AppRoot, { rootPartsKey } from './app-root.vue'
import { Application } from './application'
import { hasHostShell, installBrowserHost, whenLoaded } from './browser-host'
import { DialogService } from './dialog-service'
import type { SyncSwitch } from './sync-switch'
import type { SettingsSwitch } from '../../views/settings/settings-switch'
import { safeLink } from './link-rule'
import { workerPlaceSearch } from './place-search'
import { stopEvent } from './stop-event'

export interface StartOptions {
  /** The element the page is built in, or its selector. */
  container: string | Element
  /** The store to keep stories in; by default the probe picks the browser's persistent store. */
  storage?: ILocalStorage
  /** How the probe reaches the persistent store, when no store is given. */
  storeReach?: StoreReach
  log?: Log
  alert?: Alert
  win?: Window & typeof globalThis
  /** Where saves are also written at once, so they outlive the browser being killed; none by default. */
  journal?: IDBFactory
  /** Where earlier versions of the stories are kept; none by default. */
  versions?: IDBFactory
  /** The browser's Web Locks, that storing points of every window take turns by; this window's own lock by default. */
  locks?: LockRequests
  /** Follow other windows of the app on the same store through its storage events; off by default. */
  otherWindows?: boolean
  /** How long lists schedule the rows they draw after a paint; after the browser's next frame by default. */
  afterPaint?: AfterPaint
  /** Give each screen an entry in the browser's history, so its back goes to the screen before; off by default. */
  history?: boolean
}

export interface RunningApp {
  readonly main: MainController
  readonly handler: ModuleHandler<ReturnType<typeof createApp>>
  readonly application: Application
  /** Takes the page down and removes every handler start-up added. */
  stop(): void
}

/** Asks the browser not to clear the app's store under pressure, unless it already agreed. */
export function keepStorage(nav: Navigator, log: Log): void {
  const storage = nav.storage as Partial<StorageManager> | undefined
  if (!storage?.persist || !storage.persisted) return
  storage
    .persisted()
    .then((granted) => granted || storage.persist!())
    .then((granted) => log('storage kept: ' + String(granted)))
    .catch((error: unknown) => log(error))
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The link rule: a bound address that fails it is marked unsafe. */
    $safeLink: typeof safeLink
  }
}

/**
 * Opens the journal of saves after start-up, off the start-up bytes, and shows what it brought back.
 * Only for the persistent store: a store in memory is gone with the app whatever is journaled.
 */
function keepJournal(
  service: MainService,
  main: MainController,
  factory: IDBFactory,
  alert: Alert,
  log: Log,
): void {
  const opening = import('../service/durable-saves').then(async ({ openJournal }) => {
    const { journal, outcome, copies } = await openJournal(
      service.storage,
      factory,
      () => service.UnjournaledKeys(),
      log,
    )
    if (outcome.restored.includes(storyIndexKey) || outcome.merged.length) main.reloadStoryItems()
    if (outcome.kept.length)
      alert(
        outcome.kept.length === 1
          ? word('journal.keptOne')
          : word('journal.kept', { count: outcome.kept.length }),
      )
    return { journal, copies }
  })
  service.UseJournal(opening.then(({ journal }) => journal))
  // Recovery copies live beside the journal; those it holds are offered once it is open.
  void service.UseCopies(opening.then(({ copies }) => copies)).then(() => {
    main.offerRecoveryCopies()
    main.finishInterruptedRestore()
  })
}

/** Keeps every stored story text as a version, in a database of its own; the code loads after start-up. */
function keepVersions(service: MainService, factory: IDBFactory, win: Window, log: Log): void {
  // A store in memory keeps nothing past the run; neither do its versions.
  if (!(service.storage instanceof LocalStorage)) return
  const storage = win.navigator.storage as Partial<StorageManager> | undefined
  service.UseVersions(
    Promise.all([import('../service/versions'), import('../service/version-db')]).then(
      ([{ Versions }, { IndexedDbVersions }]) =>
        new Versions(IndexedDbVersions.open(factory), {
          log,
          estimate: () => storage?.estimate?.() ?? Promise.resolve(undefined),
          // Written once the storing point is on disk, so it never waits behind them.
          settled: () => service.Durable(),
        }),
    ),
  )
}

/** Registers the screen module, hooks up the device events and builds the page. */
export function startApp(options: StartOptions): RunningApp {
  const log = options.log ?? consoleLog
  const alert = options.alert ?? browserAlert
  const win = options.win ?? window

  const dialogs = new DialogService({
    page: pageNamed,
    known: isPageName,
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
    .addService(
      'mainService',
      MainService,
      options.storage,
      log,
      alert,
      options.storeReach,
      storeLockOf({ locks: options.locks }),
    )
  handler.app.directive('stopEvent', stopEvent)
  if (options.afterPaint) handler.app.provide(afterPaintKey, options.afterPaint)
  handler.app.provide(placeSearchKey, workerPlaceSearch)
  // The host's web view has no print: a page shown for printing says so instead.
  handler.app.provide(printKey, {
    get available() {
      return !hasHostShell(win as { cordova?: unknown }) && typeof win.print === 'function'
    },
    print: () => win.print(),
  })
  // Loaded with the first search across stories.
  handler.app.provide(libraryFindKey, () =>
    import('./library-find').then((found) => found.workerTextSearch()),
  )
  // The configuration step: the link rule, for every address a page binds.
  handler.app.config.globalProperties.$safeLink = safeLink

  let main: MainController | undefined
  let sync: SyncSwitch | undefined
  let settings: SettingsSwitch | undefined
  // What the back arrow of the screen shown does; false on the story list, which has none.
  const back = (): boolean => {
    // An open dialog is answered as Cancel, and nothing else happens.
    const dialog = dialogs.dialogs.at(-1)
    if (dialog) {
      dialog.dismiss('back')
      return true
    }
    // The Sync screen stands over the others; its back arrow only closes it.
    if (sync?.shown) {
      sync.hide()
      return true
    }
    if (settings?.shown) {
      settings.hide()
      return true
    }
    return main?.backKey() ?? true
  }
  const application = new Application(
    win.document,
    {
      keep: () => main?.keepRecovery(),
      back: () => {
        if (!main || back()) return
        main.keepRecovery()
        ;(win.navigator as { app?: { exitApp?: () => void } }).app?.exitApp?.()
      },
      unsaved: () => main?.hasUnsavedChanges() ?? false,
    },
    win,
    !hasHostShell(win as { cordova?: unknown }),
  )
  const stopHost = installBrowserHost(win)
  const cancelLoad = whenLoaded(win, () => application.initialize())

  let asked = false
  handler.app.provide(rootPartsKey, {
    handler,
    log,
    alert,
    // Loaded with the first file handed out.
    files: { save: (file) => import('./file-out').then((files) => files.saveFile(win, file)) },
    word: {
      make: (texts, title, at) =>
        import('./word-maker').then((maker) => maker.workerWord.make(texts, title, at)),
    },
    // Asked at the first storing point of a run, never blocking: the browser may then keep the store.
    stored: () => {
      if (asked) return
      asked = true
      keepStorage(win.navigator, log)
    },
    created: (made, madeSync, madeSettings) => {
      main = made
      sync = madeSync
      settings = madeSettings
    },
  })
  handler.app.mount(options.container)
  if (!main) throw new Error('the page was built without its main controller')
  const service = handler.service<MainService>('mainService')
  if (options.journal && service.storage instanceof LocalStorage)
    keepJournal(service, main, options.journal, alert, log)
  else main.finishInterruptedRestore()
  if (options.versions) keepVersions(service, options.versions, win, log)
  // Another window of the app on the same store tells of its writes through storage events.
  const onStorage = (event: StorageEvent): void => {
    if (service.storage instanceof LocalStorage && event.storageArea === win.localStorage)
      main?.changedElsewhere(event.key)
  }
  if (options.otherWindows) win.addEventListener('storage', onStorage)
  let stopHistory = (): void => {}
  if (options.history) {
    const shown = main
    let stopped = false
    stopHistory = () => void (stopped = true)
    // Off the start-up bytes: the entries catch up with a screen opened before it loads.
    void import('./screen-history').then(({ ScreenHistory, screenDepth }) => {
      if (stopped) return
      const depth = (): number =>
        screenDepth(shown.navState, sync?.shown === true || settings?.shown === true)
      const screens = new ScreenHistory(win, depth, () => void back())
      screens.start()
      const unwatch = watch(depth, () => screens.follow())
      stopHistory = () => {
        unwatch()
        screens.stop()
      }
    }, log)
  }

  return {
    main,
    handler,
    application,
    stop() {
      main?.stopTyping()
      handler.app.unmount()
      win.removeEventListener('storage', onStorage)
      stopHistory()
      cancelLoad()
      stopHost()
      application.dispose()
    },
  }
}
