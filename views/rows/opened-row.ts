import { nextTick, onBeforeUnmount, onMounted, toRaw, watch, type Ref } from 'vue'
import type { Chunk } from './chunk-rule'
import { rowRecords } from './row-elements'

// The part last opened from a list, so that coming back the focus is on its row again, not at the top
// of the screen: the writer goes on from where they were.
let opened: object | undefined

/** A row's part is being opened from its list. */
export function openedFrom(record: object): void {
  opened = toRaw(record)
}

/**
 * Once the list shows again with the part last opened from it among its rows, the focus goes to that
 * row (the page's place is the scroll keeper's). Rows drawn after a paint are waited for, until the
 * writer moves the focus elsewhere.
 */
export function useOpenedRow<T>(
  list: Ref<HTMLElement | undefined>,
  chunks: Ref<readonly Chunk<T>[]>,
  shown: () => unknown,
): void {
  function focusOpened(): boolean {
    const element = list.value
    if (!opened || !element || element.offsetParent === null) return false
    const row = [...rowRecords(element, chunks.value)].find(([, record]) => toRaw(record) === opened)?.[0]
    const button = row?.querySelector<HTMLElement>('.list-row-open')
    if (!button) return false
    const at = document.activeElement
    // Only from where a screen change leaves the focus: its heading, or nowhere.
    if (at && at !== document.body && at.tagName !== 'H1') return ((opened = undefined), true)
    opened = undefined
    button.focus({ preventScroll: true })
    return true
  }
  // The screen's panels show a frame or so after the list is mounted: looked for again, a few frames.
  let frames = 0
  const tryLater = (): void =>
    void nextTick(() => {
      if (focusOpened() || !opened) return
      frames = 0
      const again = (): void => {
        if (!focusOpened() && opened && ++frames < 10) requestAnimationFrame(again)
      }
      requestAnimationFrame(again)
    })
  onMounted(tryLater)
  const stops = [watch(shown, tryLater, { flush: 'post' }), watch(chunks, tryLater, { flush: 'post' })]
  onBeforeUnmount(() => stops.forEach((stop) => stop()))
}
