// The story bible: what a writer hands an editor or keeps beside the draft. The story's details; each
// character with their fields, goals, relationships and the scenes they are in; each location with the
// scenes set there; then the story's plotlines and its timeline, where it has them. Laid out as the
// same blocks the exports draw, in sections that each begin a page; a section the story has nothing
// for is left out. Appearances and relationships are read through the links' own module.

import { word } from '../core/words'
import { isRecord } from './codec'
import { linkNames } from './link-names'
import { linkTargets, usesOf, type ScenePlace } from './links'
import { kindFields } from './part-kinds'
import type { Story } from './records'
import { entryBlocks, moreBlocks, moreOfStory, type StoryBlock } from './story-blocks'

type Bag = Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const records = (value: unknown): Bag[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** A scene as the bible names it: its chapter, then its title. */
export const scenePlace = ({ chapter, scene }: ScenePlace): string =>
  word('bible.scenePlace', {
    chapter: text(chapter.Title) || word('bible.untitledChapter'),
    scene: text(scene.Title) || word('bible.untitledScene'),
  })

const sceneList = (label: string, places: readonly ScenePlace[]): StoryBlock[] =>
  places.length > 0 ? [{ kind: 'list', label, items: places.map(scenePlace) }] : []

function details(story: Story): StoryBlock[] {
  const record = story as unknown as Bag
  const title = text(record.Title) || word('bible.untitledStory')
  const out: StoryBlock[] = [{ kind: 'heading', level: 1, text: word('bible.heading', { title }) }]
  // The story's own fields and notes, as its screen's "Story Details" and "Notes" hold them.
  entryBlocks(record, kindFields.story, linkNames(story), out)
  const notes = records(record.Notes)
    .map((note) => text(note.Text))
    .filter((item) => item !== '')
  if (notes.length > 0) out.push({ kind: 'list', label: word('bible.notes'), items: notes })
  return out
}

function characters(story: Story): StoryBlock[] {
  const list = records(story.Characters)
  if (list.length === 0) return []
  const { characters: byId } = linkTargets(story)
  const nameOf = (id: string): string => {
    const found = byId.get(id) as Bag | undefined
    return found ? text(found.Name) || word('bible.unnamedCharacter') : word('bible.notInStory')
  }
  const names = linkNames(story)
  const more = moreOfStory(story)
  const out: StoryBlock[] = [{ kind: 'heading', level: 2, text: word('bible.characters') }]
  for (const character of list) {
    out.push({ kind: 'heading', level: 3, text: text(character.Name) || word('bible.unnamedCharacter') })
    entryBlocks(character, kindFields.character, names, out)
    moreBlocks(more, 'character', character, out)
    const id = text(character.ID)
    if (id === '') continue
    const uses = usesOf(story, 'character', id)
    const ties = uses.relationships.map((tie) => {
      const from = tie.From === id
      const label = text(from ? tie.FromLabel : tie.ToLabel) || word('bible.relatedTo')
      const other = nameOf(from ? tie.To : tie.From)
      const note = text(tie.Note)
      return note ? word('bible.tieNote', { label, other, note }) : word('bible.tie', { label, other })
    })
    if (ties.length > 0) out.push({ kind: 'list', label: word('bible.relationships'), items: ties })
    out.push(
      ...sceneList(word('bible.pointOfViewIn'), uses.pointOfView),
      ...sceneList(word('bible.appearsIn'), uses.scenes),
    )
  }
  return out
}

function locations(story: Story): StoryBlock[] {
  const list = records(story.Locations)
  if (list.length === 0) return []
  const names = linkNames(story)
  const more = moreOfStory(story)
  const out: StoryBlock[] = [{ kind: 'heading', level: 2, text: word('bible.locations') }]
  for (const location of list) {
    out.push({ kind: 'heading', level: 3, text: text(location.Title) || word('bible.untitledLocation') })
    entryBlocks(location, kindFields.location, names, out)
    moreBlocks(more, 'location', location, out)
    const id = text(location.ID)
    if (id !== '') out.push(...sceneList(word('bible.scenesSetHere'), usesOf(story, 'location', id).scenes))
  }
  return out
}

/**
 * The bible's sections in their order, each giving its blocks, or none where the story has nothing
 * for it. Plotlines and the timeline join here, after the locations, once stories hold them.
 */
const sections: readonly ((story: Story) => StoryBlock[])[] = [details, characters, locations]

/** The bible of a story, a section to a page; relationships naming a character that is gone say so. */
export function bibleSections(story: object): StoryBlock[][] {
  const record = story as Story
  return sections.map((section) => section(record)).filter((blocks) => blocks.length > 0)
}

export const bibleBlocks = (story: object): StoryBlock[] => bibleSections(story).flat()
