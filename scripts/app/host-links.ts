// Outbound-link and navigation rules for a plain browser, the same ones the host shell applies from
// config.xml: the app's own pages stay inside, a link whose scheme the system handles leaves the
// app, and every other address is blocked.

/** Schemes handed to the system, as config.xml lists them in its allow-intent rules. */
export const linkRules: {
  readonly shared: readonly string[]
  readonly platforms: Readonly<Record<string, readonly string[]>>
} = Object.freeze({
  shared: Object.freeze(['http', 'https', 'tel', 'sms', 'mailto', 'geo']),
  platforms: Object.freeze({
    android: Object.freeze(['market']),
    ios: Object.freeze(['itms', 'itms-apps']),
  }),
})

export type LinkAction = 'inside' | 'system' | 'blocked'

export function systemSchemes(platform: string): readonly string[] {
  const extra = Object.hasOwn(linkRules.platforms, platform) ? linkRules.platforms[platform] : undefined
  return extra ? [...linkRules.shared, ...extra] : linkRules.shared
}

/** What a tap on a link to `href` does, for a page at `pageUrl` on `platform`. */
export function classifyLink(href: string, pageUrl: string, platform: string): LinkAction {
  let target: URL
  let page: URL
  try {
    page = new URL(pageUrl)
    target = new URL(href, page)
  } catch {
    return 'blocked'
  }
  if (isOwnFile(target, page)) return 'inside'
  const scheme = target.protocol.slice(0, -1)
  return systemSchemes(platform).includes(scheme) ? 'system' : 'blocked'
}

function isOwnFile(target: URL, page: URL): boolean {
  if (page.protocol === 'file:') return target.protocol === 'file:'
  return (page.protocol === 'http:' || page.protocol === 'https:') && target.origin === page.origin
}

interface PlatformSource {
  cordova?: unknown
  navigator: { userAgent: string; maxTouchPoints?: number }
}

/** The host's platform when a host shell is present, else a guess from the browser. */
export function detectPlatform(win: PlatformSource): string {
  const host = win.cordova
  if (typeof host === 'object' && host !== null && 'platformId' in host) {
    const id = (host as { platformId?: unknown }).platformId
    if (typeof id === 'string' && id !== '') return id
  }
  const ua = win.navigator.userAgent
  // Windows Phone also claims to be Android and iPhone, so it is asked first.
  if (/Windows Phone/i.test(ua)) return 'wp8'
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  // iPadOS asks for desktop pages and says it is a Mac; only its touch screen tells it apart.
  if (/Macintosh/i.test(ua) && (win.navigator.maxTouchPoints ?? 0) > 1) return 'ios'
  if (/Windows/i.test(ua)) return 'windows'
  return 'browser'
}

export interface LinkRuleOptions {
  platform?: string
  /** Hands an address to the system; a plain browser opens it in a new context. */
  open?: (url: string) => void
}

/**
 * Applies the rules to every link tap on the page. Returns a function that removes them.
 */
export function installLinkRules(win: Window & typeof globalThis, options: LinkRuleOptions = {}): () => void {
  // Asked at each tap: the host's bridge may finish loading after the rules are installed.
  const platform = () => options.platform ?? detectPlatform(win as unknown as PlatformSource)
  const open = options.open ?? ((url: string) => void win.open(url, '_blank', 'noopener'))

  const onTap = (event: MouseEvent) => {
    if (event.defaultPrevented) return
    // Only the primary and middle buttons follow links; a right click opens the context menu.
    if (event.button !== 0 && event.button !== 1) return
    const target = event.target
    if (!(target instanceof win.Element)) return
    const link = target.closest('a[href], area[href]')
    if (!(link instanceof win.HTMLAnchorElement || link instanceof win.HTMLAreaElement)) return
    const href = link.getAttribute('href') ?? ''
    const action = classifyLink(href, win.location.href, platform())
    if (action === 'inside') return
    event.preventDefault()
    if (action === 'system') open(new URL(href, win.location.href).href)
  }

  // A middle click opens a tab without any click event, so it is ruled on as well.
  win.document.addEventListener('click', onTap)
  win.document.addEventListener('auxclick', onTap)
  return () => {
    win.document.removeEventListener('click', onTap)
    win.document.removeEventListener('auxclick', onTap)
  }
}
