import type { PagesOf } from './page-names'
import PartialBeatSheet from './partial-beat-sheet.vue'
import PartialChapter from './partial-chapter.vue'
import PartialCharacter from './partial-character.vue'
import PartialLocation from './partial-location.vue'
import PartialOutline from './partial-outline.vue'
import PartialScene from './partial-scene.vue'

/** The part editors, by page name: only a tap on a story screen's row opens one. */
export const editorPages: PagesOf<'story-tools'> = {
  'partial-beat-sheet': PartialBeatSheet,
  'partial-outline': PartialOutline,
  'partial-character': PartialCharacter,
  'partial-location': PartialLocation,
  'partial-chapter': PartialChapter,
  'partial-scene': PartialScene,
}
