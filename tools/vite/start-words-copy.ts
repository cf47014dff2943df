import type { Plugin } from 'vite'

// Start-up speaks through two functions of the catalogue library, while the library in full loads
// later. Sharing one copy of its modules would put every part the later chunk uses into start-up's
// file, as a module goes whole into the one chunk that first needs it; so the start words import a copy
// of their own, marked by a query, and the bundler keeps only what that copy's importers use.
const mark = '?start-words'
const startWords = /[\\/]views[\\/]i18n[\\/]start-words\.ts$/

export function startWordsCopy(): Plugin {
  return {
    name: 'plotwell-start-words-copy',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.startsWith('@intlify/')) return null
      if (!startWords.test(importer) && !importer.endsWith(mark)) return null
      const from = importer.endsWith(mark) ? importer.slice(0, -mark.length) : importer
      const resolved = await this.resolve(source, from, { ...options, skipSelf: true })
      return resolved && !resolved.external ? { ...resolved, id: resolved.id + mark } : resolved
    },
  }
}
