import { spoken } from './spoken'
import { isRecord, parse, stringify } from './codec'

// Every path that brings a story in (restore, sync, another window's change) keeps a writer's text:
// where two versions differ, the newcomer is kept beside as a copy, made here in one way.

/** What a copy's title gains, by where it came from, so the writer can tell it from the story beside it. */
// In the interface's language as the copy is made; once stored, the title is the writer's.
export const copyMarks: {
  readonly restored: string
  readonly otherDevice: string
  readonly thisWindow: string
} = spoken(
  { restored: 'copies.restored', otherDevice: 'copies.otherDevice', thisWindow: 'copies.thisWindow' },
  ['restored', 'otherDevice', 'thisWindow'],
)
export type CopyMark = string

/** Makes a story document the copy: `key` as its `ID`, `title` and its mark as its title, which it gives. */
export function markCopy(
  document: { ID?: unknown; Title?: unknown },
  key: string,
  mark: CopyMark | '',
  title: string,
): string {
  const marked = title + mark
  document.ID = key
  document.Title = marked
  return marked
}

/**
 * The text of a copy kept beside another story, under `key`. Its title is the document's own, or
 * `listed` where the document has none; with `byList`, the listed one always.
 */
export function copyBeside(
  text: string,
  key: string,
  mark: CopyMark,
  listed = '',
  byList = false,
): { text: string; title: string } {
  const document = parse(text)
  if (!isRecord(document)) throw new TypeError('not a story document')
  const own = !byList && typeof document.Title === 'string' ? document.Title : listed
  const title = markCopy(document, key, mark, own)
  return { text: stringify(document), title }
}
