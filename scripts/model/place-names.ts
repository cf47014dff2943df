// Places named in texts: whether each of a set of titles appears in any of many texts, case and
// accents aside, as Find matches. The texts come in groups (the fields of one record); the answer for a
// title is the first group that names it. Used on the page's thread, a stretch at a time, and whole in
// a worker.
import { fold } from './fold'

/**
 * The folded texts of some hundred groups, joined: one search per stretch instead of one per text,
 * short enough to be made or searched between two frames.
 */
export interface Stretch<T> {
  /** What each group stands for. */
  items: T[]
  text: string
  /** Where each group's texts begin. */
  starts: number[]
}

// Between two texts: a title holds no such character (it is taken out), so no match runs across two.
export const gap = '\u0000'
/** Groups to a stretch. */
export const stretchTexts = 400

/** A stretch of groups, each given by its folded texts. */
export function stretchOf<T>(items: T[], foldedOf: (item: T) => string[]): Stretch<T> {
  const starts: number[] = []
  const texts: string[] = []
  let at = 0
  for (const item of items) {
    starts.push(at)
    for (const folded of foldedOf(item)) {
      texts.push(folded)
      at += folded.length + 1
    }
  }
  return { items, text: texts.join(gap), starts }
}

/** The group whose texts hold the position `at` of the stretch. */
function itemAt<T>(stretch: Stretch<T>, at: number): T {
  let low = 0
  let high = stretch.starts.length - 1
  while (low < high) {
    const middle = (low + high + 1) >> 1
    if ((stretch.starts[middle] as number) <= at) low = middle
    else high = middle - 1
  }
  return stretch.items[low] as T
}

/** A title as it is looked for: folded, its ends and any gap character taken out. */
export const soughtTitle = (title: string): string => fold(title.trim()).replaceAll(gap, '')

const specials = /[\\^$.*+?()[\]{}|]/g
/** Titles to look for together: each pattern's source stays far below what a pattern may hold. */
const patternChars = 50_000
const hitsPerStep = 100

/**
 * Where each title is first found in the stretches: one search for all of them, stretch by stretch,
 * dropping those found. The longest title is tried first at each place, so a title found there stands
 * for the titles it begins with (found with it); a search goes on from the next character, so titles
 * that begin inside a found one are found in their own right.
 */
export function* firstNamings<T>(
  titles: string[],
  stretches: readonly Stretch<T>[],
): Generator<undefined, Map<string, T>> {
  const found = new Map<string, T>()
  // The titles each title begins with: in sorted order, those that begin with a title follow it.
  const sorted = [...titles].sort()
  const beginnings = new Map<string, string[]>()
  for (let i = 0; i < sorted.length; i++) {
    const start = sorted[i] as string
    for (let j = i + 1; j < sorted.length && (sorted[j] as string).startsWith(start); j++) {
      const longer = sorted[j] as string
      const list = beginnings.get(longer)
      if (list) list.push(start)
      else beginnings.set(longer, [start])
    }
  }
  let left = [...titles].sort((a, b) => b.length - a.length)
  let patterns: RegExp[] = []
  let hits = 0
  for (const stretch of stretches) {
    if (!left.length) break
    if (!patterns.length) {
      let source = ''
      for (const title of left) {
        const escaped = title.replace(specials, '\\$&')
        if (source && source.length + escaped.length > patternChars) {
          patterns.push(new RegExp(source, 'g'))
          source = ''
        }
        source += (source ? '|' : '') + escaped
      }
      patterns.push(new RegExp(source, 'g'))
    }
    let more = false
    for (const pattern of patterns) {
      pattern.lastIndex = 0
      for (let match = pattern.exec(stretch.text); match; match = pattern.exec(stretch.text)) {
        const title = match[0]
        if (!found.has(title)) {
          const item = itemAt(stretch, match.index)
          found.set(title, item)
          for (const start of beginnings.get(title) ?? []) if (!found.has(start)) found.set(start, item)
          more = true
        }
        pattern.lastIndex = match.index + 1
        // Common names are found again and again: the caller may take its turn between them.
        if (++hits % hitsPerStep === 0) yield
      }
    }
    if (more) {
      left = left.filter((title) => !found.has(title))
      patterns = []
    }
    yield
  }
  return found
}

/** What a generator of steps returns, its steps run at once. */
export function toEnd<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/** For each title (already as `soughtTitle` makes it), the first of the groups of texts naming it, or -1. */
export function placesNamed(titles: readonly string[], groups: readonly (readonly string[])[]): number[] {
  const stretches: Stretch<number>[] = []
  const numbers = groups.map((_, at) => at)
  for (let from = 0; from < groups.length; from += stretchTexts)
    stretches.push(
      stretchOf(numbers.slice(from, from + stretchTexts), (at) => (groups[at] as string[]).map(fold)),
    )
  const found = toEnd(firstNamings([...new Set(titles)], stretches))
  return titles.map((title) => found.get(title) ?? -1)
}
