// Where the writer is, as the controller's flags say it, and the moves between screens. Pure: each move
// is the flags it sets, which the controller writes into itself so the screens watching them follow.

import { listOfPage, sceneList, storyLists, type EditorPage } from '../model/part-lists'

/** The pages the template slot can hold; empty until the first story is opened. */
export type TemplatePage = '' | 'partial-story' | EditorPage | 'partial-history' | 'partial-deleted'

/** The page the chapter editor's scene slot holds. */
export type ScenePage = '' | (typeof sceneList)['page']

/** The screen the writer is on, as the flags below describe it. */
export type NavState =
  | 'list'
  | 'story'
  | 'part editor'
  | 'chapter editor'
  | 'scene editor'
  | 'history'
  | 'version'
  | 'recently deleted'

export interface NavFlags {
  showStoryItems: boolean
  showTemplate: boolean
  showNav: boolean
  template: TemplatePage
  showChapterEdit: boolean
  sceneTemplate: ScenePage
  /** The scene shown was opened from the board, so its back arrow returns there. */
  sceneFromBoard: boolean
  /** The scene shown was opened from a character's or location's "Appears in", so its back arrow returns there. */
  sceneFromPart: boolean
}

/** The screen the flags describe (`viewing`: a version is open on History); undefined for a mix no move leaves. */
export function navStateOf(flags: Readonly<NavFlags>, viewing: boolean): NavState | undefined {
  const { showStoryItems, showTemplate, showNav, template, showChapterEdit, sceneTemplate } = flags
  if (showStoryItems && !showTemplate) return 'list'
  if (showStoryItems || !showTemplate) return undefined
  if (template === 'partial-story') return showNav ? 'story' : undefined
  if (showNav) return undefined
  if (template === 'partial-history') return viewing ? 'version' : 'history'
  if (template === 'partial-deleted') return 'recently deleted'
  if (template !== storyLists.Chapters.page) return listOfPage(template) ? 'part editor' : undefined
  if (showChapterEdit) return sceneTemplate === '' ? 'chapter editor' : undefined
  return sceneTemplate === sceneList.page ? 'scene editor' : undefined
}

const chapterPage = storyLists.Chapters.page

/** Each move between screens, as the flags it sets (in the order they are set). */
export const navMoves = {
  story: () => ({ showTemplate: true, showNav: true, showStoryItems: false, template: 'partial-story' }),
  list: () => ({ showStoryItems: true, showTemplate: false }),
  editor: (page: EditorPage) => ({ template: page, showNav: false }),
  chapter: () => ({ template: chapterPage, showNav: false, showChapterEdit: true }),
  scene: () => ({
    sceneFromBoard: false,
    sceneFromPart: false,
    sceneTemplate: sceneList.page,
    showChapterEdit: false,
  }),
  sceneOnBoard: () => ({
    template: chapterPage,
    showNav: false,
    sceneTemplate: sceneList.page,
    showChapterEdit: false,
    sceneFromBoard: true,
    sceneFromPart: false,
  }),
  /** From a part editor's "Appears in": the scene editor, whose back arrow returns to that editor. */
  sceneFromPart: () => ({
    template: chapterPage,
    showNav: false,
    sceneTemplate: sceneList.page,
    showChapterEdit: false,
    sceneFromBoard: false,
    sceneFromPart: true,
  }),
  /** From the scene editor: to its chapter, or (opened from the board) out of the scene, then back. */
  sceneBack: (from: Readonly<NavFlags>) =>
    from.sceneFromBoard
      ? { sceneFromBoard: false, sceneTemplate: '' }
      : from.sceneFromPart
        ? { sceneFromPart: false, sceneTemplate: '' }
        : { showChapterEdit: true, sceneTemplate: '' },
  /** From an editor or History: the story screen again. */
  toStory: () => ({ showNav: true, template: 'partial-story' }),
  history: () => ({ template: 'partial-history', showNav: false }),
  deleted: () => ({ template: 'partial-deleted', showStoryItems: false, showTemplate: true, showNav: false }),
} satisfies Record<string, (...args: never[]) => Partial<NavFlags>>

/** What the back arrow does where the flags are. */
export type BackStep = 'list' | 'close version' | 'story' | 'store and list'

export function backStep(flags: Readonly<NavFlags>, viewing: boolean): BackStep {
  if (flags.template === 'partial-deleted' && !flags.showStoryItems) return 'list'
  if (viewing) return 'close version'
  if (!flags.showNav) return 'story'
  return 'store and list'
}

/** What the device's back key does: leave the app from the list, else the shown screen's back arrow. */
export function backKeyStep(flags: Readonly<NavFlags>): 'leave' | 'scene back' | 'back' {
  if (flags.showStoryItems) return 'leave'
  if (flags.template === chapterPage && !flags.showChapterEdit && flags.sceneTemplate !== '')
    return 'scene back'
  return 'back'
}

function set<K extends keyof NavFlags>(flags: NavFlags, key: K, value: NavFlags[K]): void {
  flags[key] = value
}

/** Writes a move's flags, one by one, so a reactive `flags` tells the screens of each. */
export function go(flags: NavFlags, move: Partial<NavFlags>): void {
  let key: keyof NavFlags
  for (key in move) {
    const value = move[key]
    if (value !== undefined) set(flags, key, value)
  }
}
