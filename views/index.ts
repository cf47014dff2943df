import type { Component } from 'vue'
import PartialBeatSheet from './partial-beat-sheet.vue'
import PartialChapter from './partial-chapter.vue'
import PartialCharacter from './partial-character.vue'
import PartialConfirmDialog from './partial-confirm-dialog.vue'
import PartialLocation from './partial-location.vue'
import PartialNote from './partial-note.vue'
import PartialOutline from './partial-outline.vue'
import PartialScene from './partial-scene.vue'
import PartialStory from './partial-story.vue'
import StoryItems from './story-items.vue'

// Page names are the strings the controller holds in `template` and `sceneTemplate`.
export const pages: Record<string, Component> = {
  'story-items': StoryItems,
  'partial-story': PartialStory,
  'partial-beat-sheet': PartialBeatSheet,
  'partial-outline': PartialOutline,
  'partial-character': PartialCharacter,
  'partial-note': PartialNote,
  'partial-location': PartialLocation,
  'partial-chapter': PartialChapter,
  'partial-scene': PartialScene,
  'partial-confirm-dialog': PartialConfirmDialog,
}
