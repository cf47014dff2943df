// The writer of the journal of edits: the latest text of each field noted, with the way to its record,
// in one row. Loaded with the story screen, as only typing into a shown story has it write.

import type { Log } from '../core/log'
import { recordPaths, type EditPath, type FieldEdit } from '../model/edit-trail'
import type { Story } from '../model/records'
import type { MainService } from '../service/main-service'

/** What the trail needs of the controller. */
export interface TrailParts {
  story?: Story
  unsaved: boolean
  /** Saves tapped and not yet settled. */
  readonly savesUnderWay: number
  repository(): MainService
  readonly toRaw: <T>(value: T) => T
  readonly log: Log
  /** Copies the open story whole, should it differ from what is stored. */
  keepRecovery(): void
}

export type Noted = Map<object, Set<string>>

/** The way to each record of the story the ways were found in. */
export interface Paths {
  story: Story
  of: WeakMap<object, EditPath>
}

/** Writes what `noted` names (the oldest first) of `story`; gives back the ways found, for the next write. */
export function writeEdits(
  main: TrailParts,
  story: Story & { ID: string },
  noted: Noted[],
  found: Paths | undefined,
  at: number,
): Paths {
  const ways = found?.story === story ? found : { story, of: recordPaths(story) }
  const paths = ways.of
  const edits: FieldEdit[] = []
  const seen = new Map<object, Set<string>>()
  for (const each of noted)
    for (const [record, fields] of each) {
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
  if (!edits.length) return ways
  try {
    main
      .repository()
      .edits.write(story.ID, edits, at)
      ?.catch((error: unknown) => {
        main.log('the journal of edits was not written')
        main.log(error)
      })
  } catch (error) {
    main.log(error)
  }
  return ways
}
