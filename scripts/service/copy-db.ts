// The recovery copies' store in the journal's database; loaded with the journal, after start-up.

import { committed, copyStore } from '../core/journal'
import { IndexedDbEdits } from './edit-db'
import type { EditPlace } from './edit-journal'
import type { CopyPlace } from './recovery-copies'

interface CopyRow {
  key: string
  text: string
}

/** The copies' store in the journal's database; each write is on disk before it settles. */
export class IndexedDbCopies implements CopyPlace {
  readonly edits: EditPlace

  constructor(private readonly db: IDBDatabase) {
    this.edits = new IndexedDbEdits(db)
  }

  all(): Promise<Map<string, string>> {
    const transaction = this.db.transaction(copyStore, 'readonly')
    const rows = transaction.objectStore(copyStore).getAll()
    return committed(transaction).then(
      () => new Map((rows.result as CopyRow[]).map((row) => [row.key, row.text])),
    )
  }

  put(key: string, text: string): Promise<void> {
    const transaction = this.db.transaction(copyStore, 'readwrite', { durability: 'strict' })
    transaction.objectStore(copyStore).put({ key, text } satisfies CopyRow)
    // Asked to commit at once: a copy made as the page goes away must not wait for the next task.
    transaction.commit()
    return committed(transaction)
  }

  remove(key: string): Promise<void> {
    const transaction = this.db.transaction(copyStore, 'readwrite', { durability: 'strict' })
    transaction.objectStore(copyStore).delete(key)
    return committed(transaction)
  }
}
