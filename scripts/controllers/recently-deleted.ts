// The Recently deleted screen: the stories deleted lately, from their last versions and from what sync
// kept aside, and bringing one back without overwriting a story that took its place.

import { word } from '../core/words'
import { isRecord, parse } from '../model/codec'
import { placeIncoming } from '../service/incoming'
import type { MainService } from '../service/main-service'
import { entryKey, StoryItem } from '../service/story-item'
import type { Versions } from '../service/versions'
import type { Log } from '../core/log'
import type { ListParts } from './controller-parts'
import { removeFrom } from './part-moves'
import { versionMissing, whenText } from './version-words'

export interface DeletedEntry {
  key: string
  title: string
  when: string
  /** The version that holds its last text; none for a story another device deleted, kept aside here. */
  version?: number
}

export interface DeletedView {
  entries: DeletedEntry[]
  loaded: boolean
  note?: string
}

/** The Recently deleted screen. */
export interface DeletedScreenParts extends ListParts {
  recentlyDeleted?: DeletedView
  repository(): Pick<
    MainService,
    'Versions' | 'deletedStories' | 'AddStories' | 'GetStoryText' | 'Locked' | 'Durable'
  >
  readonly log: Log
  readonly makeId: () => string
  readonly now: () => Date
  readonly toRaw: <T>(value: T) => T
  measure(): void
  report(what: string, error: unknown): void
  tell(title: string, message: string, item?: unknown): void
  /** Told after each storing point that stored what it meant to. */
  readonly stored: () => void
  /** The stories another device deleted, named on the story list until brought back or dismissed. */
  deletedElsewhere: { key: string; title: string }[]
  storeIndex(): void
}

function titleOf(text: string, fallback: string): string {
  try {
    const document = parse(text)
    if (isRecord(document) && typeof document.Title === 'string') return document.Title
  } catch {
    // An unreadable text keeps the title it is listed under.
  }
  return fallback
}

export async function loadDeleted(main: DeletedScreenParts, versions: Versions | undefined): Promise<void> {
  const view = main.recentlyDeleted
  if (!view) return
  const now = main.now()
  const entries: (DeletedEntry & { at: number })[] = []
  // A story listed again (the example seeded anew at a start) is no longer deleted.
  const inList = new Set(
    main
      .rawItems()
      .map(entryKey)
      .filter((key) => key !== undefined),
  )
  // A story deleted just before the page went may have its versions without its mark.
  await versions?.markUnlisted(inList)
  for (const deleted of versions ? await versions.deleted() : []) {
    if (inList.has(deleted.key)) continue
    const newest = (await versions!.list(deleted.key)).find((info) => info.name === undefined)
    if (!newest) continue
    const text = (await versions!.text(newest.id)) ?? ''
    const title = titleOf(text, '')
    entries.push({
      key: deleted.key,
      title,
      when: whenText(deleted.at, now),
      at: deleted.at,
      version: newest.id,
    })
  }
  // Deleted by another device, through sync: kept aside by the repository until the writer lets them go.
  const listed = new Set(entries.map((entry) => entry.key))
  for (const kept of main.repository().deletedStories.list())
    if (!listed.has(kept.key))
      entries.push({ key: kept.key, title: kept.title, when: whenText(kept.at, now), at: kept.at })
  view.entries = entries.sort((a, b) => b.at - a.at).map(({ at: _at, ...entry }) => entry)
  view.note = versions?.status() === 'off' && entries.length === 0 ? word('deleted.notKept') : undefined
  view.loaded = true
}

/** A deleted story back in the list: under its own key where that is free, else as a copy. */
export async function restoreDeleted(
  main: DeletedScreenParts,
  versions: Versions | undefined,
  entry: DeletedEntry,
): Promise<void> {
  const view = main.recentlyDeleted
  const repository = main.repository()
  const text =
    entry.version === undefined
      ? repository.deletedStories.get(entry.key)?.text
      : await versions?.text(entry.version)
  if (!view || text === undefined) return main.tell(word('deleted.heading'), versionMissing())
  // Its read of the store and its writes are one storing point, under the lock every window's take.
  await repository.Locked(async () => {
    const listed = new Set(main.rawItems().map(entryKey))
    const arrival = placeIncoming(
      { key: entry.key, title: entry.title, text },
      (key) => repository.GetStoryText(key) ?? (listed.has(key) ? null : undefined),
      main.makeId,
    )
    // The same text already under its key needs only its entry back.
    const key = arrival.kind === 'present' ? entry.key : arrival.key
    const title = arrival.kind === 'present' ? entry.title : arrival.title
    if (!listed.has(key) || arrival.kind !== 'present') {
      const item = new StoryItem(key, key, title)
      main.storyItems.push(item)
      try {
        if (arrival.kind === 'present') main.storeIndex()
        else repository.AddStories([{ key, text: arrival.text }], main.rawItems())
      } catch (error) {
        removeFrom(main.storyItems, item, main.toRaw)
        return main.report(word('deleted.notRestored', { title: entry.title }), error)
      }
      main.measure()
    }
    // Its place was taken or it was there already: it is no longer among the deleted ones.
    if (arrival.kind !== 'added') await versions?.undelete(entry.key)
    try {
      repository.deletedStories.forget(entry.key)
    } catch (error) {
      main.log(error)
    }
    const told = main.deletedElsewhere.findIndex((each) => each.key === entry.key)
    if (told >= 0) main.deletedElsewhere.splice(told, 1)
    view.entries = view.entries.filter((each) => each.key !== entry.key)
    main.stored()
    await repository.Durable()
    main.tell(
      word('deleted.heading'),
      arrival.kind === 'copied'
        ? word('deleted.backAs', { title: entry.title, as: arrival.title })
        : word('deleted.back', { title: entry.title }),
    )
  })
}
