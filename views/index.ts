import { shallowReactive, shallowRef, type Component } from 'vue'
import type { ScenePage, TemplatePage } from '../scripts/controllers/main-controller.ts'
import PartialConfirmDialog from './partial-confirm-dialog.vue'

/** Every page name the controller can hold: in `template`, in `sceneTemplate`, or as its dialog. */
export type PageName = Exclude<TemplatePage | ScenePage, ''> | 'partial-confirm-dialog'
export type PageMap = Partial<Record<PageName, Component>>

// The story screen joins them right after the first paint (`loadStoryScreen`), and the editors once a
// story screen is first shown (`editorPages`), so start-up carries only the dialog.
export const pages = shallowReactive<PageMap>({
  'partial-confirm-dialog': PartialConfirmDialog,
})

/** The page a dialog names, if it is one of ours. */
export const pageNamed = (name: string): Component | undefined =>
  Object.entries(pages).find(([page]) => page === name)?.[1]

/** What else the story screen's chunk brings: the notice of a deletion, shown over every screen. */
export const storyScreenParts = shallowRef<{ DeletionNotice: Component }>()

let storyScreen: Promise<void> | undefined

/** Loads the story screen once; a failed load is tried again at the next call. */
export function loadStoryScreen(): Promise<void> {
  storyScreen ??= import('./story-screen.ts').then(
    (loaded) => {
      Object.assign(pages, loaded.storyPages)
      storyScreenParts.value = loaded
    },
    (error: unknown) => {
      storyScreen = undefined
      throw error
    },
  )
  return storyScreen
}

let historyScreens: Promise<void> | undefined

/** Loads the page `name` if it comes in a chunk of its own; a failed load is tried again at the next call. */
export function loadPage(name: PageName): Promise<void> {
  if (name !== 'partial-history' && name !== 'partial-deleted') return loadStoryScreen()
  historyScreens ??= import('./history-pages.ts').then(
    (loaded) => void Object.assign(pages, loaded.historyPages),
    (error: unknown) => {
      historyScreens = undefined
      throw error
    },
  )
  return historyScreens
}
