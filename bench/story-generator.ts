// Seeded story documents of a chosen size, for benchmarks. The same seed gives the same document.
import { Chapter, Character, Location, Note, Scene, Story } from '../scripts/model/records'

/** mulberry32: small, fast and good enough to vary benchmark text. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const words = (
  'the river rose over the mill wheel and she ran for the door while he counted clocks in the dark ' +
  'rain fell on a quiet house where letters waited unopened under stone floors and lamps burned low'
).split(' ')
const defaultExtras = ['é', 'ß', '😀', '"', '\\', '\n', '<b>', '&amp;', '—']

export interface GeneratorOptions {
  seed?: number
  /** Puts undeclared integer-like keys ("7", "10") on some records, as an older or foreign writer might. */
  integerKeys?: boolean
  /** What is mixed in among the words, about one in thirty: none gives plain ASCII. */
  extras?: readonly string[]
  /** Scales the words of every text field: below 1 gives many records of short fields. */
  fieldScale?: number
  /** A set number of chapters, whatever the size comes to. */
  chapters?: number
  /** Scenes in each chapter: four unless given. */
  scenes?: number
}

/** A story whose stored text is about `targetBytes` characters long, or of `options.chapters` chapters. */
export function generateStory(targetBytes: number, options: GeneratorOptions = {}): Story {
  const random = seededRandom(options.seed ?? 1)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  let size = 0
  let counter = 0
  const extras = options.extras ?? defaultExtras
  const scale = options.fieldScale ?? 1
  const text = (length: number): string => {
    const count = Math.max(1, Math.round(length * scale))
    let out = ''
    for (let i = 0; i < count; i++)
      out += (i ? ' ' : '') + (extras.length && random() < 0.03 ? pick(extras) : pick(words))
    size += out.length + 16
    return out
  }
  const id = (): string => {
    size += 45
    return `0000${(++counter).toString(16).toUpperCase().padStart(4, '0')}-0000-0000-0000-000000000000`
  }
  const foreign = (record: object): void => {
    if (options.integerKeys && random() < 0.3) {
      const bag = record as Record<string, unknown>
      bag[String(Math.floor(random() * 20))] = text(3)
    }
  }

  const story = new Story()
  story.ID = id()
  story.Title = text(4)
  story.Premise = text(30)
  story.Concept = text(20)
  foreign(story)
  const more = (): boolean =>
    options.chapters === undefined ? size < targetBytes : story.Chapters.length < options.chapters
  while (more()) {
    const chapter = new Chapter()
    story.Chapters.push(chapter)
    chapter.ID = id()
    chapter.Title = text(5)
    chapter.Ordinal = story.Chapters.length
    chapter.Summary = text(60)
    foreign(chapter)
    for (let s = 0; s < (options.scenes ?? 4); s++) {
      const scene = new Scene()
      chapter.Scenes.push(scene)
      scene.ID = id()
      scene.Title = text(4)
      scene.Summary = text(80)
      scene.Goal = text(15)
      scene.Conflict = text(15)
      scene.Outcome = text(15)
      scene.Notes.push(new Note('', text(20)))
      foreign(scene)
    }
    const character = new Character()
    story.Characters.push(character)
    character.ID = id()
    character.Name = text(2)
    character.Personality = text(40)
    character.Goals.push(new Note('', text(10)))
    foreign(character)
    const location = new Location()
    story.Locations.push(location)
    location.ID = id()
    location.Title = text(2)
    location.Description = text(30)
  }
  return story
}
