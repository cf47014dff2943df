// The links between parts as the writer makes them: a scene's point of view, cast and places, and the
// relationships between characters. In memory until a storing point, like every part edit; a removed
// relationship and a deleted character's links come back with Undo.

import { word } from '../core/words'
import {
  addLink,
  addRelationship as addToStory,
  identify,
  kindOfField,
  linkTargets,
  removeLink,
  removeRelationship as removeFromStory,
  setPointOfView,
  takeOutLinks,
  type LinkField,
  type LinkedKind,
  type Relationship,
} from '../model/links'
import type { Character, Location, Scene, Story } from '../model/records'
import { createPart, notice, type Deletion, type PartEditParts, type TakeAlong } from './part-edits'

export interface LinkParts {
  readonly story?: Story
  /** The notice shown: a removed relationship can be put back from it. */
  deletion?: Deletion
  readonly makeId: () => string
  readonly toRaw: <T>(value: T) => T
  /** The open story changed in memory. */
  changed(): void
}

/** The linked record's identifier; one without gets a fresh one, an edit stored with the rest. */
function idOf(main: LinkParts, record: object): string {
  return identify(record, main.makeId).id
}

/** Links a character or location to a scene's field: the point of view replaces the one set. */
export function link(main: LinkParts, scene: Scene, field: LinkField, target: Character | Location): void {
  const { id, made } = identify(target, main.makeId)
  const changed = field === 'pointOfView' ? setPointOfView(scene, id) : addLink(scene, field, id)
  if (made || changed) main.changed()
}

/** Takes an identifier (a record, or one that points nowhere) out of a scene's field. */
export function unlink(main: LinkParts, scene: Scene, field: LinkField, id: string): void {
  const changed =
    field === 'pointOfView'
      ? scene.PointOfViewID === id && setPointOfView(scene, undefined)
      : removeLink(scene, field, id)
  if (changed) main.changed()
}

/** Creates a character or location (as its list's Create does) and links it to the scene at once. */
export function linkNew(
  main: LinkParts & PartEditParts,
  scene: Scene,
  field: LinkField,
): Character | Location | undefined {
  const list = kindOfField(field) === 'character' ? 'Characters' : 'Locations'
  const count = (): number => {
    const parts: unknown = main.story?.[list]
    return Array.isArray(parts) ? parts.length : -1
  }
  const before = count()
  createPart(main, list)
  // Nothing was made when the story's list is not a list: then nothing is linked either.
  const made = count() > Math.max(before, 0) ? main.story?.[list].at(-1) : undefined
  if (made) link(main, scene, field, made)
  return made
}

/**
 * For a duplicate in `list`: should the copy, a character or location linked nowhere, be linked
 * before it is undone, what takes those links with it.
 */
export function takenWithCopy(
  main: LinkParts,
  list: unknown[] | undefined,
): ((copy: unknown) => void) | undefined {
  const raw = list && main.toRaw(list)
  const story = main.story && main.toRaw(main.story)
  const kind =
    !raw || !story
      ? undefined
      : raw === story.Characters
        ? 'character'
        : raw === story.Locations
          ? 'location'
          : undefined
  return kind && ((copy) => void takeAlong(main, kind, copy as Character | Location)())
}

export interface RelationshipWords {
  fromLabel: string
  toLabel: string
  note: string
}

/** Adds a relationship between two characters, each given an identifier should it lack one. */
export function addRelationship(
  main: LinkParts,
  from: Character,
  to: Character,
  words: RelationshipWords,
): Relationship | undefined {
  const story = main.story
  if (!story) return undefined
  const relationship: Relationship = {
    ID: main.makeId(),
    From: idOf(main, from),
    To: idOf(main, to),
    FromLabel: words.fromLabel.trim(),
    ToLabel: words.toLabel.trim(),
    Note: words.note,
  }
  main.changed()
  return addToStory(story, relationship) ? relationship : undefined
}

/** Removes a relationship, from either character's editor; the notice can put it back. */
export function removeRelationship(main: LinkParts, relationship: Relationship): void {
  const story = main.story
  if (!story) return
  const putBack = removeFromStory(story, relationship, main.toRaw)
  if (!putBack) return
  main.changed()
  const { characters } = linkTargets(story)
  const name = (id: string): string => {
    const held = characters.get(id)?.Name
    return typeof held === 'string' && held.trim() !== '' ? held : word('links.notInStory')
  }
  notice(
    main,
    word('links.relationshipNotice', { from: name(relationship.From), to: name(relationship.To) }),
    'deleted',
    putBack,
  )
}

/**
 * What deleting a character or location takes with it: its links in every scene and relationship,
 * named for the notice, each put back at its place by Undo. A record whose identifier another record
 * of its list shares takes nothing: the links still find that one.
 */
export function takeAlong(main: LinkParts, kind: LinkedKind, part: Character | Location): TakeAlong {
  return () => {
    const story = main.story
    const id = part.ID
    const list: unknown = kind === 'character' ? story?.Characters : story?.Locations
    const raw = main.toRaw(part)
    if (!story || typeof id !== 'string' || id === '' || !Array.isArray(list))
      return { putBack: () => undefined }
    const shared = (list as unknown[]).some(
      (each) => main.toRaw(each) !== raw && (each as { ID?: unknown } | null)?.ID === id,
    )
    if (shared) return { putBack: () => undefined }
    const taken = takeOutLinks(story, kind, id)
    const parts = [
      taken.scenes > 0 ? word('links.scenes', { count: taken.scenes }) : '',
      taken.relationships > 0 ? word('links.relationships', { count: taken.relationships }) : '',
    ].filter(Boolean)
    return {
      detail:
        parts.length > 0 ? word('links.takenOutOf', { parts: parts.join(word('links.and')) }) : undefined,
      putBack: taken.putBack,
    }
  }
}
