// Changes made in other windows and on other devices, as the open story and the list meet them. What
// the writer decides about them loads on first need: most runs never see one.

import type { Log } from '../core/log'
import type { Story } from '../model/records'
import { StoreConflict, type MainService } from '../service/main-service'
import type { ConflictParts, DeletionParts } from './controller-parts'

export interface ElsewhereParts extends ConflictParts, DeletionParts {
  readonly story?: Story
  readonly showStoryItems: boolean
  repository(): Pick<
    MainService,
    | 'storyItemKey'
    | 'DeletedElsewhere'
    | 'Save'
    | 'edits'
    | 'deletedStories'
    | 'Versions'
    | 'Locked'
    | 'GetStoryText'
    | 'AddStories'
  >
  reloadStoryItems(): void
}

/**
 * Another window changed the store (`key`; null when it was cleared): the list follows, and a story
 * open here that was deleted there is not brought back silently.
 */
export function changedElsewhere(main: ElsewhereParts, key: string | null): void {
  const repository = main.repository()
  if (key === null || key === repository.storyItemKey) main.reloadStoryItems()
  const story = main.story
  const id = story && main.toRaw(story).ID
  if (!story || !id || main.showStoryItems || (key !== null && key !== id)) return
  if (repository.DeletedElsewhere(id)) settleConflict(main, new StoreConflict(id, true, true), story)
}

/**
 * The open story was changed or deleted in another window since this one read it: the writer
 * decides in a dialog. `then` goes on with what was interrupted.
 */
export function settleConflict(
  main: ConflictParts,
  conflict: StoreConflict,
  story: Story,
  then?: () => void,
): void {
  void import('./window-conflicts').then(({ settleConflict }) => settleConflict(main, conflict, story, then))
}

/** Every story another device deleted whose text is kept here, the latest first. */
export function keptDeletions(main: {
  readonly log: Log
  repository(): Pick<MainService, 'deletedStories'>
}): { key: string; title: string; at: number }[] {
  try {
    return main
      .repository()
      .deletedStories.list()
      .map(({ key, title, at }) => ({ key, title, at }))
  } catch (error) {
    main.log(error)
    return []
  }
}
