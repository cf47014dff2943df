// What the writer decides when the open story was changed or deleted in another window since this one
// read it. Loaded on first need: most runs never see another window's change.

import { word } from '../core/words'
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
    args.title = word('windows.deletedTitle')
    args.message = word('windows.deleted', { title })
    args.okText = word('windows.keepNew')
    args.cancelText = word('windows.closeIt')
  } else {
    args.title = word('windows.changedTitle')
    args.message = word('windows.changed', {
      title,
      stored: conflict.storedTitle || title,
      mine: `${title}${copyMarks.thisWindow}`,
    })
    args.okText = word('windows.keepBoth')
    args.cancelText = word('windows.overwrite')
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
        if (main.attempt(word('storing.notStored', { title }), () => main.repository().Save(raw, true)))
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
    main.report(word('windows.notStored', { title }), error)
    return false
  }
  main.unsaved = false
  // The edits journaled under the old key are stored under the new one.
  if (typeof key === 'string') main.repository().edits.drop(key)
  main.stored()
  return true
}
