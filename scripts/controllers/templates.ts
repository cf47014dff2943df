// Templates and the fields a writer adds, as the screens start them: a story from a structure or a
// saved template, saving the open story's structure, renaming, deleting, sharing and importing a
// template, and adding, changing, moving and removing fields. Loaded on first use; every refusal and
// failure is told in plain words, exception texts go to the log only.

import { stringify } from '../model/codec'
import {
  checkDefinition,
  definitionList,
  definitionsOf,
  dropValues,
  FieldProblem,
  fieldLimits,
  isDefinition,
  type FieldDefinition,
  type FieldKind,
} from '../model/custom-fields'
import { questionSets } from '../model/question-sets'
import type { Story } from '../model/records'
import { structures } from '../model/templates/structures'
import {
  checkTemplate,
  readTemplateFile,
  storyFromTemplate,
  structureTemplate,
  templateExtension,
  templateFileText,
  templateLimits,
  templateOf,
  TemplateProblem,
  type StoryTemplate,
  type TemplateChoices,
} from '../model/templates/template'
import { word, wordsLocale } from '../core/words'
import type { FieldProblemWords } from '../model/custom-fields'
import type { TemplateProblemWords } from '../model/templates/template'
import type { Versions } from '../service/versions'
import { readTemplates, storeTemplates } from '../service/templates'
import type { LibraryParts } from './controller-parts'
import { DialogConfrimArgs } from './dialog-confirm'
import { filedWords, type TextFile } from './file-out'
import { files } from './library-parts'
import { safeFileName } from '../model/file-name'

export interface TemplateParts extends LibraryParts {
  /** The saved templates as the picker lists them; read when it opens, changed in place. */
  templates: StoryTemplate[]
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  /** Runs a storing point under the lock every window's storing points take. */
  storing(step: () => void | Promise<void>): void
  /** Stores a new story made by `make` and its entry, then opens it, as "Create Story" does. */
  createMade(make: () => Story): void
  changed(): void
}

export type TemplateTask =
  | { task: 'load' }
  | { task: 'structure'; id: string }
  | { task: 'template'; id: string }
  | { task: 'save'; name: string; choices: TemplateChoices }
  | { task: 'rename'; id: string }
  | { task: 'delete'; id: string }
  | { task: 'export'; id: string }
  | { task: 'import'; file: TextFile }

export type FieldTask =
  | { task: 'add'; kind: FieldKind; field: Omit<FieldDefinition, 'ID'> }
  | { task: 'change'; kind: FieldKind; field: FieldDefinition }
  | { task: 'move'; kind: FieldKind; id: string; by: -1 | 1 }
  | { task: 'remove'; kind: FieldKind; id: string }
  | { task: 'questions'; set: string }

/** What a refusal of a template says, in the language shown. */
const problemWords = (): TemplateProblemWords => ({
  notTemplate: word('templates.notTemplate'),
  newer: word('templates.newer'),
  tooLarge: word('templates.tooLarge'),
  noName: word('templates.noName'),
  longName: (limit) => word('templates.longName', { limit }),
  tooMany: (limit) => word('templates.tooMany', { limit }),
})

/** What a refusal of a field says, in the language shown. */
const fieldProblems = (): FieldProblemWords => ({
  noName: word('moreFields.problems.noName'),
  longName: (limit) => word('moreFields.problems.longName', { limit }),
  longGuidance: (limit) => word('moreFields.problems.longGuidance', { limit }),
  noChoices: word('moreFields.problems.noChoices'),
  manyChoices: (limit) => word('moreFields.problems.manyChoices', { limit }),
  longChoice: (limit) => word('moreFields.problems.longChoice', { limit }),
  tooMany: (limit) => word('moreFields.problems.tooMany', { limit }),
})

export async function runTemplateTask(main: TemplateParts, job: TemplateTask): Promise<void> {
  switch (job.task) {
    case 'load':
      return load(main)
    case 'structure': {
      const structure = structures.find((each) => each.id === job.id)
      if (structure)
        return create(main, () =>
          storyFromTemplate(structureTemplate(structure, main.makeId), structure.name, main.makeId),
        )
      return
    }
    case 'template': {
      const template = main.templates.find((each) => each.ID === job.id)
      if (!template) return
      const raw = main.toRaw(template)
      return create(main, () => storyFromTemplate(raw.Story, raw.Name, main.makeId))
    }
    case 'save':
      return save(main, job.name, job.choices)
    case 'rename':
      return rename(main, job.id)
    case 'delete':
      return remove(main, job.id)
    case 'export':
      return share(main, job.id)
    case 'import':
      return bringIn(main, job.file)
  }
}

/** A story built first, so a template that cannot make one is told of before anything is stored. */
function create(main: TemplateParts, build: () => Story): void {
  let story: Story
  try {
    story = build()
  } catch (error) {
    main.log(error)
    return main.tell(word('templates.title'), word('templates.notCreated'))
  }
  main.createMade(() => story)
}

function load(main: TemplateParts): void {
  main.templates.splice(0, main.templates.length, ...readTemplates(main.repository()))
}

/** Stores the library as `next` holds it; the list shown follows only once it is stored. */
function store(main: TemplateParts, next: StoryTemplate[], failed = word('templates.notChanged')): boolean {
  try {
    storeTemplates(main.repository(), next.map(main.toRaw))
  } catch (error) {
    main.log('templates not stored')
    main.log(error)
    main.tell(word('templates.title'), failed)
    return false
  }
  main.templates.splice(0, main.templates.length, ...next)
  return true
}

function save(main: TemplateParts, name: string, choices: TemplateChoices): void {
  const story = main.story && main.toRaw(main.story)
  if (!story) return
  load(main)
  const template: StoryTemplate = { ID: main.makeId(), Name: name.trim(), Story: templateOf(story, choices) }
  try {
    checkTemplate(template.Name, template.Story, problemWords())
    if (main.templates.length >= templateLimits.templates)
      throw new TemplateProblem(word('templates.tooMany', { limit: templateLimits.templates }))
  } catch (error) {
    return main.tell(
      word('templates.title'),
      error instanceof TemplateProblem ? error.message : word('templates.notSaved'),
    )
  }
  if (store(main, [...main.templates, template], word('templates.notSaved')))
    main.tell(word('templates.title'), word('templates.saved', { name: template.Name }))
}

async function rename(main: TemplateParts, id: string): Promise<void> {
  const template = main.templates.find((each) => each.ID === id)
  if (!template) return
  const args = new DialogConfrimArgs()
  args.title = word('templates.renameTitle')
  args.input = { label: word('templates.renameLabel'), value: template.Name }
  try {
    await main.openDialog(template, args)
  } catch {
    return
  }
  const name = (args.input.value ?? '').trim()
  try {
    checkTemplate(name, main.toRaw(template).Story, problemWords())
  } catch (error) {
    return main.tell(
      word('templates.title'),
      error instanceof TemplateProblem ? error.message : word('templates.notChanged'),
    )
  }
  load(main)
  const next = main.templates.map((each) =>
    each.ID === id ? { ID: each.ID, Name: name, Story: main.toRaw(each).Story } : each,
  )
  store(main, next)
}

async function remove(main: TemplateParts, id: string): Promise<void> {
  const template = main.templates.find((each) => each.ID === id)
  if (!template) return
  const args = new DialogConfrimArgs()
  args.title = word('templates.deleteTitle')
  args.message = word('templates.deleteAsk', { name: template.Name })
  try {
    await main.openDialog(template, args)
  } catch {
    return
  }
  load(main)
  store(
    main,
    main.templates.filter((each) => each.ID !== id),
  )
}

async function share(main: TemplateParts, id: string): Promise<void> {
  const template = main.templates.find((each) => each.ID === id)
  if (!template) return
  const raw = main.toRaw(template)
  // The name's own characters, made safe for every file system, then the template's ending.
  const name = safeFileName(raw.Name, 'json').replace(/\.json$/, templateExtension)
  try {
    const where = await files(main).save({ name, type: 'application/json', data: templateFileText(raw) })
    main.filed = filedWords(name, word('templates.exported', { name: raw.Name }), where)
  } catch (error) {
    main.log('template not handed out')
    main.log(error)
    main.tell(word('templates.title'), word('templates.notExported'))
  }
}

async function bringIn(main: TemplateParts, file: TextFile): Promise<void> {
  let template: StoryTemplate
  try {
    template = readTemplateFile(await file.text(), main.makeId, problemWords())
  } catch (error) {
    main.log('template refused')
    main.log(error)
    return main.tell(
      word('templates.importTitle'),
      error instanceof TemplateProblem ? error.message : word('templates.notTemplate'),
    )
  }
  load(main)
  if (main.templates.length >= templateLimits.templates)
    return main.tell(
      word('templates.importTitle'),
      word('templates.tooMany', { limit: templateLimits.templates }),
    )
  if (store(main, [...main.templates, template]))
    main.tell(word('templates.importTitle'), word('templates.imported', { name: template.Name }))
}

// Fields a writer adds: the open story in memory, like every other change to its parts.

export interface FieldParts {
  story?: Story
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
  readonly log: Log
  tell(title: string, message: string, item?: unknown): void
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  changed(): void
  repository(): { Versions(): Promise<Versions | undefined> }
}

type Log = LibraryParts['log']

/** Runs a change to the open story's fields; false when it was refused, the writer told why. */
export async function runFieldTask(main: FieldParts, job: FieldTask): Promise<boolean> {
  const story = main.story
  if (!story) return false
  try {
    switch (job.task) {
      case 'add':
        return add(main, story, job.kind, job.field)
      case 'change':
        return change(main, story, job.kind, job.field)
      case 'move':
        return move(main, story, job.kind, job.id, job.by)
      case 'remove':
        return await removeField(main, story, job.kind, job.id)
      case 'questions':
        return addQuestions(main, story, job.set)
    }
  } catch (error) {
    if (!(error instanceof FieldProblem)) throw error
    main.tell(word('moreFields.problems.title'), error.message)
    return false
  }
}

/** A definition as stored: its keys in one order, only those that say something. */
function definition(id: string, field: Omit<FieldDefinition, 'ID'>): FieldDefinition {
  const made: FieldDefinition = { ID: id, Name: field.Name.trim(), Type: field.Type }
  if (field.Type === 'choice') made.Choices = (field.Choices ?? []).map((each) => each.trim()).filter(Boolean)
  if (field.Guidance?.trim()) made.Guidance = field.Guidance.trim()
  if (field.Wanted) made.Wanted = true
  return made
}

function add(main: FieldParts, story: Story, kind: FieldKind, field: Omit<FieldDefinition, 'ID'>): boolean {
  const made = definition(main.makeId(), field)
  checkDefinition(made, fieldProblems())
  const list = definitionList(story, kind)
  if (list.filter(isDefinition).length >= fieldLimits.perKind)
    throw new FieldProblem(word('moreFields.problems.tooMany', { limit: fieldLimits.perKind }))
  list.push(made)
  main.changed()
  return true
}

function change(main: FieldParts, story: Story, kind: FieldKind, field: FieldDefinition): boolean {
  const list = definitionList(story, kind)
  const at = list.findIndex((each) => isDefinition(each) && each.ID === field.ID)
  const held = list[at] as FieldDefinition | undefined
  if (!held) return false
  // A field keeps its type, so the values already written stay readable.
  const made = definition(field.ID, { ...field, Type: held.Type })
  checkDefinition(made, fieldProblems())
  list.splice(at, 1, made)
  main.changed()
  return true
}

/** Moves a field past its neighbour among those shown; what this app cannot read stays where it is. */
function move(main: FieldParts, story: Story, kind: FieldKind, id: string, by: -1 | 1): boolean {
  const list = definitionList(story, kind)
  const shown = definitionsOf(story, kind)
  const at = shown.findIndex((each) => each.ID === id)
  const other = shown[at + by]
  if (at < 0 || !other) return false
  const from = list.indexOf(shown[at])
  const to = list.indexOf(other)
  list.splice(from, 1, other)
  list.splice(to, 1, shown[at])
  main.changed()
  return true
}

/**
 * Removes a field and its values from every part, once the writer agrees; the story's text with the
 * values is first kept as a version, so History still has them.
 */
async function removeField(main: FieldParts, story: Story, kind: FieldKind, id: string): Promise<boolean> {
  const field = definitionsOf(story, kind).find((each) => each.ID === id)
  if (!field) return false
  const versions = await main.repository().Versions()
  const args = new DialogConfrimArgs()
  args.title = word('moreFields.problems.removeTitle')
  args.message = word(versions ? 'moreFields.problems.removeAsk' : 'moreFields.problems.removeUnkept', {
    name: field.Name,
  })
  args.okText = word('moreFields.problems.remove')
  try {
    await main.openDialog(field, args)
  } catch {
    return false
  }
  const raw = main.toRaw(story)
  if (versions && typeof raw.ID === 'string' && !(await versions.keep(raw.ID, stringify(raw)))) {
    main.log('the text before a field was removed was not kept as a version')
  }
  const list = definitionList(story, kind)
  const at = list.findIndex((each) => isDefinition(each) && each.ID === id)
  if (at >= 0) list.splice(at, 1)
  dropValues(story, kind, id)
  main.changed()
  return true
}

function addQuestions(main: FieldParts, story: Story, setId: string): boolean {
  const set = questionSets.find((each) => each.id === setId)
  if (!set) return false
  const have = new Set(definitionsOf(story, 'character').map((each) => each.Name))
  const list = definitionList(story, 'character')
  const missing = set.fields.filter((each) => !have.has(each.name))
  if (list.filter(isDefinition).length + missing.length > fieldLimits.perKind)
    throw new FieldProblem(word('moreFields.problems.tooMany', { limit: fieldLimits.perKind }))
  for (const each of missing) {
    const field: Omit<FieldDefinition, 'ID'> = { Name: each.name, Type: each.type, Guidance: each.guidance }
    if (each.choices) field.Choices = [...each.choices]
    list.push(definition(main.makeId(), field))
  }
  if (missing.length > 0) main.changed()
  main.tell(
    word('moreFields.problems.title'),
    missing.length === 0
      ? word('moreFields.problems.setHad', { name: set.name })
      : word('moreFields.problems.setAdded', {
          count: missing.length,
          number: new Intl.NumberFormat(wordsLocale()).format(missing.length),
          name: set.name,
        }),
  )
  return missing.length > 0
}
