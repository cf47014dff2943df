import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

// The English catalogue is one file for translators, `locales/en.json`, but start-up carries only the
// words its screens show: the build serves it as two parts, `virtual:catalogue/start` (every top-level
// name but `later`) and `virtual:catalogue/later` (those, loaded with the story screen and with any
// task that speaks them). Each is compiled like every catalogue, as `locales/parts/<part>.json`.

/** The catalogue's top-level names whose words no screen or task of start-up shows. */
export const later = [
  'storyScreen',
  'grammar',
  'chapter',
  'rows',
  'board',
  'filter',
  'grid',
  'plot',
  'fields',
  'groups',
  'notes',
  'notice',
  'guidance',
  'overview',
  'find',
  'libraryFind',
  'print',
  'links',
  'linkNames',
  'history',
  'deleted',
  'changes',
  'bible',
  'blocks',
  'backup',
  'restore',
  'export',
  'files',
  'progress',
  'settings',
  'templates',
  'moreFields',
  'timeline',
]

const partId = /^virtual:catalogue\/(start|later)$/
const partPath = /[\\/]locales[\\/]parts[\\/](start|later)\.json$/

export function partOf(catalogue: Record<string, unknown>, part: 'start' | 'later'): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(catalogue).filter(([name]) => later.includes(name) === (part === 'later')),
  )
}

export const catalogueParts = (root: string): Plugin => ({
  name: 'catalogue-parts',
  enforce: 'pre',
  resolveId(source) {
    const part = partId.exec(source)?.[1]
    return part ? join(root, 'locales', 'parts', `${part}.json`) : null
  },
  load(id) {
    const part = partPath.exec(id)?.[1] as 'start' | 'later' | undefined
    if (!part) return null
    const english = join(root, 'locales', 'en.json')
    this.addWatchFile(english)
    return JSON.stringify(partOf(JSON.parse(readFileSync(english, 'utf8')) as Record<string, unknown>, part))
  },
})
