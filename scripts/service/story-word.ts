// A story as a Word document, made by the `docx` library; loaded only when a writer exports one.

import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx'
import { storyBlocks } from '../model/story-blocks'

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

export async function storyWord(story: object): Promise<Uint8Array> {
  const blocks = storyBlocks(story)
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
  const title = blocks[0]
  const document = new Document({
    title: title?.kind === 'heading' ? title.text.replace(notInXml, '\ufffd') : '',
    sections: [{ children }],
  })
  return new Uint8Array(await Packer.toArrayBuffer(document))
}
