import { consoleLog, type Log } from '../core/log'
import type { IModalHandle } from './modal-service'

/** What the opener wants a confirmation dialog to show; made fresh for every dialog. */
export class DialogConfrimArgs {
  showCancel: boolean
  showOk: boolean
  // Absent until the opener sets them; the page shows an absent text as empty.
  declare message?: string
  declare title?: string
  /** The buttons' labels, when not "OK" and "Cancel". */
  declare okText?: string
  declare cancelText?: string
  /** A text field the dialog asks the writer to fill in; the opener reads its value after OK. */
  declare input?: { label: string; value: string; placeholder?: string }

  constructor() {
    this.showCancel = true
    this.showOk = true
  }
}

/** The controller of one open confirmation dialog: OK closes it with `item`, Cancel dismisses it. */
export class DialogConfirmController {
  static controllerID = 'DialogConfirmController'

  constructor(
    private readonly handle: IModalHandle,
    public item: unknown,
    public args: DialogConfrimArgs,
    private readonly log: Log = consoleLog,
  ) {
    this.log('DialogConfirmController constructor')
  }

  ok(): void {
    this.log('ok()')
    this.handle.close(this.item)
  }

  cancel(): void {
    this.log('cancel()')
    this.handle.dismiss('cancel')
  }
}
