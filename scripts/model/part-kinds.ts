// The kinds of part a story holds, in one table: for each kind its noun, its title field, and its fields
// in the order the screens show them, with their labels, look, groups and guidance. The tabs, the
// editors, Find and export all read it, so a field or a kind is a line here. The kinds' names and the
// lists of a story (how a part is made) are the part of it start-up needs, in `part-lists.ts`; this
// part loads with the story screen.

import type { sceneLinkKeys } from './links'
import { spoken } from './spoken'
import { word } from '../core/words'
import type { BeatSheet, Chapter, Character, Location, Note, Outline, Scene, Story } from './records'
import {
  kindKeys,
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

export type FieldEntry<K extends string = string, L extends string = string> =
  TextEntry<K> | ListEntry<L> | PartsEntry | LinkEntry | ShownLinksEntry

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

// Written once per kind, so each entry's key is checked against its record.
const fieldsOf =
  <R>() =>
  (kind: FieldsOf<R>): FieldsOf<R> =>
    kind

const castKey = 'groups.pointOfViewAndCast'

/** The scene's group of its links, in the language shown. */
export const castGroup = (): string => word(castKey)

/** The story's own notes are edited in the "Notes" tab; a part's in its editor's "Notes" group. */
const notes = (create = 'notes.create'): ListEntry<'Notes'> => ({
  list: 'Notes',
  label: 'notes.label',
  group: 'groups.notes',
  create,
})

export const partKinds: { readonly [K in PartKind]: FieldsOf<RecordOf[K]> } = spoken(
  {
    story: fieldsOf<Story>()({
      ...kindKeys.story,
      entries: [
        {
          key: 'Title',
          label: 'kinds.story.fields.Title.label',
          look: 'lines',
          group: 'groups.storyDetails',
        },
        {
          key: 'LogLine',
          label: 'kinds.story.fields.LogLine.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'kinds.story.fields.LogLine.hint',
        },
        {
          key: 'Premise',
          label: 'kinds.story.fields.Premise.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'kinds.story.fields.Premise.hint',
        },
        {
          key: 'Concept',
          label: 'kinds.story.fields.Concept.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'kinds.story.fields.Concept.hint',
        },
        {
          list: 'Notes',
          label: 'kinds.story.fields.Notes.label',
          create: 'kinds.story.fields.Notes.create',
        },
      ],
    }),
    beatSheet: fieldsOf<BeatSheet>()({
      ...kindKeys.beatSheet,
      entries: [
        { key: 'Title', label: 'kinds.beatSheet.fields.Title.label', look: 'line' },
        {
          key: 'IncitingIncident',
          label: 'kinds.beatSheet.fields.IncitingIncident.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.IncitingIncident.hint',
        },
        {
          key: 'Setup',
          label: 'kinds.beatSheet.fields.Setup.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Setup.hint',
        },
        {
          key: 'Catalyst',
          label: 'kinds.beatSheet.fields.Catalyst.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Catalyst.hint',
        },
        {
          key: 'Debate',
          label: 'kinds.beatSheet.fields.Debate.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Debate.hint',
        },
        {
          key: 'Act2',
          label: 'kinds.beatSheet.fields.Act2.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Act2.hint',
        },
        {
          key: 'MidPoint',
          label: 'kinds.beatSheet.fields.MidPoint.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.MidPoint.hint',
        },
        {
          key: 'AllIsLost',
          label: 'kinds.beatSheet.fields.AllIsLost.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.AllIsLost.hint',
        },
        {
          key: 'Act3',
          label: 'kinds.beatSheet.fields.Act3.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Act3.hint',
        },
        {
          key: 'Finale',
          label: 'kinds.beatSheet.fields.Finale.label',
          look: 'lines',
          hint: 'kinds.beatSheet.fields.Finale.hint',
        },
        notes(),
      ],
    }),
    outline: fieldsOf<Outline>()({
      ...kindKeys.outline,
      entries: [
        { key: 'Title', label: 'kinds.outline.fields.Title.label', look: 'line' },
        {
          key: 'Setup',
          label: 'kinds.outline.fields.Setup.label',
          look: 'lines',
          hint: 'kinds.outline.fields.Setup.hint',
        },
        {
          key: 'IncitingIncident',
          label: 'kinds.outline.fields.IncitingIncident.label',
          look: 'lines',
          hint: 'kinds.outline.fields.IncitingIncident.hint',
        },
        {
          key: 'FirstPlotPoint',
          label: 'kinds.outline.fields.FirstPlotPoint.label',
          look: 'lines',
          hint: 'kinds.outline.fields.FirstPlotPoint.hint',
        },
        {
          key: 'FirstPinchPoint',
          label: 'kinds.outline.fields.FirstPinchPoint.label',
          look: 'lines',
          hint: 'kinds.outline.fields.FirstPinchPoint.hint',
        },
        {
          key: 'Midpoint',
          label: 'kinds.outline.fields.Midpoint.label',
          look: 'lines',
          hint: 'kinds.outline.fields.Midpoint.hint',
        },
        {
          key: 'SecondPinchPoint',
          label: 'kinds.outline.fields.SecondPinchPoint.label',
          look: 'lines',
          hint: 'kinds.outline.fields.SecondPinchPoint.hint',
        },
        {
          key: 'SecondPlotPoint',
          label: 'kinds.outline.fields.SecondPlotPoint.label',
          look: 'lines',
          hint: 'kinds.outline.fields.SecondPlotPoint.hint',
        },
        {
          key: 'Climax',
          label: 'kinds.outline.fields.Climax.label',
          look: 'lines',
          hint: 'kinds.outline.fields.Climax.hint',
        },
        {
          key: 'Denouement',
          label: 'kinds.outline.fields.Denouement.label',
          look: 'lines',
          hint: 'kinds.outline.fields.Denouement.hint',
        },
        notes(),
      ],
    }),
    character: fieldsOf<Character>()({
      ...kindKeys.character,
      entries: [
        { key: 'Name', label: 'kinds.character.fields.Name.label', look: 'short' },
        {
          key: 'Gender',
          label: 'kinds.character.fields.Gender.label',
          look: 'short',
          group: 'groups.details',
          placeholder: 'kinds.character.fields.Gender.placeholder',
          hint: 'kinds.character.fields.Gender.hint',
        },
        {
          key: 'Role',
          label: 'kinds.character.fields.Role.label',
          look: 'short',
          group: 'groups.details',
          placeholder: 'kinds.character.fields.Role.placeholder',
          hint: 'kinds.character.fields.Role.hint',
        },
        {
          key: 'Personality',
          label: 'kinds.character.fields.Personality.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'kinds.character.fields.Personality.hint',
        },
        {
          key: 'History',
          label: 'kinds.character.fields.History.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'kinds.character.fields.History.hint',
        },
        {
          key: 'Arc',
          label: 'kinds.character.fields.Arc.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'kinds.character.fields.Arc.hint',
        },
        {
          key: 'Appearance',
          label: 'kinds.character.fields.Appearance.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'kinds.character.fields.Appearance.hint',
        },
        { shows: 'AppearsIn', label: 'kinds.character.fields.AppearsIn.label', group: 'groups.appearsIn' },
        {
          shows: 'Relationships',
          label: 'kinds.character.fields.Relationships.label',
          group: 'groups.relationships',
        },
        {
          list: 'Goals',
          label: 'kinds.character.fields.Goals.label',
          group: 'groups.goals',
          create: 'kinds.character.fields.Goals.create',
          plain: true,
        },
        { ...notes('notes.add'), plain: true },
        {
          key: 'Problem',
          label: 'kinds.character.fields.Problem.label',
          look: 'lines',
          group: 'groups.hero',
          hint: 'kinds.character.fields.Problem.hint',
        },
        {
          key: 'Overcome',
          label: 'kinds.character.fields.Overcome.label',
          look: 'lines',
          group: 'groups.hero',
          hint: 'kinds.character.fields.Overcome.hint',
        },
      ],
    }),
    chapter: fieldsOf<Chapter>()({
      ...kindKeys.chapter,
      entries: [
        {
          key: 'Title',
          label: 'kinds.chapter.fields.Title.label',
          look: 'line',
          hint: 'kinds.chapter.fields.Title.hint',
        },
        {
          key: 'Summary',
          label: 'kinds.chapter.fields.Summary.label',
          look: 'lines',
          hint: 'kinds.chapter.fields.Summary.hint',
        },
        {
          parts: 'Scenes',
          kind: 'scene',
          label: 'kinds.chapter.fields.Scenes.label',
          create: 'kinds.chapter.fields.Scenes.create',
        },
        notes(),
      ],
    }),
    scene: fieldsOf<Scene>()({
      ...kindKeys.scene,
      entries: [
        { key: 'Title', label: 'kinds.scene.fields.Title.label', look: 'line' },
        { key: 'Summary', label: 'kinds.scene.fields.Summary.label', look: 'lines' },
        {
          links: 'PointOfViewID',
          label: 'kinds.scene.fields.PointOfViewID.label',
          to: 'character',
          one: true,
          group: castKey,
        },
        {
          links: 'CharacterIDs',
          label: 'kinds.scene.fields.CharacterIDs.label',
          to: 'character',
          group: castKey,
        },
        {
          links: 'LocationIDs',
          label: 'kinds.scene.fields.LocationIDs.label',
          to: 'location',
          group: castKey,
        },
        {
          key: 'Goal',
          label: 'kinds.scene.fields.Goal.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'kinds.scene.fields.Goal.hint',
        },
        {
          key: 'Conflict',
          label: 'kinds.scene.fields.Conflict.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'kinds.scene.fields.Conflict.hint',
        },
        {
          key: 'Outcome',
          label: 'kinds.scene.fields.Outcome.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'kinds.scene.fields.Outcome.hint',
        },
        {
          key: 'Reaction',
          label: 'kinds.scene.fields.Reaction.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'kinds.scene.fields.Reaction.hint',
        },
        {
          key: 'Dilemma',
          label: 'kinds.scene.fields.Dilemma.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'kinds.scene.fields.Dilemma.hint',
        },
        {
          key: 'Decision',
          label: 'kinds.scene.fields.Decision.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'kinds.scene.fields.Decision.hint',
        },
        notes('common.create'),
      ],
    }),
    location: fieldsOf<Location>()({
      ...kindKeys.location,
      entries: [
        { key: 'Title', label: 'kinds.location.fields.Title.label', look: 'short' },
        {
          key: 'Description',
          label: 'kinds.location.fields.Description.label',
          look: 'lines',
          hint: 'kinds.location.fields.Description.hint',
        },
        { shows: 'AppearsIn', label: 'kinds.location.fields.AppearsIn.label', group: 'groups.appearsIn' },
        notes(),
      ],
    }),
  },
  ['label', 'hint', 'placeholder', 'group', 'create', 'noun', 'many', 'made', 'heading'],
)

/** A hint for each field that has one, by kind and key. */
export type Guidance = { readonly [K in PartKind]: Readonly<Partial<Record<TextKey<RecordOf[K]>, string>>> }

// Read through the entries, so each hint is in the language shown when it is read.
export const guidance = Object.fromEntries(
  Object.entries(partKinds).map(([kind, { entries }]) => [
    kind,
    Object.defineProperties(
      {},
      Object.fromEntries(
        entries.flatMap((entry) =>
          'hint' in entry && entry.hint
            ? [[entry.key, { get: () => entry.hint, enumerable: true }] as const]
            : [],
        ),
      ),
    ),
  ]),
) as Guidance

/** The same table for the code that walks every kind alike, where a key is any text. */
export const kindFields: Readonly<Record<PartKind, KindFields>> = partKinds

/** A kind's links, in the table's order: only a scene has them. */
export const linkEntries = (kind: PartKind): readonly LinkEntry[] => kindFields[kind].entries.filter(isLink)

/** A kind's entry for one of its note lists. */
export function listEntry(kind: PartKind, list: keyof typeof noteLists): ListEntry {
  const entry = kindFields[kind].entries.find((each) => 'list' in each && each.list === list)
  if (!entry || !('list' in entry)) throw new Error(`A ${kind} has no ${list}`)
  return entry
}
