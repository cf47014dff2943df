import type { Story } from '../model/records'
import type { MainService } from '../service/main-service'
import type { Library } from '../sync/library'
import type { DeletionParts } from './controller-parts'
import { storedElsewhere, type ChoiceName } from './choices'
import { askDeletions, tellDeletions } from './deleted-elsewhere'

/** What sync's library is made of: the controller's list, repository and open story. */
export interface SyncLibraryParts extends DeletionParts {
  service: MainService
  readonly showTemplate: boolean
  readonly story?: Story
  readonly now: () => Date
}

/** The library of the app's one controller, as sync reads and changes it. `toRaw` unwraps what the screens watch. */
export function libraryOf(main: SyncLibraryParts, toRaw: <T>(value: T) => T = (value) => value): Library {
  return {
    entries: () => main.storyItems,
    rawEntries: () => toRaw(main.storyItems),
    repository: toRaw(main.service),
    openKey: () => (main.showTemplate && main.story ? main.story.ID : undefined),
    now: () => main.now().getTime(),
    askDeletions: (count) => askDeletions(main, count),
    deleted: (stories) => tellDeletions(main, stories),
    settingsChanged: (names) => storedElsewhere(names as ChoiceName[]),
  }
}
