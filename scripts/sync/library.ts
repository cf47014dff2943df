// What sync needs of the app: the library as the app holds it. Declared apart from the replication,
// so the controllers that hand it over import this alone of sync.

import type { MainService } from '../service/main-service'
import type { StoryItem } from '../service/story-item'

/** Delete them here too, keep them (they go back to the server), or not decided yet (asked again later). */
export type DeletionAnswer = 'delete' | 'keep' | 'later'

/** The library as the app holds it: the story index the screens show, the repository, the open story. */
export interface Library {
  /** The index list as the screens show it, changed in place so they follow. */
  entries(): StoryItem[]
  /** The same list, unwrapped, as the repository stores it. */
  rawEntries(): StoryItem[]
  repository: MainService
  /** The key of the story the writer has open, which is never changed under them. */
  openKey(): string | undefined
  now(): number
  /** Whether to delete here too the stories another device deleted, when one sync would delete many. */
  askDeletions(count: number): Promise<DeletionAnswer>
  /** Told of the stories a sync deleted here (each kept aside, so it can be brought back). */
  deleted(stories: DeletedHere[]): void
  /** Told of the settings a sync stored here from another device, so the screens follow them. */
  settingsChanged(names: string[]): void
}

/** A story deleted here because another device deleted it. */
export interface DeletedHere {
  key: string
  title: string
}
