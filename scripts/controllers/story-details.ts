// The story list's details: for each listed story its title, logline, counts, when it was last stored
// and how big it is, read from the summaries kept beside the index, never from every story parsed at
// start-up. Each summary is checked against its story's stored text a story at a time, and one that is
// missing or does not match (an older store, another app's write) is rebuilt from the text and kept.

import { Slices, sliceMs, type Pause } from '../core/slices'
import { parse, isRecord } from '../model/codec'
import { summarizes, summaryOf, type StorySummary } from '../model/story-summary'
import type { MainService } from '../service/main-service'
import type { StoryListSort } from '../service/settings'
import { isReservedKey } from '../service/store-keys'
import { entryKey, shownTitle, type StoryItem } from '../service/story-item'

export interface DetailsParts {
  readonly pause: Pause
  rawItems(): StoryItem[]
  repository(): Pick<MainService, 'GetSummaries' | 'KeepSummaries' | 'GetStoryText'>
  readonly log: (line: unknown) => void
}

export interface DetailsRow {
  entry: StoryItem
  /** Its place in the writer's order. */
  at: number
  title: string
  /** Undefined when the story has no text, or a text that is no story. */
  summary?: StorySummary
  /** The stored text cannot be read as a story. */
  unreadable: boolean
}

/** Every listed story's details, each summary checked against its text; a pass that pauses between stories. */
export async function storyDetails(parts: DetailsParts): Promise<DetailsRow[]> {
  const repository = parts.repository()
  const summaries = repository.GetSummaries()
  const rebuilt = new Map<string, StorySummary>()
  const slices = new Slices(sliceMs, undefined, parts.pause)
  const rows: DetailsRow[] = []
  for (const [at, entry] of [...parts.rawItems()].entries()) {
    const key = entryKey(entry)
    const row: DetailsRow = { entry, at, title: shownTitle(entry.Title), unreadable: false }
    rows.push(row)
    if (key === undefined || isReservedKey(key)) continue
    let text: string | null
    try {
      text = repository.GetStoryText(key)
    } catch (error) {
      parts.log(error)
      text = null
    }
    if (text === null) continue
    const kept = summaries.get(key)
    if (summarizes(kept, text)) row.summary = kept
    else {
      try {
        const story = parse(text)
        if (!isRecord(story)) throw new Error('not a story')
        // When it was stored is not in its text: a summary that named it keeps it.
        row.summary = summaryOf(story, text, kept?.storedAt ?? 0)
        rebuilt.set(key, row.summary)
      } catch {
        row.unreadable = true
      }
    }
    await slices.turn()
  }
  repository.KeepSummaries(rebuilt)
  return rows
}

/** The rows in the chosen order: the writer's own, by title, or the latest stored first. */
export function sortedRows(rows: readonly DetailsRow[], sort: StoryListSort): DetailsRow[] {
  const order = [...rows]
  if (sort === 'title') {
    const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true })
    order.sort((a, b) => collator.compare(a.title, b.title) || a.at - b.at)
  } else if (sort === 'stored')
    order.sort((a, b) => (b.summary?.storedAt ?? 0) - (a.summary?.storedAt ?? 0) || a.at - b.at)
  else order.sort((a, b) => a.at - b.at)
  return order
}
