// A restore cut off midway (the app killed, the power gone) is undone at the next start, and the writer
// told to run it again: the backup still holds every story it had begun to store.

import { word } from '../core/words'
import type { MainService } from '../service/main-service'

export interface RestoreParts {
  repository(): Pick<MainService, 'RestoreInterrupted' | 'FinishInterruptedRestore'>
  storing(step: () => void | Promise<void>): void
  measure(): void
  tell(title: string, message: string, item?: unknown): void
}

/** At start, once the store is up to date. */
export function finishInterruptedRestore(main: RestoreParts): void {
  if (!main.repository().RestoreInterrupted()) return
  main.storing(() => {
    const found = main.repository().FinishInterruptedRestore()
    if (!found) return
    main.measure()
    const from = found.backup
      ? word('interruptedRestore.fromBackup', { name: found.backup })
      : word('interruptedRestore.fromABackup')
    main.tell(word('interruptedRestore.title'), word('interruptedRestore.text', { from }))
  })
}
