// The storing points of a shown story: Save, and the back arrow from the story screen. They load with
// the story screen, as only a story opened has them store anything.

import { word } from '../core/words'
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
    return main.report(word('storing.notStored', { title }), error)
  }
  main.unsaved = false
  main.stored()
  // A stored document may lack its title; show nothing rather than "undefined".
  const message = main.persistent
    ? word('storing.saved', { title })
    : word('storing.keptUntilClose', { title })
  const report = (): void => main.tell(word('storing.saveTitle'), message, story)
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
    failure = main.attempt(word('storing.listNotStored'), () => main.storeIndex()) ? undefined : null
    if (failure === null) return
  }
  if (story && failure !== undefined) {
    const what = word('storing.notStored', { title: shownTitle(main.toRaw(story).Title) })
    main.log(what)
    main.log(failure)
    // Never trapped: the list can be reached (to make room, or to back up), with this story kept in
    // memory, unsaved.
    const full = isStoreFull(failure)
    const args = new DialogConfrimArgs()
    args.title = full ? word('storing.fullTitle') : word('storing.notStoredTitle')
    args.message =
      failureText(main, what, failure) + (full ? word('storing.staysFull') : word('storing.stays'))
    args.okText = word('storing.showList')
    args.cancelText = word('storing.stay')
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
