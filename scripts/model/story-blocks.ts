// A story laid out for reading outside the app, as the screens show it: its details, then each kind
// of part in tab order, chapters with their scenes nested. The Markdown and Word exports both draw it.

import { word } from '../core/words'
import { isRecord } from './codec'
import { entryNames, linkNames, type LinkNames } from './link-names'
import { kindFields, storyListNames, storyLists, type KindFields, type PartKind } from './part-kinds'

export type StoryBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'field'; label: string; text: string }
  /** A list of notes or goals; its label is empty where a heading already names it. */
  | { kind: 'list'; label: string; items: string[] }

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The records of a list; a document not written by the app may hold anything there. */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

const noteTexts = (value: unknown): string[] =>
  records(value)
    .map((note) => text(note.Text))
    .filter((item) => item !== '')

/**
 * A record's non-empty fields and lists but its title, which its heading shows; its links as the
 * names they point to, in stored order, a link to nothing as "Not in this story".
 */
export function entryBlocks(
  record: Record<string, unknown>,
  fields: KindFields,
  names: LinkNames,
  out: StoryBlock[],
): void {
  for (const entry of fields.entries) {
    if ('parts' in entry || 'shows' in entry) continue
    if ('links' in entry) {
      const linked = entryNames(names, record, entry)
      if (linked.length > 0)
        out.push({ kind: 'field', label: entry.label, text: linked.join(word('blocks.linkSeparator')) })
    } else if ('list' in entry) {
      const items = noteTexts(record[entry.list])
      // The story's own notes come last, under a heading of their own.
      if (items.length > 0 && entry.group) out.push({ kind: 'list', label: entry.group, items })
    } else if (entry.key !== fields.title && text(record[entry.key]) !== '')
      out.push({ kind: 'field', label: entry.label, text: text(record[entry.key]) })
  }
}

function partBlocks(
  part: Record<string, unknown>,
  kind: PartKind,
  level: number,
  names: LinkNames,
  out: StoryBlock[],
): void {
  const fields = kindFields[kind]
  out.push({ kind: 'heading', level, text: text(part[fields.title]) || fields.noun })
  entryBlocks(part, fields, names, out)
  // The parts it holds follow its own texts, a level down.
  for (const entry of fields.entries)
    if ('parts' in entry)
      for (const inner of records(part[entry.parts])) partBlocks(inner, entry.kind, level + 1, names, out)
}

/** What the exports show of a story, every non-empty field with its label, in screen order. */
export function storyBlocks(story: object): StoryBlock[] {
  const record = story as Record<string, unknown>
  const out: StoryBlock[] = [{ kind: 'heading', level: 1, text: text(record.Title) }]
  // The names links show, read once for the whole story.
  const names = linkNames(story)
  entryBlocks(record, kindFields.story, names, out)
  for (const list of storyListNames) {
    const parts = records(record[list])
    if (parts.length > 0) out.push({ kind: 'heading', level: 2, text: storyLists[list].heading })
    for (const part of parts) partBlocks(part, storyLists[list].kind, 3, names, out)
  }
  const notes = noteTexts(record.Notes)
  if (notes.length > 0)
    out.push(
      { kind: 'heading', level: 2, text: word('blocks.notes') },
      { kind: 'list', label: '', items: notes },
    )
  return out
}
