// Ready-made sets of questions a writer can add to the story's characters in one step: each a handful of
// fields with guidance, added as fields of the writer's own, which they may then rename or remove.

import type { FieldType } from './custom-fields'

/**
 * One question as a template: it carries no identifier, so the value stored for a record can't be
 * keyed from here. Records keep added values in `More` by field identifier, not by this name.
 */
export interface QuestionField {
  name: string
  type: FieldType
  guidance: string
  /**
   * Optional: both helpers below leave it out, so code reading a field must expect undefined here.
   */
  choices?: readonly string[]
}

export interface QuestionSet {
  /**
   * Distinct for each set in the table below; the name beside it is wording and can change without
   * touching this.
   */
  id: string
  name: string
  about: string
  /**
   * `readonly` is checked by the compiler only and nothing is frozen at run time, so a cast that
   * edits a field here would change it for every later reader of the module.
   */
  fields: readonly QuestionField[]
}

/**
 * Builds a new object on each call, so no two sets share a field: `long('Wound', g)` gives `{
 * name: 'Wound', type: 'longText', guidance: g }`. A field of another type, such as the `yesNo`
 * one in the last set, is written out in full.
 */
const long = (name: string, guidance: string): QuestionField => ({ name, type: 'longText', guidance })
const short = (name: string, guidance: string): QuestionField => ({ name, type: 'text', guidance })

/**
 * Holds the words themselves, unlike the tables in plot.ts, whose message keys `spoken` turns into
 * words on reading; passing this table through `spoken` would hand whole sentences to `word` as
 * keys.
 */
export const questionSets: readonly QuestionSet[] = [
  {
    id: 'goal-motivation-conflict',
    name: 'Goal, motivation, conflict',
    about: 'What they want, why they want it, and what stands in the way.',
    fields: [
      long('Outer goal', 'Something concrete they are after, that a reader could see them win or lose.'),
      long('Inner goal', 'What they need emotionally, often without knowing it.'),
      long('Motivation', 'Why the goal matters so much to them, rooted in their past.'),
      long('Conflict', 'Who or what stands in the way, outside them and within.'),
    ],
  },
  {
    id: 'wound-and-lie',
    name: 'Wound and lie',
    about: 'The old hurt, the false belief it taught them, and the truth they must learn.',
    fields: [
      long('Wound', 'A painful event from their past that still shapes them.'),
      long(
        'The lie they believe',
        'The false belief about themselves or the world that the wound taught them.',
      ),
      long('What they fear', 'What they will do almost anything to avoid, because of the lie.'),
      long('The truth', 'What they must come to believe to heal by the end.'),
    ],
  },
  {
    id: 'voice',
    name: 'Voice',
    about: 'How they sound on the page: their speech, habits and tells.',
    fields: [
      long('How they speak', 'Their rhythm and words: short or long sentences, slang, formality.'),
      short('A phrase they use', 'Something they say often, or a way of saying it that is theirs alone.'),
      long('Habits and tics', 'What their hands do, what they do when nervous, bored or lying.'),
      long('What they never say', 'Topics they avoid and words they would not use.'),
    ],
  },
  {
    id: 'stakes',
    name: 'Stakes',
    about: 'What they stand to win or lose, out in the world and inside.',
    fields: [
      long('If they fail', 'What happens to them, and to others, if they do not get what they want.'),
      long('If they succeed', 'What winning will cost them, and what it will give.'),
      short('Point of no return', 'The moment they can no longer walk away.'),
    ],
  },
  {
    id: 'inner-life',
    name: 'Inner life',
    about: 'Their secrets, values and contradictions.',
    fields: [
      long('Secret', 'What they hide from others, or from themselves.'),
      long('What they value most', 'The thing they would protect before anything else.'),
      long('Contradiction', 'Where they act against what they say they believe.'),
      { name: 'Kept from the reader', type: 'yesNo', guidance: 'Whether the reader learns this only late.' },
    ],
  },
]
