/** One entry of the story index: the store key of a story's document and the title the list shows. */
export class StoryItem {
  Key: string
  StoryID: string
  Title: string

  constructor(key: string, storyId: string, title: string) {
    this.Key = key
    this.StoryID = storyId
    this.Title = title
  }
}

/**
 * The store key an entry leads to. Another tool may have written the key as a number, which the store
 * turns into its text anyway; anything else names no key.
 */
export function entryKey(entry: unknown): string | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined
  const key: unknown = (entry as { Key?: unknown }).Key
  if (typeof key === 'string') return key === '' ? undefined : key
  if (typeof key === 'number' && Number.isFinite(key)) return String(key)
  return undefined
}

/** A title as a message shows it: an absent or odd one as empty text. */
export function shownTitle(title: unknown): string {
  if (typeof title === 'string') return title
  return typeof title === 'number' ? String(title) : ''
}
