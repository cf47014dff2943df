// What the library's tasks (backup, restore, export) need of the main controller.

import type { IFileOut } from './file-out'
import type { MainController } from './main-controller'

export type LibraryParts = Pick<
  MainController,
  | 'repository'
  | 'rawItems'
  | 'storyItems'
  | 'story'
  | 'files'
  | 'word'
  | 'progress'
  | 'tell'
  | 'log'
  | 'makeId'
  | 'now'
  | 'toRaw'
  | 'measure'
  | 'persistent'
>

export function files(parts: LibraryParts): IFileOut {
  if (!parts.files) throw new Error('no way to hand out files here')
  return parts.files
}

export const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`
