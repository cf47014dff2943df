// What the library's tasks (backup, restore, export) need of the main controller.

import { Slices, sliceMs } from '../core/slices'
import type { IFileOut } from './file-out'
import type { LibraryParts } from './controller-parts'

export type { LibraryParts }

export function files(parts: LibraryParts): IFileOut {
  if (!parts.files) throw new Error('no way to hand out files here')
  return parts.files
}

export const count = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`

/** The slices long library work runs in: a story at a time, well inside a long task. */
export const slicesFor = (parts: LibraryParts): Slices => new Slices(sliceMs, undefined, parts.pause)
