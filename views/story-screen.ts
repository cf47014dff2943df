import '../styles/forms.scss'
import type { PageMap } from './index.ts'
import PartialStory from './partial-story.vue'

export { default as DeletionNotice } from './elements/deletion-notice.vue'

/** The story screen, by page name: loaded right after the first paint, before a tile can be tapped. */
export const storyPages: PageMap = {
  'partial-story': PartialStory,
}
