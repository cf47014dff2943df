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

/** The list cut into chunks of `size` rows. */
export function chunksOf<T>(items: readonly T[], size: number, newKey: () => number): Chunk<T>[] {
  const chunks: Chunk<T>[] = []
  for (let start = 0; start < items.length; start += size)
    chunks.push({ key: newKey(), rows: items.slice(start, start + size) })
  return chunks
}

/**
 * The chunks after the list changed: each row in the chunk it was in, rows bouncing out at their old
 * place, new rows at the end. A chunk whose rows did not change is the same object as before. A list
 * whose rows came back in another order is cut afresh.
 */
export function rechunk<T>(
  before: readonly Chunk<T>[],
  items: readonly T[],
  options: Rechunk<T>,
): Chunk<T>[] {
  const { size, moving, newKey } = options
  const afresh = (): Chunk<T>[] => chunksOf(items, size, newKey)
  const home = new Map<T, number>()
  before.forEach((chunk, at) => chunk.rows.forEach((row) => home.set(row, at)))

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
    if (added.length || at < last) return afresh()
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
    if (next !== present.length) return afresh()
    if (rows.length) chunks.push(withRows(chunk, rows, moving))
  }

  // New rows join the last chunk while it is drawn and has room, else start chunks of their own.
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
