import { t } from '../i18n/i18n'
import type { Chapter } from '../../scripts/model/records'

/** What the board's columns and the "Move to chapter…" menu call a chapter. */
export const chapterName = (chapter: Chapter): string =>
  typeof chapter.Title === 'string' && chapter.Title.trim() !== '' ? chapter.Title : t('rows.untitledChapter')

const actions = {
  drag: ['rows.action.drag', 'rows.action.dragTitled'],
  move: ['rows.action.move', 'rows.action.moveTitled'],
  delete: ['rows.action.delete', 'rows.action.deleteTitled'],
} as const

/** A row's button name: the action and the row's title, or the action alone for a row without one. */
export function rowAction(action: keyof typeof actions, title: string): string {
  const [bare, titled] = actions[action]
  return title ? t(titled, { title }) : t(bare)
}
