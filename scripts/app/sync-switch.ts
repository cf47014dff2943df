import { word } from '../core/words'
import type { MainController } from '../controllers/main-controller'
import type { Log } from '../core/log'
import { isRecord, parse } from '../model/codec'
import type { MainService } from '../service/main-service'
import { storeKeys } from '../service/store-keys'
import type { SyncControl, SyncState } from '../sync/control'

/**
 * The Sync screen's state, and the switch that loads the sync code only once a writer turns sync on.
 * Start-up wraps it with `reactive()` like the main controller.
 */
export class SyncSwitch implements SyncState {
  shown = false
  address = ''
  user = ''
  on = false
  busy = false
  message = word('sync.off')
  private control?: Promise<SyncControl>

  constructor(
    readonly main: MainController,
    readonly repository: MainService,
    readonly log: Log,
    readonly toRaw: <T>(value: T) => T,
  ) {
    this.on = this.settings()?.on === true
  }

  show(): void {
    this.shown = true
  }

  hide(): void {
    this.shown = false
  }

  /** Fills in the address and the user name kept from the last time, where nothing is typed yet. */
  recall(): void {
    const settings = this.settings()
    this.address ||= String(settings?.address ?? '')
    this.user ||= String(settings?.user ?? '')
  }

  /** What sync's settings hold, if anything readable: never the password. */
  private settings(): Record<string, unknown> | undefined {
    try {
      const settings: unknown = parse(this.repository.GetSetting(storeKeys.sync) ?? 'null')
      return isRecord(settings) ? settings : undefined
    } catch (error) {
      this.log(error)
      return undefined
    }
  }

  /** At start-up: a writer who syncs picks up where the last run left off; nobody else loads anything. */
  begin(): void {
    if (this.on) void this.load().then((control) => control.start(), this.log)
  }

  load(): Promise<SyncControl> {
    // The controller's side of sync comes in the same chunk as sync's code.
    this.control ??= Promise.all([import('../sync/control'), import('../controllers/sync-library')]).then(
      ([sync, { libraryOf }]) => sync.take(this, libraryOf(this.main, this.toRaw)),
    )
    this.control.catch(() => (this.control = undefined))
    return this.control
  }

  dispose(): void {
    void this.control?.then((control) => control.dispose())
  }
}
