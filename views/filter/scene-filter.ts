import { computed, reactive, ref, toRaw, watch, type ComputedRef } from 'vue'
import {
  chapterMatches,
  filterIn,
  filterKey,
  filterKinds,
  filterNames,
  filterOf,
  sceneMatches,
  storedFilter,
  valueName,
  withValue,
  type FilterKind,
  type FilterNames,
  type SceneFilter,
} from '../../scripts/model/filter-rule'
import { locale, t } from '../i18n/i18n'
import type { Chapter, Scene } from '../../scripts/model/records'
import { records } from '../rows/row-key'
import { useChoice } from '../shared/use-choice'
import { useMain } from '../shared/use-main'

// The one filter of a story's chapters and scenes ("scenes in Romance, with Nora"), which every view of
// them shows (the Chapters list, the board, the grid, a chapter's scene list): remembered per story
// beside the stories, never in the story. A value whose plotline, status, character or location is
// gone filters nothing. A part
// the writer creates while a filter stands stays in view, though it matches nothing yet, until
// another filter is chosen.

/** How a kind's values read after "Scenes": several values of one kind joined by "or". */
const phrases: Record<FilterKind, string> = {
  plotline: 'filter.kinds.plotline',
  status: 'filter.kinds.status',
  tag: 'filter.kinds.tag',
  character: 'filter.kinds.character',
  location: 'filter.kinds.location',
}

type NamedKinds = readonly { kind: FilterKind; names: readonly string[] }[]

const kindsWords = (kinds: NamedKinds): string => {
  const either = new Intl.ListFormat(locale(), { type: 'disjunction' })
  return kinds
    .map(({ kind, names }) => t(phrases[kind], { names: either.format(names) }))
    .join(t('filter.separator'))
}

/** "Scenes in Romance, with Nora or Sam"; "No scenes …" for a filter that keeps nothing. */
const filterWords = (kinds: NamedKinds): string => t('filter.scenes', { kinds: kindsWords(kinds) })
const filterNoneWords = (kinds: NamedKinds): string => t('filter.none', { kinds: kindsWords(kinds) })

// Parts created under the filter in force, until another is chosen.
let kept = new WeakSet<object>()

// A filter reads each scene's links off the reactive path: tracking every scene of a long story would
// cost the tap that filters it most of its time. The lists of scenes are tracked (a scene added, moved
// or deleted shows at once); links are set in the scene editor, and the views read them again each
// time it opens or closes.
const linksRead = ref(0)

/** Keeps the last record of `list` in view whatever the filter: the one just created. */
export function keepInView(list: readonly object[] | undefined): void {
  const made = Array.isArray(list) ? list.at(-1) : undefined
  if (made && typeof made === 'object') kept.add(toRaw(made))
}

export interface SceneFilterView {
  /** The filter in force, or none. */
  filter: ComputedRef<SceneFilter | undefined>
  names: ComputedRef<FilterNames>
  /** A text that changes with the filter: the views are drawn anew for each. */
  key: ComputedRef<string>
  /** The values in force, each with its name, in the kinds' order. */
  parts: ComputedRef<readonly { kind: FilterKind; id: string; name: string }[]>
  /** "Scenes with Nora", or undefined with no filter. */
  words: ComputedRef<string | undefined>
  /** "No scenes with Nora". */
  none: ComputedRef<string | undefined>
  choose(filter: SceneFilter | undefined): void
  /** Adds a value to the filter (widening its kind), or takes it out. */
  toggle(kind: FilterKind, id: string, on: boolean): void
  /** The scenes of a chapter the filter keeps, in order; all of them with none. */
  scenesOf(chapter: Chapter): readonly Scene[]
  /** The chapters with a scene the filter keeps (or kept in view), in order; undefined with no filter. */
  chapters: ComputedRef<readonly Chapter[] | undefined>
}

/** What one filter keeps (all with none): the same rule for every view, held fixed by a view drawn for it. */
export function keptBy(by: SceneFilter | undefined): {
  scenesOf(chapter: Chapter): readonly Scene[]
  chapters(chapters: readonly Chapter[] | undefined): readonly Chapter[]
} {
  const keeps = (scene: Scene, filter: SceneFilter): boolean =>
    kept.has(toRaw(scene)) || sceneMatches(scene, filter)
  const keepsChapter = (chapter: Chapter, filter: SceneFilter): boolean =>
    kept.has(toRaw(chapter)) ||
    chapterMatches(toRaw(chapter), filter) ||
    rawScenes(chapter).some((scene) => keeps(scene, filter))
  /** A chapter's scenes as stored, their list tracked but not each scene. */
  const rawScenes = (chapter: Chapter): readonly Scene[] => {
    const list = chapter.Scenes
    void list?.length
    void linksRead.value
    return records(toRaw(list))
  }
  return {
    scenesOf(chapter) {
      if (!by) return records(chapter.Scenes)
      // The scenes shown are the reactive ones, so a card follows its title as it is typed.
      return rawScenes(chapter)
        .filter((scene) => keeps(scene, by))
        .map((scene) => reactive(scene))
    },
    chapters(chapters) {
      const all = records(chapters)
      return by ? all.filter((chapter) => keepsChapter(chapter, by)) : all
    },
  }
}

export function useSceneFilter(): SceneFilterView {
  const main = useMain()
  watch(
    () => main.scene,
    () => linksRead.value++,
  )
  const storyKey = (): string => {
    const id = main.story?.ID
    return typeof id === 'string' ? id : ''
  }
  const { value: stored, choose: store } = useChoice('sceneFilter', storyKey)
  function choose(filter: SceneFilter | undefined): void {
    kept = new WeakSet()
    store(filter && storedFilter(filter))
  }
  const names = computed(() => filterNames(main.story))
  const filter = computed(() => filterIn(names.value, filterOf(stored.value)))
  const key = computed(() => filterKey(filter.value))
  const parts = computed(() =>
    filterKinds.flatMap((kind) =>
      (filter.value?.[kind] ?? []).map((id) => ({ kind, id, name: valueName(names.value, kind, id) })),
    ),
  )
  const byKind = computed(() =>
    filterKinds
      .map((kind) => ({
        kind,
        names: parts.value.filter((part) => part.kind === kind).map((part) => part.name),
      }))
      .filter((each) => each.names.length > 0),
  )
  const words = computed(() => (filter.value ? filterWords(byKind.value) : undefined))
  const none = computed(() => (filter.value ? filterNoneWords(byKind.value) : undefined))
  const toggle = (kind: FilterKind, id: string, on: boolean): void =>
    choose(withValue(filter.value, kind, id, on))
  const scenesOf = (chapter: Chapter): readonly Scene[] => keptBy(filter.value).scenesOf(chapter)
  const chapters = computed(() =>
    filter.value ? keptBy(filter.value).chapters(main.story?.Chapters) : undefined,
  )
  return { filter, names, key, parts, words, none, choose, toggle, scenesOf, chapters }
}
