// What the Overview lists as missing: each hole's words and when it applies, one rule a line. The pass
// checks each rule where it walks the parts of the rule's kind, in this order within a part. The
// bench's baseline page reads this table too, so its words are written once: it imports nothing but
// types and the one function that gives words, and the bench bundles it for that page.
import { word } from '../../core/words'
import type { HoleKind } from './types'

/** When a rule finds a hole in a part of its kind. */
export type HoleTest =
  /** Each of its beats left empty. */
  | { test: 'emptyBeat' }
  /** Every one of its beats empty: one hole for the whole structure. */
  | { test: 'everyBeatEmpty' }
  /** Every one of `fields` empty: one hole, at the first of them, for a part not planned at all. */
  | { test: 'allEmpty'; fields: readonly string[] }
  /** No row of `list` has its text filled, or it has no row. */
  | { test: 'noRowFilled'; list: string }
  /** Its list `list` holds no parts. */
  | { test: 'noParts'; list: string }
  /** `filled` is filled but `lacks` is empty. */
  | { test: 'filledWithout'; filled: string; lacks: string }
  /** Its title is named in no chapter's or scene's text, and no scene is set there. */
  | { test: 'namedNowhere' }
  /** No scene links to it, as its point of view or in its cast. */
  | { test: 'inNoScene' }
  /** It has no point of view, while some scene of the story has one. */
  | { test: 'noPointOfView' }
  /** A plotline no scene is in. */
  | { test: 'plotlineEmpty' }
  /** A plotline whose last scene comes before the story's last quarter of chapters. */
  | { test: 'plotlineHanging' }
  /** A character of it is, at the same time, in another scene at another place. */
  | { test: 'clash' }
  /** Set before the scene it follows, not marked a flashback, where the story asks for a strict order. */
  | { test: 'unmarkedFlashback' }

/** A hole's words: given the names it shows, each already quoted as the overview quotes names. */
export type HoleRule = HoleTest & { kind: HoleKind; says: (...names: string[]) => string }

export const holeRules = {
  emptyBeat: {
    kind: 'beatSheet',
    test: 'emptyBeat',
    says: (sheet: string, beat: string) => word('overview.hole.emptyBeat', { sheet, beat }),
  },
  noPoints: {
    kind: 'outline',
    test: 'everyBeatEmpty',
    says: (outline: string) => word('overview.hole.noPoints', { outline }),
  },
  noGoal: {
    kind: 'character',
    test: 'noRowFilled',
    list: 'Goals',
    says: (character: string) => word('overview.hole.noGoal', { character }),
  },
  nothingToOvercome: {
    kind: 'character',
    test: 'filledWithout',
    filled: 'Problem',
    lacks: 'Overcome',
    says: (character: string) => word('overview.hole.nothingToOvercome', { character }),
  },
  inNoScene: {
    kind: 'character',
    test: 'inNoScene',
    says: (character: string) => word('overview.hole.inNoScene', { character }),
  },
  noScenes: {
    kind: 'chapter',
    test: 'noParts',
    list: 'Scenes',
    says: (chapter: string) => word('overview.hole.noScenes', { chapter }),
  },
  nothingPlanned: {
    kind: 'scene',
    test: 'allEmpty',
    fields: ['Goal', 'Conflict', 'Outcome', 'Reaction', 'Dilemma', 'Decision'],
    says: (scene: string, chapter: string) => word('overview.hole.nothingPlanned', { scene, chapter }),
  },
  noOutcome: {
    kind: 'scene',
    test: 'filledWithout',
    filled: 'Goal',
    lacks: 'Outcome',
    says: (scene: string, chapter: string) => word('overview.hole.noOutcome', { scene, chapter }),
  },
  noDecision: {
    kind: 'scene',
    test: 'filledWithout',
    filled: 'Reaction',
    lacks: 'Decision',
    says: (scene: string, chapter: string) => word('overview.hole.noDecision', { scene, chapter }),
  },
  noPointOfView: {
    kind: 'scene',
    test: 'noPointOfView',
    says: (scene: string, chapter: string) => word('overview.hole.noPointOfView', { scene, chapter }),
  },
  clash: {
    kind: 'scene',
    test: 'clash',
    says: (character: string, first: string, second: string, when: string) =>
      word('overview.hole.clash', { character, first, second, when }),
  },
  unmarkedFlashback: {
    kind: 'scene',
    test: 'unmarkedFlashback',
    says: (scene: string) => word('overview.hole.unmarkedFlashback', { scene }),
  },
  namedNowhere: {
    kind: 'location',
    test: 'namedNowhere',
    says: (location: string) => word('overview.hole.namedNowhere', { location }),
  },
  plotlineNoScenes: {
    kind: 'plotline',
    test: 'plotlineEmpty',
    says: (plotline: string) => word('overview.hole.plotlineNoScenes', { plotline }),
  },
  plotlineHanging: {
    kind: 'plotline',
    test: 'plotlineHanging',
    says: (plotline: string, last: string, of: string) =>
      word('overview.hole.plotlineHanging', { plotline, last, of }),
  },
} as const satisfies Record<string, HoleRule>

export type HoleRuleName = keyof typeof holeRules

/** The rules of one test on parts of one kind, in table order. */
export const rulesOf = <T extends HoleTest['test']>(
  kind: HoleKind,
  test: T,
): (HoleRule & Extract<HoleTest, { test: T }>)[] =>
  (Object.values(holeRules) as HoleRule[]).filter(
    (rule): rule is HoleRule & Extract<HoleTest, { test: T }> => rule.kind === kind && rule.test === test,
  )
