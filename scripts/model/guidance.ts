// One sentence beside each field that names a beat or point of a structure, saying what belongs there.
import type { BeatSheet, Character, Outline, Scene } from './records'

/**
 * `keyof R & string` drops number and symbol keys, so a hint is filed under a field's own name in
 * the record. Partial lets a field go without a hint: looking one up may give undefined, and the
 * reader has to allow for that.
 */
type Hints<R> = Partial<Record<keyof R & string, string>>

/**
 * All four groups are required, though each may lack hints. Their names are spelled as the part
 * kinds the overview uses, so a kind such as 'scene' can index this directly.
 */
export interface Guidance {
  /**
   * Its middle beat is `MidPoint`, with a capital P, while the outline spells its own `Midpoint`;
   * a key copied from one group to the other finds nothing.
   */
  beatSheet: Hints<BeatSheet>
  outline: Hints<Outline>
  /**
   * The overview reads these same six keys for a scene's block, but takes their order from its own
   * list, so the order here doesn't affect its marks.
   */
  scene: Hints<Scene>
  character: Hints<Character>
}

/**
 * Look up by kind first, then by field: `Setup` and `IncitingIncident` stand in both structures
 * with different sentences. Apostrophes in the sentences are curly because a straight one would
 * end the single-quoted string.
 */
export const guidance: Guidance = {
  beatSheet: {
    IncitingIncident: 'The event that first disturbs the hero’s ordinary world and sets the story going.',
    Setup: 'The hero’s life before the story changes it: who they are, what they want and what is missing.',
    Catalyst: 'The moment that knocks the hero out of their routine and makes change unavoidable.',
    Debate: 'The hero hesitates, doubts or argues against the call before committing to act.',
    Act2: 'The hero commits and enters an upside-down world of new allies, enemies and tests.',
    MidPoint: 'A turn halfway through, a false victory or a false defeat, that raises the stakes.',
    AllIsLost: 'The lowest point, where the hero’s plan collapses and the goal seems out of reach.',
    Act3: 'With what they have learned, the hero finds a new way forward and gathers for the final push.',
    Finale:
      'The hero faces the central problem, proves they have changed, and the story’s question is answered.',
  },
  outline: {
    Setup: 'The hero, their world and what they lack, shown before anything changes.',
    IncitingIncident: 'The event that disturbs the hero’s world and hints at the conflict to come.',
    FirstPlotPoint: 'A choice or an event that locks the hero into the conflict, with no way back.',
    FirstPinchPoint: 'A show of the opposing force’s power that tells the hero what they are up against.',
    Midpoint: 'A revelation or reversal that turns the hero from reacting to acting.',
    SecondPinchPoint: 'The opposition strikes again, harder, and the hero’s chances look worse than ever.',
    SecondPlotPoint: 'The last piece falls into place and sets up the final confrontation.',
    Climax: 'The hero meets the opposing force head on, and the central conflict is decided.',
    Denouement: 'The aftermath, where loose ends are tied up and the hero’s new life is shown.',
  },
  scene: {
    Goal: 'What the point-of-view character wants to achieve in this scene.',
    Conflict: 'What stands in the way of that goal, the obstacles the character must push against.',
    Outcome: 'How the scene ends for the goal, most often a setback that leads to the next scene.',
    Reaction: 'The character’s feelings in the wake of the last scene’s setback.',
    Dilemma: 'The hard choice the character faces as they weigh options that are all costly.',
    Decision: 'What the character chooses to do, which gives them the goal of the next scene.',
  },
  character: {
    Problem: 'The outer problem: the concrete goal or threat the character works against in the plot.',
    Overcome: 'The inner problem: the flaw, fear or false belief the character must face to change.',
  },
}
