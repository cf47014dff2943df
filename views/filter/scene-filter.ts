import { computed, toRaw, type ComputedRef } from 'vue'
import {
  filterNone,
  filterWords,
  linkNames,
  sceneMatches,
  type LinkNames,
  type SceneFilter,
} from '../../scripts/model/link-names.ts'
import type { Chapter, Scene } from '../../scripts/model/records.ts'
import { records } from '../rows/row-key.ts'
import { useChoice } from '../shared/use-choice.ts'
import { useMain } from '../shared/use-main.ts'

// The one filter of a story's chapters and scenes ("scenes with Nora", "scenes at the mill"), which the
// Chapters list, the board and a chapter's scene list all show: remembered per story beside the
// stories, never in the story. A filter whose character or location is gone filters nothing. A part
// the writer creates while a filter stands stays in view, though it matches nothing yet, until
// another filter is chosen.

// Parts created under the filter in force, until another is chosen.
let kept = new WeakSet<object>()

/** Keeps the last record of `list` in view whatever the filter: the one just created. */
export function keepInView(list: readonly object[] | undefined): void {
  const made = Array.isArray(list) ? list.at(-1) : undefined
  if (made && typeof made === 'object') kept.add(toRaw(made))
}

export interface SceneFilterView {
  /** The filter in force, or none. */
  filter: ComputedRef<SceneFilter | undefined>
  names: ComputedRef<LinkNames>
  /** "Scenes with Nora", or undefined with no filter. */
  words: ComputedRef<string | undefined>
  /** "No scenes with Nora". */
  none: ComputedRef<string | undefined>
  choose(filter: SceneFilter | undefined): void
  /** The scenes of a chapter the filter keeps, in order; all of them with none. */
  scenesOf(chapter: Chapter): readonly Scene[]
  /** The chapters with a scene the filter keeps (or kept in view), in order; undefined with no filter. */
  chapters: ComputedRef<readonly Chapter[] | undefined>
}

export function useSceneFilter(): SceneFilterView {
  const main = useMain()
  const storyKey = (): string => {
    const id = main.story?.ID
    return typeof id === 'string' ? id : ''
  }
  const { value: stored, choose: store } = useChoice('sceneFilter', storyKey)
  function choose(filter: SceneFilter | undefined): void {
    kept = new WeakSet()
    store(filter)
  }
  const names = computed(() => linkNames(main.story))
  const filter = computed(() => {
    const chosen = stored.value
    return chosen && names.value[chosen.kind].has(chosen.id) ? chosen : undefined
  })
  const words = computed(() => (filter.value ? filterWords(names.value, filter.value) : undefined))
  const none = computed(() => (filter.value ? filterNone(names.value, filter.value) : undefined))
  const keeps = (scene: Scene, by: SceneFilter): boolean => kept.has(toRaw(scene)) || sceneMatches(scene, by)
  function scenesOf(chapter: Chapter): readonly Scene[] {
    const all = records(chapter.Scenes)
    const by = filter.value
    return by ? all.filter((scene) => keeps(scene, by)) : all
  }
  const chapters = computed(() => {
    const by = filter.value
    if (!by) return undefined
    return records(main.story?.Chapters).filter(
      (chapter) => kept.has(toRaw(chapter)) || records(chapter.Scenes).some((scene) => keeps(scene, by)),
    )
  })
  return { filter, names, words, none, choose, scenesOf, chapters }
}
