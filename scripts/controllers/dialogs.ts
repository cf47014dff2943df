// The app's own dialog, as the controller opens it: the confirm page under its dialog controller.

import { DialogConfirmController, DialogConfrimArgs } from './dialog-confirm'
import type { IModalService } from './modal-service'

const confirmPage = 'partial-confirm-dialog'

export interface DialogParts {
  modalService: IModalService
  readonly toRaw: <T>(value: T) => T
}

export function openDialog(main: DialogParts, item: unknown, args: DialogConfrimArgs): Promise<unknown> {
  return main.toRaw(main.modalService).open({
    animation: true,
    templateUrl: confirmPage,
    controller: DialogConfirmController.controllerID,
    controllerAs: 'modal',
    resolve: { item, args },
  }).result
}

/** Tells the writer something, with OK alone; however the dialog ends, nothing follows. */
export function tell(main: DialogParts, title: string, message: string, item?: unknown): void {
  const args = new DialogConfrimArgs()
  args.title = title
  args.message = message
  args.showOk = true
  args.showCancel = false
  openDialog(main, item, args).then(
    () => undefined,
    () => undefined,
  )
}
