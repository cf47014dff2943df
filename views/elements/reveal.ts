import { nextTick, toRaw } from 'vue'
import type { MainController } from '../../scripts/controllers/main-controller.ts'
import type { BeatSheet, Chapter, Character, Location, Outline, Scene } from '../../scripts/model/records.ts'
import type { FieldPlace } from '../../scripts/model/story-fields.ts'
import { boxFields } from './form-context.ts'

/**
 * Goes to a field as a writer would: through the controller's own navigation to the editor that holds
 * it, opening the group it is in; then brings its box into view and puts the caret at `end`. A place
 * that names the button adding a row (no scene yet, no goal) gets that button instead.
 */
export async function reveal(main: MainController, place: FieldPlace): Promise<void> {
  const part = place.part
  switch (place.kind) {
    case 'story':
      if (place.record !== place.part) main.setActive('notes')
      break
    case 'beatSheet':
      main.editSheet(part as BeatSheet)
      break
    case 'outline':
      main.editOutline(part as Outline)
      break
    case 'character':
      main.editCharacter(part as Character)
      break
    case 'chapter':
      main.editChapter(part as Chapter)
      break
    case 'location':
      main.editLocation(part as Location)
      break
    case 'scene':
      main.editChapter(place.chapter as Chapter)
      main.editScene(part as Scene)
      break
  }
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
