import type { Log } from '../core/log'
import { parse } from '../model/codec'
import { entryKey, shownTitle, type StoryItem } from './story-item'

// Another window of the app shares the store. Each window remembers the texts it last read or wrote,
// so a write over what another window stored since is told from one over its own.

/** The title in a stored text, to name it to the writer; empty when the text cannot be read. */
function titleOf(text: string): string {
  try {
    const document = parse(text)
    return document !== null && typeof document === 'object'
      ? shownTitle((document as { Title?: unknown }).Title)
      : ''
  } catch {
    return ''
  }
}

/** Another window stored or removed the story since this one read it; nothing was written. */
export class StoreConflict extends Error {
  constructor(
    readonly key: string,
    /** The story is gone from the store. */
    readonly deleted: boolean,
    /** This window's text differs from what it read: storing nothing would lose its changes. */
    readonly ownChanges: boolean,
    /** The title of the text the other window stored; empty when it has none or was deleted. */
    readonly storedTitle = '',
  ) {
    super(deleted ? 'the story was deleted in another window' : 'the story was changed in another window')
  }
}

/**
 * The stored index with this window's own change on top: the entries it added, removed or retitled
 * since it read `base`. What another window did to the rest is kept as that window left it.
 */
export function mergeIndex(base: unknown[], mine: StoryItem[], theirs: unknown[]): StoryItem[] {
  const before = new Map(base.map((entry) => [entryKey(entry), entry as StoryItem]))
  const now = new Map(mine.map((entry) => [entryKey(entry), entry]))
  const merged = (theirs as StoryItem[]).filter(
    (entry) => now.has(entryKey(entry)) || !before.has(entryKey(entry)),
  )
  const listed = new Set(merged.map(entryKey))
  for (const entry of merged) {
    const key = entryKey(entry)
    const mineNow = now.get(key)
    if (mineNow && before.has(key) && mineNow.Title !== before.get(key)?.Title) entry.Title = mineNow.Title
  }
  for (const entry of mine)
    if (!before.has(entryKey(entry)) && !listed.has(entryKey(entry))) merged.push(entry)
  return merged
}

const listIn = (text: string | null | undefined): unknown[] => {
  const value = text ? parse(text) : []
  return Array.isArray(value) ? value : []
}

/** What this window last read or wrote of the index, and of the last story it opened or stored. */
export class SeenTexts {
  /** Undefined until the index is first read. */
  index?: string | null
  private story?: { key: string; text: string | null }

  constructor(private readonly log: Log) {}

  sawStory(key: string, text: string | null): void {
    this.story = { key, text }
  }

  /** The key of the story this window read or wrote last. */
  storyKey(): string | undefined {
    return this.story?.key
  }

  /** A story this window read is gone: removed here. */
  removed(key: string): void {
    if (this.story?.key === key) this.story = { key, text: null }
  }

  /** Storing `text` under `key` over `stored` would go over another window's change to it. */
  conflict(key: string, text: string, stored: string | null): StoreConflict | undefined {
    const seen = this.story?.key === key ? this.story.text : undefined
    if (seen === undefined || stored === seen || stored === text) return undefined
    return new StoreConflict(key, stored === null, text !== seen, stored === null ? '' : titleOf(stored))
  }

  /** The story under `key`, which this window read, is now missing from the store. */
  deletedElsewhere(key: string, stored: string | null): boolean {
    return this.story?.key === key && this.story.text !== null && stored === null
  }

  /** A missing story was deleted in another window: the index it stored since no longer lists it. */
  unlistedElsewhere(key: string, index: string | null): boolean {
    if (index === this.index) return false
    try {
      return !listIn(index).some((entry) => entryKey(entry) === key)
    } catch {
      // An unreadable index is taken to list it.
      return false
    }
  }

  /**
   * Before storing `items` as the index over `stored`: when another window stored the index since this
   * one read it, its change is kept and this list's own goes on top; true when `items` was merged.
   */
  mergeInto(items: StoryItem[], stored: string | null | undefined): boolean {
    const seen = this.index
    if (seen === undefined || stored === seen || !stored) return false
    try {
      items.splice(0, items.length, ...mergeIndex(listIn(seen), items, listIn(stored)))
      this.log('story index merged with another window')
      return true
    } catch (error) {
      // A stored index this window cannot read is replaced, as at start; the writer's list stands.
      this.log(error)
      return false
    }
  }
}
