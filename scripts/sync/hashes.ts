// Hashes of sync: a text's, to tell it changed, and a copy's key, the same on every device.

function hashPair(text: string): [number, number] {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ ch, 2654435761)
    h2 = Math.imul(h2 ^ ch, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return [h1 >>> 0, h2 >>> 0]
}

/** 53-bit string hash: tells whether a text changed since the last sync without keeping a copy of it. */
export function textHash(text: string): string {
  const [h1, h2] = hashPair(text)
  return (4294967296 * (2097151 & h2) + h1).toString(36) + ':' + text.length
}

/**
 * The key of the copy made of one revision of a story, shaped like every other key. Every device makes
 * the same key of the same revision, so two devices that keep it aside at once make one copy, not two.
 */
export function copyKeyOf(key: string, rev: string): string {
  let hex = ''
  for (let part = 0; hex.length < 32; part++)
    for (const half of hashPair(`${key}\n${rev}\n${part}`)) hex += half.toString(16).padStart(8, '0')
  hex = hex.toUpperCase()
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20, 32)].join(
    '-',
  )
}
