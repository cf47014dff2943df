// The versions' own IndexedDB database: beside the journal's, never inside it, so either can change its
// layout without the other. Particulars and texts are kept apart, so thinning reads no text.

import {
  infoOf,
  type DeletedStory,
  type IVersionStore,
  type VersionChange,
  type VersionInfo,
} from './versions'

export const versionsName = 'plotwell-versions'

const infoStore = 'infos'
const textStore = 'texts'
const deletedStore = 'deleted'

/**
 * Settles with the whole transaction rather than with one request, so a write counts only after it
 * has committed. An explicit abort() leaves `transaction.error` null, hence the fallback error.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve()
    transaction.onerror = () => reject(transaction.error)
    transaction.onabort = () => reject(transaction.error ?? new Error('the versions write was aborted'))
  })
}

/**
 * The type is the caller's word: `T` is a cast, and nothing checks the stored value against it.
 */
function result<T>(request: IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result as T)
    request.onerror = () => reject(request.error)
  })
}

export class IndexedDbVersions implements IVersionStore {
  private constructor(private readonly db: IDBDatabase) {}

  static open(factory: IDBFactory, name = versionsName): Promise<IndexedDbVersions> {
    return new Promise((resolve, reject) => {
      // The upgrade handler runs just when the browser holds no version 1 of this database. A
      // layout change needs a higher number here and a handler that copes with existing stores,
      // since creating a store twice throws.
      const request = factory.open(name, 1)
      request.onupgradeneeded = () => {
        const db = request.result
        db.createObjectStore(infoStore, { keyPath: 'id', autoIncrement: true }).createIndex('key', 'key')
        // No key path: each text is put under the id its record got in `infos`, which is what ties
        // the two together.
        db.createObjectStore(textStore)
        db.createObjectStore(deletedStore, { keyPath: 'key' })
      }
      request.onsuccess = () => {
        const db = request.result
        // Another page asking for a newer layout must not wait on this one.
        db.onversionchange = () => db.close()
        resolve(new IndexedDbVersions(db))
      }
      request.onerror = () => reject(request.error)
    })
  }

  async apply(change: VersionChange): Promise<number[]> {
    // Strict: a version is the only copy of a text once the store holds a newer one.
    const transaction = this.db.transaction([infoStore, textStore, deletedStore], 'readwrite', {
      durability: 'strict',
    })
    const infos = transaction.objectStore(infoStore)
    const texts = transaction.objectStore(textStore)
    const deleted = transaction.objectStore(deletedStore)
    const ids: number[] = []
    for (const version of change.add) {
      // The placeholder 0 must go: left in, it would be taken as the key, and the second version
      // added would fail as a duplicate.
      const { id: _unset, ...info } = infoOf(version, 0)
      // The store writes the id it gives into the record.
      const added = infos.add(info)
      // The id is known only here, and putting the text from this handler keeps it in the same
      // transaction, so record and text are stored together or not at all.
      added.onsuccess = () => {
        const id = added.result as number
        ids.push(id)
        texts.put(version.text, id)
      }
    }
    for (const key of change.back ?? []) deleted.delete(key)
    for (const each of change.deleted ?? []) deleted.put(each)
    // `ids` fills from the handlers above, so it is complete, in the order of `change.add`, only
    // after this wait.
    await done(transaction)
    return ids
  }

  async infos(key?: string): Promise<VersionInfo[]> {
    const transaction = this.db.transaction(infoStore, 'readonly')
    const store = transaction.objectStore(infoStore)
    // Both reads come back in id order, not by time, so callers sort them.
    const request = key === undefined ? store.getAll() : store.index('key').getAll(key)
    return (await Promise.all([result<VersionInfo[]>(request), done(transaction)]))[0]
  }

  async text(id: number): Promise<string | undefined> {
    const transaction = this.db.transaction(textStore, 'readonly')
    const [found] = await Promise.all([
      result<unknown>(transaction.objectStore(textStore).get(id)),
      done(transaction),
    ])
    return typeof found === 'string' ? found : undefined
  }

  /**
   * Dropping an id that is already gone is no error, so `ids` may overlap the versions of the
   * stories in `deleted`.
   */
  async drop(ids: readonly number[], deleted: readonly string[] = []): Promise<void> {
    const transaction = this.db.transaction([infoStore, textStore, deletedStore], 'readwrite')
    const infos = transaction.objectStore(infoStore)
    const texts = transaction.objectStore(textStore)
    for (const id of ids) {
      infos.delete(id)
      texts.delete(id)
    }
    for (const key of deleted) {
      transaction.objectStore(deletedStore).delete(key)
      // On an index, getAllKeys gives the primary keys, here the version ids, so no record is
      // loaded.
      const all = infos.index('key').getAllKeys(key)
      all.onsuccess = () => {
        for (const id of all.result) {
          infos.delete(id)
          texts.delete(id)
        }
      }
    }
    await done(transaction)
  }

  async deleted(): Promise<DeletedStory[]> {
    const transaction = this.db.transaction(deletedStore, 'readonly')
    const request = transaction.objectStore(deletedStore).getAll()
    return (await Promise.all([result<DeletedStory[]>(request), done(transaction)]))[0]
  }
}
