// The words the model writes for the fields a writer adds and for templates, where no screen is there
// to give them: in exports, in the Overview's list of what is missing, in a story made from a template.

export const yesNoWords = { yes: 'Yes', no: 'No' } as const

/** What History calls one of the fields a writer added, and more than one. */
export const fieldNouns = ['field', 'fields'] as const

/** The Overview's words for a field the writer marked as wanted, left empty. */
export const wantedHole = (part: string, field: string): string => `${part}: ${field} is empty`

/** What the templates' operations tell the writer. */
export const templateWords = {
  title: 'Templates',
  saved: (name: string): string =>
    `Saved the template "${name}". Start a story from it with "Create from a structure…".`,
  notSaved: 'The template could not be kept on this device. Your story is as it was.',
  renamed: 'Rename template',
  renameLabel: 'Name',
  deleteTitle: 'Delete template',
  deleteAsk: (name: string): string =>
    `Delete the template "${name}"? Stories made from it stay as they are.`,
  notChanged: 'Your templates could not be changed just now. They are as they were.',
  notCreated: 'The story could not be made from that template. Nothing was changed.',
  exported: (name: string): string => `the template "${name}"`,
  notExported: 'The template could not be saved as a file. It is as it was.',
  imported: (name: string): string => `Added the template "${name}" to your templates.`,
  importTitle: 'Import a template',
  notTemplate: 'This file is not a Plotwell template, so nothing was added.',
  newer:
    'This template was made by a newer version of Plotwell, so nothing was added. Update the app and try again.',
  tooLarge: 'This template is larger than Plotwell can take, so nothing was added.',
  noName: 'A template needs a name.',
  longName: (limit: number): string => `A template’s name can be at most ${limit} characters long.`,
  tooMany: (limit: number): string =>
    `You can keep at most ${limit} templates. Delete one you no longer use, then try again.`,
  restoredOne: 'One template was added to your templates.',
  restoredMany: (n: number): string => `${n} templates were added to your templates.`,
}

/** What the fields a writer adds tell the writer. */
export const fieldWords = {
  title: 'Fields',
  noName: 'A field needs a name.',
  longName: (limit: number): string => `A field’s name can be at most ${limit} characters long.`,
  longGuidance: (limit: number): string => `Guidance can be at most ${limit} characters long.`,
  noChoices: 'A choice needs at least one thing to choose, one a line.',
  manyChoices: (limit: number): string => `A choice can offer at most ${limit} things.`,
  longChoice: (limit: number): string => `Each thing to choose can be at most ${limit} characters long.`,
  tooMany: (limit: number): string => `A kind of part can have at most ${limit} fields of your own.`,
  removeTitle: 'Remove field',
  removeAsk: (name: string): string =>
    `Remove the field "${name}" from every part? What was written in it stays in History.`,
  removeUnkept: (name: string): string =>
    `Remove the field "${name}" from every part? History is not kept on this device, so what was written in it will be gone.`,
  remove: 'Remove',
  setAdded: (name: string, n: number): string =>
    n === 0
      ? `The characters already have every field of "${name}".`
      : `Added ${n} ${n === 1 ? 'field' : 'fields'} of "${name}" to every character.`,
}
