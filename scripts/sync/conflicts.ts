// The one rule every device follows to settle a replication conflict: which version keeps the story's
// key, and which others must be kept as copies before they go.
import { isUntouchedExample } from '../service/incoming'
import { readableDoc, type StoryDoc } from './mirror-docs'
import type { Stored } from './pouch-types'

/** The revision's generation: how many edits lie behind it. */
const generation = (rev: string) => Number.parseInt(rev, 10) || 0

/**
 * CouchDB's own order of a document's leaves, the same on every device that holds them: the longer
 * history first, then the greater revision id.
 */
function revOrder(a: string, b: string): number {
  return generation(b) - generation(a) || (a < b ? 1 : a > b ? -1 : 0)
}

export interface Settlement {
  /** The leaf that stays under the story's key. */
  keeper: Stored<StoryDoc>
  /** Every other leaf, each with whether its text is to be kept as a copy before it goes. */
  others: { leaf: Stored<StoryDoc>; copied: boolean }[]
}

/**
 * A replication conflict, settled so that devices settling it at once agree: the leaf every device
 * ranks first stays under the key (a readable, worked-on text before an untouched example or an
 * unreadable one, then CouchDB's order of revisions), and each other leaf becomes a copy under the
 * key made from its revision, so two devices make the same copy once. A device that kept its own
 * leaf while the other kept another would delete both, and the story with them.
 */
export function settlement(key: string, leaves: Stored<StoryDoc>[]): Settlement {
  const untouched = (leaf: Stored<StoryDoc>) => readableDoc(leaf) && isUntouchedExample(key, leaf.text)
  const standing = (leaf: Stored<StoryDoc>) => (!readableDoc(leaf) ? 2 : untouched(leaf) ? 1 : 0)
  const ranked = [...leaves].sort((a, b) => standing(a) - standing(b) || revOrder(a._rev, b._rev))
  const keeper = ranked[0]!
  // A leaf with the keeper's text, or an untouched example, holds nothing a copy would keep.
  const others = ranked.slice(1).map((leaf) => ({
    leaf,
    copied: !((leaf.text === keeper.text && leaf.title === keeper.title) || untouched(leaf)),
  }))
  return { keeper, others }
}
