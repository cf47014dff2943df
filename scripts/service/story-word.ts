// A story as a Word document, made by the `docx` library; loaded only when a writer exports one.

import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx'
import { storyBlocks, type StoryBlock } from '../model/story-blocks'

const headings = [
  HeadingLevel.HEADING_1,
  HeadingLevel.HEADING_2,
  HeadingLevel.HEADING_3,
  HeadingLevel.HEADING_4,
]

// Characters XML cannot hold: a document carrying one would not open at all.
const notInXml =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g

/** A text's lines as runs, each after the first on a new line. */
function runs(text: string, bold = false): TextRun[] {
  return text
    .replace(notInXml, '\ufffd')
    .split(/\r?\n/)
    .map((line, i) => new TextRun({ text: line, bold, break: i > 0 ? 1 : undefined }))
}

function storyParagraphs(blocks: StoryBlock[]): Paragraph[] {
  const children: Paragraph[] = []
  for (const block of blocks) {
    if (block.kind === 'heading') {
      const heading = headings[Math.min(block.level, headings.length) - 1]
      children.push(new Paragraph({ heading, children: runs(block.text) }))
      continue
    }
    if (block.label) children.push(new Paragraph({ children: runs(block.label, true) }))
    if (block.kind === 'field') children.push(new Paragraph({ children: runs(block.text) }))
    else
      for (const item of block.items)
        children.push(new Paragraph({ bullet: { level: 0 }, children: runs(item) }))
  }
  return children
}

async function pack(title: string, sections: Paragraph[][]): Promise<Uint8Array> {
  // Each section starts on a new page.
  const document = new Document({
    title: title.replace(notInXml, '\ufffd'),
    sections: sections.map((children) => ({ children })),
  })
  return new Uint8Array(await Packer.toArrayBuffer(document))
}

export async function storyWord(story: object): Promise<Uint8Array> {
  const blocks = storyBlocks(story)
  const title = blocks[0]
  return pack(title?.kind === 'heading' ? title.text : '', [storyParagraphs(blocks)])
}

/** Sections of blocks as one Word document, each section from a new page (the story bible's). */
export async function sectionsWord(title: string, sections: StoryBlock[][]): Promise<Uint8Array> {
  return pack(title, sections.map(storyParagraphs))
}

/** Stories as one Word document, each on new pages from its first-level heading, in the order given. */
export async function storiesWord(
  stories: Iterable<object>,
  title: string,
  done?: (count: number) => void,
): Promise<Uint8Array> {
  const sections: Paragraph[][] = []
  for (const story of stories) {
    sections.push(storyParagraphs(storyBlocks(story)))
    done?.(sections.length)
  }
  return pack(title, sections)
}
