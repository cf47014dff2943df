// The places named nowhere: each location's title looked for in the chapters' and scenes' texts, as
// Find looks (case and accents aside), on the page a stretch of texts at a time or in a worker.
import { firstNamings, soughtTitle, stretchOf, stretchTexts, type Stretch } from '../place-names'
import type { Waiting } from '../../core/sliced-pass'
import { text, type Bag } from './fields'
import { foldedOf, textsOf, type Memo, type OverviewCache } from './memo'

/** A search for places begun elsewhere (in a worker): given the titles, then the texts, group by group. */
export interface PlaceSearchJob {
  add(groups: string[][]): void
  /** For each title, the first group naming it or -1; fails where the search could not be made. */
  done(): Promise<number[]>
  cancel(): void
}

/** Looks for places off the page's thread, for a story of at least `fromTexts` groups of texts. */
export interface PlaceSearch {
  fromTexts: number
  start(titles: string[]): PlaceSearchJob
}

/** Locations whose titles are read between two points where the search may be cut, as the pass visits
    records between its own. */
const sliceTitles = 50

/** The texts in stretches, those whose texts did not change taken from `before`; yields after each new
    one. */
function* stretchesOf(
  memos: Memo[],
  before: readonly Stretch<Memo>[],
): Generator<undefined, Stretch<Memo>[]> {
  const stretches: Stretch<Memo>[] = []
  for (let from = 0; from < memos.length; from += stretchTexts) {
    const part = memos.slice(from, from + stretchTexts)
    const known = before[stretches.length]
    if (known && known.items.length === part.length && known.items.every((memo, i) => memo === part[i])) {
      stretches.push(known)
      continue
    }
    stretches.push(stretchOf(part, foldedOf))
    yield
  }
  return stretches
}

/** The places found by a search elsewhere; nothing where it failed or answered what it was not asked. */
function* searchedElsewhere(
  search: PlaceSearch,
  titles: string[],
  texts: Memo[],
): Generator<Waiting | undefined, Map<string, Memo> | undefined> {
  const job = search.start(titles)
  yield
  for (let from = 0; from < texts.length; from += stretchTexts) {
    job.add(texts.slice(from, from + stretchTexts).map(textsOf))
    yield
  }
  const places: unknown = yield { waitFor: job.done(), cancel: () => job.cancel() }
  if (!Array.isArray(places) || places.length !== titles.length) return undefined
  const found = new Map<string, Memo>()
  for (const [i, place] of places.entries()) {
    if (place === -1) continue
    const memo = Number.isInteger(place) ? texts[place as number] : undefined
    if (!memo) return undefined
    found.set(titles[i] as string, memo)
  }
  return found
}

/**
 * The locations whose titles no chapter or scene names, in order; `texts` are the memos of the
 * chapters and scenes this pass read. A place found in a text that has not changed since is still named
 * there; one found nowhere is looked for only in the texts read since; the rest are looked for
 * together, in one search. What it finds is kept in `cache` for the next pass.
 */
export function* namedNowhere(
  locations: Bag[],
  texts: Memo[],
  cache: OverviewCache,
  pass: number,
  search?: PlaceSearch,
): Generator<Waiting | undefined, Bag[]> {
  const foundAt = new Map<object, { title: string; memo?: Memo }>()
  const sought = new Map<string, object[]>()
  let looked = 0
  for (const location of locations) {
    if (++looked % sliceTitles === 0) yield
    const title = soughtTitle(text(location.Title))
    if (title === '') continue
    const before = cache.namedIn.get(location)
    const same = before?.title === title ? before : undefined
    let found = same?.memo?.seen === pass ? same.memo : undefined
    if (same && !same.memo) {
      for (const memo of texts)
        if (memo.pass > same.pass && foldedOf(memo).some((folded) => folded.includes(title))) {
          found = memo
          break
        }
    } else if (!found) {
      const alike = sought.get(title)
      if (alike) alike.push(location)
      else sought.set(title, [location])
    }
    foundAt.set(location, { title, memo: found })
  }
  if (sought.size) {
    const titles = [...sought.keys()]
    let firsts: Map<string, Memo> | undefined
    if (search && texts.length >= search.fromTexts) firsts = yield* searchedElsewhere(search, titles, texts)
    if (!firsts) {
      const stretches = (cache.stretches = yield* stretchesOf(texts, cache.stretches))
      firsts = yield* firstNamings(titles, stretches)
    }
    for (const [title, alike] of sought)
      for (const location of alike) foundAt.set(location, { title, memo: firsts.get(title) })
  }
  const nowhere: Bag[] = []
  for (const location of locations) {
    const place = foundAt.get(location)
    if (!place) continue
    const { title, memo: found } = place
    const same = cache.namedIn.get(location)
    if (!same || same.title !== title || found !== same.memo)
      cache.namedIn.set(location, { title, memo: found, pass })
    else if (!found) same.pass = pass
    if (!found) nowhere.push(location)
  }
  return nowhere
}
