// Case and accents taken out of a text, as Find and the Overview match it. A file of its own, so the
// Overview can fold names without bringing Find itself, which loads when the writer first searches.

// Printable ASCII, the general punctuation (curly quotes, dashes, ellipsis) and what lies beyond the
// basic plane (emoji) have no accents, and lower case keeps their length: for a text of only these,
// lower case is the whole fold.
const wide = /[^\t\n\r -~\u2000-\u206f\ud800-\udfff]/
// Add the Latin letters with accents and the combining marks: such a text folds letter by letter.
const beyondLatin = /[^\u0300-\u036f\t\n\r -~\u00a0-\u024f\u2000-\u206f\ud800-\udfff]/
const latin = /[\u0300-\u036f\u00a0-\u024f]/g
const marks = /\p{M}/gu
const latinFolds = new Map<string, string>()

function fullFold(text: string): string {
  // Upper then lower case folds "ß" into "ss"; marks are taken out again where a case change adds one.
  return text
    .normalize('NFD')
    .replace(marks, '')
    .toUpperCase()
    .toLowerCase()
    .normalize('NFD')
    .replace(marks, '')
    .replace(/ς/g, 'σ')
}

const latinFold = (letter: string): string => {
  let folded = latinFolds.get(letter)
  if (folded === undefined) latinFolds.set(letter, (folded = fullFold(letter)))
  return folded
}

/** A text with case and accents taken out, for matching. */
/** Whether lower case alone folds a text: then a match's place in it is its place in the fold. */
export const lowerCaseFolds = (text: string): boolean => !wide.test(text)

export function fold(text: string): string {
  if (lowerCaseFolds(text)) return text.toLowerCase()
  if (!beyondLatin.test(text)) return text.toLowerCase().replace(latin, latinFold)
  return fullFold(text)
}
