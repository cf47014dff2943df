// The journal of edits: what was typed into the open story since its text was last stored or copied
// whole, written within a second of the keys, so a crash costs at most that second. A whole recovery
// copy of a large story is too dear to make that often; an edit carries only the field it changed.
//
// Each story has one row, put whole at each batch: the fingerprint of the text its edits were made on
// (the text this window read or stored, or its latest recovery copy), when it was written, and each
// field touched since with its latest text. At the next start the edits are laid over that text only:
// a row whose base is neither the stored text nor the copy is never laid over either.

import { fingerprint } from '../core/fingerprint'
import { newId } from '../core/guid'
import type { Log } from '../core/log'
import { isRecord } from '../model/codec'
import { isFieldEdit, type EditRow, type FieldEdit } from '../model/field-edit'
import type { RecoveryCopy } from './recovery-copies'

export type { EditRow } from '../model/field-edit'

let reader: typeof import('./edit-reader') | undefined

/** Loads the code that lays edits over their text; only a row of edits needs it, so it stays out of start-up. */
export function loadEditReader(): Promise<void> {
  return import('./edit-reader').then((loaded) => void (reader = loaded))
}

export interface EditPlace {
  all(): Promise<unknown[]>
  put(row: EditRow): Promise<void>
  remove(key: string): Promise<void>
}

function isEditRow(value: unknown): value is EditRow {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.base === 'string' &&
    typeof value.at === 'number' &&
    Array.isArray(value.edits) &&
    value.edits.every(isFieldEdit)
  )
}

/** The text in memory was made from: its fingerprint is taken once, at the first row written over it. */
interface Base {
  text: string | null
  print?: string
  /** False after a move, until a copy of the story as moved is on disk: edits then name new places. */
  ready: boolean
}

/** The repository's room for the journal of edits. */
export class EditJournal {
  private place?: EditPlace
  private opening = false
  private readonly rows = new Map<string, EditRow>()
  private readonly bases = new Map<string, Base>()
  /** Dropped while the place was opening: what it brings of them has served. */
  private readonly dropped = new Set<string>()

  constructor(
    private readonly storedText: (key: string) => string | null,
    private readonly log: Log,
    private readonly makeId: () => string = newId,
  ) {}

  /** Writes rows to `opening`'s place once it is open, and holds the rows an earlier run left there. */
  use(opening: Promise<EditPlace | undefined>): Promise<void> {
    this.opening = true
    return opening
      .then(async (place) => {
        if (!place) return
        const rows = await place.all()
        // The rows left by an earlier run are offered once the code that reads them is here.
        if (rows.length) await loadEditReader()
        for (const row of rows) {
          if (!isEditRow(row)) this.log('a row of the journal of edits cannot be read; it is kept')
          else if (this.dropped.has(row.key)) void place.remove(row.key).catch(this.log)
          else if (!this.rows.has(row.key)) this.rows.set(row.key, row)
        }
        this.place = place
      })
      .catch((error: unknown) => {
        this.log('no journal of edits is kept')
        this.log(error)
      })
      .finally(() => (this.opening = false))
  }

  /**
   * The open story's text is now `text`: as read or stored, or as copied whole, which `copying`
   * settles once it is on disk. A copy refused leaves the edits on the text before it.
   */
  based(key: string, text: string | null, copying?: Promise<void>): void {
    const before = this.bases.get(key)
    const base: Base = { text, ready: copying === undefined || before?.ready !== false }
    this.bases.set(key, base)
    copying?.then(
      () => (base.ready = true),
      () => before && this.bases.get(key) === base && this.bases.set(key, before),
    )
  }

  /** Stored: the row has served, and later edits are made on `text`. */
  stored(key: string, text: string): void {
    this.based(key, text)
    this.drop(key)
  }

  /** Parts moved, came or went: no row is written until the story as it is now is copied or stored. */
  moved(key: string): void {
    this.bases.set(key, { text: null, ready: false })
  }

  /** Whether rows are written: the journal's database is open. */
  kept(): boolean {
    return this.place !== undefined
  }

  /** Settles once the row is on disk; undefined when no row can be written now. */
  write(key: string, edits: FieldEdit[], at: number): Promise<void> | undefined {
    const place = this.place
    if (!place) return undefined
    let base = this.bases.get(key)
    if (!base) this.bases.set(key, (base = { text: this.storedText(key), ready: true }))
    if (!base.ready) return undefined
    base.print ??= fingerprint(base.text)
    // The base text has served once its fingerprint is taken.
    base.text = null
    const row: EditRow = { key, base: base.print, at, edits }
    this.rows.set(key, row)
    this.dropped.delete(key)
    return place.put(row)
  }

  drop(key: string): void {
    const had = this.rows.delete(key)
    if (this.opening) this.dropped.add(key)
    if (had || this.opening) void this.place?.remove(key).catch(this.log)
  }

  keys(): string[] {
    return [...this.rows.keys()]
  }

  /**
   * What to offer for the story under `key`, given its recovery copy and its stored text: the edits
   * laid over the copy or the stored text, whichever they were made on; the copy where it is newer
   * than every edit; and edits made on another text as a story of their own, to keep beside it.
   */
  over(
    key: string,
    copy: RecoveryCopy | null | undefined,
    stored: string | null,
  ): RecoveryCopy | null | undefined {
    const row = this.rows.get(key)
    if (!row || copy === null) return copy
    // Rows come from the journal read at start or from the writer, each of which loads the reader first.
    if (!reader) throw new Error('the journal of edits was read without its reader')
    return reader.offered(row, copy, stored, {
      log: this.log,
      makeId: this.makeId,
      drop: () => this.drop(key),
    })
  }
}
