/**
 * The device lifecycle hook-up. The host shell (or, in a plain browser, the browser host layer)
 * delivers "deviceready", "pause" and "resume" on the document. Pausing stores nothing and resuming
 * shows the page as it was, so both handlers are empty.
 */
export class Application {
  private readonly added: [string, EventListener][] = []

  constructor(private readonly host: EventTarget) {}

  initialize(): void {
    this.listen('deviceready', this.onDeviceReady)
  }

  readonly onDeviceReady = (): void => {
    this.listen('pause', this.onPause)
    this.listen('resume', this.onResume)
  }

  readonly onPause = (): void => {}

  readonly onResume = (): void => {}

  /** Removes every handler it added; a test page that starts the app again gets a clean document. */
  dispose(): void {
    for (const [type, listener] of this.added.splice(0)) this.host.removeEventListener(type, listener)
  }

  private listen(type: string, listener: EventListener): void {
    this.host.addEventListener(type, listener)
    this.added.push([type, listener])
  }
}
