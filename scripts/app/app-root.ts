import { defineComponent, h, inject, onUnmounted, provide, reactive, toRaw, type InjectionKey } from 'vue'
import type { Alert } from '../core/alert'
import type { Log } from '../core/log'
import type { ModuleHandler, ScreenApp } from '../core/module-handler'
import type { IFileOut } from '../controllers/file-out'
import type { IMainScope, MainController } from '../controllers/main-controller'
import type { MainService } from '../service/main-service'
import MainPage from '../../views/main-page.vue'
import { mainKey, syncKey } from '../../views/injection-keys.ts'
import DialogFrame from './dialog-frame.vue'
import { dialogServiceKey } from './dialog-service'
import { SyncSwitch } from './sync-switch'

/** What the root needs from start-up to build the page. */
export interface RootParts {
  handler: ModuleHandler<ScreenApp<unknown>, unknown>
  log: Log
  alert: Alert
  files: IFileOut
  /** Told after each storing point. */
  stored(): void
  /** Told the one controller, and the Sync screen's state, once they are made. */
  created(main: MainController, sync: SyncSwitch): void
}

export const rootPartsKey: InjectionKey<RootParts> = Symbol('root parts')

/** The page root: makes the one main controller when the page is built and shows the open dialogs. */
export const AppRoot = defineComponent({
  name: 'AppRoot',
  setup() {
    const parts = inject(rootPartsKey)
    const dialogs = inject(dialogServiceKey)
    if (!parts || !dialogs) throw new Error('the app root was mounted outside the screen module')
    // The controller's dependencies in order: its binding context, the dialog service, the repository.
    // The repository is made here, on first need, and picks the store as it is made.
    const scope: IMainScope = {}
    const service = parts.handler.service<MainService>('mainService')
    const controller = parts.handler.controller<MainController>('MainController', scope, dialogs, service, {
      alert: parts.alert,
      files: parts.files,
      log: parts.log,
      toRaw,
      stored: parts.stored,
    })
    const main = reactive(controller) as MainController
    provide(mainKey, main)
    const sync = reactive(new SyncSwitch(main, service, parts.log, toRaw)) as SyncSwitch
    provide(syncKey, sync)
    sync.begin()
    onUnmounted(() => sync.dispose())
    main.offerRecoveryCopies()
    parts.created(main, sync)
    return () => [h(MainPage), ...dialogs.dialogs.map((dialog) => h(DialogFrame, { key: dialog.id, dialog }))]
  },
})
