// Earlier versions of the stories: every text a story is stored with is kept as a version, with its
// time, beside the store (never in it: the store's room is the library's). Versions are written after
// the storing point, off the path a save waits for, and a refused write never fails a save: the
// writer hears of it on the History screen.

import { fingerprint } from '../core/journal'
import type { Log } from '../core/log'
import {
  deletedKept,
  snapshotsPass,
  toDrop,
  versionBudget,
  versionSize,
  type VersionFacts,
} from './version-rule'

/** A kept version's particulars, without its text. */
export interface VersionInfo extends VersionFacts {
  /** The fingerprint of its text, to tell whether a text is kept already. */
  print: string
}

/** A story deleted from the library, whose versions are kept for a while. */
export interface DeletedStory {
  key: string
  at: number
}

/** Where versions are kept: one database, read and written in short transactions. */
export interface IVersionStore {
  /** Adds versions (ids are given by the store) and sets or clears deletion marks, in one transaction. */
  apply(change: VersionChange): Promise<number[]>
  /** The particulars of every version, or of one story's. */
  infos(key?: string): Promise<VersionInfo[]>
  /** A version's text; undefined once it is dropped. */
  text(id: number): Promise<string | undefined>
  /** Drops versions, and deletion marks with every version of their stories. */
  drop(ids: readonly number[], deleted?: readonly string[]): Promise<void>
  deleted(): Promise<DeletedStory[]>
}

export interface NewVersion {
  key: string
  at: number
  text: string
  name?: string
}

export interface VersionChange {
  add: NewVersion[]
  /** Stories removed from the store now. */
  deleted?: DeletedStory[]
  /** Stories stored again: no longer deleted. */
  back?: string[]
}

/** How the keeping of versions stands, for the History screen. */
export type VersionsState = 'on' | 'off' | 'refused'

interface Pending {
  key: string
  at: number
  text: string | null
  replaced: string | null
}

export interface VersionsOptions {
  log: Log
  now?: () => number
  /** The writer's offset from UTC in ms, so days are thinned at their midnight. */
  offset?: () => number
  /** What the device can give; none known by default. */
  estimate?: () => Promise<{ quota?: number; usage?: number } | undefined>
  /** Settles once the storing points so far are durable: versions are written only after that. */
  settled?: () => Promise<unknown> | undefined
  /** Runs the writing of versions later, off the task that stored the text. */
  later?: (run: () => void) => void
}

/** The keeper of versions, which the repository tells of every story text it stores or removes. */
export class Versions {
  private store?: IVersionStore
  private opening?: Promise<void>
  private state: VersionsState
  private pending: Pending[] = []
  private writing: Promise<void> = Promise.resolve()
  private scheduled = false
  private readonly now: () => number
  private readonly offset: () => number
  private readonly later: (run: () => void) => void

  constructor(
    opening: Promise<IVersionStore | undefined> | undefined,
    private readonly options: VersionsOptions,
  ) {
    this.now = options.now ?? Date.now
    this.offset = options.offset ?? (() => -new Date(this.now()).getTimezoneOffset() * 60 * 1000)
    this.later = options.later ?? ((run) => setTimeout(run, 0))
    this.state = opening ? 'on' : 'off'
    this.opening = opening?.then(
      (store) => {
        this.store = store
        if (!store) this.state = 'off'
      },
      (error: unknown) => {
        this.options.log('no versions are kept: their database did not open')
        this.options.log(error)
        this.state = 'off'
      },
    )
  }

  /** Whether versions are kept: off without a database, refused once a write of them failed. */
  status(): VersionsState {
    return this.state
  }

  /**
   * A story's text was stored under `key` (null: removed) over `replaced`, or read (`replaced` null):
   * each is kept unless it is the story's newest version already. Returns at once.
   */
  stored(key: string, text: string | null, replaced: string | null): void {
    if (this.state === 'off') return
    this.pending.push({ key, at: this.now(), text, replaced })
    this.schedule()
  }

  /** Settles once every version told of so far is written, or has failed to be. */
  written(): Promise<void> {
    if (this.scheduled) return new Promise<void>((resolve) => this.later(resolve)).then(() => this.written())
    return this.writing
  }

  /** Keeps `text` as a version of `key` now, named when it is a snapshot. False: it could not be kept. */
  async keep(key: string, text: string, name?: string): Promise<boolean> {
    const store = await this.ready()
    if (!store) return false
    await this.written()
    try {
      const newest = name === undefined ? await this.newest(store, key) : undefined
      if (newest?.print !== fingerprint(text))
        await store.apply({ add: [{ key, at: this.now(), text, ...(name === undefined ? {} : { name }) }] })
      return true
    } catch (error) {
      this.refused(error)
      return false
    }
  }

  /** A story's versions, newest first; empty when none are kept. */
  async list(key: string): Promise<VersionInfo[]> {
    const store = await this.ready()
    if (!store) return []
    await this.written()
    return newestFirst(await store.infos(key), this.now())
  }

  /**
   * Whether the snapshots kept, with one more of `text`, would take more room than all versions may:
   * the writer is told before taking it, as ordinary versions then go first.
   */
  async snapshotsFull(key: string, text: string): Promise<boolean> {
    const store = await this.ready()
    if (!store) return false
    try {
      const infos = await store.infos()
      return snapshotsPass(infos, versionSize(key, text), await this.budget(infos))
    } catch (error) {
      this.options.log(error)
      return false
    }
  }

  async text(id: number): Promise<string | undefined> {
    return (await this.ready())?.text(id)
  }

  /** The stories deleted within the time their versions are kept, newest deletion first. */
  async deleted(): Promise<DeletedStory[]> {
    const store = await this.ready()
    if (!store) return []
    await this.written()
    const since = this.now() - deletedKept
    return (await store.deleted()).filter((each) => each.at >= since).sort((a, b) => b.at - a.at)
  }

  /**
   * Marks as deleted the stories that have versions but are neither `listed` nor marked: deleted just
   * before the page went, their mark not yet written. Each is marked as of its newest version, so it
   * lists under Recently deleted and goes after the same 30 days.
   */
  async markUnlisted(listed: ReadonlySet<string>): Promise<void> {
    const store = await this.ready()
    if (!store) return
    await this.written()
    try {
      const marked = new Set((await store.deleted()).map((each) => each.key))
      const newest = new Map<string, number>()
      for (const info of await store.infos())
        if (!listed.has(info.key) && !marked.has(info.key))
          newest.set(info.key, Math.max(newest.get(info.key) ?? 0, info.at))
      if (newest.size === 0) return
      await store.apply({ add: [], deleted: [...newest].map(([key, at]) => ({ key, at })) })
    } catch (error) {
      this.refused(error)
    }
  }

  /** Drops one version (a snapshot the writer deletes); false when it could not be. */
  async drop(id: number): Promise<boolean> {
    const store = await this.ready()
    if (!store) return false
    try {
      await store.drop([id])
      return true
    } catch (error) {
      this.options.log('a version could not be dropped')
      this.options.log(error)
      return false
    }
  }

  /** The story under `key` is no longer among the deleted ones: it came back as a copy. */
  async undelete(key: string): Promise<void> {
    const store = await this.ready()
    try {
      await store?.apply({ add: [], back: [key] })
    } catch (error) {
      this.refused(error)
    }
  }

  /** Adds versions brought in from outside (a backup), as they are; false when they could not be. */
  async add(versions: NewVersion[]): Promise<boolean> {
    const store = await this.ready()
    if (!store || versions.length === 0) return store !== undefined
    await this.written()
    try {
      // A text the story already has a version of is not kept twice.
      const held = new Map<string, { prints: Set<string>; newest?: number }>()
      const fresh: NewVersion[] = []
      const now = this.now()
      for (const version of versions) {
        if (!held.has(version.key)) {
          const infos = await store.infos(version.key)
          const newest = newestFirst(
            infos.filter((info) => info.name === undefined),
            now,
          )[0]?.at
          held.set(version.key, { prints: new Set(infos.map(heldAs)), newest })
        }
        const { prints, newest } = held.get(version.key)!
        const print = heldAs(infoOf(version, 0))
        if (prints.has(print)) continue
        prints.add(print)
        // Another device's clock ahead of this one's: its version is no newer than now, nor than the
        // text the story has here, which came with it.
        if (version.at > now) fresh.push({ ...version, at: Math.min(now, (newest ?? now + 1) - 1) })
        else fresh.push(version)
      }
      await store.apply({ add: fresh })
      return true
    } catch (error) {
      this.refused(error)
      return false
    }
  }

  private async ready(): Promise<IVersionStore | undefined> {
    await this.opening
    return this.store
  }

  private schedule(): void {
    if (this.scheduled) return
    this.scheduled = true
    this.later(() => {
      this.scheduled = false
      this.writing = this.writing.then(() => this.flush())
    })
  }

  private async flush(): Promise<void> {
    await this.options.settled?.()
    const store = await this.ready()
    const writes = this.pending.splice(0)
    if (!store || writes.length === 0) return
    try {
      const newest = new Map<string, string | undefined>()
      const change: VersionChange = { add: [], deleted: [], back: [] }
      for (const write of writes) {
        if (!newest.has(write.key)) newest.set(write.key, (await this.newest(store, write.key))?.print)
        // A text stored before versions were kept, or brought in from outside, is kept before it goes.
        if (write.replaced !== null && newest.get(write.key) !== fingerprint(write.replaced)) {
          change.add.push({ key: write.key, at: write.at - 1, text: write.replaced })
          newest.set(write.key, fingerprint(write.replaced))
        }
        if (write.text === null) {
          change.deleted!.push({ key: write.key, at: write.at })
          continue
        }
        change.back!.push(write.key)
        if (newest.get(write.key) === fingerprint(write.text)) continue
        change.add.push({ key: write.key, at: write.at, text: write.text })
        newest.set(write.key, fingerprint(write.text))
      }
      await store.apply(change)
      await this.thin(store)
    } catch (error) {
      this.refused(error)
    }
  }

  /** Drops what the thinning rule and the room let go, and the stories deleted too long ago. */
  private async thin(store: IVersionStore): Promise<void> {
    const now = this.now()
    const infos = await store.infos()
    const budget = await this.budget(infos)
    const gone = (await store.deleted()).filter((each) => each.at < now - deletedKept).map((each) => each.key)
    const goneKeys = new Set(gone)
    const left = infos.filter((info) => !goneKeys.has(info.key))
    const drop = toDrop(left, now, budget, this.offset())
    if (drop.length > 0 || gone.length > 0) await store.drop(drop, gone)
  }

  /** The room all versions may take, as the device stands now. */
  private async budget(infos: readonly VersionInfo[]): Promise<number> {
    const held = infos.reduce((sum, info) => sum + info.size, 0)
    let estimate: { quota?: number; usage?: number } | undefined
    try {
      estimate = await this.options.estimate?.()
    } catch {
      // Without an estimate the cap alone bounds the room.
    }
    return versionBudget(estimate, held)
  }

  private async newest(store: IVersionStore, key: string): Promise<VersionInfo | undefined> {
    return newestFirst(
      (await store.infos(key)).filter((info) => info.name === undefined),
      this.now(),
    )[0]
  }

  private refused(error: unknown): void {
    this.options.log('a version could not be kept')
    this.options.log(error)
    this.state = 'refused'
  }
}

/** What tells one kept text from another: its fingerprint, and a snapshot's name. */
const heldAs = (info: VersionInfo): string => `${info.print}\u0000${info.name ?? ''}`

/**
 * Versions newest first. A time later than `now` (another device's clock ahead) sorts as now, after the
 * versions truly of now, so it never comes before the story's current text.
 */
export function newestFirst(infos: VersionInfo[], now: number): VersionInfo[] {
  const when = (info: VersionInfo) => Math.min(info.at, now)
  return infos.sort((a, b) => when(b) - when(a) || Number(a.at > now) - Number(b.at > now) || b.id - a.id)
}

/** The particulars of a version about to be stored. */
export function infoOf(version: NewVersion, id: number): VersionInfo {
  const info: VersionInfo = {
    id,
    key: version.key,
    at: version.at,
    size: versionSize(version.key, version.text),
    print: fingerprint(version.text),
  }
  if (version.name !== undefined) info.name = version.name
  return info
}
