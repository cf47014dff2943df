// Which earlier versions of the stories are kept as they age, and within what room. Pure: the caller
// brings the versions' particulars, the time and the room, and gets back what to drop.

export const minute = 60 * 1000
export const hour = 60 * minute
export const day = 24 * hour
export const week = 7 * day

/** How long a deleted story's versions are kept, so its deletion can still be undone. */
export const deletedKept = 30 * day

/** The most room all versions may take, whatever the device offers. */
export const budgetCap = 20 * 1024 * 1024

/** What the rule needs to know of a kept version. */
export interface VersionFacts {
  id: number
  /** The store key of the story it belongs to. */
  key: string
  /** When it was the story's stored text (ms since 1970). */
  at: number
  /** Its room in bytes. */
  size: number
  /** A snapshot's name: snapshots are kept until the writer drops them. */
  name?: string
}

/** The room a version's text takes, as the browser counts it: two bytes a character, and its key. */
export function versionSize(key: string, text: string): number {
  return 2 * (key.length + text.length) + 64
}

/**
 * The span a version of this age is thinned by: every version from the last hour, then one an hour
 * for a day, one a day for a month, one a week after that. Undefined: all are kept.
 */
export function thinningSpan(age: number): number | undefined {
  if (age < hour) return undefined
  if (age < day) return hour
  if (age < deletedKept) return day
  return week
}

/**
 * The versions the rule keeps: of each story, within each span its age falls in, the newest one.
 * Spans are counted from a fixed start (`offset` moves it to the writer's midnight), so a version kept
 * once stays the newest of its span until it ages into a longer one.
 */
export function thinned(versions: readonly VersionFacts[], now: number, offset = 0): Set<number> {
  const newest = new Map<string, VersionFacts>()
  const kept = new Set<number>()
  for (const version of versions) {
    const span = version.name === undefined ? thinningSpan(now - version.at) : undefined
    if (span === undefined) {
      kept.add(version.id)
      continue
    }
    const slot = `${version.key}\u0000${span}\u0000${Math.floor((version.at + offset) / span)}`
    const held = newest.get(slot)
    if (!held || version.at > held.at || (version.at === held.at && version.id > held.id))
      newest.set(slot, version)
  }
  for (const version of newest.values()) kept.add(version.id)
  return kept
}

/** The room versions may take: 20 MB, or less when the device has less to give. */
export function versionBudget(
  estimate: { quota?: number; usage?: number } | undefined,
  held: number,
): number {
  if (estimate?.quota === undefined) return budgetCap
  // What versions already take is part of the usage, and theirs to keep.
  const free = Math.max(0, estimate.quota - (estimate.usage ?? 0)) + held
  return Math.min(budgetCap, Math.floor(free / 2))
}

/**
 * The ids to drop: what the thinning rule lets go, then, while the rest takes more than `budget`, the
 * oldest versions that are neither a snapshot nor the newest of their story. Snapshots count against
 * the budget but are never dropped; an ordinary version of the last hour goes only while ordinary
 * versions alone pass the budget, never to make room for snapshots (the writer is told of those).
 */
export function toDrop(versions: readonly VersionFacts[], now: number, budget: number, offset = 0): number[] {
  const kept = thinned(versions, now, offset)
  const drop = versions.filter((version) => !kept.has(version.id)).map((version) => version.id)
  const left = versions.filter((version) => kept.has(version.id))
  let room = left.reduce((sum, version) => sum + version.size, 0)
  if (room <= budget) return drop
  const snapshots = left.reduce((sum, version) => sum + (version.name === undefined ? 0 : version.size), 0)
  const newest = new Map<string, VersionFacts>()
  for (const version of left) {
    const held = newest.get(version.key)
    if (!held || version.at > held.at || (version.at === held.at && version.id > held.id))
      newest.set(version.key, version)
  }
  const oldestFirst = left
    .filter((version) => version.name === undefined && newest.get(version.key) !== version)
    .sort((a, b) => a.at - b.at || a.id - b.id)
  for (const version of oldestFirst) {
    if (room <= budget) break
    if (now - version.at < hour && room - snapshots <= budget) break
    drop.push(version.id)
    room -= version.size
  }
  return drop
}

/** Whether snapshots alone, with one more of `size`, take more than `budget`. */
export function snapshotsPass(versions: readonly VersionFacts[], size: number, budget: number): boolean {
  return (
    versions.reduce((sum, version) => sum + (version.name === undefined ? 0 : version.size), size) > budget
  )
}
