// Story records. Optional fields are type-only (`declare`): a class field would become an own
// property at construction and change the stored key order. Parsed documents are plain objects
// of these shapes; the classes only build new records with their keys in the stored order.

import { newId } from '../core/guid'
import { exampleProse } from './example-story'

/** The example story's ID, and so the store key of its document. */
export const exampleStoryId = 'teststory'

export class Note {
  ID: string
  Text: string
  declare Title?: string

  constructor(id: string, text: string) {
    this.ID = id
    this.Text = text
  }
}

export class StoryObject {
  declare ID?: string
  Notes: Note[]
  declare Scribble?: string
  /** The values of the fields a writer added to the record's kind, by field identifier (see custom-fields.ts). */
  declare More?: Record<string, string | boolean | number>

  constructor() {
    this.Notes = []
  }
}

export class BeatSheet extends StoryObject {
  declare Title?: string
  declare IncitingIncident?: string
  declare Setup?: string
  declare Catalyst?: string
  declare Debate?: string
  declare Act2?: string
  declare MidPoint?: string
  declare AllIsLost?: string
  declare Act3?: string
  declare Finale?: string
}

export class Outline extends StoryObject {
  declare Title?: string
  declare Setup?: string
  declare IncitingIncident?: string
  declare FirstPlotPoint?: string
  declare FirstPinchPoint?: string
  declare Midpoint?: string
  declare SecondPinchPoint?: string
  declare SecondPlotPoint?: string
  declare Climax?: string
  declare Denouement?: string
}

export class Character extends StoryObject {
  declare Name?: string
  declare Gender?: string
  declare Role?: string
  Goals: Note[]
  declare Appearance?: string
  declare Personality?: string
  declare History?: string
  declare Arc?: string
  declare Problem?: string
  declare Overcome?: string
  declare Tags?: string[]

  constructor() {
    super()
    this.Goals = []
  }
}

export class Scene extends StoryObject {
  declare Title?: string
  declare Summary?: string
  declare Ordinal?: number
  declare Goal?: string
  declare Conflict?: string
  declare Outcome?: string
  declare Reaction?: string
  declare Dilemma?: string
  declare Decision?: string
  // Links, by identifier (see links.ts).
  declare PointOfViewID?: string
  declare CharacterIDs?: string[]
  declare LocationIDs?: string[]
  // Plotlines, status and tags (see plot.ts).
  declare PlotlineIDs?: string[]
  declare StatusID?: string
  declare Tags?: string[]
  // When it happens in the story (see story-time.ts).
  declare StoryDate?: string
  declare StoryDay?: number
  declare StoryTime?: string
  declare DayPart?: string
  declare Duration?: number
  declare Flashback?: boolean
}

export class Chapter extends StoryObject {
  declare Title?: string
  declare Ordinal?: number
  declare Summary?: string
  declare StatusID?: string
  declare Tags?: string[]
  Scenes: Scene[]

  constructor() {
    super()
    this.Scenes = []
  }
}

export class Location extends StoryObject {
  declare Title?: string
  declare Description?: string
  declare Tags?: string[]
}

/** How two characters stand to each other, stored once on the story (see links.ts). */
export interface Relationship {
  ID: string
  /** The first character's identifier. */
  From: string
  /** The second character's identifier. */
  To: string
  /** What the first is to the second: "mother of". */
  FromLabel: string
  /** What the second is to the first: "daughter of". */
  ToLabel: string
  Note: string
}

/** A thread of the story (see plot.ts), stored in the story's list of them. */
export interface Plotline {
  ID: string
  Name: string
  /** One of the palette's colours; another shows as the palette's first. */
  Colour: string
  Description: string
}

/** A step a scene or chapter is at, from the story's list of them (see plot.ts). */
export interface Status {
  ID: string
  Name: string
}

export class Story extends StoryObject {
  declare Title?: string
  declare Premise?: string
  declare Concept?: string
  declare LogLine?: string
  /** How characters stand to each other (see links.ts); absent until the first is added. */
  declare Relationships?: Relationship[]
  /** The story's plotlines and statuses (see plot.ts); absent until first changed. */
  declare Plotlines?: Plotline[]
  declare Statuses?: Status[]
  /** The fields a writer added, by kind (see custom-fields.ts); absent until the first is added. */
  declare CustomFields?: Record<string, unknown[]>
  /** How its scenes are placed in time, the date of Day 1, a strict order asked for (see story-time.ts). */
  declare TimeBy?: string
  declare DayOne?: string
  declare StrictTimeOrder?: boolean
  Chapters: Chapter[]
  Characters: Character[]
  Locations: Location[]
  BeatSheets: BeatSheet[]
  Outlines: Outline[]

  constructor() {
    super()
    this.Chapters = []
    this.Characters = []
    this.Locations = []
    this.BeatSheets = []
    this.Outlines = []
  }

  /**
   * The filled-in story that an empty story list is seeded with. The steps run in a fixed order because
   * the order in which fields are set is the stored key order; `makeId` is drawn seven times.
   */
  static getExampleStory(makeId: () => string = newId): Story {
    const prose = exampleProse
    const story = new Story()
    story.ID = exampleStoryId
    story.Title = prose.title
    story.Premise = prose.premise
    story.Concept = prose.concept

    const chapter = new Chapter()
    story.Chapters.push(chapter)
    chapter.ID = makeId()
    chapter.Title = prose.chapterTitle
    chapter.Ordinal = 1

    const hero = new Character()
    story.Characters.push(hero)
    hero.ID = makeId()
    hero.Name = prose.hero.name
    hero.Notes.push(new Note(makeId(), prose.hero.note))
    hero.Goals.push(new Note(makeId(), prose.hero.goal))
    hero.Appearance = prose.hero.appearance
    hero.History = prose.hero.history
    hero.Role = prose.hero.role
    hero.Gender = prose.hero.gender
    hero.Personality = prose.hero.personality
    hero.Arc = prose.hero.arc

    const neighbour = new Character()
    story.Characters.push(neighbour)
    neighbour.Name = prose.neighbour.name
    neighbour.Appearance = prose.neighbour.appearance
    neighbour.Personality = prose.neighbour.personality
    neighbour.History = prose.neighbour.history
    neighbour.Role = prose.neighbour.role
    neighbour.Gender = prose.neighbour.gender

    const home = new Location()
    home.ID = makeId()
    home.Title = prose.location.title
    home.Description = prose.location.description
    story.Locations.push(home)

    const first = new Scene()
    chapter.Scenes.push(first)
    first.ID = makeId()
    first.Ordinal = 1
    first.Title = prose.firstScene.title
    first.Summary = prose.firstScene.summary

    const second = new Scene()
    second.ID = makeId()
    second.Title = prose.secondScene.title
    second.Summary = prose.secondScene.summary
    chapter.Scenes.push(second)
    second.Ordinal = 2

    return story
  }
}

/** Any record that carries a note list; a stored document may lack the list. */
export interface HasNotes {
  Notes?: Note[]
}

export enum CharacterRoleType {
  Protagonist = 0,
  Antagonist = 1,
  Sidekick = 2,
  Mentor = 3,
  LoveInterest = 4,
  Skeptic = 5,
  Guardian = 6,
  Contagonist = 7,
  Reason = 8,
  Emotion = 9,
}

export enum GenderType {
  Male = 0,
  Female = 1,
  Other = 2,
}
