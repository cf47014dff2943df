import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'

// The catalogues and the code agree: every key the code names is in each catalogue, every key of a
// catalogue is named by the code, and a translation names the same values its English does.

const root = join(import.meta.dirname, '../..')
const locales = join(root, 'locales')

type Catalogue = { [key: string]: string | Catalogue }

function leaves(catalogue: Catalogue, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  for (const [name, value] of Object.entries(catalogue)) {
    const key = prefix + name
    if (typeof value === 'string') found.set(key, value)
    else for (const [inner, text] of leaves(value, key + '.')) found.set(inner, text)
  }
  return found
}

const read = (file: string): Map<string, string> =>
  leaves(JSON.parse(readFileSync(join(locales, file), 'utf8')) as Catalogue)

function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(ts|vue)$/.test(file) && !file.endsWith('.d.ts'))
    .map((file) => join(root, folder, file))
}

const english = read('en.json')
const namespaces = new Set([...english.keys()].map((key) => key.split('.')[0]))
const code = [...sources('scripts'), ...sources('views')]

// A key is written whole, in single quotes, wherever code names it: `t('storyList.create')`, or a
// table's `label: 'kinds.scene.fields.Goal.label'`. A quoted string of the catalogue's shape under
// one of its top-level names is taken for a key (a template's bindings sit in double quotes).
const named = new Map<string, string>()
for (const file of code)
  for (const [, key] of readFileSync(file, 'utf8').matchAll(/'([a-zA-Z]\w*(?:\.\w+)+)'/g))
    if (namespaces.has(key!.split('.')[0]) && !named.has(key!)) named.set(key!, relative(root, file))

const values = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((found) => found[1]!).sort()

describe('the English catalogue and the code', () => {
  test('every key the code names is in the catalogue', () => {
    const missing = [...named].filter(([key]) => !english.has(key)).map(([key, file]) => `${key} (${file})`)
    expect(missing).toEqual([])
  })

  test('every key of the catalogue is named by the code', () => {
    expect([...english.keys()].filter((key) => !named.has(key))).toEqual([])
  })
})

const translations = readdirSync(locales).filter((file) => file.endsWith('.json') && file !== 'en.json')

describe.runIf(translations.length > 0)('each translation', () => {
  test.each(translations)('%s has every key of English and no other', (file) => {
    const keys = [...read(file).keys()]
    expect({
      missing: [...english.keys()].filter((key) => !keys.includes(key)),
      unknown: keys.filter((key) => !english.has(key)),
    }).toEqual({ missing: [], unknown: [] })
  })

  test.each(translations)('%s names only the values its English names', (file) => {
    const wrong = [...read(file)]
      .filter(
        ([key, text]) => english.has(key) && values(text).some((v) => !values(english.get(key)!).includes(v)),
      )
      .map(([key]) => key)
    expect(wrong).toEqual([])
  })
})
