// Typing goes into the journal of edits within a second: a keystroke only notes the record and field it
// changed; a timer then writes the latest text of each field noted, with the way to its record, in one
// row. A move, a duplicate, a deletion or anything else that changes the story's shape has the story
// copied whole at once instead, and the edits after it are made on that copy.

import type { Story } from '../model/records'
import { loadEditReader } from '../service/edit-journal'
import type { Noted, Paths, TrailParts } from './edit-writer'
import type { Later } from './typing-keeper'

let loaded: typeof import('./edit-writer') | undefined

/**
 * Loads the code that writes typed text to the journal (and the code that reads it back, which its
 * rows need): it comes with the story screen, as nothing is typed before a story is shown.
 */
export function loadEditWriter(): Promise<void> {
  return Promise.all([import('./edit-writer'), loadEditReader()]).then(([writer]) => void (loaded = writer))
}

/** How long after a key its text is written, at the most (the write then takes a few milliseconds). */
export const editDelay = 500

/** A text field's record and key, as the screen binds it. */
export interface FieldPlace {
  record: object
  field: string
}

export class EditTrail {
  /** Noted since the last copy was taken. */
  private noted: Noted = new Map()
  /** Noted before copies that are not yet on disk: written until one of them is. */
  private covering: { noted: Noted }[] = []
  private paths?: Paths
  private waiting = false
  /** The write was put off once for a save under way. */
  private putOff = false
  private copying = false
  private stopped = false

  constructor(
    private readonly main: TrailParts,
    private readonly now: () => number,
    private readonly later: Later,
  ) {}

  /** The open story changed: typed at `place`, typed where the screen does not say (null), or in its shape. */
  changed(place?: FieldPlace | null): void {
    if (place === undefined) return this.moved()
    if (place === null) return
    const record = this.main.toRaw(place.record)
    const fields = this.noted.get(record)
    if (fields) fields.add(place.field)
    else this.noted.set(record, new Set([place.field]))
    if (this.waiting) return
    this.waiting = true
    this.later(this.write, editDelay)
  }

  /** A whole copy of the story was taken (undefined: none was needed), on disk once `keeping` settles. */
  copied(keeping: Promise<void> | undefined): void {
    if (!keeping) {
      this.noted = new Map()
      this.covering = []
      return
    }
    const taken = { noted: this.noted }
    this.noted = new Map()
    this.covering.push(taken)
    keeping.then(
      () => {
        // This copy holds what was noted before it, and so before every copy taken earlier.
        const at = this.covering.indexOf(taken)
        if (at >= 0) this.covering.splice(0, at + 1)
      },
      () => undefined,
    )
  }

  /** The app is taken down: a write still due would land in whatever the store holds by then. */
  stop(): void {
    this.stopped = true
  }

  private moved(): void {
    const story = this.main.story && this.main.toRaw(this.main.story)
    this.paths = undefined
    const edits = this.main.repository().edits
    if (typeof story?.ID === 'string') edits.moved(story.ID)
    // Without a journal of edits the copy comes as typing's does.
    if (this.copying || !edits.kept()) return
    this.copying = true
    // Off the task of the move itself, and once for moves that come together (an undo, a drag).
    this.later(() => {
      this.copying = false
      if (!this.stopped && this.main.unsaved) this.main.keepRecovery()
    }, 0)
  }

  private readonly write = (): void => {
    this.waiting = false
    const story = this.main.story && this.main.toRaw(this.main.story)
    if (this.stopped || !story || typeof story.ID !== 'string') return
    if (!this.main.unsaved) {
      this.noted = new Map()
      this.covering = []
      return
    }
    // A save under way stores all that was typed, and would wait behind this write; it goes after the
    // save, once, so typing is still in the journal within a second or so should the save fail.
    if (this.main.savesUnderWay > 0 && !this.putOff) {
      this.putOff = this.waiting = true
      return this.later(this.write, editDelay)
    }
    this.putOff = false
    const writer = loaded
    // Typed before the writer's code was there (it comes with the story screen): written once it is.
    if (!writer) {
      this.waiting = true
      return void loadEditWriter().then(this.write, (error: unknown) => {
        this.waiting = false
        this.main.log(error)
      })
    }
    this.paths = writer.writeEdits(
      this.main,
      story as Story & { ID: string },
      [...this.covering.map((each) => each.noted), this.noted],
      this.paths,
      this.now(),
    )
  }
}
