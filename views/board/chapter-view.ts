import { ref, toRaw, type Ref } from 'vue'
import { readChapterView, storeChapterView, type ChapterView } from '../../scripts/service/settings.ts'
import { useMain } from '../shared/use-main.ts'

// The writer's choice for this run of the app, which holds even where the store refused it.
const chosen = new WeakMap<object, ChapterView>()

/** Whether the Chapters tab shows its list or its board, remembered beside the stories. */
export function useChapterView(): { view: Ref<ChapterView>; choose(view: ChapterView): void } {
  const main = useMain()
  const settings = () => main.repository()
  let stored: ChapterView = 'list'
  try {
    stored = readChapterView(settings())
  } catch {
    // A store that cannot be read keeps nothing either: the list shows, as for a new writer.
  }
  const view = ref<ChapterView>(chosen.get(toRaw(main)) ?? stored)
  function choose(next: ChapterView): void {
    if (view.value === next) return
    view.value = next
    chosen.set(toRaw(main), next)
    main.attempt('The choice of list or board was not stored, so it holds only until the app is closed', () =>
      storeChapterView(settings(), next),
    )
  }
  return { view, choose }
}
