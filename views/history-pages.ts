import '../styles/forms.scss'
import './history/history.css'
import type { PagesOf } from './page-names'
import PartialDeleted from './partial-deleted.vue'
import PartialHistory from './partial-history.vue'

/** History and Recently deleted, by page name: loaded the first time one is opened. */
export const pages: PagesOf<'history'> = {
  'partial-history': PartialHistory,
  'partial-deleted': PartialDeleted,
}
