// What changed between two texts of a story, in a few words: "Premise and 2 more changed, 1 chapter
// added". Parts are matched by their ID (notes and goals, which have none, by their place), so a part
// renamed counts as a changed field, and a scene taken to another chapter as moved, not as one deleted
// and one added.

import { nounInSentence, word } from '../core/words'
import { isRecord } from './codec'
import { relationshipsKey } from './links'
import { isText, kindFields, linkEntries, plotEntries } from './part-kinds'
import { plotKeys } from './plot'
import { timeKeyList } from './story-time'
import { timeWords } from './time-words'
import { listNouns, noteLists } from './part-lists'
import { definitionsOf, fieldKinds, type FieldKind } from './custom-fields'

interface Tally {
  /** The names of the fields changed, each once, in the order met. */
  fields: Set<string>
  /**
   * Elements added and deleted, by list, under their identity: an ID in both is an element moved.
   * Those inside a part added or deleted are there too, to match moves, but not counted: a chapter
   * deleted is one chapter deleted, its scenes with it.
   */
  added: Map<string, Map<string, Change>>
  deleted: Map<string, Map<string, Change>>
  moved: Map<string, number>
  /** Links changed, by their label: how many records' links of that label changed. */
  links: Map<string, number>
  /** The names of the fields a writer added, by identifier: the keys of the values in each `More`. */
  names: Map<string, string>
  /** The scenes whose story time changed, each once. */
  times: Set<unknown>
}

// A scene's time is several keys, named as one: "Story time changed in 3 scenes".
const timeKeys = new Set<string>(timeKeyList)

// A scene's links are named by their label ("Point of view changed"), not counted as items of a list.
// So are its plotlines, a status and tags: "Plotlines changed in 3 scenes", "Tags changed".
const linkLabels = new Map<string, { label: string }>([
  ...linkEntries('scene').map((entry): [string, { label: string }] => [entry.links, entry]),
  ...plotEntries('scene').map((entry): [string, { label: string }] => [entry.plot, entry]),
])
/** What chapters, characters and locations carry as well as scenes, counted as parts: by label, as read now. */
const partsWith = (): Set<string> =>
  new Set(
    plotEntries('scene')
      .filter((entry) => entry.plot !== plotKeys.scenePlotlines)
      .map((entry) => entry.label),
  )
/** Links set to nothing and links never set read the same. */
const linkText = (value: unknown): string =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)
    ? ''
    : JSON.stringify(value)

const bump = (counts: Map<string, number>, list: string, by = 1): void => {
  counts.set(list, (counts.get(list) ?? 0) + by)
}

// The writer's name of a stored key, as the editors label it; a key the table does not know by its own name.
// The entries are kept, not their labels, so a label reads in the language shown.
const labels = new Map<string, { label: string }>()
for (const kind of Object.values(kindFields))
  for (const entry of kind.entries) if (isText(entry) && !labels.has(entry.key)) labels.set(entry.key, entry)
const labelOf = (key: string): string => labels.get(key)?.label ?? key

interface Change {
  element: unknown
  counted: boolean
}

function put(lists: Tally['added'], list: string, name: string, element: unknown, counted = true): void {
  let found = lists.get(list)
  if (!found) lists.set(list, (found = new Map()))
  // Places, and IDs repeated, name another element in each list: each is one of its own.
  let unique = name
  while (found.has(unique)) unique += "'"
  found.set(unique, { element, counted })
  // Its own lists' elements, which may have come from, or gone to, elsewhere.
  if (!isRecord(element)) return
  for (const [key, value] of Object.entries(element))
    if (Array.isArray(value))
      for (const [inner, each] of identities(value)) put(lists, key, inner, each, false)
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
  // A note or goal is named by its list: its text has no label of its own.
  const named = list in noteLists ? noteLists[list as keyof typeof noteLists].noun : undefined
  for (const [name, element] of newer) {
    if (older.has(name)) compare(older.get(name), element, tally, named)
    else put(tally.added, list, name, element)
  }
  for (const [name, element] of older) if (!newer.has(name)) put(tally.deleted, list, name, element)
}

function compare(before: unknown, after: unknown, tally: Tally, named?: string): void {
  if (!isRecord(before) || !isRecord(after)) {
    if (JSON.stringify(before) !== JSON.stringify(after)) tally.fields.add(named ?? word('changes.aField'))
    return
  }
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  for (const key of keys) {
    const [older, newer] = [before[key], after[key]]
    const link = linkLabels.get(key)?.label
    if (timeKeys.has(key)) {
      if (JSON.stringify(older) !== JSON.stringify(newer)) tally.times.add(after)
    } else if (link !== undefined) {
      if (linkText(older) !== linkText(newer)) bump(tally.links, link)
    } else if (Array.isArray(older) || Array.isArray(newer))
      compareLists(key, Array.isArray(older) ? older : [], Array.isArray(newer) ? newer : [], tally)
    else if (isRecord(older) && isRecord(newer)) compare(older, newer, tally, named)
    // The values of added fields are named by their fields, also where the first one comes or the last goes.
    else if (key === 'More' && (isRecord(older) || isRecord(newer)))
      compare(isRecord(older) ? older : {}, isRecord(newer) ? newer : {}, tally, named)
    else if (!same(older, newer)) tally.fields.add(named ?? tally.names.get(key) ?? labelOf(key))
  }
}

/** Elements with an ID that left one list and came into another of the same name moved there. */
function matchMoves(tally: Tally): void {
  for (const [list, added] of tally.added) {
    const deleted = tally.deleted.get(list)
    if (!deleted) continue
    for (const [name, { element, counted }] of added) {
      const gone = deleted.get(name)
      if (!name.startsWith('id:') || !gone) continue
      // One inside a part added and deleted both is that part's, which says so.
      if (!counted && !gone.counted) continue
      compareFlat(gone.element, element, tally)
      added.delete(name)
      deleted.delete(name)
      tally.moved.set(list, (tally.moved.get(list) ?? 0) + 1)
    }
  }
}

/** The fields of a part moved, its own lists aside: their elements are matched as moves of their own. */
function compareFlat(before: unknown, after: unknown, tally: Tally): void {
  if (!isRecord(before) || !isRecord(after)) return compare(before, after, tally)
  const flat = (record: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(record).filter(([, value]) => !Array.isArray(value)))
  compare(flat(before), flat(after), tally)
}

/** An absent field and an empty one read the same to a writer. */
const same = (a: unknown, b: unknown): boolean => (a ?? '') === (b ?? '')

/** The lists of the fields a writer added, one a kind, on the story. */
const fieldLists = new Set<string>(Object.values(fieldKinds))

/** The names of the fields a writer added to either story, the later name first. */
function fieldNames(...stories: unknown[]): Map<string, string> {
  const names = new Map<string, string>()
  for (const story of stories)
    for (const kind of Object.keys(fieldKinds) as FieldKind[])
      for (const field of definitionsOf(isRecord(story) ? story : undefined, kind))
        if (!names.has(field.ID)) names.set(field.ID, field.Name)
  return names
}

const doneKeys = { moved: 'changes.moved', added: 'changes.added', deleted: 'changes.deleted' } as const

function counted(n: number, list: string, what: keyof typeof doneKeys): string {
  const nouns = listNouns(list)
  const [one, many] = nouns
    ? [nounInSentence(nouns.noun), nounInSentence(nouns.many)]
    : list === relationshipsKey
      ? [word('changes.relationship'), word('changes.relationships')]
      : list === plotKeys.plotlines
        ? [word('changes.plotline'), word('changes.plotlines')]
        : list === plotKeys.statuses
          ? [word('changes.status'), word('changes.statuses')]
          : fieldLists.has(list)
            ? [word('changes.field'), word('changes.fields')]
            : [word('changes.item'), word('changes.items')]
  return word(doneKeys[what], { number: n, noun: n === 1 ? one : many })
}

function fieldWords(fields: Set<string>): string {
  const [first, second] = fields
  if (fields.size === 1) return word('changes.one', { field: first! })
  if (fields.size === 2) return word('changes.two', { first: first!, second: second! })
  return word('changes.more', { first: first!, more: fields.size - 1 })
}

/** The changes from the story `before` to the story `after`, in words; "No changes" when there are none. */
export function storyChanges(before: unknown, after: unknown): string {
  const tally: Tally = {
    fields: new Set(),
    added: new Map(),
    deleted: new Map(),
    moved: new Map(),
    links: new Map(),
    names: fieldNames(after, before),
    times: new Set(),
  }
  compare(before, after, tally)
  matchMoves(tally)
  const words: string[] = []
  const parts = partsWith()
  if (tally.fields.size > 0) words.push(fieldWords(tally.fields))
  for (const [label, n] of tally.links)
    words.push(
      n <= 1
        ? word('changes.link', { label })
        : word(parts.has(label) ? 'changes.linkInParts' : 'changes.linkIn', { label, number: n }),
    )
  if (tally.times.size > 0) words.push(timeWords.changed(tally.times.size))
  for (const [list, n] of tally.moved) words.push(counted(n, list, 'moved'))
  for (const [lists, what] of [
    [tally.added, 'added'],
    [tally.deleted, 'deleted'],
  ] as const)
    for (const [list, found] of lists) {
      const n = [...found.values()].filter((change) => change.counted).length
      if (n > 0) words.push(counted(n, list, what))
    }
  return words.length > 0 ? words.join(word('changes.separator')) : word('changes.none')
}
