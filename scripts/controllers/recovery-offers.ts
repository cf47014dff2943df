// Unsaved work kept beside its story and offered back: the copy made while typing goes on (and the
// words when it cannot be made), and the offer at start or when a story with a copy opens.

import { word } from '../core/words'
import type { Alert } from '../core/alert'
import type { Log } from '../core/log'
import { isStoreFull } from '../core/storage'
import type { Story } from '../model/records'
import { dateText } from '../model/dates'
import type { MainService } from '../service/main-service'
import { entryKey, shownTitle, type StoryItem } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'
import type { EditTrail, FieldPlace } from './edit-trail'
import type { BesideParts } from './offer-beside'
import { TypingKeeper, type Later } from './typing-keeper'

export interface RecoveryParts extends BesideParts {
  story?: Story
  readonly showStoryItems: boolean
  readonly log: Log
  readonly alert: Alert
  readonly toRaw: <T>(value: T) => T
  readonly now: () => Date
  repository(): MainService
  /** The story screen with `story` on it, `unsaved` as said. */
  showStory(story: Story, unsaved: boolean): void
}

/** When a recovery copy was made, in words: a stored time that is no date reads as unknown. */
export function copyTime(at: number | undefined): string {
  if (at === undefined) return word('unsaved.beforeClose')
  const date = new Date(at)
  return Number.isNaN(date.getTime())
    ? word('unsaved.unknownTime')
    : word('unsaved.from', { when: dateText(at) })
}

/** Held raw by the controller: its state is its own, watched by no screen. */
export class RecoveryOffers {
  /** Makes the recovery copy while typing goes on. */
  private readonly keeper: TypingKeeper
  /** The writer was told that a copy could not be kept, and none has been kept since. */
  private copyRefused = false
  /** A recovery copy was offered at this start; the copies that come later wait for their stories. */
  private offeredAtStart = false

  constructor(
    keep: () => void,
    typing: { now: () => number; later: Later },
    /** Journals each field typed into within a second. */
    private readonly trail: EditTrail,
  ) {
    this.keeper = new TypingKeeper(keep, typing.now, typing.later)
  }

  /** The open story changed (typed at `place`, typed where the screen does not say, or in its shape): its copy follows shortly. */
  changed(place?: FieldPlace | null): void {
    this.keeper.changed()
    this.trail.changed(place)
  }

  /** The page is taken down: no copy made while typing is due any more. */
  stop(): void {
    this.keeper.stop()
    this.trail.stop()
  }

  /** The open story's text, if not stored, beside it; the writer told once if it cannot be. */
  keep(main: RecoveryParts): void {
    const story = main.story
    if (!story) return
    const raw = main.toRaw(story)
    const refused = (error: unknown): void => {
      main.log('no recovery copy was kept')
      main.log(error)
      if (this.copyRefused) return
      this.copyRefused = true
      main.alert(isStoreFull(error) ? word('unsaved.fullNotSafe') : word('unsaved.notSafe'))
    }
    try {
      const keeping = main.repository().SaveRecovery(raw, main.now().getTime())
      this.trail.copied(keeping)
      if (!keeping) return
      this.keeper.kept()
      keeping.then(() => {
        this.copyRefused = false
        main.log('recovery copy kept for ' + String(raw.ID))
      }, refused)
    } catch (error) {
      // Tried and told: typing's own copy does not try again for the same changes.
      this.keeper.kept()
      refused(error)
    }
  }

  /** At start: the copy of the first listed story that has one is offered; the others when their stories open. */
  offerAtStart(main: RecoveryParts): void {
    if (this.offeredAtStart || !main.showStoryItems) return
    let keys: string[] = []
    try {
      keys = main.repository().RecoveryKeys()
    } catch (error) {
      main.log(error)
    }
    for (const key of keys) {
      const entry = main.rawItems().find((each) => entryKey(each) === key)
      if (entry && this.offer(main, entry, key)) return void (this.offeredAtStart = true)
    }
  }

  /** Offers the story's recovery copy, if it has one that differs from its stored text. */
  offer(main: RecoveryParts, entry: StoryItem, key: string): boolean {
    const repository = main.repository()
    try {
      const copy = repository.GetRecovery(key)
      if (copy === undefined) return false
      if (copy === null) {
        main.alert(word('unsaved.unreadable', { title: shownTitle(entry.Title) }))
        return false
      }
      copy.story.ID = key
      if (copy.beside) {
        // Rare, and offered in a dialog that opens when it can: its code comes when it is needed.
        import('./offer-beside').then(
          ({ offerBeside }) => offerBeside(main, entry, key, copy, copyTime(copy.at)),
          (error: unknown) => main.log(error),
        )
        return true
      }
      if (repository.IsStored(copy.story)) {
        repository.RemoveRecovery(key)
        return false
      }
      const args = new DialogConfrimArgs()
      args.title = word('unsaved.title')
      const title = shownTitle(copy.story.Title) || shownTitle(entry.Title)
      args.message = word('unsaved.offer', { title, when: copyTime(copy.at) })
      args.okText = word('unsaved.restore')
      args.cancelText = word('unsaved.discard')
      // Only the Discard button drops the copy; any other end of the dialog keeps it for later.
      main.openDialog(entry, args).then(
        // Copied whole at once: the edits from here on are made on the text restored.
        () => {
          main.showStory(copy.story, true)
          this.trail.changed()
        },
        (reason) =>
          reason === 'cancel' &&
          main.attempt(word('unsaved.notDiscarded'), () => repository.RemoveRecovery(key)),
      )
      return true
    } catch (error) {
      main.log('the recovery copy of ' + key + ' was not offered')
      main.log(error)
      return false
    }
  }
}
