// The journal of edits' rows in the journal's database: opened after start-up, with the journal.

import { committed, editStore } from '../core/journal'
import type { EditPlace, EditRow } from './edit-journal'

/** The edits' row store in the journal's database; each write is on disk before it settles. */
export class IndexedDbEdits implements EditPlace {
  constructor(private readonly db: IDBDatabase) {}

  all(): Promise<unknown[]> {
    const transaction = this.db.transaction(editStore, 'readonly')
    const rows = transaction.objectStore(editStore).getAll()
    return committed(transaction).then(() => rows.result as unknown[])
  }

  put(row: EditRow): Promise<void> {
    const transaction = this.db.transaction(editStore, 'readwrite', { durability: 'strict' })
    transaction.objectStore(editStore).put(row)
    transaction.commit()
    return committed(transaction)
  }

  remove(key: string): Promise<void> {
    const transaction = this.db.transaction(editStore, 'readwrite', { durability: 'strict' })
    transaction.objectStore(editStore).delete(key)
    return committed(transaction)
  }
}
