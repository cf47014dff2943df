// Search across every story, as the story list and Find's "All stories" run it: the listed stories in
// list order, one at a time with the page given its turn between them, each story's matches shown as
// soon as it is searched. The open story is searched as it stands in memory; a story whose stored text
// cannot be read is passed over and named, never the end of the search.

import { Slices, sliceMs, type Pause } from '../core/slices'
import {
  listedPerStory,
  longText,
  plainMatches,
  searchHere,
  type StoryFound,
  type TextSearch,
} from '../model/library-find'
import { findInStory } from '../model/find'
import type { Story } from '../model/records'
import type { MainService } from '../service/main-service'
import { isReservedKey } from '../service/store-keys'
import { entryKey, shownTitle, type StoryItem } from '../service/story-item'

export interface LibraryFindParts {
  story?: Story
  readonly showStoryItems: boolean
  readonly toRaw: <T>(value: T) => T
  readonly pause: Pause
  rawItems(): StoryItem[]
  repository(): Pick<MainService, 'GetStoryText' | 'Locked'>
  leaveStory(): boolean
  setActiveStory(entry: StoryItem): void
  readonly log: (line: unknown) => void
}

/** One story's matches, with the entry that opens it. */
export interface FoundStory {
  entry: StoryItem
  /** Its place in the list: a long story searched off the thread may be told after later ones. */
  at: number
  key: string
  title: string
  found: StoryFound
  /** Searched as it stands in memory: the story open on screen. */
  open: boolean
}

export interface LibrarySearch {
  /** Stories searched so far, and how many are listed. */
  searched: number
  of: number
  /** Titles of the stories whose text could not be read, so they were not searched, in list order. */
  unreadable: string[]
  done: boolean
}

/**
 * Searches every listed story for `query`; `told` hears each story with a match as soon as it is
 * searched, and `progress` how far the search has come. A long story goes to `search` off the page's
 * thread while the stories after it are searched here. `stopped` is asked between stories: a newer
 * query, or the screen gone.
 */
export async function searchLibrary(
  parts: LibraryFindParts,
  query: string,
  search: TextSearch,
  told: (story: FoundStory) => void,
  progress: (state: LibrarySearch) => void,
  stopped: () => boolean,
  limit: number = listedPerStory,
): Promise<LibrarySearch> {
  const items = [...parts.rawItems()]
  const state: LibrarySearch = { searched: 0, of: items.length, unreadable: [], done: false }
  const unreadable: [number, string][] = []
  const slices = new Slices(sliceMs, undefined, parts.pause)
  const open = parts.story && parts.toRaw(parts.story)
  const seen = new Set<string>()
  const away: Promise<void>[] = []
  const settle = (
    at: number,
    entry: StoryItem,
    key: string,
    found: StoryFound | 'unreadable',
    isOpen = false,
  ) => {
    if (stopped()) return
    state.searched++
    const title = shownTitle(entry.Title)
    if (found === 'unreadable') {
      unreadable.push([at, title])
      state.unreadable = unreadable.sort((a, b) => a[0] - b[0]).map(([, each]) => each)
    } else if (found.total > 0) told({ entry, at, key, title, found, open: isOpen })
    progress(state)
  }
  for (const [at, entry] of items.entries()) {
    if (stopped()) return state
    const key = entryKey(entry)
    // An entry that names no story, or one listed twice, has nothing more to search.
    if (key === undefined || isReservedKey(key) || seen.has(key)) {
      state.searched++
      continue
    }
    seen.add(key)
    if (open !== undefined && open.ID === key) {
      settle(at, entry, key, plainMatches(findInStory(open, query, limit)), true)
    } else {
      let text: string | null
      try {
        text = parts.repository().GetStoryText(key)
      } catch (error) {
        parts.log(error)
        text = ''
      }
      // A listed story with no text has nothing to find.
      if (text === null) state.searched++
      else if (search.offThread && text.length > longText)
        away.push(search.search(text, query, limit).then((found) => settle(at, entry, key, found)))
      else settle(at, entry, key, await searchHere.search(text, query, limit))
    }
    await slices.turn()
  }
  await Promise.all(away)
  if (stopped()) return state
  state.done = true
  progress(state)
  return state
}

/**
 * Opens the story of a listed match: the story open now is stored first, as leaving it stores it.
 * True once that story is on screen.
 */
export async function openFound(parts: LibraryFindParts, entry: StoryItem): Promise<boolean> {
  const key = entryKey(entry)
  const open = parts.story && parts.toRaw(parts.story)
  if (open && open.ID === key && !parts.showStoryItems) return true
  let left = true
  if (open && !parts.showStoryItems)
    await parts.repository().Locked(() => {
      left = parts.leaveStory()
    })
  if (!left) return false
  parts.setActiveStory(entry)
  const now = parts.story && parts.toRaw(parts.story)
  return now !== undefined && now.ID === key && !parts.showStoryItems
}
