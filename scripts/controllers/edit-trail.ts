// Typing goes into the journal of edits within a second: a keystroke only notes the record and field it
// changed; a timer then writes the latest text of each field noted, with the way to its record, in one
// row. A move, a duplicate, a deletion or anything else that changes the story's shape has the story
// copied whole at once instead, and the edits after it are made on that copy.

import { recordPaths, type EditPath, type FieldEdit } from '../model/edit-trail'
import type { Story } from '../model/records'
import { stringify } from '../model/codec'
import type { MainService, RecoveryCopy } from '../service/main-service'
import { entryKey, shownTitle, StoryItem } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'
import type { Later } from './typing-keeper'
import type { Log } from '../core/log'

/** How long after a key its text is written, at the most (the write then takes a few milliseconds). */
export const editDelay = 500

/** A text field's record and key, as the screen binds it. */
export interface FieldPlace {
  record: object
  field: string
}

/** What the trail needs of the controller. */
export interface TrailParts {
  story?: Story
  unsaved: boolean
  repository(): MainService
  readonly toRaw: <T>(value: T) => T
  readonly log: Log
  /** Copies the open story whole, should it differ from what is stored. */
  keepRecovery(): void
}

type Noted = Map<object, Set<string>>

export class EditTrail {
  /** Noted since the last copy was taken. */
  private noted: Noted = new Map()
  /** Noted before copies that are not yet on disk: written until one of them is. */
  private covering: { noted: Noted }[] = []
  private paths?: { story: Story; of: WeakMap<object, EditPath> }
  private waiting = false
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
    if (this.paths?.story !== story) this.paths = { story, of: recordPaths(story) }
    const paths = this.paths.of
    const edits: FieldEdit[] = []
    const seen = new Map<object, Set<string>>()
    for (const noted of [...this.covering.map((each) => each.noted), this.noted])
      for (const [record, fields] of noted) {
        const path = paths.get(record)
        // A record no longer in the open story: its text went with it, or with the story left.
        if (!path) continue
        const done = seen.get(record) ?? new Set<string>()
        seen.set(record, done)
        for (const field of fields) {
          const text = (record as Record<string, unknown>)[field]
          if (done.has(field) || typeof text !== 'string') continue
          done.add(field)
          edits.push({ path, field, text })
        }
      }
    if (!edits.length) return
    try {
      this.main
        .repository()
        .edits.write(story.ID, edits, this.now())
        ?.catch((error: unknown) => {
          this.main.log('the journal of edits was not written')
          this.main.log(error)
        })
    } catch (error) {
      this.main.log(error)
    }
  }
}

/** What offering edits kept beside the story needs of the controller. */
export interface BesideParts {
  repository(): MainService
  rawItems(): StoryItem[]
  storyItems: StoryItem[]
  readonly makeId: () => string
  openDialog(item: unknown, args: DialogConfrimArgs): Promise<unknown>
  attempt(what: string, step: () => void): boolean
  storing(step: () => void | Promise<void>): void
  report(what: string, error: unknown): void
  measure(): void
}

/**
 * Edits made on a text the store no longer holds: offered as a story of their own, beside the story,
 * since laying them over another text would put them in the wrong places.
 */
export function offerBeside(
  main: BesideParts,
  entry: StoryItem,
  key: string,
  copy: RecoveryCopy,
  when: string,
): void {
  const args = new DialogConfrimArgs()
  const title = shownTitle(entry.Title) || shownTitle(copy.story.Title)
  const named = title + ' (unsaved changes)'
  args.title = 'Unsaved changes'
  args.message =
    `"${title}" has unsaved changes ${when}, made on an earlier text of the story. ` +
    `Restore keeps them beside it as "${named}".`
  args.okText = 'Restore'
  args.cancelText = 'Discard'
  const drop = (): void => main.repository().edits.drop(key)
  main.openDialog(entry, args).then(
    () =>
      main.storing(() => {
        let id = main.makeId()
        while (main.repository().GetStoryText(id) !== null) id = main.makeId()
        copy.story.ID = id
        copy.story.Title = named
        const made = new StoryItem(id, id, named)
        const at = main.rawItems().findIndex((each) => entryKey(each) === key)
        main.storyItems.splice(at < 0 ? main.storyItems.length : at + 1, 0, made)
        try {
          main.repository().AddStories([{ key: id, text: stringify(copy.story) }], main.rawItems())
        } catch (error) {
          main.storyItems.splice(main.rawItems().indexOf(made), 1)
          return main.report('The unsaved changes were not kept', error)
        }
        main.measure()
        drop()
      }),
    (reason) => reason === 'cancel' && main.attempt('The unsaved changes were not discarded', drop),
  )
}
