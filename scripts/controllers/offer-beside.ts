// Edits made on a text the store no longer holds, offered as a story of their own: rare, so its code
// loads when such edits are offered.

import { word } from '../core/words'
import { stringify } from '../model/codec'
import type { MainService, RecoveryCopy } from '../service/main-service'
import { entryKey, shownTitle, StoryItem } from '../service/story-item'
import { DialogConfrimArgs } from './dialog-confirm'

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
  const named = word('unsaved.named', { title })
  args.title = word('unsaved.title')
  args.message = word('unsaved.beside', { title, when, named })
  args.okText = word('unsaved.restore')
  args.cancelText = word('unsaved.discard')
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
          return main.report(word('unsaved.notKept'), error)
        }
        main.measure()
        drop()
      }),
    (reason) => reason === 'cancel' && main.attempt(word('unsaved.notDiscarded'), drop),
  )
}
