import { t } from './i18n/i18n'
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

const typingPauseMs = 250

/** Whether the element is on screen: not in a page or panel that is hidden. */
export const isShown = (element: HTMLElement): boolean => element.offsetParent !== null

/**
 * Names the screen shown by its one first-level heading: the page title is "<heading> – Plotwell"
 * and follows the heading as it is typed, at each pause; a heading with `data-page-title` gives the title as it
 * stands. After a screen change the focus goes to that heading, so a screen reader tells where the
 * writer is; an open dialog keeps the focus it has. `screen` names the screen shown; `pages` are the
 * pages it draws, which may arrive later than the change.
 */
export function useScreenNames(
  content: Readonly<Ref<HTMLElement | null>>,
  screen: () => string,
  pages: () => unknown[],
): void {
  let named: HTMLElement | undefined
  let focusDue = false
  // A heading being typed renames the page once the typing pauses: setting the title is costly, and
  // no one reads it between two keys.
  let typing: ReturnType<typeof setTimeout> | undefined
  const observer = new MutationObserver(() => {
    clearTimeout(typing)
    typing = setTimeout(() => named && showTitle(named), typingPauseMs)
  })

  function showTitle(heading: HTMLElement): void {
    clearTimeout(typing)
    const text = heading.textContent?.trim() ?? ''
    const app = t('app.name')
    document.title = heading.dataset.pageTitle ?? (text ? t('app.pageTitle', { heading: text, app }) : app)
  }

  function nameShown(): void {
    const heading = Array.from(content.value?.querySelectorAll<HTMLElement>('h1') ?? []).find(isShown)
    if (!heading) return
    if (heading !== named) {
      observer.disconnect()
      observer.observe(heading, { characterData: true, childList: true, subtree: true })
      named = heading
    }
    showTitle(heading)
    if (!focusDue) return
    focusDue = false
    // A dialog keeps its focus, and so does a field the new screen was opened to (a match found).
    const at = document.activeElement
    const placed = at instanceof HTMLElement && content.value?.contains(at) === true && isShown(at)
    if (!placed && !document.querySelector('dialog[open]')) heading.focus({ preventScroll: true })
  }

  // Once the screen's panels are shown: the directive that shows them runs after the watchers.
  const afterShown = (): void => void nextTick(nameShown)
  watch(
    screen,
    () => {
      focusDue = true
      afterShown()
    },
    { flush: 'post' },
  )
  watch(pages, afterShown, { flush: 'post' })
  onMounted(nameShown)
  onBeforeUnmount(() => {
    observer.disconnect()
    clearTimeout(typing)
  })
}
