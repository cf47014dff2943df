// A story's structure kept to start others from: its chapters and scenes with their titles and
// summaries, its plotlines, statuses, tags and the fields the writer added, and by the writer's choice
// its characters and locations. A template is data from anywhere (a file, another device, a backup): it
// is read field by field into fresh records, never merged into one, and a story made from it is built
// by the same constructors as any other, so it is a normal story in every respect.

import { isRecord } from '../codec'
import { definitionsOf, fieldKinds, fieldLimits, isDefinition, type FieldDefinition } from '../custom-fields'
import { sceneList, storyLists } from '../part-lists'
import { Character, Location, Note, Story, type Chapter, type Scene } from '../records'
import { plotlineColours, type Structure } from './structures'

export const templateFormat = 'plotwell-template'
export const templateVersion = 1
/** How a template file's name ends. */
export const templateExtension = '.plotwell-template.json'

/** What a template keeps of a story: the story document's own keys, so it reads as a story does. */
export type TemplateStory = Record<string, unknown>

/** A template in the library: named by the writer, known by its identifier. */
export interface StoryTemplate {
  ID: string
  Name: string
  Story: TemplateStory
}

export interface TemplateChoices {
  /** Keep the characters and locations (with their relationships and the scenes' links to them). */
  people: boolean
  /** Keep the texts of notes and goals; without, notes are left out. */
  notes: boolean
}

/** How far a template from a file may go; past these it is refused in plain words. */
export const templateLimits = {
  name: 200,
  chapters: 2000,
  scenes: 20_000,
  parts: 5000,
  text: 20_000,
  /** The file's length, in characters. */
  file: 20_000_000,
  templates: 200,
} as const

type Bag = Record<string, unknown>

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const records = (value: unknown): Bag[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const texts = (value: unknown): string[] | undefined =>
  Array.isArray(value) && value.every((each) => typeof each === 'string') ? [...value] : undefined

/** Sets a key as data on a record made here, only when there is a value. */
function put(record: Bag, key: string, value: unknown): void {
  if (value !== undefined) record[key] = value
}

/** The plotlines, statuses and tags a record carries, copied as the agreed shapes hold them. */
function copyMarks(from: Bag, to: Bag, plotlines: Map<string, string>): void {
  const ids = texts(from.PlotlineIDs)
  if (ids)
    put(
      to,
      'PlotlineIDs',
      ids.map((id) => plotlines.get(id) ?? id),
    )
  put(to, 'StatusID', text(from.StatusID))
  put(to, 'Tags', texts(from.Tags))
}

const copyNotes = (value: unknown): Note[] =>
  records(value)
    .filter((note) => typeof note.Text === 'string')
    .map((note) => new Note('', note.Text as string))

/** The field definitions of every kind, each a plain copy. */
function copyFields(story: object): Bag | undefined {
  const out: Bag = {}
  for (const kind of Object.keys(fieldKinds) as (keyof typeof fieldKinds)[]) {
    const list = definitionsOf(story, kind)
    if (list.length > 0) out[fieldKinds[kind]] = list.map(copyDefinition)
  }
  return Object.keys(out).length > 0 ? out : undefined
}

function copyDefinition(field: FieldDefinition): FieldDefinition {
  const copy: FieldDefinition = { ID: field.ID, Name: field.Name, Type: field.Type }
  if (field.Choices) copy.Choices = [...field.Choices]
  if (field.Guidance !== undefined) copy.Guidance = field.Guidance
  if (field.Wanted !== undefined) copy.Wanted = field.Wanted
  return copy
}

/** A record of a list that has an `ID` and `Name`: plotlines and statuses. */
function copyNamed(value: unknown, keys: readonly string[]): Bag[] | undefined {
  if (!Array.isArray(value)) return undefined
  return records(value)
    .filter((each) => typeof each.ID === 'string' && typeof each.Name === 'string')
    .map((each) => {
      const copy: Bag = {}
      for (const key of keys) put(copy, key, text(each[key]))
      return copy
    })
}

const plotlineKeys = ['ID', 'Name', 'Colour', 'Description'] as const
const statusKeys = ['ID', 'Name'] as const

/** Characters' and locations' own fields, copied as text; their notes only when asked. */
function copyPart(part: Bag, keys: readonly string[], choices: TemplateChoices): Bag {
  const copy: Bag = {}
  for (const key of keys) put(copy, key, text(part[key]))
  put(copy, 'Tags', texts(part.Tags))
  if (choices.notes) {
    const notes = copyNotes(part.Notes)
    if (notes.length > 0) copy.Notes = notes.map((note) => ({ Text: note.Text }))
  }
  return copy
}

const characterKeys = [
  'ID',
  'Name',
  'Gender',
  'Role',
  'Appearance',
  'Personality',
  'History',
  'Arc',
  'Problem',
  'Overcome',
] as const
const locationKeys = ['ID', 'Title', 'Description'] as const

/**
 * What a template keeps of `story`: its structure, and what the writer chose besides. Nothing of the
 * story's own records is shared with the template: it is all copied, so later typing changes neither.
 */
export function templateOf(story: object, choices: TemplateChoices): TemplateStory {
  const root = story as Bag
  const out: TemplateStory = {}
  out.Chapters = records(root.Chapters).map((chapter) => {
    const copy: Bag = {}
    put(copy, 'Title', text(chapter.Title))
    put(copy, 'Summary', text(chapter.Summary))
    copyMarks(chapter, copy, new Map())
    copy.Scenes = records(chapter.Scenes).map((scene) => {
      const inner: Bag = {}
      put(inner, 'Title', text(scene.Title))
      put(inner, 'Summary', text(scene.Summary))
      copyMarks(scene, inner, new Map())
      if (choices.people) {
        put(inner, 'PointOfViewID', text(scene.PointOfViewID))
        put(inner, 'CharacterIDs', texts(scene.CharacterIDs))
        put(inner, 'LocationIDs', texts(scene.LocationIDs))
      }
      return inner
    })
    if (choices.notes) {
      const notes = copyNotes(chapter.Notes)
      if (notes.length > 0) copy.Notes = notes.map((note) => ({ Text: note.Text }))
    }
    return copy
  })
  put(out, 'Plotlines', copyNamed(root.Plotlines, plotlineKeys))
  put(out, 'Statuses', copyNamed(root.Statuses, statusKeys))
  put(out, 'CustomFields', copyFields(story))
  if (choices.people) {
    out.Characters = records(root.Characters).map((each) => {
      const copy = copyPart(each, characterKeys, choices)
      if (choices.notes) {
        const goals = copyNotes(each.Goals)
        if (goals.length > 0) copy.Goals = goals.map((goal) => ({ Text: goal.Text }))
      }
      return copy
    })
    out.Locations = records(root.Locations).map((each) => copyPart(each, locationKeys, choices))
    const ties = records(root.Relationships).filter(
      (tie) => typeof tie.From === 'string' && typeof tie.To === 'string',
    )
    if (ties.length > 0)
      out.Relationships = ties.map((tie) => {
        const copy: Bag = {}
        for (const key of ['From', 'To', 'FromLabel', 'ToLabel', 'Note']) put(copy, key, text(tie[key]))
        return copy
      })
  }
  return out
}

/** The template a built-in structure makes: its chapters, scenes and plotlines; the story keeps the default statuses. */
export function structureTemplate(structure: Structure, makeId: () => string): TemplateStory {
  const plotlines = structure.plotlines.map((plotline, n) => ({
    ID: makeId(),
    Name: plotline.name,
    Colour: plotlineColours[n % plotlineColours.length],
    Description: plotline.description,
  }))
  // Every beat starts on the main plotline; the others wait for the writer's own scenes.
  const main = plotlines[0]?.ID
  return {
    Chapters: structure.chapters.map((chapter) => ({
      Title: chapter.title,
      Summary: chapter.summary,
      Scenes: chapter.scenes.map((scene) => ({
        Title: scene.title,
        Summary: scene.summary,
        ...(main ? { PlotlineIDs: [main] } : {}),
      })),
    })),
    Plotlines: plotlines,
  }
}

/**
 * A new story from a template, titled `title`: every part made by the app's own constructors with a
 * fresh identifier, the template's links and plotlines led to the new parts' identifiers.
 */
export function storyFromTemplate(template: TemplateStory, title: string, makeId: () => string): Story {
  const story = new Story()
  story.ID = makeId()
  story.Title = title
  const bag = story as unknown as Bag
  const ids = new Map<string, string>()
  const fresh = (old: unknown): string => {
    const id = makeId()
    if (typeof old === 'string') ids.set(old, id)
    return id
  }
  const plotlines = copyNamed(template.Plotlines, plotlineKeys)
  const plotlineIds = new Map<string, string>()
  if (plotlines)
    for (const plotline of plotlines) {
      const id = makeId()
      plotlineIds.set(plotline.ID as string, id)
      plotline.ID = id
    }

  for (const part of records(template.Characters)) {
    const character = new Character()
    story.Characters.push(character)
    character.ID = fresh(part.ID)
    const bagged = character as unknown as Bag
    for (const key of characterKeys.slice(1)) put(bagged, key, text(part[key]))
    put(bagged, 'Tags', texts(part.Tags))
    character.Notes.push(...copyNotes(part.Notes))
    character.Goals.push(...copyNotes(part.Goals))
  }
  for (const part of records(template.Locations)) {
    const location = new Location()
    story.Locations.push(location)
    location.ID = fresh(part.ID)
    const bagged = location as unknown as Bag
    for (const key of locationKeys.slice(1)) put(bagged, key, text(part[key]))
    put(bagged, 'Tags', texts(part.Tags))
    location.Notes.push(...copyNotes(part.Notes))
  }
  const linked = (id: unknown): string | undefined => (typeof id === 'string' ? ids.get(id) : undefined)

  for (const part of records(template.Chapters)) {
    const chapter: Chapter = storyLists.Chapters.make(makeId(), story.Chapters.length)
    story.Chapters.push(chapter)
    const bagged = chapter as unknown as Bag
    put(bagged, 'Title', text(part.Title))
    put(bagged, 'Summary', text(part.Summary))
    copyMarks(part, bagged, plotlineIds)
    chapter.Notes.push(...copyNotes(part.Notes))
    for (const inner of records(part.Scenes)) {
      const scene: Scene = sceneList.make(makeId())
      chapter.Scenes.push(scene)
      const sceneBag = scene as unknown as Bag
      put(sceneBag, 'Title', text(inner.Title))
      put(sceneBag, 'Summary', text(inner.Summary))
      copyMarks(inner, sceneBag, plotlineIds)
      // A link the template holds to a part it does not carry is left out, never kept pointing nowhere.
      put(sceneBag, 'PointOfViewID', linked(inner.PointOfViewID))
      const cast = texts(inner.CharacterIDs)?.flatMap((id) => linked(id) ?? [])
      if (cast && cast.length > 0) scene.CharacterIDs = cast
      const places = texts(inner.LocationIDs)?.flatMap((id) => linked(id) ?? [])
      if (places && places.length > 0) scene.LocationIDs = places
    }
  }
  put(bag, 'Plotlines', plotlines)
  put(bag, 'Statuses', copyNamed(template.Statuses, statusKeys))
  put(bag, 'CustomFields', copyFields(template))
  const ties = records(template.Relationships).flatMap((tie) => {
    const from = linked(tie.From)
    const to = linked(tie.To)
    if (!from || !to) return []
    return [
      {
        ID: makeId(),
        From: from,
        To: to,
        FromLabel: text(tie.FromLabel) ?? '',
        ToLabel: text(tie.ToLabel) ?? '',
        Note: text(tie.Note) ?? '',
      },
    ]
  })
  if (ties.length > 0) story.Relationships = ties
  return story
}

/** What a template's refusal says; the screens' words module gives them. */
export interface TemplateProblemWords {
  notTemplate: string
  newer: string
  tooLarge: string
  noName: string
  longName: (limit: number) => string
  tooMany: (limit: number) => string
}

/** A refusal of a template, in words for the writer. */
export class TemplateProblem extends Error {}

/** Checks a template's size and its name, so a file cannot make the library unworkable. */
export function checkTemplate(name: string, story: TemplateStory, words: TemplateProblemWords): void {
  if (name.trim() === '') throw new TemplateProblem(words.noName)
  if (name.length > templateLimits.name) throw new TemplateProblem(words.longName(templateLimits.name))
  const chapters = records(story.Chapters)
  const scenes = chapters.reduce((sum, chapter) => sum + records(chapter.Scenes).length, 0)
  const parts = records(story.Characters).length + records(story.Locations).length
  if (
    chapters.length > templateLimits.chapters ||
    scenes > templateLimits.scenes ||
    parts > templateLimits.parts
  )
    throw new TemplateProblem(words.tooLarge)
}

/** A template's file: its own format, so any other file is told apart from it. */
export function templateFileText(template: StoryTemplate): string {
  return JSON.stringify(
    { format: templateFormat, version: templateVersion, name: template.Name, story: template.Story },
    null,
    2,
  )
}

/**
 * The template a file holds, as data only: its name and the parts of a story it keeps, read into fresh
 * records; anything else in it is left behind. Refused in plain words when it is not one.
 */
export function readTemplateFile(
  fileText: string,
  makeId: () => string,
  words: TemplateProblemWords,
): StoryTemplate {
  if (fileText.length > templateLimits.file) throw new TemplateProblem(words.tooLarge)
  let file: unknown
  try {
    file = JSON.parse(fileText)
  } catch {
    throw new TemplateProblem(words.notTemplate)
  }
  if (!isRecord(file) || file.format !== templateFormat) throw new TemplateProblem(words.notTemplate)
  if (typeof file.version === 'number' && file.version > templateVersion)
    throw new TemplateProblem(words.newer)
  if (file.version !== templateVersion || typeof file.name !== 'string' || !isRecord(file.story))
    throw new TemplateProblem(words.notTemplate)
  const story = cleanTemplate(file.story)
  checkTemplate(file.name, story, words)
  return { ID: makeId(), Name: file.name, Story: story }
}

/**
 * A template as this app keeps one, from whatever shape it came in: what it does not know of a story
 * is left out, and every text is cut to the length a field may hold.
 */
export function cleanTemplate(story: Bag): TemplateStory {
  // Read back through the rules that made it, with everything kept: the same shapes, fresh objects.
  const kept = templateOf(
    {
      ...pick(story, ['Plotlines', 'Statuses', 'Relationships', 'Characters', 'Locations']),
      Chapters: records(story.Chapters).map((chapter) => ({
        Title: text(chapter.Title),
        Summary: text(chapter.Summary),
        PlotlineIDs: chapter.PlotlineIDs,
        StatusID: chapter.StatusID,
        Tags: chapter.Tags,
        Notes: chapter.Notes,
        Scenes: chapter.Scenes,
      })),
      CustomFields: cleanFields(story.CustomFields),
    },
    { people: true, notes: true },
  )
  if (records(story.Characters).length === 0 && records(story.Locations).length === 0) {
    delete kept.Characters
    delete kept.Locations
  }
  return cutTexts(kept) as TemplateStory
}

function pick(from: Bag, keys: readonly string[]): Bag {
  const out: Bag = {}
  for (const key of keys) if (Object.hasOwn(from, key)) out[key] = from[key]
  return out
}

function cleanFields(value: unknown): Bag | undefined {
  if (!isRecord(value)) return undefined
  const out: Bag = {}
  for (const key of Object.values(fieldKinds))
    if (Object.hasOwn(value, key) && Array.isArray(value[key]))
      // No more fields, nor longer lists to choose from, than a writer could make here.
      out[key] = (value[key] as unknown[])
        .filter(isDefinition)
        .slice(0, fieldLimits.perKind)
        .map((field) => {
          const kept = copyDefinition(field)
          if (kept.Choices) kept.Choices = kept.Choices.slice(0, fieldLimits.choices)
          return kept
        })
  return out
}

/** Every text in a template cut to the longest a field may hold, so a file cannot bloat a story. */
function cutTexts(value: unknown): unknown {
  if (typeof value === 'string') return value.slice(0, templateLimits.text)
  if (Array.isArray(value)) return value.map(cutTexts)
  if (isRecord(value)) {
    const out: Bag = {}
    for (const key of Object.keys(value))
      Object.defineProperty(out, key, {
        value: cutTexts(value[key]),
        writable: true,
        enumerable: true,
        configurable: true,
      })
    return out
  }
  return value
}

/** The templates a library's stored text holds; any entry that is not one is passed over. */
export function readLibrary(value: unknown): StoryTemplate[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((each) =>
    isRecord(each) && typeof each.ID === 'string' && typeof each.Name === 'string' && isRecord(each.Story)
      ? [{ ID: each.ID, Name: each.Name, Story: each.Story }]
      : [],
  )
}
