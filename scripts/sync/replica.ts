import type { Log } from '../core/log'
import { isRecord } from '../model/codec'
import { copyBeside, copyMarks } from '../model/copy-beside'
import { chosenLook, lookIn } from '../service/look-transfer'
import type { Look } from '../service/settings'
import { isReservedKey, storeKeys } from '../service/store-keys'
import { isUntouchedExample } from '../service/incoming'
import { StoryItem } from '../service/story-item'
import { settlement } from './conflicts'
import { copyKeyOf, textHash } from './hashes'
import type { DeletedHere, DeletionAnswer, Library } from './library'
import { readableDoc, type Mirror, type StoryDoc } from './mirror-docs'
import type { Stored } from './pouch-types'

/** What the store and the mirror last agreed on for one story. */
interface Base {
  rev: string
  hash: string
  title: string
}

interface State {
  base: [string, Base][]
  since: number | string
  pending: string[]
  /** What the store and the mirror last agreed on for the settings: the mirror's revision and their text. */
  settings?: { rev: string; text: string }
}

interface Local {
  text: string
  title: string
  hash: string
}

export interface PassResult {
  /** Story revisions sent to the server. */
  sent: number
  /** Stories written into, or deleted from, this device's store. */
  received: number
  /** Stories deleted here because another device deleted them, each kept aside to be brought back. */
  deleted: DeletedHere[]
  /** Titles of the stories another device deleted that the writer kept, and that went back to the server. */
  keptBack: string[]
  /** Titles of the copies made where a story had changed on both sides. */
  copies: string[]
  /** Titles (or keys) of stories that came in unreadable and were left out. */
  unreadable: string[]
  /** The mirror holds changes the server has not had yet. */
  mirrorChanged: boolean
}

const stateId = '_local/plotwell-sync'
/**
 * The look's settings travel in one document of their own, under one of the app's own keys, so no story
 * is ever taken for it. A setting is no writer's text: where both devices changed it, the later pass's stands.
 */
export const settingsId = storeKeys.index + '.settings'

/** The settings as one text, in the one order of their table, so equal settings are equal texts. */
const settingsText = (look: Partial<Look>): string => JSON.stringify(lookIn(look))
/** How long deletions taken without asking still count toward asking (ms). */
const recentWindow = 10 * 60 * 1000
export const copySuffix = copyMarks.otherDevice

function isConflict(error: unknown): boolean {
  return isRecord(error) && error.status === 409
}

/**
 * Keeps the mirror and the store in step. The store is the source of truth: its changes go into the
 * mirror, the mirror's changes from other devices come into the store, and where both changed a story
 * both versions are kept.
 */
export class Replica {
  private base = new Map<string, Base>()
  private pending = new Set<string>()
  private since: number | string = 0
  private stateRev?: string
  private settingsBase?: { rev: string; text: string }
  private loaded = false

  constructor(
    readonly mirror: Mirror,
    private readonly library: Library,
    private readonly log: Log,
  ) {}

  private async load(): Promise<void> {
    if (this.loaded) return
    try {
      const state = (await this.mirror.get(stateId)) as unknown as State & { _rev: string }
      this.base = new Map(state.base)
      this.pending = new Set(state.pending)
      this.since = state.since
      this.settingsBase = state.settings
      this.stateRev = state._rev
    } catch (error) {
      if (!isRecord(error) || error.status !== 404) throw error
    }
    this.loaded = true
  }

  private async saveState(): Promise<void> {
    const state = {
      _id: stateId,
      base: [...this.base],
      since: this.since,
      pending: [...this.pending],
      ...(this.settingsBase ? { settings: this.settingsBase } : {}),
    }
    const text = JSON.stringify(state)
    if (text === this.savedState) return
    const put = () =>
      this.mirror.put(
        (this.stateRev ? { ...state, _rev: this.stateRev } : state) as unknown as StoryDoc & { _id: string },
      )
    let result
    try {
      result = await put()
    } catch (error) {
      // Another window of the app syncs the same mirror: the later pass's account stands.
      if (!isConflict(error)) throw error
      this.stateRev = (await this.mirror.get(stateId))._rev
      result = await put()
    }
    this.stateRev = result.rev
    this.savedState = text
  }

  private savedState?: string

  /** The stories of the store, by key: index entries whose document is there. */
  private localStory(key: string): Local | undefined {
    const entry = this.library.entries().find((each) => isRecord(each) && each.Key === key)
    if (!entry) return undefined
    let text: string | null
    try {
      text = this.library.repository.GetStoryText(key)
    } catch {
      return undefined
    }
    if (text === null) return undefined
    return { text, title: typeof entry.Title === 'string' ? entry.Title : '', hash: textHash(text) }
  }

  private localKeys(): string[] {
    const keys = new Set<string>()
    for (const entry of this.library.entries()) {
      if (isRecord(entry) && typeof entry.Key === 'string' && entry.Key !== '' && !isReservedKey(entry.Key))
        keys.add(entry.Key)
    }
    return [...keys]
  }

  private unchangedSinceBase(key: string, local = this.localStory(key)): boolean {
    const base = this.base.get(key)
    if (!local || !base) return !local && !base
    return local.hash === base.hash && local.title === base.title
  }

  /** One sync: the store's changes into the mirror, both ways with the server, the server's into the store. */
  async pass(remote: Mirror): Promise<PassResult> {
    const result = emptyPass()
    await this.takeLocal(result)
    result.sent += (await this.mirror.sync(remote)).push.docs_written
    result.mirrorChanged = false
    await this.takeRemote(result)
    // Copies and resolved conflicts go out at once, so the other devices see both versions.
    if (result.mirrorChanged) result.sent += (await this.mirror.replicate.to(remote)).docs_written
    return result
  }

  /** The settings chosen on this device, when they differ from what the mirror last agreed on, go into it. */
  private async takeLocalSettings(result: PassResult): Promise<void> {
    const text = settingsText(chosenLook(this.library.repository))
    const base = this.settingsBase
    if (text === (base?.text ?? '{}')) return
    const doc = { _id: settingsId, settings: JSON.parse(text) as unknown }
    const put = (rev: string | undefined) =>
      this.mirror.put((rev ? { ...doc, _rev: rev } : doc) as unknown as StoryDoc & { _id: string })
    let written
    try {
      written = await put(base?.rev)
    } catch (error) {
      if (!isConflict(error)) throw error
      // Changed on another device too, or never agreed on here: this device's choice is the later one.
      written = await put(
        await this.mirror.get(settingsId).then(
          (held) => held._rev,
          () => undefined,
        ),
      )
    }
    this.settingsBase = { rev: written.rev, text }
    result.mirrorChanged = true
  }

  /** Another device's settings into the store, unless this device changed its own since they last agreed. */
  private takeRemoteSettings(doc: unknown): void {
    if (!isRecord(doc) || typeof doc._rev !== 'string' || doc._deleted === true) return
    if (doc._rev === this.settingsBase?.rev) return
    const local = settingsText(chosenLook(this.library.repository))
    if (this.settingsBase && local !== this.settingsBase.text) return
    const theirs = lookIn(doc.settings)
    const names = Object.keys(theirs) as (keyof Look)[]
    for (const name of names) this.library.repository.SaveSetting(storeKeys[name], theirs[name]!)
    this.settingsBase = { rev: doc._rev, text: settingsText(chosenLook(this.library.repository)) }
    if (names.length > 0) this.library.settingsChanged(names)
  }

  /** Takes the store's changes into the mirror. Returns how many stories were put. */
  async takeLocal(result: PassResult): Promise<number> {
    await this.load()
    await this.takeLocalSettings(result)
    const changed: string[] = []
    for (const key of this.localKeys()) if (!this.unchangedSinceBase(key)) changed.push(key)
    for (const key of this.base.keys()) if (!this.localStory(key)) changed.push(key)
    if (changed.length === 0) {
      await this.saveState()
      return 0
    }
    const rows = await this.mirror.allDocs({ keys: changed, conflicts: true, include_docs: true })
    let put = 0
    for (const row of rows.rows)
      await this.locked(row.key, async () => {
        const key = row.key
        const winner = row.value
        const local = this.localStory(key)
        const base = this.base.get(key)
        // Where the revision this store last agreed on is still a leaf, this device's edit goes on its
        // own branch: a conflict that leaves is then settled by the one rule every device follows.
        const leaves = [winner?.rev, ...(row.doc?._conflicts ?? [])]
        const onBranch = base !== undefined && !winner?.deleted && leaves.includes(base.rev)
        try {
          if (local) {
            if (!winner || onBranch) {
              await this.putLocal(key, local, winner && base?.rev)
              put++
            } else if (winner.deleted) {
              // Deleted elsewhere, changed here: the story stays, with the changes.
              await this.putLocal(key, local, winner.rev)
              put++
            } else {
              const theirs = await this.mirror.get(key)
              if (theirs.text === local.text && theirs.title === local.title) {
                this.base.set(key, { rev: theirs._rev, hash: local.hash, title: local.title })
              } else if (isUntouchedExample(key, local.text) && readableDoc(theirs)) {
                // Never under the writer's hands: the open story may hold typing not stored yet.
                if (key === this.library.openKey()) this.pending.add(key)
                else if (this.writeIntoStore(key, theirs, result))
                  this.base.set(key, { rev: theirs._rev, hash: textHash(theirs.text), title: theirs.title })
              } else {
                // Changed on both sides: theirs comes in as a copy, ours stays under its key.
                if (!(await this.bringInCopy(key, theirs, result))) return
                await this.putLocal(key, local, winner.rev)
                put++
              }
            }
          } else if (base) {
            if (winner && onBranch) {
              // Deleted here: this device's branch goes; another device's change, if any, comes back.
              await this.mirror.remove(key, base.rev)
              if (winner.rev !== base.rev) this.pending.add(key)
              put++
            } else if (winner && !winner.deleted) {
              // Changed elsewhere, deleted here: the story comes back with the changes.
              this.pending.add(key)
            }
            this.base.delete(key)
          }
        } catch (error) {
          // The mirror moved meanwhile (a live pull): the next pass takes it from there.
          if (!isConflict(error)) throw error
          this.pending.add(key)
        }
      })
    result.mirrorChanged ||= put > 0
    await this.saveState()
    return put
  }

  /** One story's read-compare-write of the store, under the lock every window's storing points take. */
  private locked<T>(key: string, step: () => Promise<T>): Promise<T> {
    return this.library.repository.Locked(step, [storeKeys.index, key])
  }

  private async putLocal(key: string, local: Local, rev: string | undefined): Promise<void> {
    const doc = { _id: key, title: local.title, text: local.text }
    const written = await this.mirror.put(rev ? { ...doc, _rev: rev } : doc)
    this.base.set(key, { rev: written.rev, hash: local.hash, title: local.title })
  }

  /** Takes the mirror's changes from other devices into the store. */
  async takeRemote(result: PassResult): Promise<void> {
    await this.load()
    const changes = await this.mirror.changes({ since: this.since, include_docs: true, conflicts: true })
    const seen = new Set<string>()
    for (const change of changes.results) {
      if (change.id === settingsId) {
        this.takeRemoteSettings(change.doc)
        continue
      }
      if (change.id.startsWith('_')) continue
      seen.add(change.id)
      await this.locked(change.id, () => this.takeOne(change.id, change.doc, result))
    }
    const retry = [...this.pending].filter((key) => !seen.has(key))
    if (retry.length > 0) {
      const rows = await this.mirror.allDocs({ keys: retry, include_docs: true, conflicts: true })
      for (const row of rows.rows) {
        this.pending.delete(row.key)
        const doc = row.value ? (row.doc ?? { _id: row.key, _rev: row.value.rev, _deleted: true }) : undefined
        if (doc) await this.locked(row.key, () => this.takeOne(row.key, doc, result))
      }
    }
    await this.settleDeletions(result)
    this.since = changes.last_seq
    await this.saveState()
    if (result.deleted.length > 0) this.library.deleted(result.deleted)
  }

  private async takeOne(key: string, doc: unknown, result: PassResult): Promise<void> {
    this.pending.delete(key)
    if (!isRecord(doc) || typeof doc._rev !== 'string') return
    if (key === this.library.openKey()) {
      this.pending.add(key)
      return
    }
    const conflicts = Array.isArray(doc._conflicts) ? (doc._conflicts as string[]) : []
    if (conflicts.length > 0) {
      await this.resolve(key, doc as unknown as Stored<StoryDoc>, conflicts, result)
      return
    }
    if (doc._rev === this.base.get(key)?.rev) return
    if (!this.unchangedSinceBase(key)) {
      // The writer stored this story meanwhile: the next pass finds it changed on both sides.
      this.pending.add(key)
      return
    }
    if (doc._deleted === true) {
      // Decided once the whole pass is in, so that many deletions at once can be asked about first.
      if (this.listed(key)) this.deletions.push({ key, rev: doc._rev })
      else this.base.delete(key)
      return
    }
    if (!readableDoc(doc)) {
      result.unreadable.push(typeof doc.title === 'string' ? doc.title : key)
      return
    }
    // Where another device settled a conflict with this one's text, that text is now the copy beside.
    const earlier = this.base.get(key)?.rev
    const ownCopy = earlier === undefined ? undefined : await this.mirrorDoc(copyKeyOf(key, earlier))
    // The writer may have opened or stored it meanwhile.
    if (key === this.library.openKey() || !this.unchangedSinceBase(key)) {
      this.pending.add(key)
      return
    }
    if (this.writeIntoStore(key, doc, result)) {
      this.base.set(key, { rev: doc._rev, hash: textHash(doc.text), title: doc.title })
      result.received++
      if (ownCopy && ownCopy._deleted !== true && typeof ownCopy.title === 'string')
        result.copies.push(ownCopy.title)
    } else this.pending.add(key)
  }

  /**
   * A replication conflict, settled by the rule every device follows (`settlement`): each other leaf
   * is kept as a copy where it needs one, and the leaf that keeps the key comes into the store.
   */
  private async resolve(
    key: string,
    winner: Stored<StoryDoc>,
    conflicts: string[],
    result: PassResult,
  ): Promise<void> {
    if (!this.unchangedSinceBase(key)) {
      this.pending.add(key)
      return
    }
    const leaves = [winner, ...(await Promise.all(conflicts.map((rev) => this.mirror.get(key, { rev }))))]
    if (!this.unchangedSinceBase(key)) {
      this.pending.add(key)
      return
    }
    const { keeper: ours, others } = settlement(key, leaves)
    const removals: { _id: string; _rev: string; _deleted: true }[] = []
    let complete = true
    for (const { leaf, copied } of others) {
      // A leaf goes once its text is safe in the store; one that cannot be kept waits for the next pass.
      if (copied && !(await this.bringInCopy(key, leaf, result))) {
        complete = false
        continue
      }
      removals.push({ _id: key, _rev: leaf._rev, _deleted: true })
    }
    // This store's text is overwritten only once every other leaf, its own among them, is safe.
    if (complete && ours._rev !== this.base.get(key)?.rev) {
      if (!readableDoc(ours)) {
        result.unreadable.push(key)
        complete = false
      } else if (this.writeIntoStore(key, ours, result)) result.received++
      else complete = false
    }
    if (complete) this.base.set(key, { rev: ours._rev, hash: textHash(ours.text), title: ours.title })
    else this.pending.add(key)
    if (removals.length === 0) return
    await this.mirror.bulkDocs(removals)
    result.mirrorChanged = true
  }

  /**
   * Adds another device's version of a story as a story of this library, in the store and in the
   * mirror, under the key made from its revision. Where that key is taken already (the copy came in from
   * the other device, or was deleted there by its writer), the copy is there and nothing is made.
   */
  private async bringInCopy(of: string, theirs: Stored<StoryDoc>, result: PassResult): Promise<boolean> {
    if (!readableDoc(theirs)) {
      result.unreadable.push(String((theirs as { _id?: unknown })._id))
      return false
    }
    const key = copyKeyOf(of, theirs._rev)
    if (this.listed(key) || this.base.has(key)) return true
    const there = await this.mirrorDoc(key)
    if (there) {
      // Made by the other device: it comes in as any story does, with what was written in it since.
      if (there._deleted === true) return true
      if (!readableDoc(there)) {
        result.unreadable.push(key)
        return false
      }
      if (!this.writeIntoStore(key, there, result)) return false
      this.base.set(key, { rev: there._rev, hash: textHash(there.text), title: there.title })
      result.received++
      return true
    }
    let copy: StoryDoc
    try {
      const made = copyBeside(theirs.text, key, copySuffix, theirs.title, true)
      copy = { title: made.title, text: made.text }
    } catch (error) {
      this.log(error)
      result.unreadable.push(theirs.title)
      return false
    }
    if (!this.writeIntoStore(key, copy, result)) return false
    result.copies.push(copy.title)
    result.mirrorChanged = true
    try {
      const written = await this.mirror.put({ _id: key, ...copy })
      this.base.set(key, { rev: written.rev, hash: textHash(copy.text), title: copy.title })
    } catch (error) {
      // The other device's copy came in meanwhile: the next pass takes it, over this one's equal text.
      if (!isConflict(error)) throw error
      this.base.set(key, { rev: '', hash: textHash(copy.text), title: copy.title })
      this.pending.add(key)
    }
    return true
  }

  /** The mirror's document under a key, deleted or not, or undefined when it has none. */
  private async mirrorDoc(key: string): Promise<Stored<StoryDoc> | undefined> {
    const rows = await this.mirror.allDocs({ keys: [key], include_docs: true })
    const row = rows.rows[0]
    if (!row?.value) return undefined
    return row.doc ?? ({ _id: key, _rev: row.value.rev, _deleted: true } as Stored<StoryDoc>)
  }

  /** Writes a story as it came: document first, then its index entry. Synchronous, so nothing interleaves. */
  private writeIntoStore(key: string, doc: StoryDoc, result: PassResult): boolean {
    const repository = this.library.repository
    const entries = this.library.entries()
    const listed = entries.filter((each) => isRecord(each) && each.Key === key)
    try {
      repository.SaveIncomingText(key, doc.text)
    } catch (error) {
      this.log('a story from another device was not stored: ' + key)
      this.log(error)
      result.unreadable.push(doc.title)
      return false
    }
    const earlier = listed.map((each) => each.Title)
    if (listed.length === 0) entries.push(new StoryItem(key, key, doc.title))
    else for (const each of listed) each.Title = doc.title
    try {
      if (listed.length === 0 || earlier.some((title) => title !== doc.title))
        repository.SaveIncomingIndex(this.library.rawEntries())
      return true
    } catch (error) {
      if (listed.length === 0) entries.pop()
      else listed.forEach((each, index) => (each.Title = earlier[index] as string))
      this.log('the story list was not stored for ' + key)
      this.log(error)
      result.unreadable.push(doc.title)
      return false
    }
  }

  private listed(key: string): boolean {
    return this.library.entries().some((each) => isRecord(each) && each.Key === key)
  }

  /** Deletions of this pass, and when the recent ones were taken without asking. */
  private deletions: { key: string; rev: string }[] = []
  private recentDeletions: number[] = []

  /**
   * Another device's deletions: each story's text is kept aside before it goes. When one sync would
   * delete many stories at once (more than three, or more than half the library), the writer is asked
   * first; kept ones go back to the server, and a question left unanswered leaves them for next time.
   */
  private async settleDeletions(result: PassResult): Promise<void> {
    const deletions = this.deletions.splice(0)
    if (deletions.length === 0) return
    // Deletions that came in over the last minutes count too, so a mass deletion fed in small batches is asked about.
    const now = this.library.now()
    this.recentDeletions = this.recentDeletions.filter((at) => now - at < recentWindow)
    const count = deletions.length + this.recentDeletions.length
    const library = this.localKeys().length + this.recentDeletions.length
    const asked = count > 3 || count * 2 > library
    const answer: DeletionAnswer = asked ? await this.library.askDeletions(deletions.length) : 'delete'
    for (const { key, rev } of deletions)
      await this.locked(key, async () => {
        // The writer may have opened or stored one of them while the question was open.
        if (answer === 'later' || key === this.library.openKey() || !this.unchangedSinceBase(key)) {
          this.pending.add(key)
          return
        }
        if (answer === 'keep') return this.sendBack(key, rev, result)
        if (await this.removeFromStore(key, result)) {
          this.base.delete(key)
          if (!asked) this.recentDeletions.push(now)
        } else this.pending.add(key)
      })
  }

  /** Whether the text is now kept as a version of the story, where the device keeps versions. */
  private async keptAsVersion(key: string, text: string): Promise<boolean> {
    try {
      const versions = await this.library.repository.Versions()
      return versions !== undefined && versions.status() !== 'off' && (await versions.keep(key, text))
    } catch (error) {
      this.log(error)
      return false
    }
  }

  /** A story the writer kept: it goes back to the mirror over the deletion, and from there to the server. */
  private async sendBack(key: string, deletedRev: string, result: PassResult): Promise<void> {
    const local = this.localStory(key)
    if (!local) {
      this.base.delete(key)
      return
    }
    try {
      await this.putLocal(key, local, deletedRev)
    } catch (error) {
      if (!isConflict(error)) throw error
      this.pending.add(key)
      return
    }
    result.keptBack.push(local.title)
    result.mirrorChanged = true
  }

  /**
   * Takes a story another device deleted out of the library, its last text kept first: as a version,
   * which Recently deleted lists, or where versions are not kept, aside under the app's own keys.
   */
  private async removeFromStore(key: string, result: PassResult): Promise<boolean> {
    const repository = this.library.repository
    const entry = this.library.entries().find((each) => isRecord(each) && each.Key === key)
    const title = typeof entry?.Title === 'string' ? entry.Title : ''
    let text: string | null
    let shelved = false
    try {
      text = repository.GetStoryText(key)
      if (text !== null && !(await this.keptAsVersion(key, text))) {
        repository.deletedStories.keep({ key, title, text, at: this.library.now() })
        shelved = true
      }
    } catch (error) {
      // Nothing is erased that could not be kept: the story stays, and the deletion waits.
      this.log('a story deleted on another device was not kept aside, so it stays: ' + key)
      this.log(error)
      result.unreadable.push(title)
      return false
    }
    const unshelve = () => {
      try {
        if (shelved) repository.deletedStories.forget(key)
      } catch (error) {
        this.log(error)
      }
    }
    // The writer may have opened or stored it while its text was being kept: then it stays.
    if (
      key === this.library.openKey() ||
      !this.unchangedSinceBase(key) ||
      repository.GetStoryText(key) !== text
    ) {
      unshelve()
      return false
    }
    const entries = this.library.entries()
    const kept = entries.filter((each) => !(isRecord(each) && each.Key === key))
    const removed = entries.splice(0, entries.length, ...kept)
    try {
      repository.SaveIncomingIndex(this.library.rawEntries())
    } catch (error) {
      entries.splice(0, entries.length, ...removed)
      this.log('the story list was not stored without ' + key)
      this.log(error)
      unshelve()
      result.unreadable.push(title)
      return false
    }
    try {
      if (text !== null) repository.RemoveIncoming(key)
    } catch (error) {
      // Unlisted and kept aside: the document left behind is a copy of what is kept.
      this.log(error)
    }
    result.received++
    result.deleted.push({ key, title })
    return true
  }
}

export function emptyPass(): PassResult {
  return { sent: 0, received: 0, deleted: [], keptBack: [], copies: [], unreadable: [], mirrorChanged: false }
}
