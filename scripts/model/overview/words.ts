// Counting the words of a text.

// Spaces beyond ASCII: no-break, the typographic spaces, line and paragraph separators.
const isWideSpace = (code: number): boolean =>
  code === 0xa0 ||
  code === 0x1680 ||
  (code >= 0x2000 && code <= 0x200b) ||
  code === 0x2028 ||
  code === 0x2029 ||
  code === 0x202f ||
  code === 0x205f ||
  code === 0x3000 ||
  code === 0xfeff
const letterOrDigit = /[\p{L}\p{N}]/u

/** The words of a text: runs between spaces that hold a letter or a digit (a lone dash is no word). */
export function countWords(value: string): number {
  let words = 0
  // Between runs, in a run with no letter or digit yet, in a run already counted.
  let state: 0 | 1 | 2 = 0
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i)
    if (code > 32 && code < 0x80) {
      if (state === 2) continue
      if ((code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 122)) {
        words++
        state = 2
      } else state = 1
    } else if (code <= 32 || isWideSpace(code)) state = 0
    else if (state !== 2) {
      if (letterOrDigit.test(String.fromCodePoint(value.codePointAt(i) as number))) {
        words++
        state = 2
      } else state = 1
    }
  }
  return words
}
