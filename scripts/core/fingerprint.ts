/** A short fingerprint of a text: its length and a 32-bit FNV-1a hash of its code units. */
export function fingerprint(text: string | null): string {
  if (text === null) return 'none'
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return `${text.length}:${(hash >>> 0).toString(36)}`
}
