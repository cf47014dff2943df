import { computed, onScopeDispose, ref, watchEffect, type Ref } from 'vue'
import type { Look } from '../../scripts/controllers/choices'
import { useChoice } from '../shared/use-choice'

// The look a writer chose, laid on the page: the root's text size, the theme's colours, the font, and
// the colours the browser and the host draw around the page (the language's name and direction are the
// interface language's own). The start page's
// first script lays the same from the store before the first paint; this follows every later choice.

/** The bar's colour of each theme: the status bar and the browser's own frame take it. */
export const barColours = { dark: '#0b0d0f', light: '#e9ecef' } as const
export type Shade = keyof typeof barColours

const lightQuery = '(prefers-color-scheme: light)'

function setAttribute(element: Element, name: string, value: string | undefined): void {
  if (value === undefined) element.removeAttribute(name)
  else if (element.getAttribute(name) !== value) element.setAttribute(name, value)
}

function setMeta(doc: Document, name: string, content: string): void {
  doc.querySelector(`meta[name="${name}"]`)?.setAttribute('content', content)
}

/** The host shell's status bar, where the host has one to colour (a browser's `statusbar` has not). */
interface HostStatusBar {
  setBackgroundColor?: (colour: string) => void
}

/** Lays the look on the page; the defaults leave the page as it was first written. */
export function layLook(
  look: Pick<Look, 'textSize' | 'font'> & { shade: Shade },
  win: Window & typeof globalThis,
  log: (error: unknown) => void,
): void {
  const doc = win.document
  const root = doc.documentElement
  const shade = look.shade
  setAttribute(root, 'data-bs-theme', shade)
  setAttribute(root, 'data-text-size', look.textSize === 'standard' ? undefined : look.textSize)
  setAttribute(root, 'data-font', look.font === 'system' ? undefined : look.font)
  setMeta(doc, 'color-scheme', shade)
  setMeta(doc, 'theme-color', barColours[shade])
  const statusBar = (win as { statusbar?: HostStatusBar }).statusbar
  if (typeof statusBar?.setBackgroundColor === 'function') statusBar.setBackgroundColor(barColours[shade])
  const font = look.font
  if (font !== 'system') import('./fonts').then((fonts) => fonts.loadFont(font)).catch(log)
}

/**
 * Follows the look's choices for as long as the page stands, and the device's theme while the writer
 * follows it. Gives the theme drawn, which the bar's own colours follow.
 */
export function useLook(
  win: Window & typeof globalThis,
  log: (error: unknown) => void,
): Readonly<Ref<Shade>> {
  const textSize = useChoice('textSize').value
  const theme = useChoice('theme').value
  const font = useChoice('font').value
  const query = win.matchMedia(lightQuery)
  const deviceLight = ref(query.matches)
  const follow = (event: MediaQueryListEvent): void => void (deviceLight.value = event.matches)
  query.addEventListener('change', follow)
  onScopeDispose(() => query.removeEventListener('change', follow))
  // The host's status bar can be coloured only once the host is ready, after the page's first look.
  const hostReady = ref(false)
  const ready = (): void => void (hostReady.value = true)
  win.document.addEventListener('deviceready', ready, { once: true })
  onScopeDispose(() => win.document.removeEventListener('deviceready', ready))
  const shade = computed<Shade>(() =>
    theme.value === 'device' ? (deviceLight.value ? 'light' : 'dark') : theme.value,
  )
  watchEffect(() => {
    void hostReady.value
    layLook(
      {
        textSize: textSize.value,
        shade: shade.value,
        font: font.value,
      },
      win,
      log,
    )
  })
  return shade
}
