// What the controllers need of a modal dialog service. The real one, over the native <dialog>,
// lives with the app's start-up; tests use a fake that taps OK, Cancel or dismisses.

/** The handle a dialog's own controller uses to end it. */
export interface IModalHandle {
  /** Ends the dialog; the opener's result is fulfilled with `result`. */
  close(result?: unknown): void
  /** Ends the dialog; the opener's result is rejected with `reason`. */
  dismiss(reason?: unknown): void
}

/** What the opener gets back: `result` is fulfilled only through the dialog's OK, rejected on every other end. */
export interface IModalInstance extends IModalHandle {
  result: Promise<unknown>
}

export interface ModalOpenOptions {
  animation: boolean
  /** The page shown in the dialog, e.g. `partial-confirm-dialog`. */
  templateUrl: string
  /** The name under which the dialog's controller class is registered. */
  controller: string
  /** The alias under which the page reaches that controller, e.g. `modal`. */
  controllerAs: string
  /** Values handed to the dialog's controller, after its handle, in this order. */
  resolve: { item: unknown; args: unknown }
}

export interface IModalService {
  open(options: ModalOpenOptions): IModalInstance
}
