// A story laid out for reading outside the app, as the screens show it: its details, then each kind
// of part in tab order, chapters with their scenes nested. The Markdown and Word exports both draw it.

import { isRecord } from './codec'
import { storyFields, type KindFields, type PartKind } from './story-fields'

export type StoryBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'field'; label: string; text: string }
  /** A list of notes or goals; its label is empty where a heading already names it. */
  | { kind: 'list'; label: string; items: string[] }

/** The story's lists of parts in the story screen's tab order; a chapter's scenes follow each chapter. */
const partLists: { key: string; heading: string; kind: PartKind }[] = [
  { key: 'BeatSheets', heading: 'Beat Sheets', kind: 'beatSheet' },
  { key: 'Outlines', heading: 'Outlines', kind: 'outline' },
  { key: 'Characters', heading: 'Characters', kind: 'character' },
  { key: 'Chapters', heading: 'Chapters', kind: 'chapter' },
  { key: 'Locations', heading: 'Locations', kind: 'location' },
]

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The records of a list; a document not written by the app may hold anything there. */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

const noteTexts = (value: unknown): string[] =>
  records(value)
    .map((note) => text(note.Text))
    .filter((item) => item !== '')

/** A record's non-empty fields and lists but its title, which its heading shows. */
function entryBlocks(record: Record<string, unknown>, kindFields: KindFields, out: StoryBlock[]): void {
  for (const entry of kindFields.entries) {
    if ('list' in entry) {
      const items = noteTexts(record[entry.list])
      // The story's own notes come last, under a heading of their own.
      if (items.length > 0 && entry.group) out.push({ kind: 'list', label: entry.group, items })
    } else if (entry.key !== kindFields.title && text(record[entry.key]) !== '')
      out.push({ kind: 'field', label: entry.label, text: text(record[entry.key]) })
  }
}

function partBlocks(part: Record<string, unknown>, kind: PartKind, level: number, out: StoryBlock[]): void {
  const kindFields = storyFields[kind]
  out.push({ kind: 'heading', level, text: text(part[kindFields.title]) || kindFields.text })
  entryBlocks(part, kindFields, out)
  if (kind === 'chapter') for (const scene of records(part.Scenes)) partBlocks(scene, 'scene', level + 1, out)
}

/** What the exports show of a story, every non-empty field with its label, in screen order. */
export function storyBlocks(story: object): StoryBlock[] {
  const record = story as Record<string, unknown>
  const out: StoryBlock[] = [{ kind: 'heading', level: 1, text: text(record.Title) }]
  entryBlocks(record, storyFields.story, out)
  for (const list of partLists) {
    const parts = records(record[list.key])
    if (parts.length > 0) out.push({ kind: 'heading', level: 2, text: list.heading })
    for (const part of parts) partBlocks(part, list.kind, 3, out)
  }
  const notes = noteTexts(record.Notes)
  if (notes.length > 0)
    out.push({ kind: 'heading', level: 2, text: 'Notes' }, { kind: 'list', label: '', items: notes })
  return out
}
