// "Export the story bible": the open story's bible, as it stands in memory, as Markdown or as Word.
// Loaded with the first export; the writer hears of a failure in plain words.

import { word } from '../core/words'
import { safeFileName } from '../model/file-name'
import { bibleBlocks, bibleSections } from '../model/story-bible'
import { blockPieces } from '../model/story-markdown'
import { wordType } from './library-export'
import { files, slicesFor, type LibraryParts } from './library-parts'

export type BibleFormat = 'bibleMarkdown' | 'bibleWord'

export async function exportBible(parts: LibraryParts, format: BibleFormat): Promise<void> {
  const story = parts.story && parts.toRaw(parts.story)
  if (!story) return
  const title = typeof story.Title === 'string' ? story.Title : ''
  const name = word('bible.name', { title: title.trim() || word('bible.untitled') })
  try {
    if (format === 'bibleMarkdown') {
      const slices = slicesFor(parts)
      const pieces: string[] = []
      for (const piece of blockPieces(bibleBlocks(story))) {
        pieces.push(piece)
        await slices.turn()
      }
      await files(parts).save({
        name: safeFileName(name, 'md'),
        type: 'text/markdown',
        data: pieces.join('\n\n') + '\n',
      })
    } else {
      const { sectionsWord } = await import('../service/story-word')
      await files(parts).save({
        name: safeFileName(name, 'docx'),
        type: wordType,
        data: await sectionsWord(name, bibleSections(story)),
      })
    }
  } catch (error) {
    parts.log('story bible export failed')
    parts.log(error)
    parts.tell(word('export.title'), word('bible.failed'))
  }
}
