// Where each text of a story is edited: its part kind, its label and the group that holds it, in the
// order the screens show them. Find reads it to name a match and to reach the field it is in.

/** A part kind, or the story itself (its details and its own notes). */
export type PartKind = 'story' | 'beatSheet' | 'outline' | 'character' | 'chapter' | 'scene' | 'location'

/** One text field of a record, under its label; `group` is the collapsible group that holds it. */
export interface TextEntry {
  key: string
  label: string
  group?: string
}

/** A list of notes or goals, each row a text under `label`. */
export interface ListEntry {
  list: 'Notes' | 'Goals'
  label: string
  group?: string
}

export type FieldEntry = TextEntry | ListEntry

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
}

export interface KindFields {
  /** How a writer names the kind. */
  text: string
  /** The field the part's rows and heading show. */
  title: 'Title' | 'Name'
  entries: readonly FieldEntry[]
}

const text = (key: string, label: string, group?: string): TextEntry => ({ key, label, group })
const notes = (group?: string): ListEntry => ({ list: 'Notes', label: 'Note', group })

export const storyFields: Readonly<Record<PartKind, KindFields>> = {
  story: {
    text: 'Story',
    title: 'Title',
    entries: [
      text('Title', 'Title', 'Story Details'),
      text('LogLine', 'Logline', 'Story Details'),
      text('Premise', 'Premise', 'Story Details'),
      text('Concept', 'Concept', 'Story Details'),
      // The story's own notes are edited in the "Notes" tab.
      notes(),
    ],
  },
  beatSheet: {
    text: 'Beat sheet',
    title: 'Title',
    entries: [
      text('Title', 'Title'),
      text('IncitingIncident', 'Inciting Incident'),
      text('Setup', 'Setup'),
      text('Catalyst', 'Catalyst'),
      text('Debate', 'Debate'),
      text('Act2', 'Act 2'),
      text('MidPoint', 'Midpoint'),
      text('AllIsLost', 'All is lost'),
      text('Act3', 'Act 3'),
      text('Finale', 'Finale'),
      notes('Notes'),
    ],
  },
  outline: {
    text: 'Outline',
    title: 'Title',
    entries: [
      text('Title', 'Title'),
      text('Setup', 'Setup'),
      text('IncitingIncident', 'Inciting incident'),
      text('FirstPlotPoint', 'First plot point'),
      text('FirstPinchPoint', 'First pinch point'),
      text('Midpoint', 'Midpoint'),
      text('SecondPinchPoint', 'Second pinch point'),
      text('SecondPlotPoint', 'Second plot point'),
      text('Climax', 'Climax'),
      text('Denouement', 'Denouement'),
      notes('Notes'),
    ],
  },
  character: {
    text: 'Character',
    title: 'Name',
    entries: [
      text('Name', 'Name'),
      text('Gender', 'Gender', 'Details'),
      text('Role', 'Role', 'Details'),
      text('Personality', 'Personality', 'Details'),
      text('History', 'History', 'Details'),
      text('Arc', 'Arc', 'Details'),
      text('Appearance', 'Appearance', 'Details'),
      { list: 'Goals', label: 'Goal', group: 'Goals' },
      notes('Notes'),
      text('Problem', 'What problem is the character trying to solve?', 'Hero'),
      text('Overcome', 'What emotional problem does the character need to overcome?', 'Hero'),
    ],
  },
  chapter: {
    text: 'Chapter',
    title: 'Title',
    entries: [text('Title', 'Title'), text('Summary', 'Summary'), notes('Notes')],
  },
  scene: {
    text: 'Scene',
    title: 'Title',
    entries: [
      text('Title', 'Title'),
      text('Summary', 'Summary'),
      text('Goal', 'Goal', 'Type 1'),
      text('Conflict', 'Conflict', 'Type 1'),
      text('Outcome', 'Outcome', 'Type 1'),
      text('Reaction', 'Reaction', 'Type 2'),
      text('Dilemma', 'Dilemma', 'Type 2'),
      text('Decision', 'Decision', 'Type 2'),
      notes('Notes'),
    ],
  },
  location: {
    text: 'Location',
    title: 'Title',
    entries: [text('Title', 'Title'), text('Description', 'Description'), notes('Notes')],
  },
}
