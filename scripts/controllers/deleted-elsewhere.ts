// Stories another device deleted: the question before many go at once, the notice of those that went,
// and bringing one back from where its text was kept aside. Loaded with the sync code and the notice.

import { placeIncoming } from '../service/incoming'
import { isReservedKey } from '../service/store-keys'
import { entryKey, StoryItem } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'
import type { DeletionAnswer } from '../sync/replica'
import type { DeletionParts } from './controller-parts'

export type { DeletionAnswer }

type Parts = DeletionParts

const stories = (n: number): string => (n === 1 ? '1 story' : `${n} stories`)

export function askDeletions(main: Parts, count: number): Promise<DeletionAnswer> {
  const args = new DialogConfrimArgs()
  args.title = 'Deleted on another device'
  args.message = `Another device deleted ${stories(count)}. Delete ${count === 1 ? 'it' : 'them'} here too?`
  args.okText = 'Delete here too'
  args.cancelText = count === 1 ? 'Keep it' : 'Keep them'
  return main.openDialog(undefined, args).then(
    () => 'delete' as const,
    (reason) => (reason === 'cancel' ? ('keep' as const) : ('later' as const)),
  )
}

/** The story list names each story another device deleted, until the writer brings it back or dismisses it. */
export function tellDeletions(main: Parts, deleted: readonly { key: string; title: string }[]): void {
  const known = new Set(main.deletedElsewhere.map((each) => each.key))
  for (const each of deleted) if (!known.has(each.key)) main.deletedElsewhere.push({ ...each })
}

/**
 * Brings a story kept aside back into the library: under its own key while that is free, else beside as a
 * copy, by the rule every incoming story follows. Its next sync sends it back to the other devices.
 */
export function bringBack(main: Parts, key: string): void {
  const repository = main.repository()
  const told = main.deletedElsewhere.findIndex((each) => each.key === key)
  const kept = repository.deletedStories.get(key)
  const title = kept?.title ?? main.deletedElsewhere[told]?.title ?? ''
  if (!kept) {
    main.tell(
      'Bring back',
      `"${title}" could not be brought back: its kept text cannot be read. It is kept as it is.`,
    )
    return
  }
  const listed = new Set(main.rawItems().map(entryKey))
  const held = (k: string): string | null | undefined =>
    isReservedKey(k) ? null : (repository.GetStoryText(k) ?? (listed.has(k) ? null : undefined))
  const first = main.storyItems.length
  try {
    const arrival = placeIncoming({ key, title: kept.title, text: kept.text }, held, main.makeId)
    if (arrival.kind !== 'present' || !listed.has(key)) {
      const at = arrival.kind === 'present' ? key : arrival.key
      main.storyItems.push(new StoryItem(at, at, arrival.kind === 'present' ? kept.title : arrival.title))
      const documents = arrival.kind === 'present' ? [] : [{ key: arrival.key, text: arrival.text }]
      repository.AddStories(documents, main.rawItems())
    }
  } catch (error) {
    main.storyItems.splice(first)
    main.report(`"${title}" was not brought back`, error)
    return
  }
  if (told >= 0) main.deletedElsewhere.splice(told, 1)
  try {
    repository.deletedStories.forget(key)
  } catch (error) {
    // Back in the library; the copy kept aside stays until it can go.
    main.log(error)
  }
  main.stored()
  main.measure()
}

/** Lets a kept story go for good, once the writer confirms: its text is kept nowhere else on this device. */
export async function forgetDeleted(main: Parts, key: string): Promise<boolean> {
  const kept = main.repository().deletedStories.get(key)
  const title = kept?.title ?? ''
  const args = new DialogConfrimArgs()
  args.title = 'Delete for good'
  args.message = `Delete "${title}" for good? Its text is kept nowhere else on this device.`
  args.okText = 'Delete for good'
  args.cancelText = 'Keep it'
  try {
    await main.openDialog(undefined, args)
  } catch {
    return false
  }
  try {
    main.repository().deletedStories.forget(key)
  } catch (error) {
    main.report(`"${title}" is still kept`, error)
    return false
  }
  const told = main.deletedElsewhere.findIndex((each) => each.key === key)
  if (told >= 0) main.deletedElsewhere.splice(told, 1)
  main.measure()
  return true
}
