import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { MainController } from '../../scripts/controllers/main-controller'
import { MemoryLog } from '../../scripts/core/log'
import { parse, stringify } from '../../scripts/model/codec'
import { definitionsOf, setValue, valueOf } from '../../scripts/model/custom-fields'
import { findInStory } from '../../scripts/model/find'
import { overviewOf } from '../../scripts/model/overview'
import { plotlinePalette, statusesOf } from '../../scripts/model/plot'
import { storyMarkdown } from '../../scripts/model/story-markdown'
import { storyChanges } from '../../scripts/model/story-changes'
import { structures } from '../../scripts/model/templates/structures'
import {
  readTemplateFile,
  storyFromTemplate,
  templateFileText,
  templateOf,
  TemplateProblem,
  type TemplateChoices,
} from '../../scripts/model/templates/template'
import { MainService } from '../../scripts/service/main-service'
import { storeKeys } from '../../scripts/service/store-keys'
import { Versions } from '../../scripts/service/versions'
import { counterId } from '../fixtures/controller-harness'
import { FakeModal, settle } from '../fixtures/fake-modal'
import { FakeStore } from '../fixtures/fake-store'
import { library } from '../fixtures/library-harness'
import { MemoryVersions } from '../fixtures/memory-versions'

type Bag = Record<string, unknown>

// The refusals in the words the writer reads, as the English catalogue has them.
const templateWords = {
  notTemplate: 'This file is not a Plotwell template, so nothing was added.',
  newer:
    'This template was made by a newer version of Plotwell, so nothing was added. Update the app and try again.',
  tooLarge: 'This template is larger than Plotwell can take, so nothing was added.',
  noName: 'A template needs a name.',
  longName: (limit: number) => `A template’s name can be at most ${limit} characters long.`,
  tooMany: (limit: number) =>
    `You can keep at most ${limit} templates. Delete one you no longer use, then try again.`,
}
const list = (value: unknown): Bag[] => (Array.isArray(value) ? (value as Bag[]) : [])
const empty = { storyKeys: '[]' }

/** The open story as the store holds it. */
const storedOf = (lib: ReturnType<typeof library>): string => {
  const key = lib.main.story!.ID!
  return lib.store.getItem(key)!
}

describe('a story from each built-in structure', () => {
  it.each(structures.map((structure) => [structure.name, structure] as const))(
    '%s makes its chapters, scenes and plotlines in colours of the palette, leaves the default statuses to the story, and comes back unchanged through Save, backup and restore',
    async (_, structure) => {
      const lib = library(empty)
      await lib.main.templateTask({ task: 'structure', id: structure.id })
      const story = parse(storedOf(lib)) as Bag
      expect(story.Title).toBe(structure.name)
      const chapters = list(story.Chapters)
      expect(chapters.map((chapter) => [chapter.Title, chapter.Summary])).toEqual(
        structure.chapters.map((chapter) => [chapter.title, chapter.summary]),
      )
      expect(
        chapters.map((chapter) => list(chapter.Scenes).map((scene) => [scene.Title, scene.Summary])),
      ).toEqual(
        structure.chapters.map((chapter) => chapter.scenes.map((scene) => [scene.title, scene.summary])),
      )
      // A normal story: the keys any story and its parts start with, then the agreed new ones.
      expect(Object.keys(story)).toEqual([
        'Notes',
        'Chapters',
        'Characters',
        'Locations',
        'BeatSheets',
        'Outlines',
        'ID',
        'Title',
        'Plotlines',
      ])
      expect(Object.keys(chapters[0]!)).toEqual(['Notes', 'Scenes', 'ID', 'Title', 'Ordinal', 'Summary'])
      expect(Object.keys(list(chapters[0]!.Scenes)[0]!)).toEqual([
        'Notes',
        'ID',
        'Title',
        'Summary',
        'PlotlineIDs',
      ])
      const plotlines = list(story.Plotlines)
      expect(plotlines.map((each) => each.Name)).toEqual(structure.plotlines.map((each) => each.name))
      expect(plotlines.every((each) => Object.keys(each).join() === 'ID,Name,Colour,Description')).toBe(true)
      const palette = new Set<string>(plotlinePalette.map((each) => each.colour))
      expect(plotlines.filter((each) => !palette.has(each.Colour as string))).toEqual([])
      expect(statusesOf(story).map((each) => each.ID)).toEqual([
        'idea',
        'planned',
        'drafted',
        'revised',
        'done',
      ])
      const scenes = chapters.flatMap((chapter) => list(chapter.Scenes))
      expect(new Set(scenes.map((scene) => (scene.PlotlineIDs as string[]).join()))).toEqual(
        new Set([plotlines[0]!.ID]),
      )
      const ids = [story.ID, ...[...chapters, ...scenes, ...plotlines].map((each) => each.ID)]
      expect(new Set(ids).size).toBe(ids.length)

      const text = storedOf(lib)
      lib.main.save()
      await settle()
      expect(storedOf(lib)).toBe(text)
      const backup = await lib.backUp()
      const other = library(empty)
      await other.restore(backup)
      expect(other.store.getItem(lib.main.story!.ID!)).toBe(text)
    },
  )
})

// A story with every shape a template reads: plotlines, statuses, tags, fields, people, links, notes.
const storyShape = fc
  .record({
    chapters: fc.array(
      fc.record({
        title: fc.string(),
        summary: fc.option(fc.string(), { nil: undefined }),
        tags: fc.option(fc.array(fc.string(), { maxLength: 3 }), { nil: undefined }),
        scenes: fc.array(
          fc.record({
            title: fc.string(),
            summary: fc.string(),
            goal: fc.string(),
            plotline: fc.nat(3),
            status: fc.nat(5),
            pointOfView: fc.nat(3),
            note: fc.string(),
          }),
          { maxLength: 4 },
        ),
      }),
      { maxLength: 5 },
    ),
    plotlines: fc.array(fc.record({ name: fc.string(), colour: fc.constantFrom('blue', 'green') }), {
      minLength: 1,
      maxLength: 3,
    }),
    characters: fc.array(fc.record({ name: fc.string(), secret: fc.string() }), { maxLength: 3 }),
    fieldNames: fc.array(fc.constantFrom('Secret', '__proto__', 'constructor', 'Mood'), { maxLength: 3 }),
    choices: fc.record({ people: fc.boolean(), notes: fc.boolean() }),
  })
  .map((shape) => {
    let n = 0
    const id = (): string => `ID-${++n}`
    const plotlines = shape.plotlines.map((each) => ({
      ID: id(),
      Name: each.name,
      Colour: each.colour,
      Description: '',
    }))
    const statuses = ['Idea', 'Done'].map((name) => ({ ID: id(), Name: name }))
    const fields = shape.fieldNames.map((name, at) => ({
      ID: at === 0 ? '__proto__' : id(),
      Name: name,
      Type: 'longText',
    }))
    const characters = shape.characters.map((each) => {
      const character: Bag = { Notes: [{ ID: '', Text: 'a note' }], Goals: [], ID: id(), Name: each.name }
      for (const field of fields) setValue(character, field.ID, each.secret)
      return character
    })
    const story: Bag = {
      Notes: [{ ID: '', Text: 'story note' }],
      Chapters: shape.chapters.map((chapter) => {
        const made: Bag = {
          Notes: [{ ID: '', Text: 'chapter note' }],
          Scenes: [],
          ID: id(),
          Title: chapter.title,
        }
        if (chapter.summary !== undefined) made.Summary = chapter.summary
        if (chapter.tags) made.Tags = chapter.tags
        made.Scenes = chapter.scenes.map((scene) => {
          const pointOfView = characters[scene.pointOfView % Math.max(characters.length, 1)]
          const made: Bag = {
            Notes: [{ ID: '', Text: scene.note }],
            ID: id(),
            Title: scene.title,
            Summary: scene.summary,
            Goal: scene.goal,
            PlotlineIDs: [plotlines[scene.plotline % plotlines.length]!.ID],
            StatusID: statuses[scene.status % 2]!.ID,
          }
          if (pointOfView) made.PointOfViewID = pointOfView.ID
          return made
        })
        return made
      }),
      Characters: characters,
      Locations: [],
      BeatSheets: [{ Notes: [], ID: id(), Title: 'A beat sheet' }],
      Outlines: [],
      ID: id(),
      Title: 'Source',
      LogLine: 'Not structure',
      Plotlines: plotlines,
      Statuses: statuses,
      ...(fields.length > 0 ? { CustomFields: { Character: fields } } : {}),
    }
    return { story, choices: shape.choices }
  })

/** What the structure of a story is, by names and texts alone: what a template must give back. */
function structureOf(story: Bag, choices: TemplateChoices) {
  const plotlineNames = new Map(list(story.Plotlines).map((each) => [each.ID, each.Name]))
  const statusNames = new Map(list(story.Statuses).map((each) => [each.ID, each.Name]))
  const people = new Map(list(story.Characters).map((each) => [each.ID, each.Name]))
  return {
    chapters: list(story.Chapters).map((chapter) => ({
      title: chapter.Title,
      summary: chapter.Summary,
      tags: chapter.Tags,
      notes: choices.notes ? list(chapter.Notes).map((note) => note.Text) : [],
      scenes: list(chapter.Scenes).map((scene) => ({
        title: scene.Title,
        summary: scene.Summary,
        plotlines: (scene.PlotlineIDs as string[]).map((id) => plotlineNames.get(id)),
        status: scene.StatusID,
        pointOfView: choices.people ? people.get(scene.PointOfViewID) : undefined,
      })),
    })),
    plotlines: list(story.Plotlines).map((each) => [each.Name, each.Colour, each.Description]),
    statuses: [...statusNames.values()],
    fields: definitionsOf(story, 'character').map((each) => [each.ID, each.Name, each.Type]),
    characters: choices.people ? list(story.Characters).map((each) => each.Name) : [],
  }
}

describe('saving a story as a template and starting another from it', () => {
  it('gives back the structure, and nothing else, through the template file too', () => {
    fc.assert(
      fc.property(storyShape, ({ story, choices }) => {
        let n = 0
        const makeId = () => `NEW-${++n}`
        const template = templateOf(story, choices)
        const shared = readTemplateFile(
          templateFileText({ ID: 'T', Name: 'Mine', Story: template }),
          makeId,
          templateWords,
        )
        for (const kept of [template, shared.Story]) {
          const made = storyFromTemplate(kept, 'Mine', makeId) as unknown as Bag
          const want = structureOf(story, choices)
          const got = structureOf(made, choices)
          // Statuses by their identifiers: a scene's status names the same one in the new story.
          const statusIn = (of: Bag) => new Map(list(of.Statuses).map((each) => [each.ID, each.Name]))
          for (const [chapter, at] of want.chapters.map((each, i) => [each, i] as const))
            chapter.scenes.forEach((scene, i) => {
              scene.status = statusIn(story).get(scene.status as string) as never
              got.chapters[at]!.scenes[i]!.status = statusIn(made).get(
                got.chapters[at]!.scenes[i]!.status as string,
              ) as never
            })
          expect(got).toEqual(want)
          // Nothing else: no scene's own texts, no story details, no other lists, no values of fields.
          expect(made.LogLine).toBeUndefined()
          expect(made.BeatSheets).toEqual([])
          expect(list(made.Notes)).toEqual([])
          for (const chapter of list(made.Chapters))
            for (const scene of list(chapter.Scenes)) {
              expect(scene.Goal).toBeUndefined()
              expect(scene.Notes).toEqual([])
            }
          for (const character of list(made.Characters)) expect(character.More).toBeUndefined()
          if (!choices.notes)
            for (const character of list(made.Characters)) expect(character.Notes).toEqual([])
        }
        expect(Object.getPrototypeOf({})).toBe(Object.prototype)
        expect(({} as Bag).polluted).toBeUndefined()
      }),
      { numRuns: 200 },
    )
  })

  it('keeps the template in the library, lists it, and starts a story from it; the source story is untouched', async () => {
    const lib = library(empty)
    await lib.main.templateTask({ task: 'structure', id: 'romance' })
    const source = storedOf(lib)
    await lib.main.templateTask({
      task: 'save',
      name: '  My romance ',
      choices: { people: false, notes: false },
    })
    expect(lib.told().at(-1)).toBe(
      'Templates: Saved the template "My romance". Start a story from it with "Create from a structure…".',
    )
    const kept = parse(lib.store.getItem(storeKeys.templates)!) as Bag[]
    expect(kept.map((each) => [Object.keys(each).join(), each.Name])).toEqual([
      ['ID,Name,Story', 'My romance'],
    ])
    lib.main.back()
    await lib.main.templateTask({ task: 'template', id: kept[0]!.ID as string })
    const made = parse(storedOf(lib)) as Bag
    expect(made.Title).toBe('My romance')
    expect(list(made.Chapters).map((each) => each.Title)).toEqual(
      list((parse(source) as Bag).Chapters).map((each) => each.Title),
    )
    expect(lib.main.storyItems.map((each) => each.Title).slice(-2)).toEqual(['Romance arc', 'My romance'])
  })

  it.each([
    ['a name of spaces', '   ', templateWords.noName],
    ['a name past the limit', 'x'.repeat(201), templateWords.longName(200)],
  ])('refuses %s in plain words and keeps nothing', async (_, name, says) => {
    const lib = library(empty)
    await lib.main.templateTask({ task: 'structure', id: 'mystery' })
    await lib.main.templateTask({ task: 'save', name, choices: { people: true, notes: true } })
    expect(lib.told().at(-1)).toBe(`Templates: ${says}`)
    expect(lib.store.getItem(storeKeys.templates)).toBeNull()
  })
})

describe('a template file', () => {
  const file = (story: unknown, extra: Bag = {}) =>
    JSON.stringify({ format: 'plotwell-template', version: 1, name: 'Shared', story, ...extra })

  it.each([
    ['text that is no JSON', '{"format":', templateWords.notTemplate],
    ['a backup', '{"format":"plotwell-backup","version":1,"stories":[]}', templateWords.notTemplate],
    ['a list', '[]', templateWords.notTemplate],
    ['a newer version', file({}, { version: 2 }), templateWords.newer],
    [
      'no name',
      JSON.stringify({ format: 'plotwell-template', version: 1, story: {} }),
      templateWords.notTemplate,
    ],
    ['an empty name', file({}, { name: ' ' }), templateWords.noName],
    [
      'too many chapters',
      file({ Chapters: Array.from({ length: 2001 }, () => ({})) }),
      templateWords.tooLarge,
    ],
  ])('is refused when it is %s', (_, text, says) => {
    expect(() => readTemplateFile(text, () => 'X', templateWords)).toThrow(new TemplateProblem(says))
  })

  it('is data only: keys and names such as __proto__ stay text, and nothing it carries besides is kept', () => {
    const text =
      '{"format":"plotwell-template","version":1,"name":"__proto__","story":{"Chapters":[{"Title":"__proto__",' +
      '"__proto__":{"polluted":1},"Scenes":[{"Title":"constructor","Run":"alert(1)"}]}],' +
      '"CustomFields":{"Scene":[{"ID":"__proto__","Name":"__proto__","Type":"text"},{"ID":"bad","Type":"script"}],' +
      '"__proto__":[{"ID":"x","Name":"x","Type":"text"}]},"Extra":"left behind"}}'
    const template = readTemplateFile(text, () => 'NEW', templateWords)
    expect(template.Name).toBe('__proto__')
    const story = storyFromTemplate(template.Story, template.Name, counterId as never)
    const scene = story.Chapters[0]!.Scenes[0]!
    expect([story.Chapters[0]!.Title, scene.Title]).toEqual(['__proto__', 'constructor'])
    expect(Object.keys(scene)).toEqual(['Notes', 'ID', 'Title'])
    expect(definitionsOf(story, 'scene')).toEqual([{ ID: '__proto__', Name: '__proto__', Type: 'text' }])
    setValue(scene, '__proto__', 'a value')
    expect(valueOf(scene, definitionsOf(story, 'scene')[0]!)).toBe('a value')
    expect(Object.getPrototypeOf(scene.More)).toBe(Object.prototype)
    expect(stringify(story)).not.toContain('Extra')
    expect(({} as Bag).polluted).toBeUndefined()
  })

  it('brings no more fields, and no longer lists to choose from, than a writer could make', () => {
    const fields = Array.from({ length: 100 }, (_, n) => ({ ID: `F${n}`, Name: `Field ${n}`, Type: 'text' }))
    const choices = Array.from({ length: 100 }, (_, n) => `choice ${n}`)
    fields[0] = { ID: 'F0', Name: 'Mood', Type: 'choice', Choices: choices } as never
    const template = readTemplateFile(file({ CustomFields: { Scene: fields } }), () => 'X', templateWords)
    const kept = definitionsOf(template.Story, 'scene')
    expect([kept.length, kept[0]!.Choices?.length, kept.at(-1)!.Name]).toEqual([60, 40, 'Field 59'])
  })

  it('goes out under the template’s name and comes back in as a new one', async () => {
    const lib = library(empty)
    await lib.main.templateTask({ task: 'structure', id: 'snowflake' })
    await lib.main.templateTask({
      task: 'save',
      name: 'Grow/it: big?',
      choices: { people: false, notes: false },
    })
    lib.main.back()
    await lib.main.templateTask({ task: 'load' })
    const id = lib.main.templates[0]!.ID
    await lib.main.templateTask({ task: 'export', id })
    const out = lib.saved.at(-1)!
    expect(out.name).toBe('Grow_it_ big_.plotwell-template.json')
    const other = library(empty)
    await other.main.templateTask({ task: 'import', file: { text: async () => out.data as string } })
    expect(other.told().at(-1)).toBe(
      'Import a template: Added the template "Grow/it: big?" to your templates.',
    )
    expect(other.main.templates.map((each) => each.Name)).toEqual(['Grow/it: big?'])
    expect(other.main.templates[0]!.Story).toEqual(lib.main.templates[0]!.Story)
  })
})

describe('templates in the backup', () => {
  it('are written after the stories, and a restore adds those the library lacks, once', async () => {
    const lib = library(empty)
    await lib.main.templateTask({ task: 'structure', id: 'three-acts' })
    await lib.main.templateTask({ task: 'save', name: 'Acts', choices: { people: false, notes: false } })
    const backup = await lib.backUp()
    expect(Object.keys(JSON.parse(backup) as Bag)).toEqual([
      'format',
      'version',
      'exportedAt',
      'stories',
      'templates',
    ])

    const other = library(empty)
    await other.restore(backup)
    expect(other.told().at(-1)).toMatch(/One template was added to your templates\.$/)
    await other.restore(backup)
    expect(other.told().at(-1)).not.toMatch(/template/)
    expect(other.store.getItem(storeKeys.templates)).toBe(lib.store.getItem(storeKeys.templates))

    // One renamed since, under the same identifier, comes in beside it.
    await other.main.templateTask({ task: 'load' })
    const renamed = JSON.parse(backup) as { templates: Bag[] }
    renamed.templates[0]!.Name = 'Acts, renamed'
    await other.restore(JSON.stringify(renamed))
    await other.main.templateTask({ task: 'load' })
    expect(other.main.templates.map((each) => each.Name)).toEqual(['Acts', 'Acts, renamed'])
  })

  it('a library without templates writes a backup as before', async () => {
    const lib = library(empty)
    expect(Object.keys(JSON.parse(await lib.backUp()) as Bag)).toEqual([
      'format',
      'version',
      'exportedAt',
      'stories',
    ])
  })
})

describe('fields a writer adds', () => {
  async function withVersions() {
    const db = new MemoryVersions()
    const log = new MemoryLog()
    const store = FakeStore.with(empty)
    const service = new MainService(store, log.log, () => undefined)
    service.UseVersions(
      Promise.resolve(new Versions(Promise.resolve(db), { log: log.log, now: () => 1, offset: () => 0 })),
    )
    await service.Versions()
    const modal = new FakeModal()
    let next = 0
    const main = new MainController({}, modal, service, {
      log: log.log,
      alert: () => undefined,
      makeId: () => counterId(++next),
    })
    main.createStory()
    return { db, store, main, modal }
  }

  it('are added, changed, moved and removed on the story; a removed one’s values stay in History', async () => {
    const { db, main, modal } = await withVersions()
    const story = main.story!
    main.createCharacter()
    const character = story.Characters[0]!
    expect(
      await main.fieldTask({
        task: 'add',
        kind: 'character',
        field: { Name: ' Secret ', Type: 'longText', Wanted: true },
      }),
    ).toBe(true)
    expect(
      await main.fieldTask({
        task: 'add',
        kind: 'character',
        field: { Name: 'Mood', Type: 'choice', Choices: ['calm', ' ', 'wild '] },
      }),
    ).toBe(true)
    const [secret, mood] = definitionsOf(story, 'character')
    expect([secret, mood]).toEqual([
      { ID: secret!.ID, Name: 'Secret', Type: 'longText', Wanted: true },
      { ID: mood!.ID, Name: 'Mood', Type: 'choice', Choices: ['calm', 'wild'] },
    ])
    await main.fieldTask({ task: 'move', kind: 'character', id: mood!.ID, by: -1 })
    expect(definitionsOf(story, 'character').map((each) => each.Name)).toEqual(['Mood', 'Secret'])
    // A field keeps its type when it is changed, so what was written stays readable.
    await main.fieldTask({
      task: 'change',
      kind: 'character',
      field: { ...secret!, Name: 'Hidden', Type: 'number' },
    })
    expect(definitionsOf(story, 'character')[1]).toEqual({
      ID: secret!.ID,
      Name: 'Hidden',
      Type: 'longText',
      Wanted: true,
    })

    setValue(character, secret!.ID, 'the letter')
    const removing = main.fieldTask({ task: 'remove', kind: 'character', id: secret!.ID })
    await settle()
    expect(modal.last.args.message).toBe(
      'Remove the field "Hidden" from every part? What was written in it stays in History.',
    )
    modal.last.ok()
    expect(await removing).toBe(true)
    expect(definitionsOf(story, 'character').map((each) => each.Name)).toEqual(['Mood'])
    expect(character.More).toBeUndefined()
    const kept = [...db.versions.values()].map((each) => each.text)
    expect(kept.some((text) => text.includes('the letter') && text.includes('"Hidden"'))).toBe(true)
  })

  it.each([
    ['no name', { Name: '  ', Type: 'text' as const }, 'A field needs a name.'],
    [
      'a choice of nothing',
      { Name: 'Mood', Type: 'choice' as const, Choices: [' '] },
      'A choice needs at least one thing to choose, one a line.',
    ],
    [
      'a name past the limit',
      { Name: 'x'.repeat(121), Type: 'text' as const },
      'A field’s name can be at most 120 characters long.',
    ],
  ])('refuse %s in plain words, changing nothing', async (_, field, says) => {
    const { main, modal } = await withVersions()
    expect(await main.fieldTask({ task: 'add', kind: 'scene', field })).toBe(false)
    expect(modal.last.args.message).toBe(says)
    expect(main.story!.CustomFields).toBeUndefined()
  })

  it('add a set of questions once, and are read by Find, the exports and the Overview', async () => {
    const { main } = await withVersions()
    const story = main.story!
    main.createCharacter()
    main.createCharacter()
    await main.fieldTask({ task: 'questions', set: 'wound-and-lie' })
    await main.fieldTask({ task: 'questions', set: 'wound-and-lie' })
    const fields = definitionsOf(story, 'character')
    expect(fields.map((each) => each.Name)).toEqual([
      'Wound',
      'The lie they believe',
      'What they fear',
      'The truth',
    ])
    await main.fieldTask({
      task: 'add',
      kind: 'character',
      field: { Name: 'Age', Type: 'number', Wanted: true },
    })
    await main.fieldTask({ task: 'add', kind: 'character', field: { Name: 'Twin', Type: 'yesNo' } })
    const [wound] = fields
    const [age, twin] = definitionsOf(story, 'character').slice(-2)
    const [first, second] = story.Characters
    setValue(first!, wound!.ID, 'A fire at the mill')
    setValue(first!, age!.ID, 41)
    setValue(first!, twin!.ID, false)

    expect(
      findInStory(story, 'the mill').matches.map((match) => [
        match.label,
        match.group,
        match.record,
        match.field,
      ]),
    ).toEqual([['Wound', 'More', first!.More, wound!.ID]])
    const markdown = storyMarkdown(story)
    expect(markdown).toContain('**Wound**\n\nA fire at the mill')
    expect(markdown).toContain('**Age**\n\n41')
    expect(markdown).toContain('**Twin**\n\nNo')
    const holes = overviewOf(story).missing.flatMap((group) => group.holes)
    expect(
      holes
        .filter((hole) => hole.text.includes('"Age"'))
        .map((hole) =>
          'field' in hole.place ? [hole.text, hole.place.record, hole.place.field] : [hole.text],
        ),
    ).toEqual([['Character "New Character": "Age" is empty', second, age!.ID]])

    // History names a value by its field, and a field added as a field.
    const before = parse(stringify(story))
    setValue(second!, wound!.ID, 'A flood')
    await main.fieldTask({ task: 'add', kind: 'scene', field: { Name: 'Weather', Type: 'text' } })
    expect(storyChanges(before, parse(stringify(story)))).toBe('Wound changed, 1 field added')
  })
})
