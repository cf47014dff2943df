// The storing points of the library as the controller runs them: a new story, a deleted one, a story
// left on the list unsaved (Save and leaving the story screen are in story-storing). Each runs under the lock every window's storing points take (the
// controller's `storing`), and a list or a screen never claims what the store lacks.

import { word } from '../core/words'
import { PlainError } from '../core/alert'
import type { Log } from '../core/log'
import { isRecord } from '../model/codec'
import { kindNames } from '../model/part-lists'
import { Story } from '../model/records'
import { StoreConflict, type MainService } from '../service/main-service'
import { entryKey, shownTitle, StoryItem } from '../service/story-item'
import type { ConflictParts } from './controller-parts'
import { failureText, type FailureParts } from './failure-words'
import { removeFrom } from './part-moves'

export interface StoringParts extends ConflictParts, FailureParts {
  story?: Story
  unsaved: boolean
  readonly showStoryItems: boolean
  readonly persistent: boolean
  readonly scope: { activeStory?: Story }
  readonly log: Log
  repository(): Pick<MainService, 'GetStory' | 'Save' | 'DeleteStory' | 'Durable' | 'Room' | 'edits'>
  measure(): void
  tell(title: string, message: string, item?: unknown): void
  setActiveStory(entry: StoryItem): void
  showList(): void
  showStory(story: Story, unsaved: boolean): void
  reloadStoryItems(): void
}

/**
 * Opens the story of a list entry, once any story left unsaved on the list is stored; `offer` then
 * offers the story's recovery copy, should it have one.
 */
export function openStory(main: StoringParts, entry: StoryItem, offer: (key: string) => void): void {
  main.log('set active story')
  const key = entryKey(entry)
  const title = shownTitle(entry.Title)
  const open = main.story && main.toRaw(main.story)
  // The story left unsaved for lack of room opens as it is in memory; any other waits until it is stored.
  if (open && main.unsaved && open.ID === key) return main.showStory(main.story as Story, true)
  if (!storePending(main)) return
  let story: Story
  try {
    // An index entry not written by the app may lack its key; reading "undefined" would store a stray story.
    if (key === undefined) throw new PlainError(word('failures.noKey'))
    // Read before any field changes, so a failed read leaves the screen as it was.
    story = main
      .repository()
      .GetStory(key, typeof entry.Title === 'string' ? entry.Title : kindNames.story.made)
  } catch (error) {
    if (!(error instanceof StoreConflict))
      return main.alert(failureText(main, word('storing.notOpened', { title }), error))
    main.reloadStoryItems()
    return main.tell(word('windows.deletedTitle'), word('storing.deletedElsewhere', { title }))
  }
  // The story belongs where its entry leads: a document whose ID is missing, another key or one of the
  // app's own would be stored where no entry finds it, or not at all.
  if (story.ID !== key) {
    main.log('story ' + String(story.ID) + ' takes its list key ' + key)
    story.ID = key
  }
  main.showStory(story, false)
  offer(key)
}

/** A story left on the list unsaved for lack of room is stored before another story opens. */
export function storePending(main: StoringParts): boolean {
  const story = main.story
  return !story || !main.unsaved || !main.showStoryItems || storeOrTell(main, story, 'storing.stillNotStored')
}

/**
 * A new story: its document stored first, then its entry; the list shows it only once both are. `make`
 * builds it (from a template) in place of the empty "New Story".
 */
export function createNow(main: StoringParts, make?: () => Story): void {
  main.log('creatstory()')
  if (!storePending(main)) return
  let story: Story & { ID: string }
  if (make) {
    story = make() as Story & { ID: string }
  } else {
    story = new Story() as Story & { ID: string }
    story.ID = main.makeId()
    story.Title = kindNames.story.made
  }
  if (!main.attempt(word('storing.newNotStored'), () => main.repository().Save(story))) return
  const entry = new StoryItem(story.ID, story.ID, story.Title ?? kindNames.story.made)
  main.storyItems.push(entry)
  try {
    main.storeIndex()
  } catch (error) {
    // The list must not show a story the stored index lacks; the empty document goes too.
    removeFrom(main.storyItems, entry, main.toRaw)
    dropOrphan(main, story.ID)
    main.report(word('storing.listNotStoredNew'), error)
    return
  }
  main.stored()
  main.setActiveStory(entry)
  main.log('creatstory() ended')
}

function dropOrphan(main: StoringParts, id: string): void {
  try {
    main.repository().DeleteStory(id)
  } catch (error) {
    main.log('an unlisted new story stays stored under ' + id)
    main.log(error)
  }
}

/** A confirmed deletion: the entry leaves the stored list first, then the document goes. */
export function deleteNow(main: StoringParts, entry: StoryItem): void {
  main.log('delete story and storyitem')
  const position = main.rawItems().indexOf(main.toRaw(entry))
  const key = entryKey(entry)
  const title = shownTitle(entry.Title)
  removeFrom(main.storyItems, entry, main.toRaw)
  try {
    main.storeIndex()
  } catch (error) {
    if (position >= 0) main.storyItems.splice(position, 0, entry)
    main.report(word('storing.listNotStoredDelete', { title }), error)
    return
  }
  // An entry that names no key leads to no document: there is nothing more to remove.
  if (key === undefined) return
  // The open story is gone from the list: Save must not write it back under no entry.
  if (main.story && main.toRaw(main.story).ID === key) {
    main.story = undefined
    main.scope.activeStory = undefined
    main.unsaved = false
  }
  const removed = main.attempt(word('storing.leftList', { title }), () => main.repository().DeleteStory(key))
  if (removed) {
    main.log('delete finished')
    main.stored()
    // The room just freed may take the story left unsaved.
    if (main.story && main.unsaved && storeOpenStory(main, main.story) === undefined) main.unsaved = false
  }
  main.measure()
}

/** Stores the open story and the index with its title; the failure, if any. */
export function storeOpenStory(main: StoringParts, story: Story): unknown {
  const raw = main.toRaw(story)
  // Entries not written by the app may be no records; a story without a title lists as an empty one.
  const entries = main.storyItems.filter((entry) => isRecord(entry) && entryKey(entry) === raw.ID)
  const earlier = entries.map((entry) => entry.Title)
  const title = typeof raw.Title === 'string' ? raw.Title : ''
  for (const entry of entries) entry.Title = title
  try {
    main.repository().Save(raw)
    main.storeIndex()
  } catch (error) {
    entries.forEach((entry, index) => (entry.Title = earlier[index] as string))
    return error
  }
  main.unsaved = false
  main.stored()
  return undefined
}

/** Stores the open story and the index, as leaving it does; false, with the writer told, if it was not. */
export function leaveStory(main: StoringParts): boolean {
  const story = main.story
  return !story || storeOrTell(main, story, 'storing.notStored')
}

/** Stores the open story and the index; false, with the writer told message `not`, if it was not. */
function storeOrTell(main: StoringParts, story: Story, not: string): boolean {
  const failure = storeOpenStory(main, story)
  if (failure === undefined) return true
  main.report(word(not, { title: shownTitle(main.toRaw(story).Title) }), failure)
  return false
}
