// The words of the templates' and the added fields' screens, beside each other: the structure picker,
// saving a template, the group "More" and the settings of the fields in it.

import type { FieldType } from '../../scripts/model/custom-fields'

/**
 * Formats in the runtime's default locale, as no locale is passed, while the nouns stay English.
 * Only exactly 1 takes `one`, so 0 reads as a plural: with English digits, 1200 scenes give "1,200
 * scenes" and none give "0 scenes".
 */
const count = (n: number, one: string, many: string): string =>
  `${new Intl.NumberFormat().format(n)} ${n === 1 ? one : many}`

export const pickerWords = {
  open: 'Create from a structure…',
  heading: 'Create from a structure',
  close: 'Close',
  structures: 'Structures',
  yours: 'Your templates',
  noneYet:
    'No templates of your own yet. Open a story and choose "Save as a template" to keep its structure here.',
  preview: 'What it makes',
  // The name goes in as given, so an empty one leaves the sentence unfinished.
  create: (name: string): string => `Start a story from ${name}`,
  rename: (name: string): string => `Rename ${name}`,
  share: (name: string): string => `Save as a file: ${name}`,
  remove: (name: string): string => `Delete ${name}`,
  renameText: 'Rename',
  shareText: 'Save as a file',
  removeText: 'Delete',
  createText: 'Start a story',
  import: 'Import a template',
  plotlines: 'Plotlines',
  // Each number picks its own form: `size(1, 12)` gives "1 chapter, 12 scenes".
  size: (chapters: number, scenes: number): string =>
    `${count(chapters, 'chapter', 'chapters')}, ${count(scenes, 'scene', 'scenes')}`,
  people: (characters: number, locations: number): string =>
    `${count(characters, 'character', 'characters')}, ${count(locations, 'location', 'locations')}`,
  // The plural falls inside the phrase, so both forms are passed whole.
  fields: (n: number): string => count(n, 'field of its own', 'fields of its own'),
  untitled: 'Untitled',
}

/**
 * `about` tells the writer what a template keeps, so it must change together with what saving
 * really stores.
 */
export const saveWords = {
  open: 'Save as a template',
  heading: 'Save as a template',
  name: 'Name of the template',
  about:
    'Keeps the chapters and scenes with their titles and summaries, the plotlines, statuses, tags and the fields you added.',
  people: 'With the characters and locations',
  notes: 'With the texts of notes and goals',
  save: 'Save template',
  cancel: 'Cancel',
}

/**
 * The `Record` type makes the compiler demand a label for each `FieldType`, so a type added to the
 * model fails to compile until it is named here. Labels can be reworded freely; the keys belong to
 * the model.
 */
export const typeNames: Record<FieldType, string> = {
  text: 'Short text',
  longText: 'Long text',
  choice: 'One choice from a list',
  yesNo: 'Yes or no',
  number: 'Number',
}

/**
 * `notNumber` promises that the typed text stays, so a field showing it must not clear or correct
 * the entry.
 */
export const moreWords = {
  none: 'No fields of your own yet.',
  settings: 'Change these fields',
  settingsDone: 'Done changing fields',
  notChosen: 'Not chosen',
  yes: 'Yes',
  no: 'No',
  notNumber: 'Write a number, such as 12 or 3.5. What you typed is kept as it is until then.',
}

export const settingWords = {
  // `kind` follows "every", so it has to be a singular noun: "character" gives "Fields of every
  // character".
  heading: (kind: string): string => `Fields of every ${kind}`,
  add: 'Add a field',
  name: 'Name of the field',
  type: 'Kind of field',
  choices: 'Things to choose, one a line',
  guidance: 'Guidance',
  guidanceHint: 'A sentence on what belongs in the field, shown while guidance is on.',
  wanted: 'Wanted: list it in the Overview while it is empty',
  save: 'Save changes',
  cancel: 'Cancel',
  edit: (name: string): string => `Change ${name}`,
  up: (name: string): string => `Move up: ${name}`,
  down: (name: string): string => `Move down: ${name}`,
  remove: (name: string): string => `Remove ${name}`,
  editText: 'Change',
  upText: 'Move up',
  downText: 'Move down',
  removeText: 'Remove',
  // Expects the label, not the `FieldType` key; both are strings, so the compiler won't catch
  // "longText" shown as it is.
  typeWanted: (type: string): string => `${type} · wanted`,
  questions: 'Sets of questions',
  questionsAbout: 'Ready-made fields with guidance, added to every character at once.',
  addSet: (name: string): string => `Add ${name}`,
  addSetText: 'Add',
}
