import { consoleLog, type Log } from './log'

/** The key-value store of text that the repository keeps every document in. */
export interface ILocalStorage {
  addItem(key: string, val: string): void
  /** `null` when the key holds no value. */
  getItem(key: string): string | null
  itemExists(key: string): boolean
  clearItems(): void
  removeItem(key: string): void
  /** Every key that holds a value, in no particular order. */
  keys(): string[]
}

/** The probe's own key; written and removed again at every start. */
export const probeKey = '__storage_test__'

/** The part of the browser's store that the probe needs. */
export type ProbedStore = Pick<Storage, 'setItem' | 'removeItem'> & Partial<Pick<Storage, 'getItem'>>

/**
 * Keeps a text found under the probe's key somewhere else in the store before the probe writes there,
 * and gives the key it went to. It throws when the store refuses the copy.
 */
export type KeepAside = (store: ProbedStore, text: string) => string

/** How the probe reaches the persistent store; a store that is missing gives undefined or throws. */
export type StoreReach = () => ProbedStore | null | undefined

const persistentStore = (): Storage => globalThis.localStorage

/** The persistent store of the app's pages. No fields: every instance reaches the same store. */
export class LocalStorage implements ILocalStorage {
  addItem(key: string, val: string): void {
    persistentStore().setItem(key, val)
  }

  getItem(key: string): string | null {
    return persistentStore().getItem(key)
  }

  itemExists(key: string): boolean {
    return Boolean(persistentStore().getItem(key))
  }

  clearItems(): void {
    persistentStore().clear()
  }

  removeItem(key: string): void {
    persistentStore().removeItem(key)
  }

  keys(): string[] {
    const store = persistentStore()
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null) keys.push(key)
    }
    return keys
  }
}

/** What `removeItem` leaves in place of a non-empty value. */
export const NoValue: unique symbol = Symbol('no value')

/** A table in memory, used when the persistent store fails its probe; lost when the app ends. */
export class MemoryStorage implements ILocalStorage {
  hashTable = new Map<string, string | typeof NoValue>()

  addItem(key: string, val: string): void {
    this.hashTable.set(key, val)
  }

  getItem(key: string): string | null {
    const entry = this.hashTable.get(key)
    return entry === undefined || entry === NoValue ? null : entry
  }

  itemExists(key: string): boolean {
    return Boolean(this.getItem(key))
  }

  clearItems(): void {
    this.hashTable = new Map()
  }

  removeItem(key: string): void {
    // The empty text stays: only a real value is turned into the mark.
    if (this.itemExists(key)) this.hashTable.set(key, NoValue)
  }

  keys(): string[] {
    return [...this.hashTable].filter(([, entry]) => entry !== NoValue).map(([key]) => key)
  }
}

/** Whether a store refused a write for lack of room, as browsers name that refusal. */
export function isStoreFull(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/** The store to use and what its probe found. */
export interface StoreChoice {
  storage: ILocalStorage
  /** False when the app runs on the in-memory store and nothing outlives the run. */
  persistent: boolean
  /** The persistent store is kept, though it had no room even for the probe. */
  full: boolean
  /** Where a text found under the probe's key was kept before probing. */
  keptProbeText?: string
}

export class LocalStorageManager {
  /** Probes the persistent store at every call and hands out a new store object. */
  static GetLocalStorage(log: Log = consoleLog, reach: StoreReach = persistentStore): ILocalStorage {
    return LocalStorageManager.Choose(log, reach).storage
  }

  /**
   * A store that only lacks room still holds the writer's stories: it is kept, and said to be full.
   * The probe never writes over a text: one found under its key goes to `keep` first, or, with no
   * `keep`, is written back in place of the probe's removal.
   */
  static Choose(log: Log = consoleLog, reach: StoreReach = persistentStore, keep?: KeepAside): StoreChoice {
    const probe = LocalStorageManager.storageAvailable('localStorage', log, reach, keep)
    if (probe.found !== 'failed')
      return {
        storage: new LocalStorage(),
        persistent: true,
        full: probe.found === 'full',
        ...(probe.kept === undefined ? {} : { keptProbeText: probe.kept }),
      }
    log('no local storage, returning empty place holder')
    return { storage: new MemoryStorage(), persistent: false, full: false }
  }

  private static storageAvailable(
    Type: string,
    log: Log,
    reach: StoreReach,
    keep: KeepAside | undefined,
  ): { found: 'ok' | 'full' | 'failed'; kept?: string } {
    let store: ProbedStore | null | undefined
    let kept: string | undefined
    try {
      store = reach()
      if (!store) throw new Error(`${Type} is not available`)
      const held = store.getItem?.(probeKey) ?? null
      if (held !== null && keep) kept = keep(store, held)
      store.setItem(probeKey, probeKey)
      if (held !== null && !keep) store.setItem(probeKey, held)
      else store.removeItem(probeKey)
      return { found: 'ok', kept }
    } catch (error) {
      log('problem accessing storage:' + Type)
      log(error)
      if (store && isStoreFull(error) && LocalStorageManager.readable(store)) {
        log('the store is full; it is kept for the stories it holds')
        return { found: 'full', kept }
      }
      return { found: 'failed' }
    }
  }

  private static readable(store: ProbedStore): boolean {
    try {
      store.getItem?.(probeKey)
      return store.getItem !== undefined
    } catch {
      return false
    }
  }
}
