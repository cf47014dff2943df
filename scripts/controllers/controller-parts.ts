// What the controller's tasks loaded on first use (library work, another window's change, stories
// another device deleted) need of the main controller, each no more than it uses. Declared here, so
// they never import the controller that imports them; the controller implements every one.

import type { Log } from '../core/log'
import type { Pause } from '../core/slices'
import type { Story } from '../model/records'
import type { MainService } from '../service/main-service'
import type { StoryItem } from '../service/story-item'
import type { DialogConfrimArgs } from './dialog-confirm'
import type { IFileOut, IWordMaker } from './file-out'

/** The line that says how far long library work has come; empty when none is shown. */
export interface ProgressParts {
  progress: string
}

/** The story list: as the screens show it (changed in place, so they follow), and raw as it is stored. */
export interface ListParts {
  storyItems: StoryItem[]
  rawItems(): StoryItem[]
}

export interface LibraryParts extends ListParts, ProgressParts {
  /** The whole repository: a backup reads every story and the index through it. */
  repository(): MainService
  story?: Story
  readonly files?: IFileOut
  readonly word?: IWordMaker
  /** How library work yields between its slices. */
  readonly pause: Pause
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
  tell(title: string, message: string, item?: unknown): void
  readonly log: Log
  readonly now: () => Date
  measure(): void
  persistent: boolean
  /** What the last file handed out holds and where it went, said on the screen it was made from. */
  filed: string
}

export interface ConflictParts extends ListParts {
  repository(): Pick<MainService, 'Save' | 'edits'>
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  attempt(what: string, step: () => void): boolean
  closeStory(): void
  storeIndex(): void
  report(what: string, error: unknown): void
  unsaved: boolean
  readonly stored: () => void
  /** Runs a storing point under the lock every window's storing points take. */
  storing(step: () => void | Promise<void>): void
}

export interface DeletionParts extends ListParts {
  repository(): Pick<MainService, 'deletedStories' | 'Versions' | 'Locked' | 'GetStoryText' | 'AddStories'>
  readonly makeId: () => string
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  readonly stored: () => void
  report(what: string, error: unknown): void
  measure(): void
  readonly log: Log
  tell(title: string, message: string, item?: unknown): void
  deletedElsewhere: { key: string; title: string }[]
}
