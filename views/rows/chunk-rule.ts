/**
 * A long list is drawn as chunks of rows, each its own component: adding a chunk, or changing the
 * rows of one, renders that chunk only. A row stays in the chunk it was first put in, so a change at
 * one place of the list (a row created at the end, one deleted in the middle) leaves every other
 * chunk as it was, and renders nothing else.
 */
export interface Chunk<T> {
  /** Increasing along the list: the chunks drawn so far are those up to a key. */
  readonly key: number
  readonly rows: readonly T[]
  /** The animation class of each row of this chunk that bounces in or out. */
  readonly moving?: ReadonlyMap<T, string>
  /** Drawn at once, whatever has been drawn before it: it holds rows the writer has just created. */
  readonly now?: boolean
}

export interface Rechunk<T> {
  size: number
  /** Rows bouncing in or out; a row bouncing out is kept at its place while it does. */
  moving: ReadonlyMap<T, string>
  /** The key of the last chunk drawn. */
  drawn: number
  newKey: () => number
}

/** The list cut into chunks of `size` rows, the first of `first` rows. */
export function chunksOf<T>(
  items: readonly T[],
  size: number,
  newKey: () => number,
  first = size,
): Chunk<T>[] {
  const chunks: Chunk<T>[] = []
  for (let start = 0, end = first; start < items.length; start = end, end += size)
    chunks.push({ key: newKey(), rows: items.slice(start, end) })
  return chunks
}

/**
 * The chunks after the list changed: each row in the chunk it was in, rows bouncing out at their old
 * place, new rows at the end. A chunk whose rows did not change is the same object as before. Rows
 * that came back in another order, or a row put back among them, keep the chunks as they were cut.
 */
export function rechunk<T>(
  before: readonly Chunk<T>[],
  items: readonly T[],
  options: Rechunk<T>,
): Chunk<T>[] {
  const { moving } = options
  const home = homes(before)
  const kept: T[][] = before.map(() => [])
  const added: T[] = []
  let last = 0
  for (const item of items) {
    const at = home.get(item)
    if (at === undefined) {
      added.push(item)
      continue
    }
    // A known row after a new one, or in an earlier chunk than the row before it: another order.
    if (added.length || at < last) return reslice(before, items, options)
    last = at
    kept[at]!.push(item)
  }

  const chunks: Chunk<T>[] = []
  for (const [at, chunk] of before.entries()) {
    const present = kept[at]!
    const rows: T[] = []
    let next = 0
    for (const row of chunk.rows)
      if (row === present[next]) {
        rows.push(row)
        next++
      } else if (moving.get(row) === 'row-out') rows.push(row)
    if (next !== present.length) return reslice(before, items, options)
    if (rows.length) chunks.push(withRows(chunk, rows, moving))
  }
  return append(chunks, added, options)
}

function homes<T>(chunks: readonly Chunk<T>[]): Map<T, number> {
  const home = new Map<T, number>()
  chunks.forEach((chunk, at) => chunk.rows.forEach((row) => home.set(row, at)))
  return home
}

/**
 * The rows in their new order, each chunk taking as many known rows as it held of them before, so a
 * move changes the chunks from its old place to its new one and no others; a row new to the list
 * joins the chunk of the row before it. Rows bouncing out go at once.
 */
function reslice<T>(before: readonly Chunk<T>[], items: readonly T[], options: Rechunk<T>): Chunk<T>[] {
  const home = homes(before)
  const room = before.map(() => 0)
  let lastKnown = -1
  items.forEach((item, i) => {
    const at = home.get(item)
    if (at === undefined) return
    room[at]!++
    lastKnown = i
  })
  const rows: T[][] = before.map(() => [])
  const taken = before.map(() => 0)
  let at = 0
  for (const item of items.slice(0, lastKnown + 1)) {
    if (home.has(item)) {
      while (taken[at]! >= room[at]! && at < before.length - 1) at++
      taken[at]!++
    }
    rows[at]!.push(item)
  }
  const chunks: Chunk<T>[] = []
  before.forEach((chunk, i) => {
    if (rows[i]!.length) chunks.push(withRows(chunk, rows[i]!, options.moving))
  })
  return append(chunks, items.slice(lastKnown + 1), options)
}

/** New rows join the last chunk while it is drawn and has room, else start chunks of their own. */
function append<T>(chunks: Chunk<T>[], added: readonly T[], options: Rechunk<T>): Chunk<T>[] {
  const { size, moving, newKey } = options
  const tail = chunks.at(-1)
  let rest = added
  if (tail && (tail.key <= options.drawn || tail.now) && tail.rows.length < size) {
    const room = size - tail.rows.length
    chunks[chunks.length - 1] = withRows(tail, [...tail.rows, ...rest.slice(0, room)], moving)
    rest = rest.slice(room)
  }
  for (const chunk of chunksOf(rest, size, newKey))
    chunks.push({ ...withRows(chunk, chunk.rows, moving), now: true })
  return chunks
}

function withRows<T>(chunk: Chunk<T>, rows: readonly T[], moving: ReadonlyMap<T, string>): Chunk<T> {
  const classes = new Map<T, string>()
  for (const row of rows) {
    const shown = moving.get(row)
    if (shown) classes.set(row, shown)
  }
  const same =
    rows.length === chunk.rows.length &&
    rows.every((row, i) => row === chunk.rows[i]) &&
    classes.size === (chunk.moving?.size ?? 0) &&
    [...classes].every(([row, shown]) => chunk.moving?.get(row) === shown)
  if (same) return chunk
  return { key: chunk.key, rows, moving: classes.size ? classes : undefined, now: chunk.now }
}
