/** What the page does for the device's events; start-up hands these over once the controller is made. */
export interface DeviceActions {
  /** The app goes to the background or the page is hidden or left: keep what is not yet stored. */
  keep(): void
  /** The system back key. */
  back(): void
  /** Whether leaving the page now would lose changes (asked in a plain browser only). */
  unsaved(): boolean
}

type AppWindow = EventTarget

/**
 * The device lifecycle hook-up. The host shell (or, in a plain browser, the browser host layer)
 * delivers "deviceready", "pause", "resume" and the back key on the document. Pausing, hiding and
 * leaving the page keep a recovery copy of unsaved changes; resuming shows the page as it was.
 */
export class Application {
  private readonly added: [EventTarget, string, EventListener][] = []
  private keptThisTurn = false

  constructor(
    private readonly host: EventTarget,
    private readonly actions?: DeviceActions,
    private readonly win?: AppWindow,
    /** In a plain browser leaving the page with unsaved changes asks first; a host shell has no such page. */
    private readonly askBeforeLeaving = false,
  ) {}

  initialize(): void {
    this.listen(this.host, 'deviceready', this.onDeviceReady)
    this.listen(this.host, 'visibilitychange', this.onVisibility)
    if (this.win) {
      this.listen(this.win, 'pagehide', this.onPause)
      if (this.askBeforeLeaving) this.listen(this.win, 'beforeunload', this.onBeforeUnload)
    }
  }

  readonly onDeviceReady = (): void => {
    this.listen(this.host, 'pause', this.onPause)
    this.listen(this.host, 'resume', this.onResume)
    // The host hands the key to the page once a listener is registered, instead of closing the app.
    this.listen(this.host, 'backbutton', this.onBack)
  }

  readonly onPause = (): void => {
    // Hiding the page and the host's pause often come in one turn: one copy serves them all.
    if (this.keptThisTurn) return
    this.keptThisTurn = true
    queueMicrotask(() => (this.keptThisTurn = false))
    this.actions?.keep()
  }

  readonly onResume = (): void => {}

  readonly onBack = (): void => this.actions?.back()

  private readonly onVisibility = (): void => {
    if ((this.host as Partial<Document>).visibilityState === 'hidden') this.onPause()
  }

  private readonly onBeforeUnload = (event: Event): void => {
    if (!this.actions?.unsaved()) return
    event.preventDefault()
    // Older engines ask only when a return value is set.
    if (typeof BeforeUnloadEvent !== 'undefined' && event instanceof BeforeUnloadEvent) event.returnValue = ''
  }

  /** Removes every handler it added; a test page that starts the app again gets a clean document. */
  dispose(): void {
    for (const [target, type, listener] of this.added.splice(0)) target.removeEventListener(type, listener)
  }

  private listen(target: EventTarget, type: string, listener: EventListener): void {
    target.addEventListener(type, listener)
    this.added.push([target, type, listener])
  }
}
