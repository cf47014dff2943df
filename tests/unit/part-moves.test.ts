/*
 * Runs moves, duplicates and their undo through a controller from the shared harness, and checks
 * the story held in memory. Tests that need a controller get a fresh one from opened(), then work
 * on the live lists inside main.story. A change shows in the list order, in the unsaved flag and
 * in the deletion notice, whose step undoDelete takes back. Comparing stringify texts from before
 * and after shows that an undo restores key order as well as values.
 */
import { reactive, toRaw } from 'vue'
import { describe, expect, test } from 'vitest'
import type { MainController } from '../../scripts/controllers/main-controller'
import { copyOf, moveChoices } from '../../scripts/controllers/part-moves'
import { parse, stringify } from '../../scripts/model/codec'
import { Chapter, Scene, type Story } from '../../scripts/model/records'
import { counterId, entry, setup } from '../fixtures/controller-harness'

/**
 * Reads main.story anew on each call; the cast holds only once a story has been opened.
 */
const story = (main: MainController): Story => main.story as Story
const titles = (list: { Title?: string }[]) => list.map((each) => each.Title)

/** The two stories, "one" opened, its chapter list grown to three chapters of scenes. */
function opened(wrap?: (main: MainController) => MainController) {
  const h = setup(undefined, wrap, wrap ? toRaw : undefined)
  h.main.setActiveStory(entry(h.main, 'one'))
  const chapters = story(h.main).Chapters
  // The fixture's own chapter, with its First scene and Second scene, stays at index 0, so the
  // list becomes Chapter, Two, Three.
  for (const title of ['Two', 'Three']) {
    const chapter = new Chapter()
    chapter.ID = title
    chapter.Title = title
    const scene = new Scene()
    scene.ID = title + '-scene'
    scene.Title = title + ' scene'
    chapter.Scenes.push(scene)
    chapters.push(chapter)
  }
  // Cleared so that a later true can come only from the step under test.
  h.main.unsaved = false
  h.mark()
  return h
}

describe('moves within a list', () => {
  // The target is the index in the finished list: taking Chapter from 0 leaves Two, Three, and
  // inserting at 1 gives Two, Chapter, Three.
  test.each([
    ['to the top', 2, 0, ['Three', 'Chapter', 'Two']],
    ['to the bottom', 0, 2, ['Two', 'Three', 'Chapter']],
    ['down one', 0, 1, ['Two', 'Chapter', 'Three']],
    ['past the end, to the end', 1, 9, ['Chapter', 'Three', 'Two']],
  ])('%s: the list takes the new order, the story is unsaved and nothing is stored', (_, from, to, order) => {
    const { main, store } = opened()
    const chapters = story(main).Chapters
    main.movePart(chapters[from], chapters, to)
    expect(titles(chapters)).toEqual(order)
    expect(main.unsaved).toBe(true)
    // The notice names the moved chapter. Target 9 lands on the last index, 2, so the name is
    // looked up there and not at 9.
    expect(main.deletion).toMatchObject({ name: order[to > 2 ? 2 : to], done: 'moved' })
    expect(store.writes).toEqual([])
  })

  test('a move that moves nothing leaves the list, the notice and the saved state alone', () => {
    const { main } = opened()
    const chapters = story(main).Chapters
    // Two ways to move nothing: the part already stands at the target, or it is not in the list at
    // all and must not be inserted.
    main.movePart(chapters[0], chapters, 0)
    main.movePart(new Chapter(), chapters, 1)
    expect(titles(chapters)).toEqual(['Chapter', 'Two', 'Three'])
    expect(main.unsaved).toBe(false)
    expect(main.deletion).toBeUndefined()
  })

  test('notes and goals move too, named by their kind; Undo puts back the exact order', () => {
    const { main } = opened()
    const notes = story(main).Notes
    // B and C share the empty ID, so a lookup by ID would confuse them; the part has to be found
    // as an object.
    notes.push(...['B', 'C'].map((text) => ({ ID: '', Text: text })))
    const before = stringify(story(main))
    main.movePart(notes[2], notes, 0)
    expect(notes.map((note) => note.Text)).toEqual(['C', 'A note', 'B'])
    expect(main.deletion).toMatchObject({ name: 'Note', done: 'moved' })
    main.undoDelete()
    expect(stringify(story(main))).toBe(before)
    const hero = story(main).Characters[0]!
    // The hero already has one goal, so the created one sits at index 1.
    main.createGoal(hero)
    main.movePart(hero.Goals[1], hero.Goals, 0)
    expect(main.deletion?.name).toBe('Goal')
  })

  test('the menu offers only the moves that move something', () => {
    expect(moveChoices(0, 1)).toEqual({ up: false, down: false, top: false, bottom: false })
    expect(moveChoices(0, 3)).toEqual({ up: false, down: true, top: false, bottom: true })
    expect(moveChoices(1, 3)).toEqual({ up: true, down: true, top: true, bottom: true })
    expect(moveChoices(2, 3)).toEqual({ up: true, down: false, top: true, bottom: false })
    // -1 is what indexOf gives for a part that is not in the list; it gets no moves, not even
    // down.
    expect(moveChoices(-1, 3)).toEqual({ up: false, down: false, top: false, bottom: false })
  })
})

describe('a scene moved to another chapter', () => {
  test('goes to the end of that chapter by default, or to the place given; Undo brings it back', () => {
    const { main, store } = opened()
    const [first, two, three] = story(main).Chapters as [Chapter, Chapter, Chapter]
    const before = stringify(story(main))
    const scene = first.Scenes[0]!
    main.moveScene(scene, two)
    expect(titles(first.Scenes)).toEqual(['Second scene'])
    expect(titles(two.Scenes)).toEqual(['Two scene', 'First scene'])
    expect(main.deletion).toMatchObject({ name: 'First scene', done: 'moved' })
    main.undoDelete()
    expect(stringify(story(main))).toBe(before)

    // Index 1 is the Second scene only because the undo put the First scene back, and into the
    // same Chapter object that first still refers to.
    main.moveScene(first.Scenes[1]!, three, 0)
    expect(titles(three.Scenes)).toEqual(['Second scene', 'Three scene'])
    // Here the target is the scene's own chapter, so the call reorders the list and must not leave
    // the scene in it twice.
    main.moveScene(three.Scenes[1]!, three, 0)
    expect(titles(three.Scenes)).toEqual(['Three scene', 'Second scene'])
    expect(main.unsaved).toBe(true)
    expect(store.writes).toEqual([])
  })

  test('a chapter of a stored document without scenes gets the list', () => {
    const { main } = opened()
    const [first, two] = story(main).Chapters as [Chapter, Chapter]
    // The constructor fills Scenes, so the key is deleted to imitate a parsed document that lacks
    // it.
    delete (two as Partial<Chapter>).Scenes
    main.moveScene(first.Scenes[0]!, two)
    expect(titles(two.Scenes)).toEqual(['First scene'])
  })
})

describe('duplicates', () => {
  test('a chapter copy follows it, with its scenes and notes, fresh identifiers and " (copy)"', () => {
    const { main } = opened()
    const chapters = story(main).Chapters
    const original = chapters[0]!
    // One note has an identifier and one has the empty text: the first must get a fresh one, the
    // second must stay empty.
    original.Notes.push({ ID: 'note-id', Text: 'kept' }, { ID: '', Text: 'no id' })
    // Mood is no declared field; the copy must carry it too, in the same position, since the whole
    // text is compared below.
    Object.assign(original, { Mood: 'grim' })
    main.duplicatePart(original, chapters)
    const copy = chapters[1]!
    expect(titles(chapters)).toEqual(['Chapter', 'Chapter (copy)', 'Two', 'Three'])
    expect(main.deletion).toMatchObject({ name: 'Chapter', done: 'duplicated' })
    // The same text but for the identifiers and the title, keys in the same order.
    const ids = new Map([
      ['one-chapter', counterId(1)],
      ['note-id', counterId(2)],
      ['one-First scene', counterId(3)],
      ['one-Second scene', counterId(4)],
    ])
    // The pattern needs at least one character, so empty identifiers are left alone. The title
    // replacement takes a plain string and so changes the first match only.
    const expected = stringify(original)
      .replace(/"ID":"([^"]+)"/g, (_, id: string) => `"ID":"${ids.get(id) ?? id}"`)
      .replace('"Title":"Chapter"', '"Title":"Chapter (copy)"')
    // This pattern also accepts the empty identifier. An old identifier left in the copy would add
    // a member to the set and fail the check.
    expect(new Set([...stringify(copy).matchAll(/"ID":"([^"]*)"/g)].map((m) => m[1]))).toEqual(
      new Set([...ids.values(), '']),
    )
    expect(stringify(copy)).toBe(expected)
    // Equal text does not prove a deep copy; with a shared scene, an edit to the copy would change
    // the original.
    expect(copy.Scenes[0]).not.toBe(original.Scenes[0])
    main.undoDelete()
    expect(titles(chapters)).toEqual(['Chapter', 'Two', 'Three'])
  })

  test('a character is named by its Name; a note keeps its text; a record without an ID gets none', () => {
    const { main } = opened()
    const characters = story(main).Characters
    main.duplicatePart(characters[0], characters)
    expect(characters.map((each) => each.Name)).toEqual(['Hero', 'Hero (copy)'])
    expect(characters[1]!.Goals).toEqual([{ ID: '', Text: 'Get home' }])
    const notes = story(main).Notes
    // A note has neither Title nor Name to take the suffix, so both texts match and only object
    // identity tells the two apart.
    main.duplicatePart(notes[0], notes)
    expect(notes.map((note) => note.Text)).toEqual(['A note', 'A note'])
    expect(notes[1]).not.toBe(notes[0])
    // The parsed record holds __proto__ as an ordinary key. Copying it by plain assignment would
    // set the prototype instead and lose the key.
    const bare = parse('{"Name":"No id","__proto__":{"x":1}}')
    expect(Object.hasOwn(copyOf(bare, () => 'fresh') as object, 'ID')).toBe(false)
    expect(Object.hasOwn(copyOf(bare, () => 'fresh') as object, '__proto__')).toBe(true)
  })
})

test('through the reactive controller the screen watches, the moved records stay the same objects', () => {
  const { main, store } = opened((raw) => reactive(raw) as MainController)
  const chapters = story(main).Chapters
  // Unwrapped before the move, because reading through the reactive controller yields proxies;
  // only the raw objects can show that the scene was moved and not cloned.
  const scene = toRaw(chapters[0]!.Scenes[0]!)
  main.moveScene(chapters[0]!.Scenes[0]!, chapters[2]!)
  expect(toRaw(chapters[2]!.Scenes[1])).toBe(scene)
  main.movePart(chapters[2], chapters, 0)
  main.duplicatePart(chapters[0], chapters)
  expect(titles(chapters)).toEqual(['Three', 'Three (copy)', 'Chapter', 'Two'])
  // Takes back the duplicate alone; the earlier move of Three to the front stays, as the saved
  // order shows.
  main.undoDelete()
  expect(stringify(toRaw(story(main)))).not.toContain('(copy)')
  // The stored form of the order is the order itself, as a save writes it.
  main.save()
  expect(titles((parse(store.getItem('one')!) as Story).Chapters)).toEqual(['Three', 'Chapter', 'Two'])
})

test('a scene opened from the board goes back to the board, not to its chapter', () => {
  const { main } = opened()
  const [first, two] = story(main).Chapters as [Chapter, Chapter]
  main.editSceneOnBoard(two, two.Scenes[0]!)
  expect(main.navState).toBe('scene editor')
  // The chapter is the current item even though the scene was opened from the board.
  expect(main.item).toBe(two)
  main.backKey()
  expect(main.navState).toBe('story')
  // Opened from the chapter's own list, it goes back to the chapter as before.
  main.editChapter(first)
  // The earlier trip from the board must not linger, or this back would lead to the story screen
  // too.
  main.editScene(first.Scenes[0]!)
  main.sceneBack()
  expect(main.navState).toBe('chapter editor')
})
