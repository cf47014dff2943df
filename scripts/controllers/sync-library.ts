import { newId } from '../core/guid'
import type { Library } from '../sync/library'
import { askDeletions, tellDeletions } from './deleted-elsewhere'
import type { MainController } from './main-controller'

/** The library of the app's one controller, as sync reads and changes it. `toRaw` unwraps what the screens watch. */
export function libraryOf(main: MainController, toRaw: <T>(value: T) => T = (value) => value): Library {
  return {
    entries: () => main.storyItems,
    rawEntries: () => toRaw(main.storyItems),
    repository: toRaw(main.service),
    openKey: () => (main.showTemplate && main.story ? main.story.ID : undefined),
    newKey: newId,
    now: () => main.now().getTime(),
    askDeletions: (count) => askDeletions(main, count),
    deleted: (stories) => tellDeletions(main, stories),
  }
}
