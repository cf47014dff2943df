// A story as Markdown. Every character of the writer's text is escaped or encoded so that a Markdown
// reader gives back exactly the text typed: no stray emphasis, list, heading, link or lost spaces.

import { storyBlocks } from './story-blocks'

// Any ASCII punctuation may be escaped with a backslash and then stands for itself.
const punctuation = /[!-/:-@[-`{-~]/g
// Readers drop spaces and tabs at either end of a line; a character reference keeps them.
const edgeSpace = /^[ \t]+|[ \t]+$/g

function inline(line: string): string {
  return line
    .replace(punctuation, '\\$&')
    .replace(edgeSpace, (run) => run.replace(/ /g, '&#32;').replace(/\t/g, '&#9;'))
    .replace(/\r/g, '&#13;')
}

/** A text of many lines as one paragraph: each line break a hard break, continued at `indent`. */
function paragraph(text: string, indent = ''): string {
  const lines = text.split('\n').map(inline)
  let out = lines[0] ?? ''
  for (let i = 1; i < lines.length; i++) {
    // A hard break at the very end of a paragraph is dropped, so a last, empty line is a reference.
    out += i === lines.length - 1 && lines[i] === '' ? '&#10;' : '\\\n' + indent + lines[i]
  }
  return out
}

/** A heading is one line: its line breaks are written as references. */
function heading(level: number, text: string): string {
  return '#'.repeat(level) + ' ' + text.split('\n').map(inline).join('&#10;')
}

export function storyMarkdown(story: object): string {
  const out: string[] = []
  for (const block of storyBlocks(story)) {
    if (block.kind === 'heading') out.push(heading(block.level, block.text))
    else {
      if (block.label) out.push(`**${inline(block.label)}**`)
      out.push(
        block.kind === 'field'
          ? paragraph(block.text)
          : block.items.map((item) => '- ' + paragraph(item, '  ')).join('\n'),
      )
    }
  }
  return out.join('\n\n') + '\n'
}
