import { word } from '../core/words'
// A file name from a story's title that every common file system accepts and that keeps the title
// readable: no separators, reserved characters or device names, and short enough everywhere.

// Control characters are refused in names by some file systems and shown by none.
// eslint-disable-next-line no-control-regex
const forbidden = /[\u0000-\u001f\u007f<>:"/\\|?*;]/g
const loneSurrogate = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const deviceName = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\.|$)/i
/** Bytes of UTF-8 kept of the title, well inside the 255 that file systems allow a name. */
const maxBytes = 120

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4
}

export function safeFileName(title: string, extension: string): string {
  const cleaned = title
    .normalize('NFC')
    .replace(/\s+/g, ' ')
    .replace(loneSurrogate, '_')
    .replace(forbidden, '_')
  let name = ''
  let bytes = 0
  for (const char of cleaned) {
    bytes += utf8Length(char.codePointAt(0) ?? 0)
    if (bytes > maxBytes) break
    name += char
  }
  // Windows drops dots and spaces at the end; a leading dot hides the file elsewhere.
  name = name.replace(/^[. ]+|[. ]+$/g, '')
  if (name === '') name = word('files.untitledStory')
  if (deviceName.test(name)) name = '_' + name
  return `${name}.${extension}`
}

/** The day as the writer's calendar has it, YYYY-MM-DD, for the names of files made for the whole library. */
export function localDate(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}
