import { copyBeside, copyMarks } from '../model/copy-beside'
import { stringify } from '../model/codec'
import { exampleStoryId, Story } from '../model/records'

/** A story arriving from outside the library: its store key, its listed title and its stored text. */
export interface IncomingStory {
  key: string
  title: string
  text: string
}

/** Where an incoming story goes: nowhere (the library has it already), under its own key, or beside as a copy. */
export type Arrival =
  { kind: 'present' } | { kind: 'added' | 'copied'; key: string; title: string; text: string }

/** What a copy's title gains, so the writer can tell it from the story it was kept beside. */
export const copyMark = copyMarks.restored

/**
 * The rule for every story that comes in: a writer's text is never overwritten. A story goes under its
 * own key while that key is free, is skipped when the key already holds the very same text, and is
 * otherwise kept beside it as a copy, with a fresh identifier as key and `ID` and a marked title.
 *
 * `held` tells what the library holds under a key: its text, null when the key is taken but holds no
 * text (a listed story whose document is gone, one of the app's own keys), undefined when it is free.
 */
export function placeIncoming(
  story: IncomingStory,
  held: (key: string) => string | null | undefined,
  makeId: () => string,
): Arrival {
  const current = held(story.key)
  if (current === undefined) return { kind: 'added', ...story }
  if (current === story.text) return { kind: 'present' }
  let key = makeId()
  while (held(key) !== undefined) key = makeId()
  try {
    return { kind: 'copied', key, ...copyBeside(story.text, key, copyMark, story.title) }
  } catch (error) {
    if (error instanceof TypeError)
      throw new TypeError(`the story "${story.title}" is not a story document`, { cause: error })
    throw error
  }
}

const withoutPartIds = (text: string): string =>
  JSON.stringify(
    JSON.parse(text, (key, value: unknown) => (key === 'ID' && value !== exampleStoryId ? '' : value)),
  )

let untouchedExample: string | undefined

/**
 * Whether a text is the example story as seeded, untouched: every device seeds its own, with its own part
 * identifiers, and one that nobody has typed in yields to another device's version without a copy.
 */
export function isUntouchedExample(key: string, text: string): boolean {
  if (key !== exampleStoryId) return false
  untouchedExample ??= withoutPartIds(stringify(Story.getExampleStory(() => '')))
  try {
    return withoutPartIds(text) === untouchedExample
  } catch {
    return false
  }
}
