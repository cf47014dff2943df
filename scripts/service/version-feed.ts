import type { Log } from '../core/log'
import type { Versions } from './versions'

/**
 * Tells the keeper of versions of every story text stored, removed or read. The keeper's code loads
 * after start-up; what is told before it is there follows in order once it is.
 */
export class VersionFeed {
  private keeper?: Versions
  private waiting: [key: string, text: string | null, replaced: string | null][] = []
  private readonly loading: Promise<Versions | undefined>

  constructor(loading: Promise<Versions | undefined>, log: Log) {
    this.loading = loading.then(
      (keeper) => {
        this.keeper = keeper
        for (const [key, text, replaced] of this.waiting.splice(0)) keeper?.stored(key, text, replaced)
        return keeper
      },
      (error: unknown) => {
        log('no versions are kept')
        log(error)
        this.waiting = []
        return undefined
      },
    )
  }

  /** `text` was stored under `key` over `replaced` (text null: removed; replaced null: read). */
  told(key: string, text: string | null, replaced: string | null): void {
    if (this.keeper) this.keeper.stored(key, text, replaced)
    else this.waiting.push([key, text, replaced])
  }

  versions(): Promise<Versions | undefined> {
    return this.loading
  }
}
