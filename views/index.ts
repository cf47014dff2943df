import { shallowReactive, type Component } from 'vue'
import PartialConfirmDialog from './partial-confirm-dialog.vue'
import StoryItems from './story-items.vue'

// Page names are the strings the controller holds in `template` and `sceneTemplate`. The story screen
// joins them right after the first paint (`loadStoryScreen`), and the editors once a story screen is
// first shown (`editorPages`), so start-up carries only the list and the dialog.
export const pages = shallowReactive<Record<string, Component>>({
  'story-items': StoryItems,
  'partial-confirm-dialog': PartialConfirmDialog,
})

let storyScreen: Promise<void> | undefined

/** Loads the story screen once; a failed load is tried again at the next call. */
export function loadStoryScreen(): Promise<void> {
  storyScreen ??= import('./story-screen.ts').then(
    (loaded) => void Object.assign(pages, loaded.storyPages),
    (error: unknown) => {
      storyScreen = undefined
      throw error
    },
  )
  return storyScreen
}
