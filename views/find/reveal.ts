import { nextTick, toRaw } from 'vue'
import type { MainController } from '../../scripts/controllers/main-controller'
import { listOfKind, type FieldPlace } from '../../scripts/model/part-kinds'
import type { Chapter, Scene } from '../../scripts/model/records'
import { boxFields, openedFor } from '../forms/form-context'
import { openIn } from '../shared/part-operations'

/**
 * Goes to a field as a writer would: through the controller's own navigation to the editor that holds
 * it, opening the group it is in; then brings its box into view and puts the caret at `end`. A place
 * that names the button adding a row (no scene yet, no goal) gets that button instead.
 */
export async function reveal(main: MainController, place: FieldPlace): Promise<void> {
  const list = listOfKind(place.kind)
  if (list) openIn(main, list, place.part)
  else if (place.kind === 'scene') {
    main.editChapter(place.chapter as Chapter)
    main.editScene(place.part as Scene)
  } else if (place.record !== place.part) main.setActive('notes')
  openedFor.value = place.says === undefined ? undefined : { record: toRaw(place.record), says: place.says }
  await nextTick()
  if (place.group) {
    const summary = shown(
      document.querySelectorAll('summary'),
      (each) => each.textContent?.trim() === place.group,
    )
    if (summary && !(summary.parentElement as HTMLDetailsElement).open) {
      summary.click()
      await nextTick()
    }
  }
  if (place.adds) {
    const button = shown(
      document.querySelectorAll('button'),
      (each) => each.textContent?.trim() === place.adds,
    )
    button?.scrollIntoView({ block: 'center' })
    button?.focus({ preventScroll: true })
    return
  }
  const box = shown(
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    (each) => {
      const bound = boxFields.get(each)
      return bound !== undefined && toRaw(bound.record) === place.record && bound.field === place.field
    },
  )
  if (!box) return
  box.scrollIntoView({ block: 'center' })
  box.focus({ preventScroll: true })
  box.setSelectionRange(place.end, place.end)
}

/** The first element on screen (not in a hidden panel) that passes the test. */
function shown<E extends HTMLElement>(elements: NodeListOf<E>, test: (element: E) => boolean): E | undefined {
  return Array.from(elements).find((element) => element.offsetParent !== null && test(element))
}
