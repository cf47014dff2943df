// The storing points of a shown story: Save, and the back arrow from the story screen. They load with
// the story screen, as only a story opened has them store anything.

import { isStoreFull } from '../core/storage'
import { StoreConflict } from '../service/main-service'
import { shownTitle } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'
import { settleConflict } from './elsewhere'
import { failureText } from './failure-words'
import { storeOpenStory, type StoringParts } from './storing-points'

/** Save: "saved" is said once the text is on disk; a newer text from another window is asked about. */
export function saveNow(main: StoringParts): void {
  const story = main.story
  if (!story) return
  const raw = main.toRaw(story)
  const title = shownTitle(raw.Title)
  try {
    main.repository().Save(raw)
  } catch (error) {
    if (error instanceof StoreConflict) return settleConflict(main, error, story, () => saveNow(main))
    return main.report(`The story "${title}" was not stored`, error)
  }
  main.unsaved = false
  main.stored()
  // A stored document may lack its title; show nothing rather than "undefined".
  const message = main.persistent
    ? title + '...saved successfully'
    : `"${title}" is kept only until the app closes: stories are not being kept on this device.`
  const report = (): void => main.tell('Save', message, story)
  // Saved is said only once the text is on disk, not merely in the browser's memory.
  const durable = main.repository().Durable()
  if (durable) void durable.then(report)
  else report()
}

/** The back arrow from the story screen: the list once the story and the index are stored. */
export function backNow(main: StoringParts): void {
  const story = main.story
  let failure = story && storeOpenStory(main, story)
  if (story && failure instanceof StoreConflict) {
    // Only looked at here: the newer text another window stored stays, and this one is not written.
    if (failure.deleted || failure.ownChanges)
      return settleConflict(main, failure, story, () => backNow(main))
    failure = main.attempt('The story list was not stored', () => main.storeIndex()) ? undefined : null
    if (failure === null) return
  }
  if (story && failure !== undefined) {
    const what = `The story "${shownTitle(main.toRaw(story).Title)}" was not stored`
    main.log(what)
    main.log(failure)
    // Never trapped: the list can be reached (to make room, or to back up), with this story kept in
    // memory, unsaved.
    const full = isStoreFull(failure)
    const args = new DialogConfrimArgs()
    args.title = full ? 'Storage full' : 'Not stored'
    args.message =
      failureText(main, what, failure) +
      (full
        ? ' The story stays open, unsaved, until there is room to store it.'
        : '. The story stays open, unsaved, until it can be stored.')
    args.okText = 'Show the story list'
    args.cancelText = 'Stay'
    main.openDialog(story, args).then(
      () => {
        main.unsaved = true
        main.showList()
      },
      () => undefined,
    )
    return
  }
  main.showList()
}
