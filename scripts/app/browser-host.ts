// Where no host shell is present (a plain browser), this layer delivers the host's device events on
// the document, so the same start-up runs in both: "deviceready" after the page's load event, "pause"
// when the page is hidden and "resume" when it is shown again.

type HostWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'> & {
  document: Document
  cordova?: unknown
}

/** True when the host's bridge script has run: the host then delivers its own events. */
export function hasHostShell(win: { cordova?: unknown }): boolean {
  return win.cordova !== undefined && win.cordova !== null
}

/** Runs `action` once the page's load event has fired (at once when it already has). Returns a cancel. */
export function whenLoaded(win: HostWindow, action: () => void): () => void {
  if (win.document.readyState === 'complete') {
    action()
    return () => {}
  }
  const onLoad = (): void => action()
  win.addEventListener('load', onLoad, { once: true })
  return () => win.removeEventListener('load', onLoad)
}

/** Installs the stand-in host events; returns a function that removes them. Does nothing under a host. */
export function installBrowserHost(win: HostWindow): () => void {
  if (hasHostShell(win)) return () => {}
  const doc = win.document
  let timer: number | undefined
  // A later turn than the load event, so every load handler has registered for "deviceready" first.
  const cancelLoad = whenLoaded(win, () => {
    timer = win.setTimeout(() => doc.dispatchEvent(new Event('deviceready')), 0)
  })
  const onVisibility = (): void => {
    doc.dispatchEvent(new Event(doc.visibilityState === 'hidden' ? 'pause' : 'resume'))
  }
  doc.addEventListener('visibilitychange', onVisibility)
  return () => {
    cancelLoad()
    if (timer !== undefined) win.clearTimeout(timer)
    doc.removeEventListener('visibilitychange', onVisibility)
  }
}
