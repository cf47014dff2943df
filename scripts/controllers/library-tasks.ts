// Backup, restore and export, as the story list and the story screen start them. Loaded on first
// use; the writer hears of every outcome in plain words, and exception texts go to the log only.

import { word } from '../core/words'
import { stringify } from '../model/codec'
import { safeFileName } from '../model/file-name'
import { storiesMarkdown } from '../model/story-markdown'
import {
  BackupProblem,
  planRestore,
  type BackupFile,
  type BackupFound,
  type BackupStory,
  type BackupVersion,
  type RestorePlan,
} from '../service/backup'
import { backUpInSlices, readBackupInSlices } from '../service/library-work'
import { takeLook } from '../service/look-transfer'
import { storedElsewhere } from './choices'
import { cleanTemplate, readLibrary } from '../model/templates/template'
import { mergeTemplates, readTemplates, storeTemplates } from '../service/templates'
import { filedWords, storiesIn, type TextFile } from './file-out'
import { exportLibrary, wordHere, wordType } from './library-export'
import { files, slicesFor, type LibraryParts } from './library-parts'
import { progressLine } from './library-progress'
import type { BibleFormat } from './story-bible'

export type ExportFormat = 'markdown' | 'word'
export type LibraryTask =
  'backUp' | 'backUpHistory' | 'restore' | ExportFormat | 'markdownAll' | 'wordAll' | BibleFormat

/** Runs one task for the controller; `file` is the backup chosen for a restore. */
export function runTask(main: LibraryParts, task: LibraryTask, file?: TextFile): Promise<void> {
  if (task === 'backUp' || task === 'backUpHistory') return backUp(main, task === 'backUpHistory')
  if (task === 'restore') return file ? restore(main, file) : Promise.resolve()
  if (task === 'markdownAll') return exportLibrary(main, 'markdown')
  if (task === 'wordAll') return exportLibrary(main, 'word')
  if (task === 'bibleMarkdown' || task === 'bibleWord')
    return import('./story-bible').then((bible) => bible.exportBible(main, task))
  return exportStory(main, task)
}

/** A story's versions as a backup holds them, newest first. */
async function historyOf(parts: LibraryParts): Promise<(key: string) => Promise<BackupVersion[]>> {
  const versions = await parts.repository().Versions()
  return async (key) => {
    const kept: BackupVersion[] = []
    for (const info of versions ? await versions.list(key) : []) {
      const document = await versions!.text(info.id)
      if (document === undefined) continue
      const version: BackupVersion = { at: new Date(info.at).toISOString(), document }
      if (info.name !== undefined) version.name = info.name
      kept.push(version)
    }
    return kept
  }
}

export async function backUp(parts: LibraryParts, withHistory = false): Promise<void> {
  const progress = progressLine(parts, 'progress.backingUp')
  let backup: BackupFile
  try {
    const history = withHistory ? await historyOf(parts) : undefined
    backup = await backUpInSlices(parts.repository(), parts.now(), slicesFor(parts), progress.at, history)
    const where = await files(parts).save({ name: backup.name, type: 'application/json', data: backup.text })
    parts.filed = filedWords(backup.name, storiesIn(backup.count), where)
  } catch (error) {
    parts.log('backup not handed out')
    parts.log(error)
    parts.tell(word('backup.title'), word('backup.failed'))
    return
  } finally {
    progress.end()
  }
  const missing = backup.unreadable
    .map((title) => word('backup.quoted', { title }))
    .join(word('backup.listSeparator'))
  if (missing) parts.tell(word('backup.title'), word('backup.unreadable', { titles: missing }))
}

export async function restore(parts: LibraryParts, file: TextFile): Promise<void> {
  let stories: BackupStory[]
  const progress = progressLine(parts, 'progress.restoring')
  const found: BackupFound = {}
  try {
    stories = await readBackupInSlices(await file.text(), slicesFor(parts), progress.at, found)
  } catch (error) {
    progress.end()
    return refused(parts, error)
  }
  progress.end()
  // The plan reads what the store holds and the writes follow it, the lock held throughout, across the
  // pauses between stories: no other window stores between.
  const repository = parts.repository()
  const slices = slicesFor(parts)
  const plan = await repository.Locked(async (): Promise<RestorePlan | undefined> => {
    let plan: RestorePlan
    try {
      plan = planRestore(repository, stories, parts.makeId)
    } catch (error) {
      return refused(parts, error)
    }
    // The backup's look where this device has none of its own; a look not stored still leaves the stories.
    try {
      if (takeLook(repository, found.settings ?? {}).length > 0) storedElsewhere()
    } catch (error) {
      parts.log('the settings in the backup were not kept')
      parts.log(error)
    }
    if (plan.entries.length === 0) return plan
    // Listed only once every text is in, so no tile opens a story not yet written; added through the
    // list the story list shows, so its tiles follow.
    const first = parts.storyItems.length
    const listed = () => {
      parts.storyItems.push(...plan.entries)
      return parts.rawItems()
    }
    try {
      await repository.AddStoriesInTurns(plan.documents, listed, file.name ?? '', () => slices.turn())
    } catch (error) {
      parts.storyItems.splice(first)
      parts.log('restore not stored')
      parts.log(error)
      parts.tell(word('restore.title'), word('restore.refused'))
      return undefined
    }
    // The story list's storage line shows the room the new stories take.
    parts.measure()
    return plan
  })
  if (!plan) return
  const templatesAdded = restoreTemplates(parts, found.templates)
  let versionsLost = false
  if (plan.entries.length > 0) {
    const versions = await repository.Versions()
    if (plan.versions.length > 0 && !(await versions?.add(plan.versions))) {
      parts.log('the versions in the backup were not kept')
      versionsLost = true
    }
  }
  // Restored is said only once the stories are on disk, as a save is.
  await parts.repository().Durable()
  const counted = (key: string, n: number): string => word(key, { count: n, number: n })
  let message = counted('restore.restored', plan.entries.length)
  message += plan.present > 0 ? counted('restore.present', plan.present) : word('restore.end')
  if (plan.copies > 0) message += ' ' + counted('restore.copies', plan.copies)
  if (plan.withoutText > 0) message += ' ' + counted('restore.withoutText', plan.withoutText)
  if (templatesAdded > 0)
    message += ' ' + word('templates.restored', { count: templatesAdded, number: templatesAdded })
  if (versionsLost) message += ' ' + word('restore.versionsLost')
  if (!parts.persistent && plan.entries.length > 0)
    message += ' ' + counted('restore.notKept', plan.entries.length)
  parts.tell(word('restore.title'), message)
}

/** Adds the backup's templates that the library lacks; how many. A refused write loses no story. */
function restoreTemplates(parts: LibraryParts, value: unknown): number {
  const incoming = readLibrary(value).map((each) => ({
    ID: each.ID,
    Name: each.Name,
    Story: cleanTemplate(each.Story),
  }))
  if (incoming.length === 0) return 0
  const repository = parts.repository()
  const { templates, added } = mergeTemplates(readTemplates(repository), incoming, parts.makeId)
  if (added === 0) return 0
  try {
    storeTemplates(repository, templates)
  } catch (error) {
    parts.log('the templates in the backup were not kept')
    parts.log(error)
    return 0
  }
  return added
}

function refused(parts: LibraryParts, error: unknown): undefined {
  parts.log('restore refused')
  parts.log(error)
  parts.tell(
    word('restore.title'),
    error instanceof BackupProblem ? error.message : word('restore.unreadable'),
  )
  return undefined
}

export async function exportStory(parts: LibraryParts, format: ExportFormat): Promise<void> {
  // The open story as it stands in memory, typed changes included.
  const story = parts.story && parts.toRaw(parts.story)
  if (!story) return
  const title = typeof story.Title === 'string' ? story.Title : ''
  try {
    const file =
      format === 'markdown'
        ? {
            name: safeFileName(title, 'md'),
            type: 'text/markdown',
            data: await storiesMarkdown([story], slicesFor(parts)),
          }
        : {
            name: safeFileName(title, 'docx'),
            type: wordType,
            data: await (parts.word ?? wordHere).make([stringify(story)], title, () => undefined),
          }
    const where = await files(parts).save(file)
    parts.filed = filedWords(
      file.name,
      word('files.story', { title: title.trim() || word('files.untitled') }),
      where,
    )
  } catch (error) {
    parts.log('export failed')
    parts.log(error)
    parts.tell(word('export.title'), word('export.storyFailed'))
  }
}
