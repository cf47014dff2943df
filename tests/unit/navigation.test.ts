/*
 * Checks how a set of screen flags is read as a named screen, how the moves change those flags,
 * and what back does from each screen. A table holds each screen's flags, whether a version is
 * open, and the expected name. The tests of moves and of back start from a copy of an entry; `go`
 * writes what a move returns into that copy, and `navStateOf` then names the result. Back is asked
 * of two functions, one for the arrow and one for the back key, because they can differ.
 */
import { describe, expect, test } from 'vitest'
import {
  backKeyStep,
  backStep,
  go,
  navMoves,
  navStateOf,
  type NavFlags,
  type NavState,
} from '../../scripts/controllers/navigation'

/**
 * The list alone is showing and every other field is off or empty. The other screens are laid over
 * it, so a case names only what differs.
 */
const list: NavFlags = {
  showStoryItems: true,
  showTemplate: false,
  showNav: false,
  template: '',
  showChapterEdit: false,
  sceneTemplate: '',
  sceneFromBoard: false,
  sceneFromPart: false,
}
/**
 * Order matters here: `flags` is spread last, so a case can turn showStoryItems back on or
 * showTemplate back off to build a mix that should have no name.
 */
const on = (flags: Partial<NavFlags>): NavFlags => ({
  ...list,
  showStoryItems: false,
  showTemplate: true,
  ...flags,
})

/** A screen the writer can be on: its flags, whether History has a version open, and what it is called. */
const screens = {
  list: [list, false, 'list'],
  story: [on({ showNav: true, template: 'partial-story' }), false, 'story'],
  'part editor': [on({ template: 'partial-beat-sheet' }), false, 'part editor'],
  'chapter editor': [on({ template: 'partial-chapter', showChapterEdit: true }), false, 'chapter editor'],
  'scene editor': [
    on({ template: 'partial-chapter', sceneTemplate: 'partial-scene' }),
    false,
    'scene editor',
  ],
  'board scene': [
    on({ template: 'partial-chapter', sceneTemplate: 'partial-scene', sceneFromBoard: true }),
    false,
    'scene editor',
  ],
  history: [on({ template: 'partial-history' }), false, 'history'],
  version: [on({ template: 'partial-history' }), true, 'version'],
  'recently deleted': [on({ template: 'partial-deleted' }), false, 'recently deleted'],
} satisfies Record<string, [NavFlags, boolean, NavState]>
/**
 * `satisfies` keeps the literal keys of the table, so a misspelt screen name in a case below does
 * not compile.
 */
type Screen = keyof typeof screens

/**
 * Copied on each call because `go` changes the flags it is given; otherwise one test's moves would
 * alter the table for the next. The fields are strings and booleans, so a shallow copy is enough.
 */
const at = (screen: Screen): NavFlags => ({ ...screens[screen][0] })

describe('the screen the flags describe', () => {
  test.each(Object.keys(screens) as Screen[])('%s', (screen) => {
    const [, viewing, state] = screens[screen]
    expect(navStateOf(at(screen), viewing)).toBe(state)
  })

  // Each mix must give undefined, not the nearest screen: the story page with showNav false is not
  // 'story'.
  test.each<[string, Partial<NavFlags>]>([
    ['the list under a page', { showStoryItems: true }],
    ['no page and no list', { showTemplate: false }],
    ['the story screen without its tabs', { template: 'partial-story', showNav: false }],
    ['an editor with the tabs', { template: 'partial-outline', showNav: true }],
    [
      'the chapter editor with a scene in its slot',
      { template: 'partial-chapter', showChapterEdit: true, sceneTemplate: 'partial-scene' },
    ],
    ['the chapter page with neither', { template: 'partial-chapter' }],
    ['a page no table names', { template: 'partial-nowhere' as NavFlags['template'] }],
  ])('none for a mix no move leaves: %s', (_, flags) => {
    expect(navStateOf(on(flags), false)).toBeUndefined()
  })
})

describe('the moves between screens', () => {
  // Moves run in order, and each is worked out from the flags the one before it left.
  // `navMoves.editor` takes a page name rather than flags, hence its wrapper.
  test.each<[Screen, ((from: NavFlags) => Partial<NavFlags>)[], NavState]>([
    ['list', [navMoves.story], 'story'],
    ['story', [() => navMoves.editor('partial-character')], 'part editor'],
    ['story', [navMoves.chapter], 'chapter editor'],
    ['chapter editor', [navMoves.scene], 'scene editor'],
    ['scene editor', [navMoves.sceneBack], 'chapter editor'],
    ['story', [navMoves.sceneOnBoard], 'scene editor'],
    // From the board the scene's back arrow leaves the chapter too, for the story screen's board.
    ['board scene', [navMoves.sceneBack, navMoves.toStory], 'story'],
    ['part editor', [navMoves.toStory], 'story'],
    ['chapter editor', [navMoves.toStory], 'story'],
    ['story', [navMoves.history], 'history'],
    ['history', [navMoves.toStory], 'story'],
    ['list', [navMoves.deleted], 'recently deleted'],
    ['recently deleted', [navMoves.list], 'list'],
    ['story', [navMoves.list], 'list'],
    [
      'list',
      [navMoves.story, navMoves.chapter, navMoves.scene, navMoves.sceneBack, navMoves.toStory, navMoves.list],
      'list',
    ],
  ])('from %s, %#: %s', (from, moves, to) => {
    const flags = at(from)
    for (const move of moves) go(flags, move(flags))
    expect(navStateOf(flags, false)).toBe(to)
  })

  // Both kinds of scene are named 'scene editor', so the table above cannot tell them apart; only
  // the flag can.
  test('a scene opened from the board is marked so, and one opened from its chapter is not', () => {
    const flags = at('board scene')
    go(flags, navMoves.sceneBack(flags))
    expect(flags.sceneFromBoard).toBe(false)
    go(flags, navMoves.sceneOnBoard())
    expect(flags.sceneFromBoard).toBe(true)
    go(flags, navMoves.scene())
    expect(flags.sceneFromBoard).toBe(false)
  })
})

describe('back', () => {
  test.each<[Screen, ReturnType<typeof backStep>, ReturnType<typeof backKeyStep>]>([
    ['story', 'store and list', 'back'],
    ['part editor', 'story', 'back'],
    ['chapter editor', 'story', 'back'],
    ['scene editor', 'story', 'scene back'],
    ['board scene', 'story', 'scene back'],
    ['history', 'story', 'back'],
    ['version', 'close version', 'back'],
    ['recently deleted', 'list', 'back'],
  ])('from %s the arrow goes to %s; the back key: %s', (screen, arrow, key) => {
    // 'history' and 'version' have equal flags, so the second argument alone turns 'story' into
    // 'close version'. The back key is not given it and answers 'back' for both.
    expect(backStep(at(screen), screens[screen][1])).toBe(arrow)
    expect(backKeyStep(at(screen))).toBe(key)
  })

  test('the back key leaves the app from the list', () => {
    expect(backKeyStep(at('list'))).toBe('leave')
  })
})
