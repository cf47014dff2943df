// Backup and the reading of a backup, a story at a time: long work pauses between stories, so the page
// keeps drawing and can show how far it has come.

import type { Slices } from '../core/slices'
import {
  backupEntries,
  backupExtras,
  backupFile,
  backupStory,
  checkEntries,
  readEntry,
  storyJson,
  type BackupFile,
  type BackupFound,
  type BackupStory,
  type BackupVersion,
} from './backup'
import type { MainService } from './main-service'

/** Told after each story: how many of how many are done. */
export type Done = (count: number, total: number) => void

/** The backup of every listed story, as `makeBackup` makes it; with `history`, each with its versions by key. */
export async function backUpInSlices(
  repository: MainService,
  now: Date,
  slices: Slices,
  done: Done,
  history?: (key: string) => Promise<BackupVersion[]>,
): Promise<BackupFile> {
  const items = [...repository.GetStoryItems()]
  const stories: BackupStory[] = []
  const written: string[] = []
  for (const entry of items) {
    const story = backupStory(repository, entry)
    if (history) story.versions = story.key === '' ? [] : await history(story.key)
    stories.push(story)
    written.push(storyJson(story))
    done(stories.length, items.length)
    await slices.turn()
  }
  return backupFile(stories, now, history !== undefined, written, backupExtras(repository))
}

/** The stories of a backup file, as `readBackup` reads them: all of them, or a problem; `found` takes the rest. */
export async function readBackupInSlices(
  text: string,
  slices: Slices,
  done: Done,
  found?: BackupFound,
): Promise<BackupStory[]> {
  const entries = backupEntries(text, found)
  const stories: BackupStory[] = []
  const unreadable: string[] = []
  for (const [n, entry] of entries.entries()) {
    const story = readEntry(entry, n)
    if ('key' in story) stories.push(story)
    else unreadable.push(story.unreadable)
    done(n + 1, entries.length)
    await slices.turn()
  }
  checkEntries(unreadable)
  return stories
}
