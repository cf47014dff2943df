import '../styles/forms.scss'
import type { PagesOf } from './page-names'
import PartialStory from './partial-story.vue'

export { default as DeletionNotice } from './notices/deletion-notice.vue'

/** The story screen, by page name. */
export const pages: PagesOf<'story-screen'> = {
  'partial-story': PartialStory,
}

/** The editors, find, the guidance switch and the overview, once a story screen is first shown. */
export const loadTools = () => import('./story-tools')
