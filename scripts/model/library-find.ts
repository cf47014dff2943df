// Search across every story: each story's text searched as Find searches the open one (the same fold
// of case and accents, the same order), its matches reduced to plain data that can cross to a worker
// and back. A match is found again in the opened story by its place in that order.

import { word } from '../core/words'
import { isRecord, parse } from './codec'
import { findInStory, type FindMatch, type FindResult } from './find'
import { kindNames, type PartKind } from './part-lists'
import type { Story } from './records'

/** A match as the results list shows it; `ordinal` is its place among the story's matches. */
export interface LibraryMatch {
  kind: PartKind
  title: string
  chapterTitle?: string
  label: string
  before: string
  match: string
  after: string
  ordinal: number
}

/** One story's matches: the first ones listed, with how many fields match in all. */
export interface StoryFound {
  matches: LibraryMatch[]
  total: number
}

/** Searches one story's stored text; a text that is no story is refused ("unreadable"). */
export interface TextSearch {
  search(text: string, query: string, limit: number): Promise<StoryFound | 'unreadable'>
  /** Whether it searches off the page's thread, where a long text is worth sending. */
  readonly offThread: boolean
  /** Lets go of what the search holds (a worker); a search under way is dropped. */
  end(): void
}

/** Matches listed per story before "and more": enough to tell the stories apart at a glance. */
export const listedPerStory = 5

/**
 * A text longer than this is searched off the page's thread where it can be: parsing it alone would
 * take a slice on a modest phone. A shorter one is searched here, quicker than the trip there and back.
 */
export const longText = 100_000

export function plainMatches(result: FindResult): StoryFound {
  return {
    total: result.total,
    matches: result.matches.map((match, ordinal) => ({
      kind: match.kind,
      title: match.title,
      ...(match.chapter ? { chapterTitle: match.chapterTitle ?? '' } : {}),
      label: match.label,
      before: match.before,
      match: match.match,
      after: match.after,
      ordinal,
    })),
  }
}

/** A story's stored text searched; throws when the text is no story. */
export function findInText(text: string, query: string, limit: number = listedPerStory): StoryFound {
  const story = parse(text)
  if (!isRecord(story)) throw new Error('the text is not a story')
  return plainMatches(findInStory(story as unknown as Story, query, limit))
}

/** The search on the page's own thread, where no worker can be had. */
export const searchHere: TextSearch = {
  offThread: false,
  search(text, query, limit) {
    try {
      return Promise.resolve(findInText(text, query, limit))
    } catch {
      return Promise.resolve('unreadable')
    }
  },
  end: () => undefined,
}

/** The match in the opened story that a listed one stands for, if the story still holds it there. */
export function matchAgain(story: Story, query: string, listed: LibraryMatch): FindMatch | undefined {
  const again = findInStory(story, query, listed.ordinal + 1).matches[listed.ordinal]
  return again && again.kind === listed.kind && again.label === listed.label ? again : undefined
}

/** The order in which kinds of part are grouped under a story, as its screen's tabs go. */
const kindOrder: readonly PartKind[] = [
  'story',
  'beatSheet',
  'outline',
  'character',
  'chapter',
  'scene',
  'location',
]

export interface KindGroup {
  kind: PartKind
  /** "Story details and notes", "Characters", "Scenes", ... */
  heading: string
  matches: LibraryMatch[]
}

/** A story's listed matches, grouped by kind of part, each group in the story's own order. */
export function groupByKind(matches: readonly LibraryMatch[]): KindGroup[] {
  return kindOrder
    .map((kind) => ({
      kind,
      heading: kind === 'story' ? word('libraryFind.storyDetails') : kindNames[kind].many,
      matches: matches.filter((match) => match.kind === kind),
    }))
    .filter((group) => group.matches.length > 0)
}

const named = (text: string | undefined, untitled: string): string => (text?.trim() ? text : untitled)

/** Where a match is, from its story down: "Harbour Lights › Chapter 3 › The storm". */
export function placeOf(storyTitle: string, match: LibraryMatch): string {
  const within = (outer: string, inner: string): string => word('libraryFind.within', { outer, inner })
  const story = named(storyTitle, word('libraryFind.untitledStory'))
  if (match.kind === 'story') return within(story, match.label)
  const untitled = word('libraryFind.untitled')
  const part = named(match.title, untitled)
  return match.chapterTitle !== undefined
    ? within(within(story, named(match.chapterTitle, untitled)), part)
    : within(story, part)
}
