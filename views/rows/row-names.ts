import type { Chapter } from '../../scripts/model/records'

/** What the board's columns and the "Move to chapter…" menu call a chapter. */
export const chapterName = (chapter: Chapter): string =>
  typeof chapter.Title === 'string' && chapter.Title.trim() !== '' ? chapter.Title : 'Untitled chapter'

/** A row's button name: the action and the row's title, or the action alone for a row without one. */
export const rowAction = (action: string, title: string): string => (title ? `${action} ${title}` : action)
