/*
 * Tests the exports of a whole story to Markdown and Word, and the names given to the files.
 * Markdown is checked in two ways: against exact strings, which show what is escaped, and by a
 * round trip in which `readBack` parses the export and the result must equal what was typed. Its
 * lines mark headings with #, list items with - and field labels with square brackets. Word files
 * are unzipped and their text runs compared with the same typed texts.
 */
import { strFromU8, unzipSync } from 'fflate'
import { describe, expect, it } from 'vitest'
import { safeFileName } from '../../scripts/model/file-name'
import { Chapter, Character, Note, Scene, Story } from '../../scripts/model/records'
import { storyMarkdown } from '../../scripts/model/story-markdown'
import { storyWord } from '../../scripts/service/story-word'
import { markdownBlocks as readBack, typedTexts } from '../fixtures/read-back'

/**
 * Texts that an export could turn into markup, or lose in part, such as edge spaces, blank lines
 * and control marks. Every entry goes through the round trip below in each place a text can stand,
 * so adding a string here is enough to cover it everywhere.
 */
const odd = [
  'emphasis *a* _b_ **c** and `code`',
  '# not a heading',
  '> not a quote',
  '- not a list\n+ nor this\n1. nor this\n2) nor this',
  '<b>bold?</b> &amp; &copy; <!-- c --> <script>alert(1)</script>',
  '[a link](http://example.org) ![image](x.png) <http://auto.link> [ref]: /url',
  'two\n\nparagraphs\n\n\nand more',
  '    indented like code\n\ttabbed',
  'trailing spaces  \nand a backslash \\\nend',
  'line\n',
  '\nleading line break',
  '---\n===\n***',
  '| a | b |\n|---|---|',
  'emoji 🌊👩‍👩‍👧 and line separators \u2028\u2029 and "quotes"',
  'a very long word ' + 'x'.repeat(10_000),
  ' ',
  '\n',
  '\n\n',
  'four\n\n\n\nbreaks\n\n',
  'a line\n===\nand\n---\nunderlined',
  '<div>\nan HTML block\n</div>',
  '1986. A year\n12) twelve\n* star\n```\nfence\n~~~',
  'windows\r\nline ends\rand a lone one',
  'right-to-left \u202eמרה\u202c and marks \u200f\u200e\u061c',
  '\\ a backslash\\\n\\# escaped\n&#35; a reference',
]

describe('Markdown export', () => {
  it('writes the example story as typed: not a character of it is escaped', () => {
    const story = Story.getExampleStory()
    const markdown = storyMarkdown(story)
    // Neither a backslash nor a numeric character reference may appear, the two ways in which
    // typed text would show signs of escaping.
    expect(markdown).not.toMatch(/\\|&#/)
    // Compared line by line, so the check does not depend on how a line break inside a text is
    // written.
    for (const text of typedTexts(story))
      for (const line of text.split('\n')) expect(markdown).toContain(line)
  })

  // Escaping depends on where a character stands. The underscore in snake_case is left alone but
  // the star in a*b is not; "1986." is escaped at the start of a line, while a later 1986 is not.
  // A single line break is written as a backslash at the line's end.
  it.each([
    [
      'Mara\'s ink-stained hands, (again) "here"; 3.5 km & 20% off!',
      'Mara\'s ink-stained hands, (again) "here"; 3.5 km & 20% off!',
    ],
    ['snake_case and a*b and 2 * 3', 'snake_case and a\\*b and 2 \\* 3'],
    ['# a hash\n- a dash\n+ a plus\n> a quote', '\\# a hash\\\n\\- a dash\\\n\\+ a plus\\\n\\> a quote'],
    ['1986. A year, 1986 a year', '1986\\. A year, 1986 a year'],
    ['<b> and [a] and `c`', '\\<b> and \\[a] and \\`c\\`'],
  ])('escapes only what would be read as markup where it stands: %j', (typed, written) => {
    // Just a title and one field are set, so the complete output is known and stray additions
    // would show.
    const story = new Story()
    story.Title = 'T'
    story.Premise = typed
    expect(storyMarkdown(story)).toBe(`# T\n\n**Premise**\n\n${written}\n`)
  })

  it('gives the example story its title line, details and parts in screen order', () => {
    const read = readBack(storyMarkdown(Story.getExampleStory()))
    expect(read[0]).toBe('# Example Story')
    const headings = read.filter((line) => line.startsWith('#'))
    // Headings are pinned by level and order; patterns stand in for names whose exact wording does
    // not matter here.
    expect(headings).toEqual([
      '# Example Story',
      '## Characters',
      '### Elias Marlow',
      expect.stringMatching(/^### \S+ \S+$/),
      '## Chapters',
      '### The Night the River Came Up to the Door',
      expect.stringMatching(/^#### /),
      expect.stringMatching(/^#### /),
      '## Locations',
      expect.stringMatching(/^### /),
    ])
    // After the title come pairs of label and text: Premise first, then Concept.
    expect(read.slice(1, 5)).toEqual(['[Premise]', expect.any(String), '[Concept]', expect.any(String)])
  })

  it('reads back every field of the example story exactly', () => {
    const story = Story.getExampleStory()
    // Takes off heading and list marks so titles and notes compare as typed. A body text that
    // itself began with "# " or "- " would lose that too, which the example story does not run
    // into.
    const read = readBack(storyMarkdown(story)).map((line) => line.replace(/^(#+|-) /, ''))
    // The second argument is the failure message, so a failing run names the text that was lost.
    for (const text of typedTexts(story)) expect(read, text).toContain(text)
  })

  it.each(odd)('reads back a field typed as %j exactly, in every place a text goes', (text) => {
    const story = new Story()
    story.Title = text
    story.Premise = text
    const hero = new Character()
    hero.Name = text
    // Set before the goals but expected after them, under a full question as its label: the export
    // follows its own field order and labels, not the order of assignment.
    hero.Problem = text
    hero.Goals.push(new Note('', text))
    story.Characters.push(hero)
    const chapter = new Chapter()
    chapter.Title = 'Chapter'
    const scene = new Scene()
    scene.Title = text
    scene.Decision = text
    chapter.Scenes.push(scene)
    story.Chapters.push(chapter)
    // The second note shows that a text ending in line breaks neither swallows the list item after
    // it nor merges with it.
    story.Notes.push(new Note('', text), new Note('', 'second'))
    // Headings are single lines: a line break in a title reads back as a line break inside it.
    expect(readBack(storyMarkdown(story))).toEqual([
      '# ' + text,
      '[Premise]',
      text,
      '## Characters',
      '### ' + text,
      '[Goals]',
      '- ' + text,
      '[What problem is the character trying to solve?]',
      text,
      '## Chapters',
      '### Chapter',
      '#### ' + text,
      '[Decision]',
      text,
      '## Notes',
      '- ' + text,
      '- second',
    ])
  })

  it('leaves out empty fields and empty kinds, and survives a document the app did not write', () => {
    // Wrong types on purpose: a number for a text, a string for a list, and null and a string
    // among the chapters. Such values are skipped without an error.
    const stored = {
      Title: 'Odd',
      LogLine: '',
      Premise: 42,
      Characters: 'not a list',
      Chapters: [null, 'x', { Title: '', Scenes: [{ Summary: 'only a summary' }] }],
      Notes: [{ Text: '' }, { ID: 'n' }],
      __proto__: 'stays data',
    }
    // Just the third chapter survives, with the fallback headings "Chapter" and "Scene" for its
    // missing titles. Both notes lack text, so there is no Notes heading either.
    expect(readBack(storyMarkdown(JSON.parse(JSON.stringify(stored)) as object))).toEqual([
      '# Odd',
      '## Chapters',
      '### Chapter',
      '#### Scene',
      '[Summary]',
      'only a summary',
    ])
  })
})

/** A story whose scene links to Nora, to the mill and to a character and a place not in the story. */
function linkedStory(): object {
  return {
    Title: 'Linked',
    Characters: [
      { ID: 'nora', Name: 'Nora' },
      { ID: 'tom', Name: '  ' },
    ],
    Chapters: [
      {
        Title: 'One',
        Scenes: [
          {
            Title: 'Cellar',
            PointOfViewID: 'nora',
            CharacterIDs: ['nora', 'gone', 'tom'],
            LocationIDs: ['mill', 'lost'],
          },
          // Links of another shape are not links: nothing is written for them.
          { Title: 'Attic', PointOfViewID: 7, CharacterIDs: 'nora' },
        ],
      },
    ],
    Locations: [{ ID: 'mill', Title: 'Mill *house*' }],
  }
}

describe('links in the exports', () => {
  it("writes a scene's links by name in Markdown, a link to nothing as not in this story", () => {
    // A missing character or place keeps its position in the list as "Not in this story", and a
    // blank name becomes "Untitled character". Names are escaped like other text. The next scene's
    // heading ends the match, which shows that nothing else follows the location.
    expect(storyMarkdown(linkedStory())).toContain(
      [
        '#### Cellar',
        '**Point of view**',
        'Nora',
        '**Characters**',
        'Nora, Not in this story, Untitled character',
        '**Location**',
        'Mill \\*house\\*, Not in this story',
        '#### Attic',
      ].join('\n\n'),
    )
  })

  it('writes them in Word too', async () => {
    const xml = strFromU8(unzipSync(await storyWord(linkedStory()))['word/document.xml'] as Uint8Array)
    const runs = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)].map((match) => match[1])
    // Other runs and their order are ignored; these three must each be present as a whole run.
    expect(runs).toEqual(
      expect.arrayContaining(['Point of view', 'Nora', 'Nora, Not in this story, Untitled character']),
    )
  })
})

describe('Word export', () => {
  it('makes a document whose text holds every field of the example story', async () => {
    const story = Story.getExampleStory()
    const files = unzipSync(await storyWord(story))
    const xml = strFromU8(files['word/document.xml'] as Uint8Array)
    // Entities are turned back to compare with typed text. `&amp;` has to come last: "&amp;lt;"
    // must end as "&lt;", and decoding the ampersand first would turn it into "<".
    const text = [...xml.matchAll(/<w:t(?: [^>]*)?>([^<]*)<\/w:t>/g)]
      .map((match) => match[1] ?? '')
      .map((run) =>
        run
          .replace(/&lt;/g, '<')
          .replace(/&gt;/g, '>')
          .replace(/&quot;/g, '"')
          .replace(/&amp;/g, '&'),
      )
    // `text` is an array, so each typed text has to equal one whole run; a text split over two
    // runs would fail.
    for (const typed of typedTexts(story)) expect(text, typed).toContain(typed)
    expect(xml).toContain('w:val="Heading1"')
  })

  it('keeps line breaks, markup-like text and characters XML cannot hold from breaking the file', async () => {
    const story = new Story()
    story.Title = '<Tom & "Jerry">'
    // XML 1.0 cannot hold U+0007, even as a reference, so it is expected back as the replacement
    // character U+FFFD.
    story.Concept = 'one\ntwo \u0007 bell'
    const xml = strFromU8(unzipSync(await storyWord(story))['word/document.xml'] as Uint8Array)
    expect(xml).toContain('&lt;Tom &amp; &quot;Jerry&quot;&gt;')
    // The line break becomes a break element between two text elements; the `s` flag lets the dots
    // match across lines of XML.
    expect(xml).toMatch(/one<\/w:t>.*<w:br\/>.*two \ufffd bell/s)
    expect(xml).not.toContain('\u0007')
  })
})

describe('file names', () => {
  // Forbidden characters become underscores, runs of white space one space, and dots and spaces at
  // the ends go. Windows device names get a leading underscore, even with an extension, but
  // "Console" is not one. Forty waves are cut to 30, as each takes 4 bytes and 120 is the limit. A
  // letter with a combining accent becomes the composed letter, and half a surrogate pair an
  // underscore.
  it.each([
    ['Harbour Lights', 'Harbour Lights.md'],
    ['a/b\\c:d*e?f"g<h>i|j;k', 'a_b_c_d_e_f_g_h_i_j_k.md'],
    ['  line\nbreak\ttab  ', 'line break tab.md'],
    ['...hidden. ', 'hidden.md'],
    ['', 'Untitled story.md'],
    ['???', '___.md'],
    ['CON', '_CON.md'],
    ['lpt1.notes', '_lpt1.notes.md'],
    ['Console', 'Console.md'],
    ['🌊'.repeat(40), '🌊'.repeat(30) + '.md'],
    ['e\u0301t\u00e9', '\u00e9t\u00e9.md'],
    ['half \ud83c', 'half _.md'],
  ])('%j becomes %j', (title, name) => {
    expect(safeFileName(title, 'md')).toBe(name)
  })

  it('keeps a long title within 120 bytes of UTF-8', () => {
    // Each ä is 2 bytes, so 200 of them are 400 bytes and at most 60 fit. The extension is removed
    // before measuring because it is not part of the limit.
    const name = safeFileName('ä'.repeat(200), 'docx')
    expect(new TextEncoder().encode(name.replace(/\.docx$/, '')).length).toBeLessThanOrEqual(120)
  })
})
