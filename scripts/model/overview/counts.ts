// The lists an overview counts the parts of.
import {
  keyOfList,
  kindFields,
  storyListNames,
  storyLists,
  type PartKind,
  type PartsEntry,
} from '../part-kinds'
import type { PartCounts } from './types'

/** The lists counted, in the order shown: each story list, then the lists its parts hold (a chapter's scenes). */
export const countedLists: readonly { kind: PartKind; key: keyof PartCounts }[] = storyListNames.flatMap(
  (list) => {
    const kind = storyLists[list].kind
    const inner = kindFields[kind].entries.filter((entry): entry is PartsEntry => 'parts' in entry)
    return [
      { kind, key: keyOfList(list) },
      ...inner.map((entry) => ({ kind: entry.kind, key: keyOfList(entry.parts) })),
    ]
  },
)

/** The count a part of each kind adds one to; kinds without a list of their own (the story) have none. */
export const countKeyOf: Partial<Record<PartKind, keyof PartCounts>> = Object.fromEntries(
  countedLists.map(({ kind, key }) => [kind, key]),
)
