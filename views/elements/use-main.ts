/*
 * Gives pages typed access to the provided controller and to the part it has open. Both lookups
 * throw when there is nothing to return, so a page fails early instead of drawing gaps. The item
 * lookup goes through the controller lookup, so both must run where Vue's `inject` works, such as
 * a component's setup.
 */
import { inject } from 'vue'
import type {
  BeatSheet,
  Chapter,
  Character,
  HasNotes,
  Location,
  Note,
  Outline,
  Scene,
  Story,
} from '../../scripts/model/records.ts'
import { mainKey } from '../injection-keys.ts'

/** What the pages read and call on the one screen controller. */
export interface MainScreen {
  showNav: boolean
  showChapterEdit: boolean
  template: string
  sceneTemplate: string
  story?: Story
  item?: unknown
  scene?: Scene
  isActive(name: string): boolean
  setActive(name: string): void
  back(): void
  sceneBack(): void
  createBeatSheet(): void
  createOutline(): void
  createCharacter(): void
  createChapter(): void
  createLocation(): void
  createScene(): void
  createGoal(character: Character): void
  createNote(target: HasNotes): void
  deleteBeatSheet(sheet: BeatSheet): void
  deleteOutline(outline: Outline): void
  deleteCharacter(character: Character): void
  deleteChapter(chapter: Chapter): void
  deleteLocation(location: Location): void
  deleteScene(scene: Scene): void
  deleteGoal(goal: Note, character: Character): void
  deleteNote(note: Note, target: HasNotes): void
  editSheet(sheet: BeatSheet): void
  editOutline(outline: Outline): void
  editCharacter(character: Character): void
  editChapter(chapter: Chapter): void
  editLocation(location: Location): void
  /**
   * To reach a scene's field, `reveal` calls `editChapter` with its chapter first, then this.
   */
  editScene(scene: Scene): void
}

/** The reactive controller that start-up provides to every page. */
export function useMain(): MainScreen {
  const main: MainScreen | undefined = inject(mainKey)
  if (!main) throw new Error('No main controller provided to this page')
  return main
}

/** The part being edited, as the editor that shows it expects it. */
export function useItem<T>(): T {
  const main = useMain()
  if (main.item === undefined || main.item === null) throw new Error('No part is being edited')
  // The cast checks nothing at run time, so `T` must match the open part. `item` is read once: a
  // result kept by the caller does not follow a later change of `main.item`.
  return main.item as T
}
