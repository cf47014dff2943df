import type { MainController } from '../../scripts/controllers/main-controller'
import { keyOfList, storyLists, type StoryList } from '../../scripts/model/part-kinds'

// The controller's own operations on a list's parts, called by the names the table of part kinds
// gives them, so a tap does what the operation of its kind does (its log line included).
type PartOperation = (this: MainController, part: never) => void

export const createIn = (main: MainController, list: StoryList): void => main[storyLists[list].create]()

export const openIn = (main: MainController, list: StoryList, part: object): void =>
  (main[storyLists[list].open] as PartOperation).call(main, part as never)

export const removeIn = (main: MainController, list: StoryList, part: object): void =>
  (main[storyLists[list].remove] as PartOperation).call(main, part as never)

/** The story screen's key of a list's tab: `BeatSheets` is shown by the tab `beatSheets`. */
export const tabOf = <L extends StoryList>(list: L): Uncapitalize<L> => keyOfList(list)
