import { markRaw, reactive, type App, type Component, type InjectionKey } from 'vue'
import type { Log } from '../core/log'
import type { IModalInstance, IModalService, ModalOpenOptions } from '../controllers/modal-service'
import { modalKey } from '../../views/injection-keys'

/** How a dialog ended when not by its own controller. */
export type DismissReason = 'escape' | 'backdrop' | 'closed'

/** One dialog on screen, as the dialog outlet renders it. */
export interface OpenDialog {
  readonly id: string
  /** Undefined until the chunk it comes in has loaded. */
  readonly page: Component | undefined
  readonly alias: InjectionKey<unknown>
  readonly controller: unknown
  readonly animation: boolean
  /** Ends the dialog with a rejection; a dialog ends once, later calls do nothing. */
  dismiss(reason: unknown): void
}

export interface DialogServiceParts {
  /** The page registered under a name, e.g. `partial-confirm-dialog`; undefined until its chunk loads. */
  page(name: string): Component | undefined
  /** Whether a page of that name is ours, loaded or not. */
  known(name: string): boolean
  /** A fresh controller of the class registered under `name`, given these dependencies. */
  controller(name: string, ...dependencies: unknown[]): unknown
  log: Log
}

export const dialogServiceKey: InjectionKey<DialogService> = Symbol('dialog service')

// The aliases a dialog page can reach its controller under.
const aliases: Record<string, InjectionKey<unknown>> = { modal: modalKey as InjectionKey<unknown> }

/**
 * The modal dialog service over the native `<dialog>`: each `open` shows the page in a dialog of its
 * own with a fresh controller. The result is fulfilled only through `close` (the page's OK) and
 * rejected on every other end.
 */
export class DialogService implements IModalService {
  /** The dialogs on screen, oldest first. */
  readonly dialogs: OpenDialog[] = reactive([])
  private count = 0

  constructor(private readonly parts: DialogServiceParts) {}

  /** Installs the service into the screen module, for the root to render and the app to hand out. */
  install(app: App): void {
    app.provide(dialogServiceKey, this)
  }

  open(options: ModalOpenOptions): IModalInstance {
    const name = options.templateUrl
    if (!this.parts.known(name)) throw new Error(`no dialog page is named "${name}"`)
    const parts = this.parts
    const alias = Object.hasOwn(aliases, options.controllerAs) ? aliases[options.controllerAs] : undefined
    if (!alias) throw new Error(`a dialog page cannot reach its controller as "${options.controllerAs}"`)

    let settle: { resolve: (value: unknown) => void; reject: (reason: unknown) => void } | undefined
    const result = new Promise<unknown>((resolve, reject) => (settle = { resolve, reject }))
    // A dismissal is an outcome, not an error: an opener that ignores it must not see a console error.
    result.catch(() => undefined)

    let ended = false
    const end = (outcome: 'close' | 'dismiss', value: unknown): void => {
      if (ended) return
      ended = true
      const at = this.dialogs.findIndex((dialog) => dialog.id === id)
      if (at >= 0) this.dialogs.splice(at, 1)
      if (outcome === 'close') settle?.resolve(value)
      else settle?.reject(value)
    }
    const handle = {
      close: (value?: unknown) => end('close', value),
      dismiss: (reason?: unknown) => end('dismiss', reason),
    }
    const id = `dialog-${++this.count}`
    const controller = this.parts.controller(
      options.controller,
      handle,
      options.resolve.item,
      options.resolve.args,
      this.parts.log,
    )
    this.dialogs.push({
      id,
      // Read as the frame draws it: a dialog opened before its page has loaded shows once it has.
      get page() {
        const page = parts.page(name)
        return page && markRaw(page)
      },
      alias,
      // Kept raw: OK must hand back the very item it was given, not a reactive copy of it.
      controller: markRaw(controller as object),
      animation: options.animation,
      dismiss: handle.dismiss,
    })
    return { result, ...handle }
  }
}
