import type { InjectionKey } from 'vue'
import type { DialogConfirmController } from '../scripts/controllers/dialog-confirm'
import type { MainController } from '../scripts/controllers/main-controller'
import type { TextSearch } from '../scripts/model/library-find'
import type { PlaceSearch } from '../scripts/model/overview/index'
import type { SyncControl } from '../scripts/sync/control'

/** The one reactive main controller, provided by start-up to every page. */
export const mainKey: InjectionKey<MainController> = Symbol('main')

/** The controller of the dialog a dialog page is shown in. */
export const modalKey: InjectionKey<DialogConfirmController> = Symbol('modal')

/** The id the dialog page gives its heading, so the dialog is labelled by its title. */
export const dialogTitleIdKey: InjectionKey<string> = Symbol('dialog title id')

/** What the Sync screen shows and calls: start-up's sync switch gives it. */
export interface SyncScreen {
  shown: boolean
  address: string
  user: string
  on: boolean
  busy: boolean
  message: string
  show(): void
  hide(): void
  recall(): void
  /** Sync's own code, loaded on first use. */
  load(): Promise<Pick<SyncControl, 'syncNow' | 'stop'>>
}

/** The Sync screen's state and switch. */
export const syncKey: InjectionKey<SyncScreen> = Symbol('sync')

/**
 * Runs a step once the next frame is painted, passing the time that frame began; returns what cancels
 * it. Long lists draw their later rows through it.
 */
export type AfterPaint = (step: (frameAt: number) => void) => () => void

/** The one a long list uses; start-up may give another (a test holds the steps). */
export const afterPaintKey: InjectionKey<AfterPaint> = Symbol('after paint')

/** Where the Overview looks for places named nowhere, off the page's thread: start-up gives it. */
export const placeSearchKey: InjectionKey<PlaceSearch> = Symbol('place search')

/** Makes the search across stories, in a worker where it can be: start-up gives it. */
export const libraryFindKey: InjectionKey<() => Promise<TextSearch>> = Symbol('library find')

/** The browser's print, where the page has one that works: inside the host shell it does nothing. */
export interface PrintDoor {
  available: boolean
  print(): void
}

/** Start-up gives it; a page mounted without start-up uses the window's own. */
export const printKey: InjectionKey<PrintDoor> = Symbol('print')
