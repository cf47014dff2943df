/** A short fingerprint of a text: its length and a 32-bit FNV-1a hash of its code units. */
export function fingerprint(text: string | null): string {
  if (text === null) return 'none'
  if (text.length < rememberedFrom) return hashed(text)
  // A save takes the fingerprints of its text and of the one it replaces in several places (the
  // store's mark, the journal, the summary, the version); a long text is hashed once. Comparing two
  // texts is many times quicker than hashing one, and is at once when they are the same string.
  for (const [held, print] of remembered) if (held === text) return print
  const print = hashed(text)
  remembered.unshift([text, print])
  remembered.length = Math.min(remembered.length, rememberedCount)
  return print
}

function hashed(text: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return `${text.length}:${(hash >>> 0).toString(36)}`
}

/** Texts this long or longer are remembered with their fingerprints: a save's text and the one it replaced. */
const rememberedFrom = 16_384
const rememberedCount = 2
const remembered: [text: string, print: string][] = []
