// The whole library in one file to read: every listed story in list order, each from its own
// first-level heading (in Word, on a new page). The work pauses between stories and shows how far it
// has come; the Word file is made off the page's thread where the app can.

import { word } from '../core/words'
import type { Slices } from '../core/slices'
import { isRecord, parse, stringify } from '../model/codec'
import { localDate } from '../model/file-name'
import { storiesMarkdown } from '../model/story-markdown'
import { isReservedKey } from '../service/store-keys'
import { entryKey, shownTitle } from '../service/story-item'
import { filedWords, storiesIn, type IWordMaker } from './file-out'
import { files, slicesFor, type LibraryParts } from './library-parts'
import { progressLine, type ProgressLine } from './library-progress'

export const wordType = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'

/** Lays the Word file out on this thread: where no worker is given. */
export const wordHere: IWordMaker = {
  async make(texts, title, at) {
    const { storiesWord } = await import('../service/story-word')
    return storiesWord(
      texts.map((text) => parse(text) as object),
      title,
      (count) => at(count, texts.length),
    )
  },
}

interface LibraryTexts {
  texts: string[]
  /** Titles of the stories whose stored text could not be read: only their titles are in the file. */
  unreadable: string[]
}

/** Each listed story's text, the open one as it stands in memory; one with no readable text as its title alone. */
async function libraryTexts(
  parts: LibraryParts,
  slices: Slices,
  progress: ProgressLine,
): Promise<LibraryTexts> {
  const open = parts.story && parts.toRaw(parts.story)
  const items = [...parts.rawItems()]
  const result: LibraryTexts = { texts: [], unreadable: [] }
  for (const [n, entry] of items.entries()) {
    progress.at(n + 1, items.length)
    const key = entryKey(entry)
    // An entry that names no story has nothing to read, and no tile that opens.
    if (key === undefined || isReservedKey(key)) continue
    const title = shownTitle(entry.Title)
    if (open && open.ID === key) result.texts.push(stringify(open))
    else {
      const text = parts.repository().GetStoryText(key)
      let readable = text === null
      try {
        readable ||= isRecord(parse(text ?? ''))
      } catch {
        readable = false
      }
      if (!readable) result.unreadable.push(title)
      result.texts.push(text !== null && readable ? text : stringify({ Title: title }))
    }
    await slices.turn()
  }
  return result
}

export async function exportLibrary(parts: LibraryParts, format: 'markdown' | 'word'): Promise<void> {
  const progress = progressLine(parts, 'progress.exporting')
  try {
    const slices = slicesFor(parts)
    const { texts, unreadable } = await libraryTexts(parts, slices, progress)
    if (texts.length === 0) return parts.tell(word('export.title'), word('export.none'))
    const name = word('export.libraryName', { date: localDate(parts.now()) })
    const file =
      format === 'markdown'
        ? {
            name: name + '.md',
            type: 'text/markdown',
            // Each story read only when its turn comes, so no slice parses them all.
            data: await storiesMarkdown(
              (function* () {
                for (const text of texts) yield parse(text) as object
              })(),
              slices,
            ),
          }
        : {
            name: name + '.docx',
            type: wordType,
            data: await (parts.word ?? wordHere).make(texts, word('export.wordTitle'), (count, total) =>
              progress.at(count, total),
            ),
          }
    const where = await files(parts).save(file)
    parts.filed = filedWords(file.name, storiesIn(texts.length), where)
    if (unreadable.length > 0)
      parts.tell(
        word('export.title'),
        word('export.unreadable', {
          titles: unreadable
            .map((title) => word('backup.quoted', { title }))
            .join(word('backup.listSeparator')),
        }),
      )
  } catch (error) {
    parts.log('library export failed')
    parts.log(error)
    parts.tell(word('export.title'), word('export.failed'))
  } finally {
    progress.end()
  }
}
