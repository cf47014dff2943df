import { probeKey, type ILocalStorage } from '../core/storage'

/** Every key the app keeps for its own bookkeeping begins with this, so one test tells them from stories. */
const ownPrefix = 'storyKeys.'

/**
 * Every key the app writes besides story documents, named once. A story is never stored, opened or
 * removed under one of these, whatever an index entry or a document's ID says.
 */
export const storeKeys = {
  /** The story index. */
  index: 'storyKeys',
  /** Where an index text that could not be read is kept; later copies get ".2", ".3", ... after it. */
  unreadableIndex: ownPrefix + 'unreadable',
  /** Where an unreadable "teststory" text is kept before the example story is seeded over it. */
  unreadableExample: ownPrefix + 'teststory.unreadable',
  /** A story's recovery copy is kept under this prefix followed by the story's key. */
  recovery: ownPrefix + 'recovery.',
  /** A story another device deleted is kept aside under this prefix followed by the story's key. */
  deleted: ownPrefix + 'deleted.',
  /** Sync's settings: the database address and the user name, never the password. */
  sync: ownPrefix + 'sync',
  /** The sync library names its mirror's change signal to other windows after the mirror. */
  syncMirror: ownPrefix + 'sync-mirror',
  /** The sync library's check that the store can be written. */
  syncLibraryProbe: '_pouch_check_localstorage',
  /** Whether the hints beside the structure's fields are shown: "off" once a writer turns them off. */
  showGuidance: ownPrefix + 'showGuidance',
  /** How the Chapters tab shows them: "board" or "timeline" once a writer chooses one, else the list. */
  chapterView: ownPrefix + 'chapterView',
  /** The timeline's order: "story" once a writer chooses story time, else reading order. */
  timelineOrder: ownPrefix + 'timelineOrder',
  /** Each story's filter of its chapters and scenes ("scenes with Nora"), by story key, while one is set. */
  sceneFilters: ownPrefix + 'sceneFilters',
  /** How the story list shows the stories: "details" once a writer chooses the list of details, else tiles. */
  storyListView: ownPrefix + 'storyListView',
  /** The order of the list of details: "title" or "stored" once chosen, else the writer's own. */
  storyListSort: ownPrefix + 'storyListSort',
  /** The writer's own templates, to start stories from; absent until the first is saved. */
  templates: ownPrefix + 'templates',
  /** The interface's language ("de", "pt-BR", ...) once a writer chooses one; absent or "" follows the device. */
  interfaceLanguage: ownPrefix + 'interfaceLanguage',
  /** "large" or "larger" once a writer chooses bigger text, else the standard size. */
  textSize: ownPrefix + 'textSize',
  /** "light" or "device" once a writer chooses it, else the dark look. */
  theme: ownPrefix + 'theme',
  /** "atkinson" or "opendyslexic" once a writer chooses one, else the system's font. */
  font: ownPrefix + 'font',
  /** What the list of details shows of each story, kept beside the index at each storing point. */
  summaries: ownPrefix + 'summaries',
  /** What the app last wrote under each recently journaled key, written with the text itself. */
  marks: ownPrefix + 'marks',
  /** What a restore is about to write (the backup's name and the keys), until it is done. */
  restoring: ownPrefix + 'restoring',
  /** Written and removed by the store's probe at every start. */
  probe: probeKey,
  /** Where a text found under the probe's key is kept before the probe writes there; later copies get ".2", ... */
  probeText: ownPrefix + 'probe.kept',
} as const

/** Whether a key belongs to the app's own bookkeeping rather than to a story. */
export function isReservedKey(key: string): boolean {
  return (
    key === storeKeys.index ||
    key === storeKeys.probe ||
    key === storeKeys.syncLibraryProbe ||
    key.startsWith(ownPrefix)
  )
}

/** The key of the `n`th copy kept under `base`, counted from 1. */
export function copyKey(base: string, n: number): string {
  return n === 1 ? base : `${base}.${n}`
}

/**
 * Stores `text` under the first free copy key of `base`, never over an earlier copy (one equal to it
 * serves), and gives that key. `held` reads the store and `store` writes it.
 */
export function keepCopy(
  base: string,
  text: string,
  held: (key: string) => string | null,
  store: (key: string, text: string) => void,
): string {
  for (let n = 1; ; n++) {
    const key = copyKey(base, n)
    const current = held(key)
    if (current === text) return key
    if (current === null) {
      store(key, text)
      return key
    }
  }
}

/** `keepCopy` in one of the app's stores. */
export function keepCopyIn(
  storage: Pick<ILocalStorage, 'getItem' | 'addItem'>,
  base: string,
  text: string,
): string {
  return keepCopy(
    base,
    text,
    (key) => storage.getItem(key),
    (key, copy) => storage.addItem(key, copy),
  )
}

/** The key of a story's recovery copy. */
export function recoveryKey(storyKey: string): string {
  return storeKeys.recovery + storyKey
}

/** The story key a recovery key belongs to, or undefined for any other key. */
export function recoveredStoryKey(key: string): string | undefined {
  return key.startsWith(storeKeys.recovery) ? key.slice(storeKeys.recovery.length) : undefined
}

/** The key under which the story `storyKey`, deleted on another device, is kept aside. */
export function deletedKey(storyKey: string): string {
  return storeKeys.deleted + storyKey
}

/** The story key a kept-aside deletion belongs to, or undefined for any other key. */
export function deletedStoryKey(key: string): string | undefined {
  return key.startsWith(storeKeys.deleted) ? key.slice(storeKeys.deleted.length) : undefined
}
