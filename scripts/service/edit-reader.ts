// Reading the journal of edits back: a row laid over the text its edits were made on, or kept as a
// story of its own. Only a row left unsaved needs it, so its code loads with the rows.

import { fingerprint } from '../core/fingerprint'
import type { Log } from '../core/log'
import { isRecord, parse, stringify } from '../model/codec'
import { holdsEdits, layEdits, placeName, type FieldEdit } from '../model/edit-trail'
import type { EditRow } from '../model/field-edit'
import { Note, Story } from '../model/records'
import type { RecoveryCopy } from './recovery-copies'

export interface ReaderParts {
  readonly log: Log
  readonly makeId: () => string
  /** The row has nothing to add: it goes. */
  drop(): void
}

/**
 * What to offer of `row`, given the story's recovery copy and its stored text: the edits laid over
 * the copy or the stored text, whichever they were made on; the copy where it is newer than every
 * edit; and edits made on another text as a story of their own, to keep beside it.
 */
export function offered(
  row: EditRow,
  copy: RecoveryCopy | undefined,
  stored: string | null,
  parts: ReaderParts,
): RecoveryCopy | undefined {
  try {
    if (copy && row.base === fingerprint(stringify(copy.story))) return laid(row, copy.story, parts)
    // A copy without a time was taken back from the journal of saves: it stands.
    if (copy && (copy.at === undefined || copy.at >= row.at)) return copy
    const document = stored === null ? undefined : parse(stored)
    if (isRecord(document) && row.base === fingerprint(stored))
      return laid(row, document as unknown as Story, parts)
    if (holdsEdits(document, row.edits)) {
      parts.drop()
      return copy
    }
    return { at: row.at, story: alone(row, document, parts), beside: true }
  } catch (error) {
    parts.log('the journal of edits of ' + row.key + ' was not laid over its text')
    parts.log(error)
    return copy
  }
}

/** The edits over their base; those whose place is gone are kept as notes of the story. */
function laid(row: EditRow, story: Story, parts: ReaderParts): RecoveryCopy {
  const missed = layEdits(story as unknown as Record<string, unknown>, row.edits)
  if (missed.length && !Array.isArray(story.Notes)) story.Notes = []
  for (const edit of missed) story.Notes.push(note(edit, parts))
  return { at: row.at, story }
}

/** A story of the edits alone, each a note saying where it was typed. */
function alone(row: EditRow, document: unknown, parts: ReaderParts): Story {
  const story = new Story()
  story.ID = row.key
  const title = isRecord(document) ? document.Title : undefined
  story.Title = typeof title === 'string' ? title : ''
  for (const edit of row.edits) story.Notes.push(note(edit, parts))
  return story
}

function note(edit: FieldEdit, parts: ReaderParts): Note {
  const made = new Note(parts.makeId(), edit.text)
  made.Title = placeName(edit)
  return made
}
