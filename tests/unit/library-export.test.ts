import { afterEach, describe, expect, it, vi } from 'vitest'
import type { IWordMaker } from '../../scripts/controllers/file-out'
import { wordHere } from '../../scripts/controllers/library-export'
import { Story } from '../../scripts/model/records'
import { storyMarkdown } from '../../scripts/model/story-markdown'
import { indexText, storyText } from '../fixtures/controller-harness'
import { library } from '../fixtures/library-harness'
import { markdownBlocks } from '../fixtures/read-back'

// Two tests fake the timers; left in place, they would stop the timeouts of whatever runs next.
afterEach(() => vi.useRealTimers())

const headings = (markdown: string) => markdownBlocks(markdown).filter((block) => block.startsWith('# '))

describe('exporting the whole library', () => {
  // The list mixes two good stories with an entry without a key, one whose document is not there
  // (lost) and one whose text breaks off (broken). A function gives each test an object of its
  // own.
  const entries = () => ({
    storyKeys:
      '[{"Key":"b","StoryID":"b","Title":"B"},{"Title":"Keyless"},{"Key":"lost","StoryID":"lost","Title":"Lost"},' +
      '{"Key":"broken","StoryID":"broken","Title":"Broken"},{"Key":"a","StoryID":"a","Title":"A"}]',
    a: storyText('a', 'A'),
    b: '{"ID":"b","Title":"B","Premise":"a *star*\\n\\nsecond paragraph","Notes":[]}',
    broken: '{"Title": "Broken", ',
  })

  it('writes every listed story in list order, each under its first-level heading, as one Markdown file', async () => {
    const lib = library(entries())
    await lib.main.libraryTask('markdownAll')
    const [file] = lib.saved
    expect([file?.name, file?.type]).toEqual(['plotwell-stories-2026-01-05.md', 'text/markdown'])
    // The screen says what was saved, and what it holds.
    expect(lib.main.filed).toBe('Saved "plotwell-stories-2026-01-05.md": 4 stories.')
    const markdown = file?.data as string
    expect(headings(markdown)).toEqual(['# B', '# Lost', '# Broken', '# A'])
    expect(markdownBlocks(markdown)).toContain('a *star*\n\nsecond paragraph')
    // The same text a story's own export gives, one story after the other.
    expect(markdown.startsWith(storyMarkdown(JSON.parse(entries().b) as object))).toBe(true)
    expect(lib.told()).toEqual([
      'Export: The stories were exported, but the text of "Broken" could not be read, so only the title is in the file.',
    ])
    expect(lib.store.writes).toEqual([])
    expect(lib.main.libraryBusy).toBe(false)
  })

  it('takes the open story as it stands in memory, typed changes included', async () => {
    const lib = library({
      storyKeys: indexText(['a', 'A'], ['b', 'B']),
      a: storyText('a', 'A'),
      b: storyText('b', 'B'),
    })
    // The new title is set in memory and never saved, so the store still says 'B'. Reading the
    // export from the store alone would miss it.
    lib.main.setActiveStory(lib.main.storyItems[1]!)
    ;(lib.main.story as Story).Title = 'B, typed since'
    await lib.main.libraryTask('markdownAll')
    expect(headings(lib.saved[0]?.data as string)).toEqual(['# A', '# B, typed since'])
  })

  it('makes one Word file with each story in a section of its own', async () => {
    const made: [string[], string][] = []
    const word: IWordMaker = {
      // Notes the arguments and passes them on to the real maker, so one run shows both what was
      // asked for and that bytes come out.
      make: (texts, title, at) => {
        made.push([texts, title])
        return wordHere.make(texts, title, at)
      },
    }
    const lib = library(
      { storyKeys: indexText(['a', 'A'], ['b', 'B']), a: storyText('a', 'A'), b: storyText('b', 'B') },
      word,
    )
    await lib.main.libraryTask('wordAll')
    // One call with all texts, handed over as the stored JSON and not as parsed records.
    expect(made).toEqual([[[storyText('a', 'A'), storyText('b', 'B')], 'Plotwell stories']])
    expect(lib.saved[0]?.name).toBe('plotwell-stories-2026-01-05.docx')
    expect((lib.saved[0]?.data as Uint8Array).length).toBeGreaterThan(1000)
    expect(lib.told()).toEqual([])
  })

  it('says so when there is no story, or the file could not be made, and hands out nothing', async () => {
    // The list is not empty, but its one entry names no key, which leaves nothing to export.
    const empty = library({ storyKeys: '[{"Title":"Keyless"}]' })
    await empty.main.libraryTask('markdownAll')
    expect(empty.told()).toEqual(['Export: There are no stories to export.'])
    const failing = library(entries(), { make: () => Promise.reject(new Error('worker gone')) })
    await failing.main.libraryTask('wordAll')
    expect(failing.told()).toEqual([
      'Export: The stories could not be exported. Nothing in them was changed.',
    ])
    // The error itself goes to the log; the message to the writer has none of its words.
    expect(failing.log.lines).toContainEqual(new Error('worker gone'))
    expect([...empty.saved, ...failing.saved]).toEqual([])
  })
})

describe('long library work', () => {
  it('shows how far it has come once it takes half a second, and nothing once it ends; another task waits', async () => {
    // Only the two timeout functions are faked, so promises settle as usual while the half second
    // passes on command.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let finish: (bytes: Uint8Array) => void = () => undefined
    let reached = false
    const word: IWordMaker = {
      make: (_texts, _title, at) => {
        // Reports one of two stories done, then stays unfinished until the test calls finish.
        at(1, 2)
        reached = true
        return new Promise((resolve) => (finish = resolve))
      },
    }
    const lib = library(
      { storyKeys: indexText(['a', 'A'], ['b', 'B']), a: storyText('a', 'A'), b: storyText('b', 'B') },
      word,
    )
    const running = lib.main.libraryTask('wordAll')
    await vi.waitFor(() => expect(reached).toBe(true))
    // Progress has been reported by now, but stays hidden until the half second is over, so quick
    // work shows nothing.
    expect(lib.main.progress).toBe('')
    vi.advanceTimersByTime(500)
    expect(lib.main.progress).toBe('Exporting 1 of 2 stories…')
    // The task asked for during the first one returns without a file. The last check shows that it
    // is not made up for later either: the Word file alone was saved.
    await lib.main.libraryTask('markdownAll')
    expect(lib.saved).toEqual([])
    finish(new Uint8Array([1]))
    await running
    expect(lib.main.progress).toBe('')
    expect(lib.saved.map((file) => file.name)).toEqual(['plotwell-stories-2026-01-05.docx'])
  })

  it('a backup says how far it has come while the file is being handed out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: () => void = () => undefined
    const lib = library({
      storyKeys: indexText(['a', 'A'], ['b', 'B'], ['c', 'C']),
      a: storyText('a', 'A'),
      b: storyText('b', 'B'),
      c: storyText('c', 'C'),
    })
    // save stays open until release is called, which holds the backup at the moment its file is
    // handed out, with 3 of 3 stories done.
    Object.assign(lib.main, { files: { save: () => new Promise<void>((resolve) => (release = resolve)) } })
    const running = lib.main.libraryTask('backUp')
    vi.advanceTimersByTime(500)
    await vi.waitFor(() => expect(lib.main.progress).toBe('Backing up 3 of 3 stories…'))
    release()
    await running
    expect(lib.main.progress).toBe('')
  })
})
