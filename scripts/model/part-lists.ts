// The part of the table of part kinds that start-up needs, beside it so the controller can make and
// name parts before the story screen loads: each kind's names, the lists of a story with their kind,
// heading and editor page, and how a new part is made. The kinds' fields, labels and guidance are the
// rest of the table, in `part-kinds.ts`, which builds on this and loads with the story screen.

import { BeatSheet, Chapter, Character, Location, Outline, Scene, type Story } from './records'
import { spoken } from './spoken'

/** The keys of a record whose values are text. */
export type TextKey<T> = { [K in keyof T]-?: NonNullable<T[K]> extends string ? K : never }[keyof T] & string

/** A part kind, or the story itself (its details and its own notes). */
export type PartKind = 'story' | 'beatSheet' | 'outline' | 'character' | 'chapter' | 'scene' | 'location'

export interface RecordOf {
  story: Story
  beatSheet: BeatSheet
  outline: Outline
  character: Character
  chapter: Chapter
  scene: Scene
  location: Location
}

export interface KindNames<K extends string = string> {
  /** How a writer names one, and more than one. */
  noun: string
  many: string
  /** The field the part's rows and heading show. */
  title: K & ('Title' | 'Name')
  /** The title a new one is given, until the writer changes it. */
  made: string
  /** The editor's heading, where it is the kind's name rather than the part's title. */
  heading?: string
}

/** Each kind's names as message keys, for the tables that build on them. */
export const kindKeys = {
  story: {
    noun: 'kinds.story.noun',
    many: 'kinds.story.many',
    title: 'Title',
    made: 'kinds.story.made',
  },
  beatSheet: {
    noun: 'kinds.beatSheet.noun',
    many: 'kinds.beatSheet.many',
    title: 'Title',
    made: 'kinds.beatSheet.made',
    heading: 'kinds.beatSheet.heading',
  },
  outline: {
    noun: 'kinds.outline.noun',
    many: 'kinds.outline.many',
    title: 'Title',
    made: 'kinds.outline.made',
    heading: 'kinds.outline.heading',
  },
  character: {
    noun: 'kinds.character.noun',
    many: 'kinds.character.many',
    title: 'Name',
    made: 'kinds.character.made',
  },
  chapter: {
    noun: 'kinds.chapter.noun',
    many: 'kinds.chapter.many',
    title: 'Title',
    made: 'kinds.chapter.made',
  },
  scene: {
    noun: 'kinds.scene.noun',
    many: 'kinds.scene.many',
    title: 'Title',
    made: 'kinds.scene.made',
  },
  location: {
    noun: 'kinds.location.noun',
    many: 'kinds.location.many',
    title: 'Title',
    made: 'kinds.location.made',
  },
} as const satisfies { readonly [K in PartKind]: KindNames<TextKey<RecordOf[K]>> }

/** Each kind's names in the interface's language. */
export const kindNames = spoken(
  Object.fromEntries(
    Object.entries(kindKeys).map(([kind, names]) => [kind, { ...names }]),
  ) as typeof kindKeys,
  ['noun', 'many', 'made', 'heading'],
)

/** The lists of notes a record may hold: what a new row says, and what a deleted one is called. */
export const noteLists = spoken(
  {
    Notes: { made: 'noteLists.Notes.made', noun: 'noteLists.Notes.noun', many: 'noteLists.Notes.many' },
    Goals: { made: 'noteLists.Goals.made', noun: 'noteLists.Goals.noun', many: 'noteLists.Goals.many' },
  } as const,
  ['made', 'noun', 'many'],
)

/** How a part is made: with its identifier and its first name; `count` is how many its list holds. */
type Make<P> = (id: string, count: number) => P

/** What the table says of one list of a story, checked against the record its list holds. */
interface ListOf<Parts> {
  create: string
  open: string
  remove: string
  kind: PartKind
  heading: string
  page: string
  rowIcon: 'x' | 'x-circle'
  make: Parts extends readonly (infer P)[] ? Make<P> : never
}

function titled<P extends { ID?: string; Title?: string }>(part: P, id: string, title: string): P {
  part.ID = id
  part.Title = title
  return part
}

/**
 * Each list of a story whose parts have an editor page of their own, in the story screen's tab order,
 * with the names of the controller's operations that create, open and delete one.
 */
export const storyLists = spoken(
  {
    BeatSheets: {
      create: 'createBeatSheet',
      open: 'editSheet',
      remove: 'deleteBeatSheet',
      kind: 'beatSheet',
      heading: 'storyLists.BeatSheets.heading',
      page: 'partial-beat-sheet',
      rowIcon: 'x-circle',
      make: (id) => titled(new BeatSheet(), id, kindNames.beatSheet.made),
    },
    Outlines: {
      create: 'createOutline',
      open: 'editOutline',
      remove: 'deleteOutline',
      kind: 'outline',
      heading: 'storyLists.Outlines.heading',
      page: 'partial-outline',
      rowIcon: 'x',
      make: (id) => titled(new Outline(), id, kindNames.outline.made),
    },
    Characters: {
      create: 'createCharacter',
      open: 'editCharacter',
      remove: 'deleteCharacter',
      kind: 'character',
      heading: 'storyLists.Characters.heading',
      page: 'partial-character',
      rowIcon: 'x',
      make: (id) => {
        const character = new Character()
        character.ID = id
        character.Name = kindNames.character.made
        return character
      },
    },
    Chapters: {
      create: 'createChapter',
      open: 'editChapter',
      remove: 'deleteChapter',
      kind: 'chapter',
      heading: 'storyLists.Chapters.heading',
      page: 'partial-chapter',
      rowIcon: 'x',
      make: (id, count) => {
        const chapter = titled(new Chapter(), id, kindNames.chapter.made)
        // Set once; later deletions never renumber, so ordinals may repeat.
        chapter.Ordinal = count + 1
        return chapter
      },
    },
    Locations: {
      create: 'createLocation',
      open: 'editLocation',
      remove: 'deleteLocation',
      kind: 'location',
      heading: 'storyLists.Locations.heading',
      page: 'partial-location',
      rowIcon: 'x',
      make: (id) => titled(new Location(), id, kindNames.location.made),
    },
  } as const satisfies { readonly [L in keyof Story]?: ListOf<Story[L]> },
  ['heading'],
)

/** A chapter's scenes: the one list of parts that sits inside another part. */
export const sceneList = {
  kind: 'scene',
  page: 'partial-scene',
  make: (id) => titled(new Scene(), id, kindNames.scene.made),
} as const satisfies { kind: PartKind; page: string; make: Make<Scene> }

export type StoryList = keyof typeof storyLists
export type ListKind = (typeof storyLists)[StoryList]['kind']
export type EditorPage = (typeof storyLists)[StoryList]['page']
/** The record each part editor page shows. */
export type EditorRecords = { [L in StoryList as (typeof storyLists)[L]['page']]: Story[L][number] }

/** The story's lists, in tab order. */
export const storyListNames = Object.keys(storyLists) as StoryList[]

/** A list's name as the screens key it: `BeatSheets` is the tab `beatSheets`, `Scenes` the count `scenes`. */
export const keyOfList = <L extends string>(list: L): Uncapitalize<L> =>
  (list.charAt(0).toLowerCase() + list.slice(1)) as Uncapitalize<L>

/** The list of the story that holds parts of a kind; none for the story itself and for scenes. */
export const listOfKind = (kind: PartKind): StoryList | undefined =>
  storyListNames.find((list) => storyLists[list].kind === kind)

/** The list whose parts a page edits. */
export const listOfPage = (page: string): StoryList | undefined =>
  storyListNames.find((list) => storyLists[list].page === page)

/** What a writer calls one element of a list of a story or of its parts, and more than one. */
export function listNouns(list: string): { noun: string; many: string } | undefined {
  if (list === 'Notes' || list === 'Goals') return noteLists[list]
  if (list === 'Scenes') return kindNames[sceneList.kind]
  const story = storyListNames.find((each) => each === list)
  return story && kindNames[storyLists[story].kind]
}
