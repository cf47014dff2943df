// A chapter's row of scene blocks: which structure fields of each scene are filled, as one of the 64
// pictures a block can show and in words; a block or a row whose scenes did not change is handed back.
import { nounInSentence, word, wordsLocale } from '../../core/words'
import type { TextEntry } from '../part-kinds'
import { entryOf, filled, named, type Bag } from './fields'
import type { Memo } from './memo'
import type { ChapterMap, SceneBlock } from './types'

/** A scene's structure fields, in the order its two groups show them. */
export const sceneFields: readonly TextEntry[] = [
  'Goal',
  'Conflict',
  'Outcome',
  'Reaction',
  'Dilemma',
  'Decision',
].map((key) => entryOf('scene', key))
const sceneKeys = sceneFields.map((entry) => entry.key)

/** A field's bit in a block's marks; fails for a field the blocks do not show. */
export function markOf(key: string): number {
  const at = sceneKeys.indexOf(key)
  if (at < 0) throw new Error(`A scene block shows no field "${key}"`)
  return 1 << at
}

/** What a block says of its fields, by which are filled (one bit each, in field order). */
function blockWordsNow(): string[] {
  const separator = word('overview.block.separator')
  return Array.from({ length: 1 << sceneFields.length }, (_, bits) => {
    const have: string[] = []
    const lack: string[] = []
    for (const half of [0, 3]) {
      const marks = [0, 1, 2].map((i) => (bits & (1 << (half + i))) !== 0)
      if (!marks.some(Boolean)) continue
      marks.forEach((on, i) => (on ? have : lack).push(nounInSentence(sceneFields[half + i]!.label)))
    }
    if (!have.length) return word('overview.block.noneFilled')
    return lack.length
      ? word('overview.block.haveLack', { have: have.join(separator), lack: lack.join(separator) })
      : word('overview.block.have', { have: have.join(separator) })
  })
}

// Made once for each language the blocks are told in.
let blockWords: string[] = []
let blockLanguage: string | undefined = ''
function blockWordsOf(marks: number): string {
  if (blockLanguage !== wordsLocale() || !blockWords.length) {
    blockLanguage = wordsLocale()
    blockWords = blockWordsNow()
  }
  return blockWords[marks]!
}

/** Which fields each of the 64 markings fills, in field order. */
const blockFilled: readonly (readonly boolean[])[] = Array.from(
  { length: 1 << sceneFields.length },
  (_, bits) => Object.freeze(sceneKeys.map((_, i) => (bits & (1 << i)) !== 0)),
)

export function sceneBlock(scene: Bag, title: string, memo: Memo): SceneBlock {
  let marks = 0
  for (let i = 0; i < sceneKeys.length; i++) if (filled(scene[sceneKeys[i] as string])) marks |= 1 << i
  const before = memo.block
  if (before && before.title === title && before.marks === marks) return before
  const block = {
    scene,
    title,
    filled: blockFilled[marks] as readonly boolean[],
    marks,
    text: word('overview.block.text', { title: named(title), fields: blockWordsOf(marks) }),
  }
  memo.block = block
  return block
}

export function chapterRow(chapter: Bag, title: string, scenes: SceneBlock[], memo: Memo): ChapterMap {
  const before = memo.row
  if (
    before &&
    before.title === title &&
    before.scenes.length === scenes.length &&
    before.scenes.every((block, i) => block === scenes[i])
  )
    return before
  const row = { chapter, title, scenes }
  memo.row = row
  return row
}
