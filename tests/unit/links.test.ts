import fc from 'fast-check'
import { toRaw } from 'vue'

type Doc = Record<string, unknown>
import { describe, expect, test } from 'vitest'
import type { MainController } from '../../scripts/controllers/main-controller'
import { MemoryStorage } from '../../scripts/core/storage'
import { parse, stringify } from '../../scripts/model/codec'
import { linksOf, relationshipsOf, scenesInOrder, type LinkField } from '../../scripts/model/links'
import type { Chapter, Character, Location, Scene, Story } from '../../scripts/model/records'
import { storeKeys } from '../../scripts/service/store-keys'
import { counterId, indexText } from '../fixtures/controller-harness'
import { settle } from '../fixtures/fake-modal'
import { openedStory } from '../fixtures/opened-story'

/** Three characters (the second without an identifier), two locations, two chapters; one link to nothing. */
const planText = (): string =>
  stringify({
    ID: 'plan',
    Title: 'Plan',
    Notes: [],
    BeatSheets: [],
    Outlines: [],
    Characters: [
      { ID: 'nora', Name: 'Nora', Goals: [] },
      { Name: 'Tom', Goals: [] },
      { ID: 'eli', Name: 'Eli', Goals: [] },
    ],
    Chapters: [
      {
        ID: 'c1',
        Title: 'One',
        Notes: [],
        Scenes: [
          { ID: 's1', Title: 'Dock', Notes: [], Weather: 'rain' },
          { ID: 's2', Title: 'Inn', Notes: [], PointOfViewID: 'nora', CharacterIDs: ['eli', 'gone'] },
        ],
      },
      { ID: 'c2', Title: 'Two', Notes: [], Scenes: [{ ID: 's3', Title: 'Road', Notes: [] }] },
    ],
    Locations: [
      { ID: 'harbour', Title: 'Harbour', Notes: [] },
      { ID: 'inn', Title: 'Inn', Notes: [] },
    ],
    Relationships: [
      { ID: 'r1', From: 'nora', To: 'eli', FromLabel: 'mother of', ToLabel: 'son of', Note: '' },
    ],
  })

/** Identifiers stored from the start that name nothing here: kept as they are, never written by the app. */
const dangling = new Set(['gone'])

// One count across reloads, as identifiers made on one device never repeat.
let lastId = 0
function open(store = new MemoryStorage()): { main: MainController; store: MemoryStorage } {
  if (!store.getItem('plan')) {
    store.addItem(storeKeys.index, indexText(['plan', 'Plan']))
    store.addItem('plan', planText())
  }
  const main = openedStory(store, () => counterId(++lastId))
  return { main, store }
}

const story = (main: MainController): Story => main.story!
const scenes = (main: MainController): { chapter: Chapter; scene: Scene }[] => [...scenesInOrder(story(main))]
const characters = (main: MainController): Character[] => story(main).Characters
const locations = (main: MainController): Location[] => story(main).Locations
const fields: LinkField[] = ['pointOfView', 'characters', 'locations']

/** What the writer expects a scene to link to, order aside: its point of view, cast and places. */
interface Expected {
  pov?: string
  characters: Set<string>
  locations: Set<string>
}
type Model = { scenes: Map<string, Expected>; relationships: Map<string, [string, string]> }

function modelOf(doc: Story): Model {
  const model: Model = { scenes: new Map(), relationships: new Map() }
  for (const { scene } of scenesInOrder(doc)) {
    const links = linksOf(scene)
    model.scenes.set(scene.ID!, {
      pov: links.pointOfView,
      characters: new Set(links.characters),
      locations: new Set(links.locations),
    })
  }
  for (const each of relationshipsOf(doc)) model.relationships.set(each.ID, [each.From, each.To])
  return model
}

const sorted = (set: Iterable<string>): string[] => [...set].sort()
const shape = (model: Model) => ({
  scenes: Object.fromEntries(
    [...model.scenes].map(([id, e]) => [
      id,
      { pov: e.pov, characters: sorted(e.characters), locations: sorted(e.locations) },
    ]),
  ),
  relationships: Object.fromEntries(model.relationships),
})

/** Every link names a record of its kind that is there, or one stored from the start that names nothing. */
function expectNoLinkToNothing(doc: Story): void {
  const ids = (list: { ID?: string }[]) => new Set(list.map((each) => each.ID).filter(Boolean) as string[])
  const people = ids(doc.Characters)
  const places = ids(doc.Locations)
  const fine = (set: Set<string>) => (id: string) => set.has(id) || dangling.has(id)
  for (const { scene } of scenesInOrder(doc)) {
    const links = linksOf(scene)
    if (links.pointOfView)
      expect(fine(people)(links.pointOfView), `point of view ${links.pointOfView}`).toBe(true)
    expect(links.characters.filter((id) => !fine(people)(id))).toEqual([])
    expect(links.locations.filter((id) => !fine(places)(id))).toEqual([])
  }
  for (const each of relationshipsOf(doc)) expect([each.From, each.To].every(fine(people))).toBe(true)
}

type Step =
  | { op: 'link'; scene: number; field: number; target: number }
  | { op: 'unlink'; scene: number; field: number; at: number }
  | { op: 'linkNew'; scene: number; field: number }
  | { op: 'deleteCharacter' | 'deleteLocation' | 'duplicateCharacter'; at: number }
  | { op: 'deleteScene' | 'duplicateScene' | 'moveScene'; scene: number; to: number }
  | { op: 'relate'; from: number; to: number }
  | { op: 'unrelate'; at: number }
  | { op: 'undo' | 'save' | 'reload' }

const n = fc.nat(20)
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ op: fc.constant('link' as const), scene: n, field: n, target: n }), weight: 5 },
  { arbitrary: fc.record({ op: fc.constant('unlink' as const), scene: n, field: n, at: n }), weight: 3 },
  fc.record({ op: fc.constant('linkNew' as const), scene: n, field: n }),
  fc.record({
    op: fc.constantFrom('deleteCharacter' as const, 'deleteLocation' as const, 'duplicateCharacter' as const),
    at: n,
  }),
  fc.record({
    op: fc.constantFrom('deleteScene' as const, 'duplicateScene' as const, 'moveScene' as const),
    scene: n,
    to: n,
  }),
  fc.record({ op: fc.constant('relate' as const), from: n, to: n }),
  fc.record({ op: fc.constant('unrelate' as const), at: n }),
  {
    arbitrary: fc.record({ op: fc.constantFrom('undo' as const, 'save' as const, 'reload' as const) }),
    weight: 3,
  },
)

const pick = <T>(list: readonly T[], i: number): T | undefined =>
  list.length ? list[i % list.length] : undefined

describe('links in a writer’s session', () => {
  test('the app never writes a link to a record that is not there, and never loses one the writer made', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 40 }), async (steps) => {
        let { main, store } = open()
        const model = modelOf(toRaw(story(main)))
        // What the notice shown would undo in the model; another notice takes its place.
        let undoModel: (() => void) | undefined
        for (const s of steps) {
          const shown = main.deletion && toRaw(main.deletion)
          let next: (() => void) | undefined
          switch (s.op) {
            case 'link': {
              const place = pick(scenes(main), s.scene)
              const field = fields[s.field % 3]!
              const target = pick<Character | Location>(
                field === 'locations' ? locations(main) : characters(main),
                s.target,
              )
              if (!place || !target) break
              main.link(place.scene, field, target)
              const id = target.ID!
              const e = model.scenes.get(place.scene.ID!)!
              if (field === 'pointOfView') e.pov = id
              else e[field].add(id)
              break
            }
            case 'unlink': {
              const place = pick(scenes(main), s.scene)
              const field = fields[s.field % 3]!
              if (!place) break
              const links = linksOf(place.scene)
              const ids =
                field === 'pointOfView' ? (links.pointOfView ? [links.pointOfView] : []) : links[field]
              const id = pick(ids, s.at)
              if (id === undefined) break
              main.unlink(place.scene, field, id)
              const e = model.scenes.get(place.scene.ID!)!
              if (field === 'pointOfView') e.pov = undefined
              else e[field].delete(id)
              break
            }
            case 'linkNew': {
              const place = pick(scenes(main), s.scene)
              const field = fields[s.field % 3]!
              if (!place) break
              const made = main.linkNew(place.scene, field)!
              const e = model.scenes.get(place.scene.ID!)!
              if (field === 'pointOfView') e.pov = made.ID
              else e[field].add(made.ID!)
              break
            }
            case 'deleteCharacter':
            case 'deleteLocation': {
              const kind = s.op === 'deleteCharacter' ? 'character' : 'location'
              const list: (Character | Location)[] = kind === 'character' ? characters(main) : locations(main)
              const part = pick(list, s.at)
              if (!part) break
              if (kind === 'character') main.deleteCharacter(part as Character)
              else main.deleteLocation(part)
              const id = part.ID
              if (!id) break
              const taken: { scene: string; pov: boolean; list: boolean }[] = []
              for (const [sceneId, e] of model.scenes) {
                const pov = kind === 'character' && e.pov === id
                const inList = kind === 'character' ? e.characters.delete(id) : e.locations.delete(id)
                if (pov) e.pov = undefined
                if (pov || inList) taken.push({ scene: sceneId, pov, list: inList })
              }
              const related = [...model.relationships].filter(([, ends]) => ends.includes(id))
              for (const [relId] of related) model.relationships.delete(relId)
              next = () => {
                for (const { scene, pov, list: inList } of taken) {
                  const e = model.scenes.get(scene)
                  if (!e) continue
                  if (pov && e.pov === undefined) e.pov = id
                  if (inList) (kind === 'character' ? e.characters : e.locations).add(id)
                }
                for (const [relId, ends] of related) model.relationships.set(relId, ends)
              }
              break
            }
            case 'duplicateCharacter': {
              const part = pick(characters(main), s.at)
              if (!part) break
              main.duplicatePart(part, story(main).Characters)
              const copy = characters(main)[characters(main).indexOf(part) + 1]!
              // Undo takes the copy away, and with it whatever the writer linked to it since.
              next = () => {
                const id = copy.ID
                if (!id) return
                for (const e of model.scenes.values()) {
                  if (e.pov === id) e.pov = undefined
                  e.characters.delete(id)
                }
                for (const [relId, ends] of model.relationships)
                  if (ends.includes(id)) model.relationships.delete(relId)
              }
              break
            }
            case 'deleteScene': {
              const place = pick(scenes(main), s.scene)
              if (!place) break
              main.item = place.chapter
              main.deleteScene(place.scene)
              const id = place.scene.ID!
              const kept = model.scenes.get(id)!
              model.scenes.delete(id)
              next = () => void model.scenes.set(id, kept)
              break
            }
            case 'duplicateScene': {
              const place = pick(scenes(main), s.scene)
              if (!place) break
              main.duplicatePart(place.scene, place.chapter.Scenes)
              const copy = place.chapter.Scenes[place.chapter.Scenes.indexOf(place.scene) + 1]!
              const e = model.scenes.get(place.scene.ID!)!
              model.scenes.set(copy.ID!, {
                pov: e.pov,
                characters: new Set(e.characters),
                locations: new Set(e.locations),
              })
              next = () => void model.scenes.delete(copy.ID!)
              break
            }
            case 'moveScene': {
              const place = pick(scenes(main), s.scene)
              const to = pick(story(main).Chapters, s.to)
              if (!place || !to) break
              main.moveScene(place.scene, to, s.scene % 3)
              next = () => undefined
              break
            }
            case 'relate': {
              const from = pick(characters(main), s.from)
              const to = pick(characters(main), s.to)
              if (!from || !to) break
              const made = main.addRelationship(from, to, { fromLabel: 'a', toLabel: 'b', note: '' })!
              model.relationships.set(made.ID, [from.ID!, to.ID!])
              break
            }
            case 'unrelate': {
              const rel = pick(relationshipsOf(story(main)), s.at)
              if (!rel) break
              main.removeRelationship(rel)
              const ends = model.relationships.get(rel.ID)!
              model.relationships.delete(rel.ID)
              next = () => void model.relationships.set(rel.ID, ends)
              break
            }
            case 'undo': {
              const had = main.deletion !== undefined
              main.undoDelete()
              if (had) undoModel?.()
              undoModel = undefined
              break
            }
            case 'save':
              main.save()
              await settle()
              expect(parse(store.getItem('plan')!)).toEqual(parse(stringify(toRaw(story(main)))))
              undoModel = main.deletion ? undoModel : undefined
              break
            case 'reload': {
              // As after a restart or a sync that changed nothing else: the stored text read afresh.
              main.save()
              await settle()
              ;({ main, store } = open(store))
              undoModel = undefined
              break
            }
          }
          // A step that put up a notice of its own gives Undo its meaning.
          if (main.deletion && toRaw(main.deletion) !== shown) undoModel = next ?? (() => undefined)
          const doc = parse(stringify(toRaw(story(main)))) as unknown as Story
          expectNoLinkToNothing(doc)
          expect(shape(modelOf(doc)), JSON.stringify(s)).toEqual(shape(model))
        }
      }),
      { numRuns: 300 },
    )
  })
})

describe('the links room', () => {
  const scene = (main: MainController, n: number): Scene => scenes(main)[n]!.scene
  const storedScene = (main: MainController, n: number): Doc =>
    [...scenesInOrder(parse(stringify(toRaw(story(main)))) as unknown as Story)][n]!.scene as unknown as Doc

  test('a record without an identifier gets one the first time it is linked, appended, as an edit', () => {
    const { main } = open()
    const tom = characters(main)[1]!
    main.link(scene(main, 0), 'characters', tom)
    expect(main.unsaved).toBe(true)
    expect(Object.keys(tom)).toEqual(['Name', 'Goals', 'ID'])
    expect(storedScene(main, 0)).toEqual({
      ID: 's1',
      Title: 'Dock',
      Notes: [],
      Weather: 'rain',
      CharacterIDs: [tom.ID],
    })
    // Linking it again changes nothing; unlinking the last one takes the key away.
    main.link(scene(main, 0), 'characters', tom)
    main.unlink(scene(main, 0), 'characters', tom.ID!)
    expect(Object.keys(storedScene(main, 0))).toEqual(['ID', 'Title', 'Notes', 'Weather'])
  })

  test.each([
    ['Nora', 0, 'Nora deleted; taken out of 1 scene and 1 relationship'],
    ['Eli', 2, 'Eli deleted; taken out of 1 scene and 1 relationship'],
    ['Tom', 1, 'Tom deleted'],
  ])('deleting %s says what it takes, and Undo puts the story back as it was', (_, at, words) => {
    const { main } = open()
    const before = stringify(toRaw(story(main)))
    main.deleteCharacter(characters(main)[at]!)
    const shown = main.deletion!
    expect(`${shown.name} ${shown.done}${shown.detail ? `; ${shown.detail}` : ''}`).toBe(words)
    main.undoDelete()
    expect(stringify(toRaw(story(main)))).toBe(before)
  })

  test('a point of view set while its character was deleted is kept by Undo; the cast gets its place back', () => {
    const { main } = open()
    main.link(scene(main, 1), 'characters', characters(main)[0]!)
    main.deleteCharacter(characters(main)[0]!)
    expect(storedScene(main, 1)).toEqual({ ID: 's2', Title: 'Inn', Notes: [], CharacterIDs: ['eli', 'gone'] })
    main.link(scene(main, 1), 'pointOfView', characters(main)[1]!)
    const tom = characters(main)[1]!.ID
    main.undoDelete()
    expect(storedScene(main, 1)).toEqual({
      ID: 's2',
      Title: 'Inn',
      Notes: [],
      PointOfViewID: tom,
      CharacterIDs: ['eli', 'gone', 'nora'],
    })
  })

  test('a location deleted takes only its own links; one whose identifier another shares takes none', () => {
    const { main } = open()
    main.link(scene(main, 0), 'locations', locations(main)[0]!)
    main.link(scene(main, 0), 'locations', locations(main)[1]!)
    main.deleteLocation(locations(main)[0]!)
    expect(main.deletion?.detail).toBe('taken out of 1 scene')
    expect(storedScene(main, 0).LocationIDs).toEqual(['inn'])
    locations(main).push({ ID: 'inn', Title: 'Inn again' } as Location)
    main.deleteLocation(locations(main)[0]!)
    expect(main.deletion?.detail).toBeUndefined()
    expect(storedScene(main, 0).LocationIDs).toEqual(['inn'])
  })

  test('a duplicated scene keeps its links; a duplicated character is linked nowhere', () => {
    const { main } = open()
    const chapter = story(main).Chapters[0]!
    main.duplicatePart(chapter.Scenes[1]!, chapter.Scenes)
    expect(linksOf(chapter.Scenes[2]!)).toEqual(linksOf(chapter.Scenes[1]!))
    main.duplicatePart(characters(main)[0]!, characters(main))
    const copy = characters(main)[1]!
    expect(copy.ID).not.toBe('nora')
    const named = scenes(main).flatMap(({ scene }) => [...Object.values(linksOf(scene))].flat())
    expect(named).not.toContain(copy.ID)
    expect(relationshipsOf(story(main)).some((each) => [each.From, each.To].includes(copy.ID!))).toBe(false)
  })

  test('a new character is linked only once made: a story whose list is not a list links nothing', () => {
    const { main } = open()
    const made = main.linkNew(scene(main, 0), 'pointOfView') as Character
    expect([made.Name, scene(main, 0).PointOfViewID]).toEqual(['New Character', made.ID])
    ;(story(main) as unknown as Record<string, unknown>).Locations = { odd: true }
    expect(main.linkNew(scene(main, 0), 'locations')).toBeUndefined()
    expect(scene(main, 0).LocationIDs).toBeUndefined()
  })

  test('undoing a duplicate takes along what was linked to the copy since, and nothing else', () => {
    const { main } = open()
    main.duplicatePart(locations(main)[0]!, locations(main))
    const copy = locations(main)[1]!
    main.link(scene(main, 0), 'locations', locations(main)[0]!)
    main.link(scene(main, 0), 'locations', copy)
    main.undoDelete()
    expect(locations(main).map((each) => each.ID)).toEqual(['harbour', 'inn'])
    expect(storedScene(main, 0).LocationIDs).toEqual(['harbour'])
  })

  test('relationships: added with both ends identified, removed with a notice that puts it back at its place', () => {
    const { main } = open()
    const [nora, tom] = characters(main) as [Character, Character]
    const made = main.addRelationship(tom, nora, { fromLabel: ' son of ', toLabel: 'mother of', note: 'n' })!
    expect(made).toMatchObject({
      From: tom.ID,
      To: 'nora',
      FromLabel: 'son of',
      ToLabel: 'mother of',
      Note: 'n',
    })
    expect(Object.keys(made)).toEqual(['ID', 'From', 'To', 'FromLabel', 'ToLabel', 'Note'])
    main.removeRelationship(relationshipsOf(story(main))[0]!)
    expect(main.deletion).toMatchObject({ name: 'Relationship of Nora and Eli', done: 'deleted' })
    expect(relationshipsOf(story(main)).map((each) => each.ID)).toEqual([made.ID])
    main.undoDelete()
    expect(relationshipsOf(story(main)).map((each) => each.ID)).toEqual(['r1', made.ID])
  })

  test('a scene opened from a character’s "Appears in" returns to that character', () => {
    const { main } = open()
    const nora = characters(main)[0]!
    main.editCharacter(nora)
    const { chapter, scene: inn } = scenes(main)[1]!
    main.editSceneFrom(chapter, inn)
    expect([main.navState, toRaw(main.scene)]).toEqual(['scene editor', toRaw(inn)])
    main.sceneBack()
    expect([main.navState, main.template, toRaw(main.item)]).toEqual([
      'part editor',
      'partial-character',
      toRaw(nora),
    ])
    // Opened from its chapter, the scene still returns there.
    main.editChapter(chapter)
    main.editScene(inn)
    main.sceneBack()
    expect(main.navState).toBe('chapter editor')
  })
})
