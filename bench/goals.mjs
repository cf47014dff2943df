// Every goal of the page benchmark, in one place, with why it is set where it is. A goal with `at`
// is judged only at that CPU rate (4x stands for a modest phone); one without, at the rate its figure
// is measured at. `ratio`: the app's time over the baseline's, by the median of paired ratios;
// `limit`: ms, on the app's median; `most`: a count (of frames) the app's median may reach; `max`: bytes; `flat`: the app's L over its S on the same figure.
// `path` and `figure` name a row by text, by a list of texts or by a pattern; `fixtures` narrows a goal
// to those fixtures, otherwise it holds for every fixture of its figure.
// The first goal that matches a row is its goal; a row that none matches has none.

const phone = 4

export const goals = [
  // Start-up.
  {
    path: 'start-up',
    figure: 'to tiles painted',
    fixtures: ['50 + L'],
    at: phone,
    ratio: 1.5,
    limit: 1000,
    why: 'the list must show within a second even with the largest story stored beside the others',
  },
  {
    path: 'start-up',
    figure: 'to tiles painted',
    at: phone,
    ratio: 1.5,
    why: "the framework's start may cost half again a page that draws the tiles by hand",
  },

  // Opening a story and its Chapters panel.
  {
    path: 'open',
    figure: 'tile to screen',
    fixtures: ['L', 'L2'],
    at: phone,
    ratio: 1.5,
    limit: 400,
    why: 'L and L2 hold 2.5 to 4.5 M characters, read and parsed before their screen can show',
  },
  {
    path: 'open',
    figure: 'tile to screen',
    at: phone,
    ratio: 1.5,
    limit: 150,
    why: 'a tap answered within 150 ms still feels immediate',
  },
  {
    path: 'open',
    figure: 'tab to first screen',
    at: phone,
    ratio: 1.3,
    why: "the first screen is what the writer waits on: the framework's rows within 30% of hand-drawn ones",
  },
  {
    path: 'open',
    figure: 'tab to first screen, minimal',
    at: phone,
    ratio: 2,
    why: "against the least any page could do, the framework and the app's features may cost twice",
  },
  {
    path: 'open',
    figure: 'tab to whole panel, minimal sliced',
    at: phone,
    ratio: 1.3,
    why: 'the rest comes in steps under a long task, yielding to frames, as the minimal page sliced so draws it; the framework may add 30%. The baselines that draw the rest in one long task are printed for the record',
  },
  {
    path: 'open',
    figure: 'tab to first row, plain row',
    at: phone,
    ratio: 2,
    why: "the tapped tab's first row shows in the frame after the tap: within twice a plain row a tap appends in the same page",
  },
  {
    path: 'open',
    figure: 'fling, frames over 50 ms',
    at: phone,
    most: 0,
    why: 'a list flung from top to bottom never holds a frame past a long task',
  },
  {
    path: /^(open|overview|board|board-filter|grid|appears-in|picker|timeline)$/,
    figure: /^longest task/,
    at: phone,
    limit: 50,
    why: 'a tap made while the work runs waits for at most one task: 50 ms keeps its answer under 100 ms',
  },
  {
    path: 'open',
    figure: 'tap while growing',
    at: phone,
    limit: 100,
    why: 'a second tap while the list grows is answered within 100 ms, which feels instant',
  },

  // Typing.
  {
    path: 'keystroke',
    figure: /^work, /,
    fixtures: ['L'],
    at: phone,
    ratio: 1.3,
    flat: 1.1,
    why: 'typing must not slow as the story grows: a key in L costs at most a tenth more than in S',
  },
  {
    path: 'keystroke',
    figure: /^work, /,
    at: phone,
    ratio: 1.3,
    why: "the framework's work per key within 30% of a hand-written handler",
  },
  {
    path: 'keystroke',
    figure: /^to shown, /,
    at: phone,
    limit: 50,
    why: 'the text shows within a few frames of the key, or typing feels behind',
  },

  // Saving.
  {
    path: 'save',
    figure: 'tap to saved shown',
    at: phone,
    ratio: 1.1,
    why: 'both pages wait on the same durable writes; the app may add a tenth to them',
  },

  // Find, the Overview and the board.
  {
    path: 'find',
    figure: /^keys to match/,
    at: phone,
    limit: 100,
    why: 'matches shown within 100 ms of the last key feel immediate',
  },
  {
    path: 'grid',
    figure: ['Grid to first rows, phone', 'Grid to first rows, tablet', 'Filter to first rows'],
    at: phone,
    ratio: 1.3,
    why: "the grid's first screen, a plotline on a phone or all on a tablet, held to the part list's goal",
  },
  {
    path: 'grid',
    figure: ['Grid to whole grid, phone', 'Grid to whole grid, tablet', 'Filter to whole grid'],
    at: phone,
    ratio: 1.5,
    why: "the whole grid comes in slices that keep the page answering, held to the part list's goal",
  },
  {
    path: /^(overview|board|board-filter|appears-in|picker)$/,
    figure: [
      'tab to first screen',
      'Board to first columns',
      'Filter to first columns',
      'Appears in to first screen',
      'Picker to first screen',
    ],
    at: phone,
    ratio: 1.3,
    why: "a tap to a panel of L, held to the part list's goal for its first screen",
  },
  {
    path: 'timeline',
    figure: ['Timeline to first cards', 'Story time to first cards'],
    at: phone,
    ratio: 1.3,
    why: "a tap to the timeline of L, or to its other order, held to the part list's goal for its first screen",
  },
  {
    path: 'timeline',
    figure: ['Timeline to whole timeline', 'Story time to whole timeline'],
    at: phone,
    ratio: 1.5,
    why: "the rest of the timeline comes in steps that keep the page answering, as the part list's does",
  },
  {
    path: 'timeline',
    figure: 'fling, longest frame',
    at: phone,
    limit: 50,
    why: 'a frame over 50 ms is a stutter the eye sees while the timeline scrolls under a finger',
  },
  {
    path: /^(overview|board|board-filter|appears-in|picker)$/,
    figure: [
      'tab to whole tab',
      'Board to whole board',
      'Filter to whole board',
      'Appears in to whole list',
      'Picker to whole list',
    ],
    at: phone,
    ratio: 1.5,
    why: "a tap to a panel of L, held to the part list's goal for its whole panel",
  },

  // The search across every story.
  {
    path: 'library-search',
    figure: 'query to first results',
    at: phone,
    limit: 400,
    why: 'the first story, L itself at the top, is read and searched within the time L takes to open',
  },
  {
    path: 'library-search',
    figure: 'query to every story drawn',
    at: phone,
    limit: 500,
    why: 'the rest follows the first results within half a second; the one blocking pass is quicker only by holding the page past a long task',
  },
  {
    path: 'library-search',
    figure: 'longest task, query to whole',
    at: phone,
    limit: 50,
    why: 'keys typed while the search runs wait for at most one task, so the field keeps up',
  },

  // Memory and bytes.
  {
    path: 'memory',
    figure: 'JS heap, story open',
    ratio: 2,
    why: "the app's state and framework around the same story may hold up to twice what the baseline holds",
  },
  {
    path: 'memory',
    figure: 'JS heap per drawn row',
    ratio: 3,
    why: "a framework row (its component and bindings) may hold three times a hand-drawn row's objects",
  },
  {
    path: 'bytes',
    figure: 'JS + CSS, gzip',
    max: 50 * 1024,
    why: 'what start-up loads stays small, so the first start on a slow phone is short',
  },
]

const matches = (want, value) =>
  want instanceof RegExp ? want.test(value) : Array.isArray(want) ? want.includes(value) : want === value

/** The goal of a row as the table judges it, or undefined when the row has none at this rate. */
export function goalOf({ path, figure, fixture, rate }) {
  const goal = goals.find(
    (g) =>
      matches(g.path, path) &&
      matches(g.figure, figure) &&
      (!g.fixtures || g.fixtures.includes(fixture)) &&
      (g.at === undefined || g.at === rate),
  )
  if (!goal) return undefined
  const { ratio, limit, most, max, flat } = goal
  // A flat goal compares the row with the same figure in S.
  return { ratio, limit, most, max, ...(flat ? { flatOf: figure, flat } : {}) }
}
