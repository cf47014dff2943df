// A word far wider than its box makes the browser's line breaking slow down with the square of its
// length (a pasted run of 100,000 letters can take a minute to lay out). Shown text cuts such a run
// into short pieces with a break opportunity (`<wbr>`) after each, which lays out in linear time and
// leaves the text itself, as copied, unchanged.
const longRun = /\S{40,}/
const piece = 16

/** The text in pieces to show with a break after each, or nothing when it has no over-long word. */
export function wordBreaks(text: string): string[] | undefined {
  if (!longRun.test(text)) return undefined
  const pieces: string[] = []
  for (const part of text.split(/(\s+)/)) {
    const letters = Array.from(part)
    if (letters.length < 40) pieces.push(part)
    else
      for (let at = 0; at < letters.length; at += piece) pieces.push(letters.slice(at, at + piece).join(''))
  }
  return pieces
}
