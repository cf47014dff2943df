import { nextTick, toRaw } from 'vue'
import type { MainController } from '../../scripts/controllers/main-controller.ts'
import type { BeatSheet, Chapter, Character, Location, Outline, Scene } from '../../scripts/model/records.ts'
import type { FindMatch } from '../../scripts/model/find.ts'
import { boxFields } from './form-context.ts'

/**
 * Goes to a match as a writer would: through the controller's own navigation to the editor that holds
 * it, opening the group it is in; then brings its box into view and puts the caret after the match.
 */
export async function reveal(main: MainController, match: FindMatch): Promise<void> {
  const part = match.part
  switch (match.kind) {
    case 'story':
      if (match.record !== match.part) main.setActive('notes')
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
      main.editChapter(match.chapter as Chapter)
      main.editScene(part as Scene)
      break
  }
  await nextTick()
  if (match.group) {
    const summary = shown(
      document.querySelectorAll('summary'),
      (each) => each.textContent?.trim() === match.group,
    )
    if (summary && !(summary.parentElement as HTMLDetailsElement).open) {
      summary.click()
      await nextTick()
    }
  }
  const box = shown(
    document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
    (each) => {
      const bound = boxFields.get(each)
      return bound !== undefined && toRaw(bound.record) === match.record && bound.field === match.field
    },
  )
  if (!box) return
  box.scrollIntoView({ block: 'center' })
  box.focus({ preventScroll: true })
  box.setSelectionRange(match.end, match.end)
}

/** The first element on screen (not in a hidden panel) that passes the test. */
function shown<E extends HTMLElement>(elements: NodeListOf<E>, test: (element: E) => boolean): E | undefined {
  return Array.from(elements).find((element) => element.offsetParent !== null && test(element))
}
