// What the baseline's timeline takes from the app, bundled beside the app's build: the rule of story
// order and the words of times, so both pages sort and say the same, and only the drawing differs. The
// words come from the English catalogue, filled in as simply as its messages here need.
import { speakWith } from '../scripts/core/words'
import english from '../locales/en.json'

const lookUp = (key: string): unknown =>
  key.split('.').reduce<unknown>((at, part) => (at as Record<string, unknown> | undefined)?.[part], english)
speakWith(
  (key, values) =>
    String(lookUp(key) ?? key).replace(/\{(\w+)\}/g, (whole, name: string) =>
      String(values?.[name] ?? whole),
    ),
  () => 'en',
  () => Promise.resolve(),
)

export { daysBetween, storyOrder, timedScenes, timeMarks } from '../scripts/model/story-time'
export { dayText, timeOfDayText, timeWords } from '../scripts/model/time-words'
