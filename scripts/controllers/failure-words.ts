// What the writer is told when the store refuses something, and how full the store is. Plain words on
// screen; the exception itself goes to the log only.

import { word } from '../core/words'
import { errorText, type Alert } from '../core/alert'
import type { Log } from '../core/log'
import { isStoreFull } from '../core/storage'
import type { MainService } from '../service/main-service'
import { fullStoreText, usedPercent, type StoreRoom } from '../service/store-room'

/** How full the store is, once more than half of it is used. */
export interface StorageUse {
  percent: number
  /** Past four fifths: shown as a warning. */
  low: boolean
}

export interface FailureParts {
  readonly log: Log
  readonly alert: Alert
  repository(): Pick<MainService, 'Room'>
  storageUse?: StorageUse
}

/** Runs one store step; a refusal is shown to the writer, naming what was not stored. */
export function attempt(main: FailureParts, what: string, step: () => void): boolean {
  try {
    step()
    return true
  } catch (error) {
    report(main, what, error)
    return false
  }
}

export function report(main: FailureParts, what: string, error: unknown): void {
  main.log(what)
  main.log(error)
  main.alert(failureText(main, what, error))
}

/** A refusal for lack of room is told in plain words; the exception's own text goes to the log only. */
export function failureText(main: FailureParts, what: string, error: unknown): string {
  return word('failures.what', { what, why: isStoreFull(error) ? fullText(main) : errorText(error) })
}

export function fullText(main: FailureParts): string {
  let room: StoreRoom | undefined
  try {
    room = main.repository().Room()
  } catch (error) {
    main.log(error)
  }
  return fullStoreText(room)
}

/** Takes the store's measure for the story list, which shows it once more than half is used. */
export function measure(main: FailureParts): void {
  try {
    const room = main.repository().Room()
    main.storageUse =
      room.used * 2 > room.total
        ? { percent: usedPercent(room), low: room.used * 5 > room.total * 4 }
        : undefined
  } catch (error) {
    main.log(error)
  }
}
