// The structures a writer can start a story from: each a name, a sentence on what it suits, its
// plotlines, and its chapters and scenes after the structure's beats, each summary saying what the beat
// does. Plain data, read by the templates' model to build a story and by the picker to preview one.

import { plotlinePalette } from '../plot'

/**
 * One beat, with only the words a writer will see. It holds no identifier, status or plotline
 * link: structureTemplate in template.ts adds the link, and storyFromTemplate gives each scene an
 * identifier when a story is built. The same beat can therefore start any number of stories
 * without two scenes sharing an identifier.
 */
export interface StructureScene {
  /**
   * Becomes the new scene's `Title` unchanged. Nothing looks a beat up by its title, so two beats
   * may share one, even within a structure.
   */
  title: string
  /**
   * Becomes the scene's `Summary`, so this text ends up in the writer's own story, where it reads
   * as advice on what to write there. structureTemplate and storyFromTemplate copy it at full
   * length; the cut to `templateLimits.text` is made in cleanTemplate, which neither of them
   * calls.
   */
  summary: string
}

/**
 * A group of beats that becomes one chapter. It names no plotline, and structureTemplate adds none
 * to it: plotline links go on the scenes alone, so a chapter built from this has no `PlotlineIDs`
 * taken from the template.
 */
export interface StructureChapter {
  /**
   * Copied to the chapter's `Title` as it stands. No number is added on the way, so wording such
   * as 'Act one' has to be written here and kept in step by hand if chapters are moved.
   */
  title: string
  /**
   * Speaks for the chapter as a whole and is copied to its own `Summary`; it is not built from the
   * scenes' summaries, so a change to the beats below may call for a change here too.
   */
  summary: string
  /**
   * Array order is story order: structureTemplate maps the scenes in sequence and
   * storyFromTemplate pushes them one by one. An empty list is allowed and gives a chapter with no
   * scenes.
   */
  scenes: readonly StructureScene[]
}

/**
 * A thread of the story before it has an identifier or a colour. structureTemplate supplies both:
 * the identifier from `makeId`, the colour from the plotline's position in its list, wrapping
 * round `plotlineColours`. The three plotlines of 'romance' sit at 0, 1 and 2 and take blue, amber
 * and green; a fifth would be at 4, and 4 % 4 is 0, so it would be blue again.
 */
export interface StructurePlotline {
  /**
   * Scenes are tied to a plotline by the identifier made for it, not by this name, so it can be
   * reworded freely and need not be unique: several structures call theirs 'Main plot'.
   */
  name: string
  /**
   * Stored as the plotline's `Description` in the new story, so it stays with the writer after the
   * structure has been used.
   */
  description: string
}

/**
 * The lower-case keys here are not those of a story document. A structure has to pass through
 * structureTemplate, which renames them to `Chapters`, `Scenes`, `Title` and so on, before
 * storyFromTemplate can use it; handed over directly, its `chapters` would not be found and the
 * story would come out with none. There is no field for statuses, so a story made this way keeps
 * those a new `Story` starts with.
 */
export interface Structure {
  /** Stable across releases: the picker and the tests know a structure by it. */
  id: string
  /**
   * A label for the structure itself. structureTemplate does not read it, and a new story's title
   * is passed to storyFromTemplate separately, so rewording it changes no story.
   */
  name: string
  /**
   * Helps a writer choose and goes no further: structureTemplate leaves it out, so this sentence
   * never reaches the story.
   */
  suits: string
  /**
   * Order matters. The first entry is the main plotline, and structureTemplate links every scene
   * to it; the rest start with no scenes. In 'romance' all 11 scenes begin on 'The romance', so
   * moving another entry to the front would move all of them and shift the colours as well. With
   * an empty list there is no main plotline, and the scenes are made without `PlotlineIDs`.
   */
  plotlines: readonly StructurePlotline[]
  /**
   * Chapters are created in this order, each pushed on to the end of the story's list. Where the
   * structure's name gives a number of beats, it is the scenes across all chapters that must add
   * up to it, not the chapters: 'seven-points' has three chapters with 3, 1 and 3 scenes.
   */
  chapters: readonly StructureChapter[]
}

/**
 * Keeps each beat in the table to a title and a summary. Both arguments are strings, so the
 * compiler cannot catch them in the wrong order: the title comes first. It must stay above
 * `structures`, which calls it while the module loads; a `const` used before its declaration has
 * run throws.
 */
const scene = (title: string, summary: string): StructureScene => ({ title, summary })

/** The palette's colours the built-in plotlines take, in turn: blue, amber, green, violet. */
export const plotlineColours: readonly string[] = [0, 3, 2, 4].map((at) => plotlinePalette[at]!.colour)

/**
 * Built once at load and shared by everything that imports it. `readonly` is checked only by the
 * compiler, so code must not write to these objects; structureTemplate makes new ones, which keeps
 * a writer's edits out of the table. Each `id` has to be distinct, and nothing here checks that.
 * When beats are added or removed, keep the counts true to the name: 'fifteen-beats' has 5 + 4 + 3
 * + 3 = 15 scenes. The texts use the curly apostrophe, since a straight one would end the
 * single-quoted string.
 */
export const structures: readonly Structure[] = [
  {
    id: 'three-acts',
    name: 'Three acts',
    suits:
      'Almost any story: a beginning that sets things going, a long middle of rising trouble, and an end that settles it.',
    plotlines: [
      { name: 'Main plot', description: 'What the hero wants, and the trouble in the way.' },
      { name: 'Subplot', description: 'A second thread that echoes or strains the main one.' },
    ],
    chapters: [
      {
        title: 'Act one: the setup',
        summary: 'Meet the hero in their world, then break it open so they have to act.',
        scenes: [
          scene(
            'Ordinary world',
            'Show who the hero is, what they want and what they lack, before anything changes.',
          ),
          scene('Inciting incident', 'Something happens that the hero cannot ignore.'),
          scene('Into the story', 'The hero commits to a goal, and there is no easy way back.'),
        ],
      },
      {
        title: 'Act two: the confrontation',
        summary: 'The hero chases the goal against ever stronger opposition.',
        scenes: [
          scene('New ground', 'The hero tries the first plan and meets allies, rivals and tests.'),
          scene('Midpoint', 'A turn raises the stakes: a win that costs, or a loss that teaches.'),
          scene('Closing in', 'The opposition strikes back; plans fail and the pressure grows.'),
          scene('Lowest point', 'Everything the hero tried has failed; the goal seems lost.'),
        ],
      },
      {
        title: 'Act three: the resolution',
        summary: 'The hero finds a way forward and the story’s question is answered.',
        scenes: [
          scene('The new plan', 'What the hero has learned shows a last way to win.'),
          scene('Climax', 'The hero faces the opposition head on; the conflict is decided.'),
          scene('Aftermath', 'Show the world changed, and the hero changed with it.'),
        ],
      },
    ],
  },
  {
    id: 'fifteen-beats',
    name: 'Fifteen beats',
    suits:
      'Tight, fast stories and screenplays: fifteen beats spaced through the story so the pace never sags.',
    plotlines: [
      { name: 'A story', description: 'The outer plot: the hero’s goal and the fight for it.' },
      { name: 'B story', description: 'The relationship that carries the theme and changes the hero.' },
    ],
    chapters: [
      {
        title: 'Act one',
        summary: 'The hero’s world as it is, and the push that ends it.',
        scenes: [
          scene(
            'Opening image',
            'One picture of the hero’s life before the story, to compare with the last.',
          ),
          scene('Theme stated', 'Someone says, in passing, what the hero will have to learn.'),
          scene('Set-up', 'The hero’s home, work and people, and what needs fixing in their life.'),
          scene('Catalyst', 'The event that knocks the hero out of their routine.'),
          scene('Debate', 'The hero doubts and hesitates: should they go?'),
        ],
      },
      {
        title: 'Act two, first half',
        summary: 'A new world, its fun and its promise, up to the turn in the middle.',
        scenes: [
          scene('Break into two', 'The hero chooses to act and steps into a world turned upside down.'),
          scene('B story', 'A new person arrives who will help the hero see the theme.'),
          scene('Fun and games', 'The promise of the premise: the scenes the reader came for.'),
          scene('Midpoint', 'A false victory or a false defeat; the stakes go up and time runs short.'),
        ],
      },
      {
        title: 'Act two, second half',
        summary: 'Things close in, from outside and within, down to the worst moment.',
        scenes: [
          scene(
            'Bad guys close in',
            'The opposition regroups while doubt and quarrels split the hero’s side.',
          ),
          scene('All is lost', 'The worst blow: the plan collapses and something is lost for good.'),
          scene('Dark night of the soul', 'The hero sits with the loss and finally faces the truth.'),
        ],
      },
      {
        title: 'Act three',
        summary: 'The lesson learned, put to work in the finale.',
        scenes: [
          scene('Break into three', 'The A and B stories meet: the hero sees the way through.'),
          scene('Finale', 'The hero acts on the lesson, proves the change and wins or loses for good.'),
          scene('Final image', 'A picture that mirrors the opening and shows how far the hero came.'),
        ],
      },
    ],
  },
  {
    id: 'heros-journey',
    name: 'The hero’s journey',
    suits:
      'Quests, adventures and coming-of-age stories: the hero leaves home, is tested, and returns changed.',
    plotlines: [
      { name: 'The quest', description: 'The outer journey: where the hero goes and what they must win.' },
      { name: 'The inner journey', description: 'What the hero fears and must outgrow along the way.' },
    ],
    chapters: [
      {
        title: 'Departure',
        summary: 'The hero hears the call and crosses into the unknown.',
        scenes: [
          scene('The ordinary world', 'The hero at home, limited in some way they may not see.'),
          scene('The call to adventure', 'A problem, a message or a threat invites the hero away.'),
          scene('Refusal of the call', 'Fear or duty holds the hero back, for a while.'),
          scene('Meeting the mentor', 'Someone gives the hero advice, a gift or courage.'),
          scene('Crossing the threshold', 'The hero leaves the known world and the journey begins.'),
        ],
      },
      {
        title: 'Initiation',
        summary: 'Trials, friends and foes, and the great ordeal.',
        scenes: [
          scene('Tests, allies and enemies', 'The hero learns the rules of the new world and who to trust.'),
          scene('The approach', 'The hero prepares for the heart of the danger.'),
          scene('The ordeal', 'The hero faces their greatest fear and seems to die, in some sense.'),
          scene('The reward', 'Having survived, the hero takes hold of what they came for.'),
        ],
      },
      {
        title: 'Return',
        summary: 'The way home, a last test, and what the hero brings back.',
        scenes: [
          scene('The road back', 'The hero turns for home, and the danger follows.'),
          scene('The resurrection', 'A final test in which the hero must use everything learned.'),
          scene(
            'Return with the elixir',
            'The hero comes home changed, with something that helps their world.',
          ),
        ],
      },
    ],
  },
  {
    id: 'seven-points',
    name: 'Seven points',
    suits: 'Planning backwards from the ending: fix where the hero ends, then the turns that get them there.',
    plotlines: [{ name: 'Main plot', description: 'The hero’s road from the first state to its opposite.' }],
    chapters: [
      {
        title: 'Beginning',
        summary: 'Where the hero starts, and what sets them moving.',
        scenes: [
          scene('Hook', 'The hero’s state at the start: the opposite of where they will end.'),
          scene('First plot turn', 'New people, ideas or news start the story moving.'),
          scene('First pinch', 'The opposition applies pressure and forces the hero to act.'),
        ],
      },
      {
        title: 'Middle',
        summary: 'The hero stops reacting and starts acting.',
        scenes: [
          scene('Midpoint', 'The hero moves from reacting to acting, taking the fight to the opposition.'),
        ],
      },
      {
        title: 'End',
        summary: 'Everything lost, the last piece found, and the ending earned.',
        scenes: [
          scene('Second pinch', 'More pressure: the plan fails and the hero is left alone.'),
          scene('Second plot turn', 'The hero finds the last piece needed to win.'),
          scene('Resolution', 'The climax: the hero ends in the state opposite to the hook.'),
        ],
      },
    ],
  },
  {
    id: 'snowflake',
    name: 'Snowflake',
    suits:
      'Growing a story from one sentence: a premise, then a paragraph of disasters, then the scenes that carry them.',
    plotlines: [
      { name: 'Main plot', description: 'The one-sentence premise, grown outwards.' },
      { name: 'Character threads', description: 'Each main character’s own goal and change.' },
    ],
    chapters: [
      {
        title: 'The premise',
        summary: 'Write the story in one sentence, then grow that sentence into a paragraph.',
        scenes: [
          scene('One sentence', 'The whole story in one line: who, what they want, and what is at stake.'),
          scene('Set-up', 'The first sentence of the paragraph: the hero and the situation.'),
        ],
      },
      {
        title: 'The three disasters',
        summary: 'Each sentence of the paragraph becomes a disaster that turns the story.',
        scenes: [
          scene('First disaster', 'The trouble that ends the beginning and forces the hero in deeper.'),
          scene('Second disaster', 'Halfway: the hero’s way of fighting has to change.'),
          scene('Third disaster', 'The blow that sets up the ending and leaves one way left.'),
        ],
      },
      {
        title: 'The ending',
        summary: 'The last sentence of the paragraph, and the scenes that bring it about.',
        scenes: [
          scene('The ending', 'How it all comes out, and what it means for the hero.'),
          scene('Scenes to write', 'List the scenes each disaster needs, then give each its own scene.'),
        ],
      },
    ],
  },
  {
    id: 'romance',
    name: 'Romance arc',
    suits: 'Love stories: two people meet, resist, fall, break apart and choose each other in the end.',
    plotlines: [
      { name: 'The romance', description: 'The two leads, from meeting to the choice that unites them.' },
      { name: 'The outer plot', description: 'The world around them that pulls them together and apart.' },
      { name: 'The inner wound', description: 'What each lead must heal to be able to love.' },
    ],
    chapters: [
      {
        title: 'Meeting',
        summary: 'Two people who should not fit are thrown together.',
        scenes: [
          scene('Life apart', 'Each lead alone: what they want, and the wound that keeps them closed.'),
          scene('The meeting', 'The first encounter sparks, for good or ill.'),
          scene('Resistance', 'Reasons they must not fall for each other.'),
        ],
      },
      {
        title: 'Falling',
        summary: 'They come closer, against their better judgement.',
        scenes: [
          scene('Forced together', 'Circumstance keeps them close and walls begin to crack.'),
          scene('Deepening', 'A moment of real intimacy: they see each other truly.'),
          scene('The turn', 'One of them realises it is love, or acts as if it were.'),
        ],
      },
      {
        title: 'Breaking apart',
        summary: 'The wound wins, for now.',
        scenes: [
          scene('Doubt', 'Old fears return and secrets start to show.'),
          scene('The break', 'Something drives them apart; it seems the end.'),
        ],
      },
      {
        title: 'Coming together',
        summary: 'Each faces the wound, and they choose each other.',
        scenes: [
          scene('Facing the wound', 'Apart, each sees what they must change.'),
          scene('The grand gesture', 'One of them risks everything to win the other back.'),
          scene('Together', 'The promise of a shared life, earned.'),
        ],
      },
    ],
  },
  {
    id: 'mystery',
    name: 'Mystery',
    suits: 'Crime and detective stories: a crime, an investigation, a wrong answer, and the truth revealed.',
    plotlines: [
      { name: 'The investigation', description: 'What the detective sees, learns and gets wrong.' },
      { name: 'What really happened', description: 'The hidden story of the crime, told in order.' },
      { name: 'The detective’s life', description: 'What the case costs the detective, and who they are.' },
    ],
    chapters: [
      {
        title: 'The crime',
        summary: 'A crime is found, and someone takes the case.',
        scenes: [
          scene('The discovery', 'The crime comes to light, with its first puzzle.'),
          scene('Taking the case', 'The detective is drawn in and has a reason to care.'),
        ],
      },
      {
        title: 'The investigation',
        summary: 'Clues, suspects and lies, and danger as the detective gets closer.',
        scenes: [
          scene('Suspects', 'Meet the people who had motive, means and chance.'),
          scene('Clues and red herrings', 'Plant the true clues among the false ones.'),
          scene('The stakes rise', 'A second crime, a threat or a setback raises the cost of failing.'),
        ],
      },
      {
        title: 'The false solution',
        summary: 'An answer that fits, and is wrong.',
        scenes: [
          scene('The wrong answer', 'The evidence points at someone, and the case seems closed.'),
          scene('The flaw', 'A detail does not fit; the detective sees the mistake.'),
        ],
      },
      {
        title: 'The reveal',
        summary: 'The truth, and what it leaves behind.',
        scenes: [
          scene('The reveal', 'The detective lays out what really happened, clue by clue.'),
          scene('Justice', 'The guilty face what they did, and the world is set right, or not.'),
        ],
      },
    ],
  },
]
