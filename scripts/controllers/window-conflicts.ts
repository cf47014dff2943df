// What the writer decides when the open story was changed or deleted in another window since this one
// read it. Loaded on first need: most runs never see another window's change.

import type { Story } from '../model/records'
import type { StoreConflict } from '../service/main-service'
import { entryKey, shownTitle, StoryItem } from '../service/story-item'
import { copyMarks, markCopy, type CopyMark } from '../model/copy-beside'
import { DialogConfrimArgs } from './dialog-confirm'
import type { ConflictParts } from './controller-parts'
import { removeFrom } from './part-moves'

/**
 * The writer keeps both (this window's text as a new story beside the other's) or overwrites; a
 * deleted story is kept as a new one or closed. `then` runs once the story is stored.
 */
export function settleConflict(
  main: ConflictParts,
  conflict: StoreConflict,
  story: Story,
  then?: () => void,
): void {
  const raw = main.toRaw(story)
  const title = shownTitle(raw.Title)
  const args = new DialogConfrimArgs()
  if (conflict.deleted) {
    args.title = 'Deleted in another window'
    args.message =
      `"${title}" was deleted in another window. Keep as a new story keeps this window's text as a story of ` +
      "its own; Close it closes the story and discards this window's changes."
    args.okText = 'Keep as a new story'
    args.cancelText = 'Close it'
  } else {
    args.title = 'Changed in another window'
    args.message =
      `"${title}" was changed in another window since it was opened here. Keep both keeps the other ` +
      `window's text as "${conflict.storedTitle || title}" and this window's beside it as ` +
      `"${title}${copyMarks.thisWindow}"; Overwrite keeps ` +
      "this window's text and discards what the other window stored."
    args.okText = 'Keep both'
    args.cancelText = 'Overwrite'
  }
  // Only the two buttons decide; any other end of the dialog leaves everything as it is. Each choice
  // that stores is a storing point of its own, with what it interrupted in the same turn of the lock.
  main.openDialog(story, args).then(
    () =>
      main.storing(() => {
        if (keepAsNew(main, story, title, conflict.deleted ? '' : copyMarks.thisWindow, conflict.key))
          then?.()
      }),
    (reason) => {
      if (reason !== 'cancel') return
      if (conflict.deleted) return main.closeStory()
      main.storing(() => {
        if (main.attempt(`The story "${title}" was not stored`, () => main.repository().Save(raw, true)))
          then?.()
      })
    },
  )
}

/**
 * Stores the open story under a fresh key, its title marked (one deleted elsewhere has nothing beside it to
 * be told from, and no mark), and lists it after the entry of `beside`.
 */
function keepAsNew(
  main: ConflictParts,
  story: Story,
  named: string,
  mark: CopyMark | '',
  beside: string,
): boolean {
  const raw = main.toRaw(story)
  const [key, earlier] = [raw.ID, raw.Title]
  const id = main.makeId()
  const title = markCopy(story, id, mark, named)
  const entry = new StoryItem(id, id, title)
  const at = main.rawItems().findIndex((each) => entryKey(each) === beside)
  main.storyItems.splice(at < 0 ? main.storyItems.length : at + 1, 0, entry)
  try {
    main.repository().Save(raw)
    main.storeIndex()
  } catch (error) {
    removeFrom(main.storyItems, entry, main.toRaw)
    story.ID = key
    story.Title = earlier
    main.report(`"${title}" was not stored`, error)
    return false
  }
  main.unsaved = false
  // The edits journaled under the old key are stored under the new one.
  if (typeof key === 'string') main.repository().edits.drop(key)
  main.stored()
  return true
}
