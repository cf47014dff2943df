// The line that says how far long library work has come. Work that ends within half a second shows
// nothing; longer work shows its line from then until it ends.

import type { ProgressParts } from './controller-parts'

export const progressDelay = 500

export interface ProgressLine {
  /** The work is on story `count` of `total`. */
  at(count: number, total: number): void
  end(): void
}

export function progressLine(parts: ProgressParts, verb: string): ProgressLine {
  let line = `${verb}…`
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    parts.progress = line
  }, progressDelay)
  return {
    at(count, total) {
      line = `${verb} ${count} of ${total} ${total === 1 ? 'story' : 'stories'}…`
      if (shown) parts.progress = line
    },
    end() {
      clearTimeout(timer)
      parts.progress = ''
    },
  }
}
