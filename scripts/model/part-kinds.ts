// The kinds of part a story holds, in one table: for each kind its noun, its title field, and its fields
// in the order the screens show them, with their labels, look, groups and guidance. The tabs, the
// editors, Find and export all read it, so a field or a kind is a line here. The kinds' names and the
// lists of a story (how a part is made) are the part of it start-up needs, in `part-lists.ts`; this
// part loads with the story screen.

import type { sceneLinkKeys } from './links'
import type { plotKeys } from './plot'
import type { BeatSheet, Chapter, Character, Location, Note, Outline, Scene, Story } from './records'
import {
  kindNames,
  type KindNames,
  type noteLists,
  type PartKind,
  type RecordOf,
  type TextKey,
} from './part-lists'

export * from './part-lists'

/** The keys of a record that hold a list of notes. */
type NoteKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Note[] ? K : never }[keyof T] & string

/** How a text box looks: a tall single line, a normal single line, or a box of several lines. */
export type Look = 'line' | 'short' | 'lines'

/** One text field of a record, under its label; `group` is the collapsible group that holds it. */
export interface TextEntry<K extends string = string> {
  key: K
  label: string
  look: Look
  group?: string
  placeholder?: string
  /** What belongs in a field the writer fills, in one short sentence, shown while guidance is on. */
  hint?: string
}

/** A list of notes or goals, each row a text under `label`, added by the button `create` names. */
export interface ListEntry<L extends string = string> {
  list: L
  label: string
  group?: string
  create: string
  /** Plain rows (list style only, a cross in a circle to delete), as the character's lists have. */
  plain?: boolean
}

/** The parts a record holds in a list of its own, each with its own editor: a chapter's scenes. */
export interface PartsEntry {
  parts: 'Scenes'
  kind: 'scene'
  label: string
  create: string
  group?: undefined
}

/**
 * What a part's editor shows of the links to it, drawn by the screen of links named: where a character
 * or location appears, a character's relationships. Worked out from other records: Find and export
 * pass it.
 */
export interface ShownLinksEntry {
  shows: 'AppearsIn' | 'Relationships'
  label: string
  group: string
}

/** The keys a scene stores its links under. */
export type LinkKey = (typeof sceneLinkKeys)[keyof typeof sceneLinkKeys]

/**
 * A link to other parts of the story, stored as their identifiers under `links`: one identifier
 * when `one` is set, a list of them otherwise; `to` is the kind they point to.
 */
export interface LinkEntry {
  links: LinkKey
  label: string
  to: 'character' | 'location'
  one?: boolean
  group?: string
}

/**
 * A scene's plotlines (identifiers of the story's plotlines), a scene's or chapter's status (one of the
 * story's statuses) or a part's tags (the writer's own words), under the key `plot` names.
 */
export interface PlotEntry {
  plot: (typeof plotKeys)['scenePlotlines' | 'status' | 'tags']
  label: string
  group?: string
}

export type FieldEntry<K extends string = string, L extends string = string> =
  TextEntry<K> | ListEntry<L> | PartsEntry | LinkEntry | ShownLinksEntry | PlotEntry

/** Where a text is edited: the part whose editor holds it, the record and its key, the group it is in. */
export interface FieldPlace {
  kind: PartKind
  /** The part whose editor holds the field: the story itself for its details and its own notes. */
  part: object
  /** For a scene: its chapter. */
  chapter?: object
  record: object
  field: string
  group?: string
  /** Where the caret goes in the field's text. */
  end: number
  /** For a list with no row yet (scenes, goals): the text of the button that adds one. */
  adds?: string
  /** Words the editor shows beside the field, where the field alone does not say why it was opened. */
  says?: string
}

/** A kind's fields; `K` and `L` are its record's text keys and note list keys, checked where it is written. */
export interface KindFields<K extends string = string, L extends string = string> extends KindNames<K> {
  entries: readonly FieldEntry<K, L>[]
}

/** The fields of a record's kind, keyed by the record's own keys. */
export type FieldsOf<R> = KindFields<TextKey<R>, NoteKey<R>>

export const isText = <K extends string>(entry: FieldEntry<K>): entry is TextEntry<K> => 'key' in entry

export const isLink = (entry: FieldEntry): entry is LinkEntry => 'links' in entry

export const isPlot = (entry: FieldEntry): entry is PlotEntry => 'plot' in entry

// Written once per kind, so each entry's key is checked against its record.
const fieldsOf =
  <R>() =>
  (kind: FieldsOf<R>): FieldsOf<R> =>
    kind

/** The scene's group of its links. */
export const castGroup = 'Point of view and cast'

const tags = (group: string): PlotEntry => ({ plot: 'Tags', label: 'Tags', group })

/** The story's own notes are edited in the "Notes" tab; a part's in its editor's "Notes" group. */
const notes = (create = 'Create Note'): ListEntry<'Notes'> => ({
  list: 'Notes',
  label: 'Note',
  group: 'Notes',
  create,
})

export const partKinds: { readonly [K in PartKind]: FieldsOf<RecordOf[K]> } = {
  story: fieldsOf<Story>()({
    ...kindNames.story,
    entries: [
      { key: 'Title', label: 'Title', look: 'lines', group: 'Story Details' },
      {
        key: 'LogLine',
        label: 'Logline',
        look: 'lines',
        group: 'Story Details',
        hint: 'The story in one sentence: who the hero is, what they want and what stands in the way.',
      },
      {
        key: 'Premise',
        label: 'Premise',
        look: 'lines',
        group: 'Story Details',
        hint: 'The “what if” at the story’s heart: the situation that sets it going and what it puts at stake.',
      },
      {
        key: 'Concept',
        label: 'Concept',
        look: 'lines',
        group: 'Story Details',
        hint: 'What makes this story stand out: the hook, the world or the twist that draws a reader in.',
      },
      { list: 'Notes', label: 'Note', create: 'Create' },
    ],
  }),
  beatSheet: fieldsOf<BeatSheet>()({
    ...kindNames.beatSheet,
    entries: [
      { key: 'Title', label: 'Title', look: 'line' },
      {
        key: 'IncitingIncident',
        label: 'Inciting Incident',
        look: 'lines',
        hint: 'The event that first disturbs the hero’s ordinary world and sets the story going.',
      },
      {
        key: 'Setup',
        label: 'Setup',
        look: 'lines',
        hint: 'The hero’s life before the story changes it: who they are, what they want and what is missing.',
      },
      {
        key: 'Catalyst',
        label: 'Catalyst',
        look: 'lines',
        hint: 'The moment that knocks the hero out of their routine and makes change unavoidable.',
      },
      {
        key: 'Debate',
        label: 'Debate',
        look: 'lines',
        hint: 'The hero hesitates, doubts or argues against the call before committing to act.',
      },
      {
        key: 'Act2',
        label: 'Act 2',
        look: 'lines',
        hint: 'The hero commits and enters an upside-down world of new allies, enemies and tests.',
      },
      {
        key: 'MidPoint',
        label: 'Midpoint',
        look: 'lines',
        hint: 'A turn halfway through, a false victory or a false defeat, that raises the stakes.',
      },
      {
        key: 'AllIsLost',
        label: 'All is lost',
        look: 'lines',
        hint: 'The lowest point, where the hero’s plan collapses and the goal seems out of reach.',
      },
      {
        key: 'Act3',
        label: 'Act 3',
        look: 'lines',
        hint: 'With what they have learned, the hero finds a new way forward and gathers for the final push.',
      },
      {
        key: 'Finale',
        label: 'Finale',
        look: 'lines',
        hint: 'The hero faces the central problem, proves they have changed, and the story’s question is answered.',
      },
      notes(),
    ],
  }),
  outline: fieldsOf<Outline>()({
    ...kindNames.outline,
    entries: [
      { key: 'Title', label: 'Title', look: 'line' },
      {
        key: 'Setup',
        label: 'Setup',
        look: 'lines',
        hint: 'The hero, their world and what they lack, shown before anything changes.',
      },
      {
        key: 'IncitingIncident',
        label: 'Inciting incident',
        look: 'lines',
        hint: 'The event that disturbs the hero’s world and hints at the conflict to come.',
      },
      {
        key: 'FirstPlotPoint',
        label: 'First plot point',
        look: 'lines',
        hint: 'A choice or an event that locks the hero into the conflict, with no way back.',
      },
      {
        key: 'FirstPinchPoint',
        label: 'First pinch point',
        look: 'lines',
        hint: 'A show of the opposing force’s power that tells the hero what they are up against.',
      },
      {
        key: 'Midpoint',
        label: 'Midpoint',
        look: 'lines',
        hint: 'A revelation or reversal that turns the hero from reacting to acting.',
      },
      {
        key: 'SecondPinchPoint',
        label: 'Second pinch point',
        look: 'lines',
        hint: 'The opposition strikes again, harder, and the hero’s chances look worse than ever.',
      },
      {
        key: 'SecondPlotPoint',
        label: 'Second plot point',
        look: 'lines',
        hint: 'The last piece falls into place and sets up the final confrontation.',
      },
      {
        key: 'Climax',
        label: 'Climax',
        look: 'lines',
        hint: 'The hero meets the opposing force head on, and the central conflict is decided.',
      },
      {
        key: 'Denouement',
        label: 'Denouement',
        look: 'lines',
        hint: 'The aftermath, where loose ends are tied up and the hero’s new life is shown.',
      },
      notes(),
    ],
  }),
  character: fieldsOf<Character>()({
    ...kindNames.character,
    entries: [
      { key: 'Name', label: 'Name', look: 'short' },
      {
        key: 'Gender',
        label: 'Gender',
        look: 'short',
        group: 'Details',
        placeholder: 'Female',
        hint: 'As the character would name it, in your own words.',
      },
      {
        key: 'Role',
        label: 'Role',
        look: 'short',
        group: 'Details',
        placeholder: 'Protagonist, Antagonist, Sidekick',
        hint: 'The part they play in the story: protagonist, antagonist, mentor, sidekick and so on.',
      },
      {
        key: 'Personality',
        label: 'Personality',
        look: 'lines',
        group: 'Details',
        hint: 'How they think, speak and behave: their strengths, flaws, habits and quirks.',
      },
      {
        key: 'History',
        label: 'History',
        look: 'lines',
        group: 'Details',
        hint: 'The past that shaped them: what happened before the story to make them who they are.',
      },
      {
        key: 'Arc',
        label: 'Arc',
        look: 'lines',
        group: 'Details',
        hint: 'How they change from the first page to the last, and what brings the change about.',
      },
      {
        key: 'Appearance',
        label: 'Appearance',
        look: 'lines',
        group: 'Details',
        hint: 'What others notice first: their looks, clothes, voice and the way they move.',
      },
      { shows: 'AppearsIn', label: 'Appears in', group: 'Appears in' },
      { shows: 'Relationships', label: 'Relationships', group: 'Relationships' },
      tags('Tags'),
      { list: 'Goals', label: 'Goal', group: 'Goals', create: 'Add Goal', plain: true },
      { ...notes('Add Note'), plain: true },
      {
        key: 'Problem',
        label: 'What problem is the character trying to solve?',
        look: 'lines',
        group: 'Hero',
        hint: 'The outer problem: the concrete goal or threat the character works against in the plot.',
      },
      {
        key: 'Overcome',
        label: 'What emotional problem does the character need to overcome?',
        look: 'lines',
        group: 'Hero',
        hint: 'The inner problem: the flaw, fear or false belief the character must face to change.',
      },
    ],
  }),
  chapter: fieldsOf<Chapter>()({
    ...kindNames.chapter,
    entries: [
      {
        key: 'Title',
        label: 'Title',
        look: 'line',
        hint: 'A working name to find the chapter by; it can change as the draft does.',
      },
      {
        key: 'Summary',
        label: 'Summary',
        look: 'lines',
        hint: 'What happens in this chapter, and how it moves the story or its people on.',
      },
      { plot: 'StatusID', label: 'Status', group: 'Status and tags' },
      tags('Status and tags'),
      { parts: 'Scenes', kind: 'scene', label: 'Scenes', create: 'Create Scene' },
      notes(),
    ],
  }),
  scene: fieldsOf<Scene>()({
    ...kindNames.scene,
    entries: [
      { key: 'Title', label: 'Title', look: 'line' },
      { key: 'Summary', label: 'Summary', look: 'lines' },
      { links: 'PointOfViewID', label: 'Point of view', to: 'character', one: true, group: castGroup },
      { links: 'CharacterIDs', label: 'Characters', to: 'character', group: castGroup },
      { links: 'LocationIDs', label: 'Location', to: 'location', group: castGroup },
      { plot: 'StatusID', label: 'Status', group: 'Plotlines, status and tags' },
      { plot: 'PlotlineIDs', label: 'Plotlines', group: 'Plotlines, status and tags' },
      tags('Plotlines, status and tags'),
      {
        key: 'Goal',
        label: 'Goal',
        look: 'lines',
        group: 'Type 1',
        hint: 'What the point-of-view character wants to achieve in this scene.',
      },
      {
        key: 'Conflict',
        label: 'Conflict',
        look: 'lines',
        group: 'Type 1',
        hint: 'What stands in the way of that goal, the obstacles the character must push against.',
      },
      {
        key: 'Outcome',
        label: 'Outcome',
        look: 'lines',
        group: 'Type 1',
        hint: 'How the scene ends for the goal, most often a setback that leads to the next scene.',
      },
      {
        key: 'Reaction',
        label: 'Reaction',
        look: 'lines',
        group: 'Type 2',
        hint: 'The character’s feelings in the wake of the last scene’s setback.',
      },
      {
        key: 'Dilemma',
        label: 'Dilemma',
        look: 'lines',
        group: 'Type 2',
        hint: 'The hard choice the character faces as they weigh options that are all costly.',
      },
      {
        key: 'Decision',
        label: 'Decision',
        look: 'lines',
        group: 'Type 2',
        hint: 'What the character chooses to do, which gives them the goal of the next scene.',
      },
      notes('Create'),
    ],
  }),
  location: fieldsOf<Location>()({
    ...kindNames.location,
    entries: [
      { key: 'Title', label: 'Title', look: 'short' },
      {
        key: 'Description',
        label: 'Description',
        look: 'lines',
        hint: 'What the place looks, sounds and feels like, and what it means to the people in it.',
      },
      { shows: 'AppearsIn', label: 'Appears in', group: 'Appears in' },
      tags('Tags'),
      notes(),
    ],
  }),
}

/** A hint for each field that has one, by kind and key. */
export type Guidance = { readonly [K in PartKind]: Readonly<Partial<Record<TextKey<RecordOf[K]>, string>>> }

export const guidance = Object.fromEntries(
  Object.entries(partKinds).map(([kind, { entries }]) => [
    kind,
    Object.fromEntries(
      entries.flatMap((entry) => ('hint' in entry && entry.hint ? [[entry.key, entry.hint]] : [])),
    ),
  ]),
) as Guidance

/** The same table for the code that walks every kind alike, where a key is any text. */
export const kindFields: Readonly<Record<PartKind, KindFields>> = partKinds

/** A kind's plotlines, status and tags, in the table's order. */
export const plotEntries = (kind: PartKind): readonly PlotEntry[] => kindFields[kind].entries.filter(isPlot)

/** A kind's links, in the table's order: only a scene has them. */
export const linkEntries = (kind: PartKind): readonly LinkEntry[] => kindFields[kind].entries.filter(isLink)

/** A kind's entry for one of its note lists. */
export function listEntry(kind: PartKind, list: keyof typeof noteLists): ListEntry {
  const entry = kindFields[kind].entries.find((each) => 'list' in each && each.list === list)
  if (!entry || !('list' in entry)) throw new Error(`A ${kind} has no ${list}`)
  return entry
}
