// Story records. Optional fields are type-only (`declare`): a class field would become an own
// property at construction and change the stored key order. Parsed documents are plain objects
// of these shapes; the classes only build new records with their keys in the stored order.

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
}

export class Chapter extends StoryObject {
  declare Title?: string
  declare Ordinal?: number
  declare Summary?: string
  Scenes: Scene[]

  constructor() {
    super()
    this.Scenes = []
  }
}

export class Location extends StoryObject {
  declare Title?: string
  declare Description?: string
}

export class Story extends StoryObject {
  declare Title?: string
  declare Premise?: string
  declare Concept?: string
  declare LogLine?: string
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
