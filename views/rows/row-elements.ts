import type { Chunk } from './chunk-rule'

/**
 * The record each row element of a chunked list shows: the list's element children are the chunks'
 * rows in order, rows bouncing out among them.
 */
export function rowRecords<T>(list: Element, chunks: readonly Chunk<T>[]): Map<Element, T> {
  const shown = new Map<Element, T>()
  const elements = list.children
  let at = 0
  for (const chunk of chunks)
    for (const row of chunk.rows) {
      const element = elements[at++]
      if (element) shown.set(element, row)
    }
  return shown
}

/** The row element showing a record, found by its place among the chunks. */
export function rowElement<T>(list: Element, chunks: readonly Chunk<T>[], record: T): Element | undefined {
  let at = 0
  for (const chunk of chunks)
    for (const row of chunk.rows) {
      if (row === record) return list.children[at]
      at++
    }
  return undefined
}

/** The record a row element shows, and how it is shown (bouncing in or out). */
export function recordAt<T>(
  list: Element,
  chunks: readonly Chunk<T>[],
  row: Element,
): { record: T; moving: string | undefined } | undefined {
  let at = Array.prototype.indexOf.call(list.children, row)
  if (at < 0) return undefined
  for (const chunk of chunks) {
    if (at >= chunk.rows.length) {
      at -= chunk.rows.length
      continue
    }
    const record = chunk.rows[at]!
    return { record, moving: chunk.moving?.get(record) }
  }
  return undefined
}
