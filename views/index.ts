import { shallowReactive, type Component } from 'vue'
import PartialConfirmDialog from './partial-confirm-dialog.vue'
import PartialStory from './partial-story.vue'
import StoryItems from './story-items.vue'

// Page names are the strings the controller holds in `template` and `sceneTemplate`. The editors
// join them once a story screen is first shown (`editorPages`), so start-up carries none of them.
export const pages = shallowReactive<Record<string, Component>>({
  'story-items': StoryItems,
  'partial-story': PartialStory,
  'partial-confirm-dialog': PartialConfirmDialog,
})
