import '../styles/forms.scss'
import './history.css'
import type { PageMap } from './index.ts'
import PartialDeleted from './partial-deleted.vue'
import PartialHistory from './partial-history.vue'

/** History and Recently deleted, by page name: loaded the first time one is opened. */
export const historyPages: PageMap = {
  'partial-history': PartialHistory,
  'partial-deleted': PartialDeleted,
}
