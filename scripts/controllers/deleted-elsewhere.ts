// Stories another device deleted: the question before many go at once, the notice of those that went,
// and bringing one back from where its text was kept aside. Loaded with the sync code and the notice.

import { word } from '../core/words'
import { placeIncoming } from '../service/incoming'
import { isReservedKey } from '../service/store-keys'
import { entryKey, StoryItem } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'
import type { DeletionAnswer } from '../sync/library'
import type { DeletionParts } from './controller-parts'

export type { DeletionAnswer }

type Parts = DeletionParts

export function askDeletions(main: Parts, count: number): Promise<DeletionAnswer> {
  const args = new DialogConfrimArgs()
  args.title = word('deletedElsewhere.askTitle')
  args.message = word('deletedElsewhere.ask', { count })
  args.okText = word('deletedElsewhere.deleteHere')
  args.cancelText = word('deletedElsewhere.keep', { count })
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

/** The last text kept of a story deleted elsewhere: aside under the app's own keys, or as its newest version. */
async function keptText(
  main: Parts,
  key: string,
): Promise<{ title: string; text: string; asVersion: boolean } | undefined> {
  const repository = main.repository()
  const shelved = repository.deletedStories.get(key)
  if (shelved) return { title: shelved.title, text: shelved.text, asVersion: false }
  const versions = await repository.Versions()
  const newest = versions && (await versions.list(key)).find((info) => info.name === undefined)
  const text = newest && (await versions.text(newest.id))
  if (text === undefined) return undefined
  const told = main.deletedElsewhere.find((each) => each.key === key)
  return { title: told?.title ?? '', text, asVersion: true }
}

/**
 * Brings a story another device deleted back into the library: under its own key while that is free,
 * else beside as a copy, by the rule every incoming story follows. Its next sync sends it back to the
 * other devices.
 */
export async function bringBack(main: Parts, key: string): Promise<void> {
  const repository = main.repository()
  const told = () => main.deletedElsewhere.findIndex((each) => each.key === key)
  let kept
  try {
    kept = await keptText(main, key)
  } catch (error) {
    main.log(error)
  }
  if (!kept) {
    const title = main.deletedElsewhere[told()]?.title ?? ''
    main.tell(word('deletedElsewhere.bringBackTitle'), word('deletedElsewhere.unreadable', { title }))
    return
  }
  const { title, text } = kept
  // What the store holds is read and written in one turn of the lock every window's storing points take.
  await repository.Locked(async () => {
    const listed = new Set(main.rawItems().map(entryKey))
    const held = (k: string): string | null | undefined =>
      isReservedKey(k) ? null : (repository.GetStoryText(k) ?? (listed.has(k) ? null : undefined))
    const first = main.storyItems.length
    let copied: boolean
    try {
      const arrival = placeIncoming({ key, title, text }, held, main.makeId)
      copied = arrival.kind === 'copied'
      if (arrival.kind !== 'present' || !listed.has(key)) {
        const at = arrival.kind === 'present' ? key : arrival.key
        main.storyItems.push(new StoryItem(at, at, arrival.kind === 'present' ? title : arrival.title))
        const documents = arrival.kind === 'present' ? [] : [{ key: arrival.key, text: arrival.text }]
        repository.AddStories(documents, main.rawItems())
      }
    } catch (error) {
      main.storyItems.splice(first)
      main.report(word('deletedElsewhere.notBroughtBack', { title }), error)
      return
    }
    const at = told()
    if (at >= 0) main.deletedElsewhere.splice(at, 1)
    try {
      if (!kept.asVersion) repository.deletedStories.forget(key)
      // Back under its own key, it is no longer among the deleted; as a copy, its key is to be marked so.
      else if (copied) await (await repository.Versions())?.undelete(key)
    } catch (error) {
      // Back in the library; what was kept stays until it can go.
      main.log(error)
    }
    main.stored()
    main.measure()
  })
}

/** Lets a kept story go for good, once the writer confirms: its text is kept nowhere else on this device. */
export async function forgetDeleted(main: Parts, key: string): Promise<boolean> {
  const kept = main.repository().deletedStories.get(key)
  const title = kept?.title ?? ''
  const args = new DialogConfrimArgs()
  args.title = word('deletedElsewhere.forgetTitle')
  args.message = word('deletedElsewhere.forgetAsk', { title })
  args.okText = word('deletedElsewhere.forgetOk')
  args.cancelText = word('deletedElsewhere.keepIt')
  try {
    await main.openDialog(undefined, args)
  } catch {
    return false
  }
  try {
    main.repository().deletedStories.forget(key)
  } catch (error) {
    main.report(word('deletedElsewhere.stillKept', { title }), error)
    return false
  }
  const told = main.deletedElsewhere.findIndex((each) => each.key === key)
  if (told >= 0) main.deletedElsewhere.splice(told, 1)
  main.measure()
  return true
}
