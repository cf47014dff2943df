// The line that says how far long library work has come. Work that ends within half a second shows
// nothing; longer work shows its line from then until it ends.

import { word } from '../core/words'
import type { ProgressParts } from './controller-parts'

export const progressDelay = 500

export interface ProgressLine {
  /** The work is on story `count` of `total`. */
  at(count: number, total: number): void
  end(): void
}

export function progressLine(parts: ProgressParts, verbKey: string): ProgressLine {
  const verb = word(verbKey)
  let line = word('progress.working', { verb })
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    parts.progress = line
  }, progressDelay)
  return {
    at(count, total) {
      line = word('progress.at', { verb, count: total, at: count, total })
      if (shown) parts.progress = line
    },
    end() {
      clearTimeout(timer)
      parts.progress = ''
    },
  }
}
