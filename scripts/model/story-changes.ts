// What changed between two texts of a story, in a few words: "3 fields changed, 1 chapter added".
// Parts are matched by their ID (notes and goals, which have none, by their place), so a part that
// moved or was renamed counts as changed fields, not as one deleted and one added.

import { isRecord } from './codec'
import { relationshipsKey } from './links'
import { linkEntries } from './part-kinds'
import { listNouns } from './part-lists'

interface Tally {
  fields: number
  added: Map<string, number>
  deleted: Map<string, number>
  /** Links changed, by their label: how many records' links of that label changed. */
  links: Map<string, number>
}

// A scene's links are named by their label ("Point of view changed"), not counted as items of a list.
const linkLabels = new Map<string, string>(linkEntries('scene').map((entry) => [entry.links, entry.label]))
/** Links set to nothing and links never set read the same. */
const linkText = (value: unknown): string =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
    ? ''
    : JSON.stringify(value)

const bump = (counts: Map<string, number>, list: string, by = 1): void => {
  counts.set(list, (counts.get(list) ?? 0) + by)
}

/** An element's identity within its list: its ID where it has one, else its place. */
function identities(list: unknown[]): Map<string, unknown> {
  const found = new Map<string, unknown>()
  list.forEach((element, at) => {
    const id =
      isRecord(element) && typeof element.ID === 'string' && element.ID !== '' ? element.ID : undefined
    let name = id === undefined ? `#${at}` : `id:${id}`
    // IDs may repeat in a document not written by the app; each repeat is its own element.
    while (found.has(name)) name += "'"
    found.set(name, element)
  })
  return found
}

function compareLists(list: string, before: unknown[], after: unknown[], tally: Tally): void {
  const older = identities(before)
  const newer = identities(after)
  for (const [name, element] of newer) {
    if (older.has(name)) compare(older.get(name), element, tally)
    else bump(tally.added, list)
  }
  for (const name of older.keys()) if (!newer.has(name)) bump(tally.deleted, list)
}

function compare(before: unknown, after: unknown, tally: Tally): void {
  if (!isRecord(before) || !isRecord(after)) {
    if (JSON.stringify(before) !== JSON.stringify(after)) tally.fields++
    return
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  for (const key of keys) {
    const [older, newer] = [before[key], after[key]]
    const link = linkLabels.get(key)
    if (link !== undefined) {
      if (linkText(older) !== linkText(newer)) bump(tally.links, link)
    } else if (Array.isArray(older) || Array.isArray(newer))
      compareLists(key, Array.isArray(older) ? older : [], Array.isArray(newer) ? newer : [], tally)
    else if (isRecord(older) && isRecord(newer)) compare(older, newer, tally)
    else if (!same(older, newer)) tally.fields++
  }
}

/** An absent field and an empty one read the same to a writer. */
const same = (a: unknown, b: unknown): boolean => (a ?? '') === (b ?? '')

function counted(n: number, list: string, what: string): string {
  const nouns = listNouns(list)
  const [one, many] = nouns
    ? [nouns.noun.toLowerCase(), nouns.many.toLowerCase()]
    : list === relationshipsKey
      ? ['relationship', 'relationships']
      : ['item', 'items']
  return `${n} ${n === 1 ? one : many} ${what}`
}

/** The changes from the story `before` to the story `after`, in words; "No changes" when there are none. */
export function storyChanges(before: unknown, after: unknown): string {
  const tally: Tally = { fields: 0, added: new Map(), deleted: new Map(), links: new Map() }
  compare(before, after, tally)
  const words: string[] = []
  if (tally.fields > 0) words.push(`${tally.fields} ${tally.fields === 1 ? 'field' : 'fields'} changed`)
  for (const [label, n] of tally.links) words.push(`${label} changed${n > 1 ? ` in ${n} scenes` : ''}`)
  for (const [list, n] of tally.added) words.push(counted(n, list, 'added'))
  for (const [list, n] of tally.deleted) words.push(counted(n, list, 'deleted'))
  return words.length > 0 ? words.join(', ') : 'No changes'
}
