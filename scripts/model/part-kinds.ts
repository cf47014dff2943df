// The kinds of part a story holds, in one table: for each kind its noun, its title field, and its fields
// in the order the screens show them, with their labels, look, groups and guidance. The tabs, the
// editors, Find and export all read it, so a field or a kind is a line here. The kinds' names and the
// lists of a story (how a part is made) are the part of it start-up needs, in `part-lists.ts`; this
// part loads with the story screen.

import { definitionsOf, valueOf, type FieldType } from './custom-fields'
import type { sceneLinkKeys } from './links'
import type { plotKeys } from './plot'
import { spoken } from './spoken'
import { word, wordsLocale } from '../core/words'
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

/**
 * A scene's plotlines (identifiers of the story's plotlines), a scene's or chapter's status (one of the
 * story's statuses) or a part's tags (the writer's own words), under the key `plot` names.
 */
export interface PlotEntry {
  plot: (typeof plotKeys)['scenePlotlines' | 'status' | 'tags']
  label: string
  group?: string
}

/**
 * A scene's story time: its date or day, time of day, duration and flashback mark, stored under the
 * keys of `story-time.ts` and edited together as one group.
 */
export interface TimeEntry {
  time: 'When'
  label: string
  group: string
}

export type FieldEntry<K extends string = string, L extends string = string> =
  TextEntry<K> | ListEntry<L> | PartsEntry | LinkEntry | ShownLinksEntry | PlotEntry | TimeEntry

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
export const isTime = (entry: FieldEntry): entry is TimeEntry => 'time' in entry

// Written once per kind, so each entry's key is checked against its record.
const fieldsOf =
  <R>() =>
  (kind: FieldsOf<R>): FieldsOf<R> =>
    kind

const castKey = 'groups.pointOfViewAndCast'

/** The scene's group of its links, in the language shown. */
export const castGroup = (): string => word(castKey)

const tags = (group: string): PlotEntry => ({ plot: 'Tags', label: 'fields.tags.label', group })

const whenKey = 'groups.when'

/** The scene's group of its story time, in the language shown. */
export const whenGroup = (): string => word(whenKey)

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
          label: 'fields.story.Title.label',
          look: 'lines',
          group: 'groups.storyDetails',
        },
        {
          key: 'LogLine',
          label: 'fields.story.LogLine.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'fields.story.LogLine.hint',
        },
        {
          key: 'Premise',
          label: 'fields.story.Premise.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'fields.story.Premise.hint',
        },
        {
          key: 'Concept',
          label: 'fields.story.Concept.label',
          look: 'lines',
          group: 'groups.storyDetails',
          hint: 'fields.story.Concept.hint',
        },
        {
          list: 'Notes',
          label: 'fields.story.Notes.label',
          create: 'fields.story.Notes.create',
        },
      ],
    }),
    beatSheet: fieldsOf<BeatSheet>()({
      ...kindKeys.beatSheet,
      entries: [
        { key: 'Title', label: 'fields.beatSheet.Title.label', look: 'line' },
        {
          key: 'IncitingIncident',
          label: 'fields.beatSheet.IncitingIncident.label',
          look: 'lines',
          hint: 'fields.beatSheet.IncitingIncident.hint',
        },
        {
          key: 'Setup',
          label: 'fields.beatSheet.Setup.label',
          look: 'lines',
          hint: 'fields.beatSheet.Setup.hint',
        },
        {
          key: 'Catalyst',
          label: 'fields.beatSheet.Catalyst.label',
          look: 'lines',
          hint: 'fields.beatSheet.Catalyst.hint',
        },
        {
          key: 'Debate',
          label: 'fields.beatSheet.Debate.label',
          look: 'lines',
          hint: 'fields.beatSheet.Debate.hint',
        },
        {
          key: 'Act2',
          label: 'fields.beatSheet.Act2.label',
          look: 'lines',
          hint: 'fields.beatSheet.Act2.hint',
        },
        {
          key: 'MidPoint',
          label: 'fields.beatSheet.MidPoint.label',
          look: 'lines',
          hint: 'fields.beatSheet.MidPoint.hint',
        },
        {
          key: 'AllIsLost',
          label: 'fields.beatSheet.AllIsLost.label',
          look: 'lines',
          hint: 'fields.beatSheet.AllIsLost.hint',
        },
        {
          key: 'Act3',
          label: 'fields.beatSheet.Act3.label',
          look: 'lines',
          hint: 'fields.beatSheet.Act3.hint',
        },
        {
          key: 'Finale',
          label: 'fields.beatSheet.Finale.label',
          look: 'lines',
          hint: 'fields.beatSheet.Finale.hint',
        },
        notes(),
      ],
    }),
    outline: fieldsOf<Outline>()({
      ...kindKeys.outline,
      entries: [
        { key: 'Title', label: 'fields.outline.Title.label', look: 'line' },
        {
          key: 'Setup',
          label: 'fields.outline.Setup.label',
          look: 'lines',
          hint: 'fields.outline.Setup.hint',
        },
        {
          key: 'IncitingIncident',
          label: 'fields.outline.IncitingIncident.label',
          look: 'lines',
          hint: 'fields.outline.IncitingIncident.hint',
        },
        {
          key: 'FirstPlotPoint',
          label: 'fields.outline.FirstPlotPoint.label',
          look: 'lines',
          hint: 'fields.outline.FirstPlotPoint.hint',
        },
        {
          key: 'FirstPinchPoint',
          label: 'fields.outline.FirstPinchPoint.label',
          look: 'lines',
          hint: 'fields.outline.FirstPinchPoint.hint',
        },
        {
          key: 'Midpoint',
          label: 'fields.outline.Midpoint.label',
          look: 'lines',
          hint: 'fields.outline.Midpoint.hint',
        },
        {
          key: 'SecondPinchPoint',
          label: 'fields.outline.SecondPinchPoint.label',
          look: 'lines',
          hint: 'fields.outline.SecondPinchPoint.hint',
        },
        {
          key: 'SecondPlotPoint',
          label: 'fields.outline.SecondPlotPoint.label',
          look: 'lines',
          hint: 'fields.outline.SecondPlotPoint.hint',
        },
        {
          key: 'Climax',
          label: 'fields.outline.Climax.label',
          look: 'lines',
          hint: 'fields.outline.Climax.hint',
        },
        {
          key: 'Denouement',
          label: 'fields.outline.Denouement.label',
          look: 'lines',
          hint: 'fields.outline.Denouement.hint',
        },
        notes(),
      ],
    }),
    character: fieldsOf<Character>()({
      ...kindKeys.character,
      entries: [
        { key: 'Name', label: 'fields.character.Name.label', look: 'short' },
        {
          key: 'Gender',
          label: 'fields.character.Gender.label',
          look: 'short',
          group: 'groups.details',
          placeholder: 'fields.character.Gender.placeholder',
          hint: 'fields.character.Gender.hint',
        },
        {
          key: 'Role',
          label: 'fields.character.Role.label',
          look: 'short',
          group: 'groups.details',
          placeholder: 'fields.character.Role.placeholder',
          hint: 'fields.character.Role.hint',
        },
        {
          key: 'Personality',
          label: 'fields.character.Personality.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'fields.character.Personality.hint',
        },
        {
          key: 'History',
          label: 'fields.character.History.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'fields.character.History.hint',
        },
        {
          key: 'Arc',
          label: 'fields.character.Arc.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'fields.character.Arc.hint',
        },
        {
          key: 'Appearance',
          label: 'fields.character.Appearance.label',
          look: 'lines',
          group: 'groups.details',
          hint: 'fields.character.Appearance.hint',
        },
        { shows: 'AppearsIn', label: 'fields.character.AppearsIn.label', group: 'groups.appearsIn' },
        {
          shows: 'Relationships',
          label: 'fields.character.Relationships.label',
          group: 'groups.relationships',
        },
        tags('groups.tags'),
        {
          list: 'Goals',
          label: 'fields.character.Goals.label',
          group: 'groups.goals',
          create: 'fields.character.Goals.create',
          plain: true,
        },
        { ...notes('notes.add'), plain: true },
        {
          key: 'Problem',
          label: 'fields.character.Problem.label',
          look: 'lines',
          group: 'groups.hero',
          hint: 'fields.character.Problem.hint',
        },
        {
          key: 'Overcome',
          label: 'fields.character.Overcome.label',
          look: 'lines',
          group: 'groups.hero',
          hint: 'fields.character.Overcome.hint',
        },
      ],
    }),
    chapter: fieldsOf<Chapter>()({
      ...kindKeys.chapter,
      entries: [
        {
          key: 'Title',
          label: 'fields.chapter.Title.label',
          look: 'line',
          hint: 'fields.chapter.Title.hint',
        },
        {
          key: 'Summary',
          label: 'fields.chapter.Summary.label',
          look: 'lines',
          hint: 'fields.chapter.Summary.hint',
        },
        { plot: 'StatusID', label: 'fields.status.label', group: 'groups.statusAndTags' },
        tags('groups.statusAndTags'),
        {
          parts: 'Scenes',
          kind: 'scene',
          label: 'fields.chapter.Scenes.label',
          create: 'fields.chapter.Scenes.create',
        },
        notes(),
      ],
    }),
    scene: fieldsOf<Scene>()({
      ...kindKeys.scene,
      entries: [
        { key: 'Title', label: 'fields.scene.Title.label', look: 'line' },
        { key: 'Summary', label: 'fields.scene.Summary.label', look: 'lines' },
        {
          links: 'PointOfViewID',
          label: 'fields.scene.PointOfViewID.label',
          to: 'character',
          one: true,
          group: castKey,
        },
        {
          links: 'CharacterIDs',
          label: 'fields.scene.CharacterIDs.label',
          to: 'character',
          group: castKey,
        },
        {
          links: 'LocationIDs',
          label: 'fields.scene.LocationIDs.label',
          to: 'location',
          group: castKey,
        },
        { time: 'When', label: 'fields.scene.When.label', group: whenKey },
        { plot: 'StatusID', label: 'fields.status.label', group: 'groups.plotlinesStatusAndTags' },
        {
          plot: 'PlotlineIDs',
          label: 'fields.scene.PlotlineIDs.label',
          group: 'groups.plotlinesStatusAndTags',
        },
        tags('groups.plotlinesStatusAndTags'),
        {
          key: 'Goal',
          label: 'fields.scene.Goal.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'fields.scene.Goal.hint',
        },
        {
          key: 'Conflict',
          label: 'fields.scene.Conflict.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'fields.scene.Conflict.hint',
        },
        {
          key: 'Outcome',
          label: 'fields.scene.Outcome.label',
          look: 'lines',
          group: 'groups.type1',
          hint: 'fields.scene.Outcome.hint',
        },
        {
          key: 'Reaction',
          label: 'fields.scene.Reaction.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'fields.scene.Reaction.hint',
        },
        {
          key: 'Dilemma',
          label: 'fields.scene.Dilemma.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'fields.scene.Dilemma.hint',
        },
        {
          key: 'Decision',
          label: 'fields.scene.Decision.label',
          look: 'lines',
          group: 'groups.type2',
          hint: 'fields.scene.Decision.hint',
        },
        notes('common.create'),
      ],
    }),
    location: fieldsOf<Location>()({
      ...kindKeys.location,
      entries: [
        { key: 'Title', label: 'fields.location.Title.label', look: 'short' },
        {
          key: 'Description',
          label: 'fields.location.Description.label',
          look: 'lines',
          hint: 'fields.location.Description.hint',
        },
        { shows: 'AppearsIn', label: 'fields.location.AppearsIn.label', group: 'groups.appearsIn' },
        tags('groups.tags'),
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

/** The group the fields a writer adds are shown in, under a part's specified fields, in the language shown. */
export const moreGroup = (): string => word('groups.more')

/** A field a writer added to a kind, as the table lists it beside the kind's own fields. */
export interface MoreEntry {
  /** The field's identifier: the key of its value in the record's `More`. */
  more: string
  label: string
  type: FieldType
  group: string
  choices?: readonly string[]
  hint?: string
  wanted?: boolean
}

/** A kind's fields that the writer added to this story, after the table's own, in their order. */
export function moreEntries(story: object | undefined, kind: PartKind): MoreEntry[] {
  return definitionsOf(story, kind).map((field) => {
    const entry: MoreEntry = { more: field.ID, label: field.Name, type: field.Type, group: moreGroup() }
    if (field.Type === 'choice' && field.Choices) entry.choices = field.Choices
    if (field.Guidance) entry.hint = field.Guidance
    if (field.Wanted) entry.wanted = true
    return entry
  })
}

/** A value a writer added, as text to read or to search: yes or no in words, a number as the language writes it. */
export function moreText(record: object, entry: MoreEntry): string {
  const value = valueOf(record, { ID: entry.more, Name: entry.label, Type: entry.type })
  if (typeof value === 'boolean') return word(value ? 'moreFields.yes' : 'moreFields.no')
  if (typeof value === 'number') return new Intl.NumberFormat(wordsLocale()).format(value)
  return value ?? ''
}
