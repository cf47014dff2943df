// A story as Markdown that reads as typed: a Markdown reader gives back exactly the text stored, and
// the file escapes only what would otherwise be read as markup where it stands. The serializer
// (mdast-util-to-markdown) knows the contexts; this file only lays the story out as a syntax tree.

import type { BlockContent, Break, Heading, ListItem, Paragraph, PhrasingContent, RootContent } from 'mdast'
import { toMarkdown, type Options } from 'mdast-util-to-markdown'
import type { Slices } from '../core/slices'
import { storyBlocks, type StoryBlock } from './story-blocks'

/** One blank line between two lines of text starts a new paragraph; any other line break is a hard break. */
const paragraphBreak = /(?<=[^\n])\n\n(?=[^\n])/

/** A text's lines with hard breaks between them. */
function lines(text: string): PhrasingContent[] {
  const out: PhrasingContent[] = []
  text.split('\n').forEach((line, i) => {
    if (i > 0) out.push({ type: 'break' } satisfies Break)
    if (line !== '') out.push({ type: 'text', value: line })
  })
  // A hard break cannot end a paragraph (it would read as a backslash): a last line break stays text,
  // which the serializer writes as a character reference.
  if (out.at(-1)?.type === 'break') out.splice(-1, 1, { type: 'text', value: '\n' })
  return out
}

/** A field's text as paragraphs; the reader joins them with a blank line again. */
function paragraphs(text: string): Paragraph[] {
  return text.split(paragraphBreak).map((part) => ({ type: 'paragraph', children: lines(part) }))
}

function heading(level: number, text: string): Heading {
  const depth = Math.min(level, 6) as Heading['depth']
  // A first- or second-level heading with a line break is underlined, its lines hard breaks; a deeper
  // one is a single line, where the serializer writes each line break as a character reference.
  return { type: 'heading', depth, children: depth < 3 ? lines(text) : [{ type: 'text', value: text }] }
}

function blockNodes(block: StoryBlock): RootContent[] {
  if (block.kind === 'heading') return [heading(block.level, block.text)]
  const out: RootContent[] = []
  if (block.label)
    out.push({
      type: 'paragraph',
      children: [{ type: 'strong', children: [{ type: 'text', value: block.label }] }],
    })
  if (block.kind === 'field') out.push(...paragraphs(block.text))
  else
    out.push({
      type: 'list',
      ordered: false,
      spread: false,
      children: block.items.map((item): ListItem => ({
        type: 'listItem',
        spread: false,
        children: paragraphs(item) as BlockContent[],
      })),
    })
  return out
}

const options: Options = {
  bullet: '-',
  emphasis: '_',
  strong: '*',
  listItemIndent: 'one',
  // A carriage return a reader would take as a line end: written as a character reference.
  unsafe: [{ character: '\r', inConstruct: 'phrasing' }],
}

/**
 * A story's Markdown, one piece per block; the pieces joined with a blank line are the file. Blocks
 * stand alone (no two lists follow each other), so each is written by itself and long work can pause
 * between them.
 */
export function* storyPieces(story: object): Generator<string> {
  yield* blockPieces(storyBlocks(story))
}

/** Any blocks' Markdown, one piece per block (the story bible's too). */
export function* blockPieces(blocks: Iterable<StoryBlock>): Generator<string> {
  for (const block of blocks)
    yield toMarkdown({ type: 'root', children: blockNodes(block) }, options).slice(0, -1)
}

export function storyMarkdown(story: object): string {
  return [...storyPieces(story)].join('\n\n') + '\n'
}

/** Stories as one Markdown text, each from its first-level heading, in the order given. */
export async function storiesMarkdown(
  stories: AsyncIterable<object> | Iterable<object>,
  slices: Slices,
): Promise<string> {
  const pieces: string[] = []
  for await (const story of stories)
    for (const piece of storyPieces(story)) {
      pieces.push(piece)
      await slices.turn()
    }
  return pieces.join('\n\n') + '\n'
}
