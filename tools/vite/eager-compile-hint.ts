import type { Plugin } from 'vite'

// The app's script runs almost every function it has on start-up or on the first story opened. This hint
// has V8 compile them all while it streams the script in, off the page's thread, instead of one by one
// on first call in the middle of a tap: the entry's, and the story screen's that follows the first paint.
// Added after minifying, which would drop the comment.
const compileAllHint = '//# allFunctionsCalledOnLoad\n'

export function eagerCompileHint(): Plugin {
  return {
    name: 'plotwell-eager-compile-hint',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.name === 'story-screen')) continue
        chunk.code = compileAllHint + chunk.code
        // A source map written beside it must skip the added line.
        const map = bundle[chunk.fileName + '.map']
        if (map?.type === 'asset' && typeof map.source === 'string') {
          const parsed = JSON.parse(map.source) as { mappings: string }
          parsed.mappings = ';' + parsed.mappings
          map.source = JSON.stringify(parsed)
        }
      }
    },
  }
}
