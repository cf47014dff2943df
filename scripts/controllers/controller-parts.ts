// What the controller's tasks loaded on first use (library work, another window's change, stories
// another device deleted) need of the main controller. Declared here, so they never import the
// controller that imports them; the controller implements every one.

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

interface Shared {
  repository(): MainService
  rawItems(): StoryItem[]
  storyItems: StoryItem[]
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
}

export interface LibraryParts extends Shared, ProgressParts {
  story?: Story
  readonly files?: IFileOut
  readonly word?: IWordMaker
  /** How library work yields between its slices. */
  readonly pause: Pause
  tell(title: string, message: string, item?: unknown): void
  readonly log: Log
  readonly now: () => Date
  measure(): void
  persistent: boolean
}

export interface ConflictParts extends Shared {
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  attempt(what: string, step: () => void): boolean
  closeStory(): void
  storeIndex(): void
  deleteItem<T>(element: T, list: T[] | undefined): void
  report(what: string, error: unknown): void
  unsaved: boolean
  readonly stored: () => void
  /** Runs a storing point under the lock every window's storing points take. */
  storing(step: () => void | Promise<void>): void
}

export interface DeletionParts extends Shared {
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  readonly stored: () => void
  report(what: string, error: unknown): void
  measure(): void
  readonly log: Log
  tell(title: string, message: string, item?: unknown): void
  deletedElsewhere: { key: string; title: string }[]
}
