// A story laid out for reading outside the app, as the screens show it: its details, then each kind
// of part in tab order, chapters with their scenes nested. The Markdown and Word exports both draw it.

import { isRecord } from './codec'

export type StoryBlock =
  | { kind: 'heading'; level: number; text: string }
  | { kind: 'field'; label: string; text: string }
  /** A list of notes or goals; its label is empty where a heading already names it. */
  | { kind: 'list'; label: string; items: string[] }

/** A text field, or (with `list`) a list of notes or goals whose `Text` is shown. */
interface Entry {
  key: string
  label: string
  list?: true
}

interface PartKind {
  /** The story's list (or the chapter's) that holds these parts. */
  key: string
  /** Empty for scenes, which follow their chapter's own fields one level down. */
  heading: string
  /** The field a part's heading shows, and what shows when it is empty. */
  title: string
  untitled: string
  entries: Entry[]
  parts?: PartKind
}

const notes: Entry = { key: 'Notes', label: 'Notes', list: true }

const details: Entry[] = [
  { key: 'LogLine', label: 'Logline' },
  { key: 'Premise', label: 'Premise' },
  { key: 'Concept', label: 'Concept' },
]

const scenes: PartKind = {
  key: 'Scenes',
  heading: '',
  title: 'Title',
  untitled: 'Scene',
  entries: [
    { key: 'Summary', label: 'Summary' },
    { key: 'Goal', label: 'Goal' },
    { key: 'Conflict', label: 'Conflict' },
    { key: 'Outcome', label: 'Outcome' },
    { key: 'Reaction', label: 'Reaction' },
    { key: 'Dilemma', label: 'Dilemma' },
    { key: 'Decision', label: 'Decision' },
    notes,
  ],
}

/** The kinds of part in the story screen's tab order, fields in their editors' order. */
const partKinds: PartKind[] = [
  {
    key: 'BeatSheets',
    heading: 'Beat Sheets',
    title: 'Title',
    untitled: 'Beat Sheet',
    entries: [
      { key: 'IncitingIncident', label: 'Inciting Incident' },
      { key: 'Setup', label: 'Setup' },
      { key: 'Catalyst', label: 'Catalyst' },
      { key: 'Debate', label: 'Debate' },
      { key: 'Act2', label: 'Act 2' },
      { key: 'MidPoint', label: 'Midpoint' },
      { key: 'AllIsLost', label: 'All is lost' },
      { key: 'Act3', label: 'Act 3' },
      { key: 'Finale', label: 'Finale' },
      notes,
    ],
  },
  {
    key: 'Outlines',
    heading: 'Outlines',
    title: 'Title',
    untitled: 'Outline',
    entries: [
      { key: 'Setup', label: 'Setup' },
      { key: 'IncitingIncident', label: 'Inciting incident' },
      { key: 'FirstPlotPoint', label: 'First plot point' },
      { key: 'FirstPinchPoint', label: 'First pinch point' },
      { key: 'Midpoint', label: 'Midpoint' },
      { key: 'SecondPinchPoint', label: 'Second pinch point' },
      { key: 'SecondPlotPoint', label: 'Second plot point' },
      { key: 'Climax', label: 'Climax' },
      { key: 'Denouement', label: 'Denouement' },
      notes,
    ],
  },
  {
    key: 'Characters',
    heading: 'Characters',
    title: 'Name',
    untitled: 'Character',
    entries: [
      { key: 'Gender', label: 'Gender' },
      { key: 'Role', label: 'Role' },
      { key: 'Personality', label: 'Personality' },
      { key: 'History', label: 'History' },
      { key: 'Arc', label: 'Arc' },
      { key: 'Appearance', label: 'Appearance' },
      { key: 'Goals', label: 'Goals', list: true },
      notes,
      { key: 'Problem', label: 'What problem is the character trying to solve?' },
      { key: 'Overcome', label: 'What emotional problem does the character need to overcome?' },
    ],
  },
  {
    key: 'Chapters',
    heading: 'Chapters',
    title: 'Title',
    untitled: 'Chapter',
    entries: [{ key: 'Summary', label: 'Summary' }, notes],
    parts: scenes,
  },
  {
    key: 'Locations',
    heading: 'Locations',
    title: 'Title',
    untitled: 'Location',
    entries: [{ key: 'Description', label: 'Description' }, notes],
  },
]

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The records of a list; a document not written by the app may hold anything there. */
const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter(isRecord) : []

function entryBlocks(record: Record<string, unknown>, entries: Entry[], out: StoryBlock[]): void {
  for (const entry of entries) {
    const value = record[entry.key]
    if (entry.list) {
      const items = records(value)
        .map((note) => text(note.Text))
        .filter((item) => item !== '')
      if (items.length > 0) out.push({ kind: 'list', label: entry.label, items })
    } else if (text(value) !== '') out.push({ kind: 'field', label: entry.label, text: text(value) })
  }
}

function partBlocks(owner: Record<string, unknown>, kind: PartKind, level: number, out: StoryBlock[]): void {
  const parts = records(owner[kind.key])
  if (parts.length === 0) return
  if (kind.heading) out.push({ kind: 'heading', level: level++, text: kind.heading })
  for (const part of parts) {
    out.push({ kind: 'heading', level, text: text(part[kind.title]) || kind.untitled })
    entryBlocks(part, kind.entries, out)
    if (kind.parts) partBlocks(part, kind.parts, level + 1, out)
  }
}

/** What the exports show of a story, every non-empty field with its label, in screen order. */
export function storyBlocks(story: object): StoryBlock[] {
  const record = story as Record<string, unknown>
  const out: StoryBlock[] = [{ kind: 'heading', level: 1, text: text(record.Title) }]
  entryBlocks(record, details, out)
  for (const kind of partKinds) partBlocks(record, kind, 2, out)
  const storyNotes = records(record.Notes)
    .map((note) => text(note.Text))
    .filter((item) => item !== '')
  if (storyNotes.length > 0)
    out.push({ kind: 'heading', level: 2, text: 'Notes' }, { kind: 'list', label: '', items: storyNotes })
  return out
}
