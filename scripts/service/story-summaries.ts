// The summaries the story list's details show, one per story, kept under one key beside the index and
// written at each storing point that stores or removes a story. They are read fresh from the store each
// time, so another window's writes are seen; a summary that is missing or does not match its story's
// text (an older store, a write refused for room) is rebuilt from the text when the list asks.

import type { Log } from '../core/log'
import type { ILocalStorage } from '../core/storage'
import { isRecord, parse } from '../model/codec'
import { readSummary, summaryOf, type StorySummary } from '../model/story-summary'
import { storeKeys } from './store-keys'

export class StorySummaries {
  constructor(
    private readonly storage: ILocalStorage,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  /** Every readable summary in the store, by story key. A key that cannot be read holds none. */
  read(): Map<string, StorySummary> {
    const found = new Map<string, StorySummary>()
    try {
      const held: unknown = JSON.parse(this.storage.getItem(storeKeys.summaries) ?? '{}')
      if (!isRecord(held)) return found
      for (const key of Object.keys(held)) {
        const summary = readSummary(held[key])
        if (summary) found.set(key, summary)
      }
    } catch (error) {
      this.log('the story summaries could not be read')
      this.log(error)
    }
    return found
  }

  /** The story under `key` was stored as `text`; `story` is its document where the caller has it. */
  stored(key: string, text: string, story?: object): void {
    this.change((summaries) => {
      let document = story
      if (!document) {
        const parsed = parse(text)
        document = isRecord(parsed) ? parsed : {}
      }
      summaries.set(key, summaryOf(document, text, this.now()))
    })
  }

  removed(key: string): void {
    this.change((summaries) => summaries.delete(key))
  }

  /** Keeps summaries the list rebuilt from the stories' texts. */
  rebuilt(found: ReadonlyMap<string, StorySummary>): void {
    if (found.size > 0)
      this.change((summaries) => found.forEach((summary, key) => summaries.set(key, summary)))
  }

  /** A summary never fails the storing point it follows: one not written is rebuilt when asked for. */
  private change(step: (summaries: Map<string, StorySummary>) => void): void {
    try {
      const summaries = this.read()
      step(summaries)
      // None left (the last story deleted, a restore taken back): the key goes too.
      if (summaries.size === 0) this.storage.removeItem(storeKeys.summaries)
      else this.storage.addItem(storeKeys.summaries, JSON.stringify(Object.fromEntries(summaries)))
    } catch (error) {
      this.log('the story summaries were not written')
      this.log(error)
    }
  }
}
