// The links of a story's scenes as the overview counts them: point-of-view scenes per character, the
// characters and locations any scene links to, and whether any scene has a point of view at all. One
// walk ahead of the pass, reading three keys a scene and making nothing per scene, so the pass can
// tell a character in no scene where it walks the characters, before the scenes.
import { sceneLinkKeys } from '../links'
import { isRecord } from '../codec'
import type { Bag } from './fields'

export interface LinkTally {
  /** Scenes told from each character's point of view, by identifier. */
  pointOfView: Map<string, number>
  /** The characters a scene links to, as its point of view or in its cast. */
  cast: Set<string>
  /** The locations a scene is set at. */
  places: Set<string>
  /** Whether any scene has a point of view: only then is a scene without one a hole. */
  anyPointOfView: boolean
}

const pointOfViewOf = (scene: Bag): string | undefined => {
  const id = scene[sceneLinkKeys.pointOfView]
  return typeof id === 'string' && id !== '' ? id : undefined
}

function addAll(into: Set<string>, ids: unknown): void {
  if (!Array.isArray(ids)) return
  for (let i = 0; i < ids.length; i++) {
    const id: unknown = ids[i]
    if (typeof id === 'string' && id !== '') into.add(id)
  }
}

/** The scenes' links, in one walk of the chapters. */
export function tallyLinks(chapters: unknown): LinkTally {
  const tally: LinkTally = {
    pointOfView: new Map(),
    cast: new Set(),
    places: new Set(),
    anyPointOfView: false,
  }
  if (!Array.isArray(chapters)) return tally
  for (let c = 0; c < chapters.length; c++) {
    const chapter: unknown = chapters[c]
    const scenes = isRecord(chapter) ? chapter.Scenes : undefined
    if (!Array.isArray(scenes)) continue
    for (let s = 0; s < scenes.length; s++) {
      const scene: unknown = scenes[s]
      if (!isRecord(scene)) continue
      const pov = pointOfViewOf(scene)
      if (pov !== undefined) {
        tally.anyPointOfView = true
        tally.pointOfView.set(pov, (tally.pointOfView.get(pov) ?? 0) + 1)
        tally.cast.add(pov)
      }
      addAll(tally.cast, scene[sceneLinkKeys.characters])
      addAll(tally.places, scene[sceneLinkKeys.locations])
    }
  }
  return tally
}

/** Whether a scene lacks a point of view. */
export const lacksPointOfView = (scene: Bag): boolean => pointOfViewOf(scene) === undefined

/** A record's identifier, or none. */
export const idOf = (record: Bag): string | undefined =>
  typeof record.ID === 'string' && record.ID !== '' ? record.ID : undefined
