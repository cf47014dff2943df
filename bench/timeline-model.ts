// What the baseline's timeline takes from the app, bundled beside the app's build: the rule of story
// order and the words of times, so both pages sort and say the same, and only the drawing differs.
export { daysBetween, storyOrder, timedScenes, timeMarks } from '../scripts/model/story-time'
export { dayText, durationText, hourText, timeWords } from '../scripts/model/time-words'
