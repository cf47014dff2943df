import { nextTick, toRaw } from 'vue'
import type { MainController } from '../../scripts/controllers/main-controller.ts'
import type { Chapter } from '../../scripts/model/records.ts'
import type { FindMatch } from '../../scripts/model/find.ts'
import { boxFields } from './form-context.ts'

type Part = never

/**
 * Goes to a match as a writer would: through the controller's own navigation to the editor that holds
 * it, opening the group it is in; then brings its box into view and puts the caret after the match.
 */
export async function reveal(main: MainController, match: FindMatch): Promise<void> {
  const part = match.part as Part
  switch (match.kind) {
    case 'story':
      if (match.record !== match.part) main.setActive('notes')
      break
    case 'beatSheet':
      main.editSheet(part)
      break
    case 'outline':
      main.editOutline(part)
      break
    case 'character':
      main.editCharacter(part)
      break
    case 'chapter':
      main.editChapter(part)
      break
    case 'location':
      main.editLocation(part)
      break
    case 'scene':
      main.editChapter(match.chapter as Chapter)
      main.editScene(part)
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
