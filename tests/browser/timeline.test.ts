import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { type MountedApp, onPhone } from './app-harness'
import { button, openStory, startWith, tab } from './screens'

// A timeline long enough to be read in several slices and drawn in several runs of days: every day
// and card comes, in order, with its heading and the line from the day before; the other order shows
// the same cards re-sorted, the flashback's day first.

let app: MountedApp | undefined
afterEach(() => app?.unmount())
onPhone()

const days = 60
const perDay = 4
// Reading order is day order, but for the last chapter's first scene, set on Day 1.
const scenes = Array.from({ length: days * perDay }, (_, i) => ({
  ID: `s${i}`,
  Title: `Scene ${i}`,
  Notes: [],
  StoryDay: i === days * perDay - perDay ? 1 : 1 + Math.floor(i / perDay) * 2,
}))
const story = {
  ID: 'long',
  Title: 'Long',
  Notes: [],
  Chapters: Array.from({ length: days }, (_, c) => ({
    ID: `c${c}`,
    Title: `Chapter ${c}`,
    Ordinal: c + 1,
    Notes: [],
    Scenes: scenes.slice(c * perDay, (c + 1) * perDay),
  })),
}

const cardTitles = (): string[] =>
  Array.from(
    document.querySelectorAll('.timeline-list:not(.leaving) .timeline-card-title'),
    (node) => node.textContent ?? '',
  )
const dayLines = (): string[] =>
  Array.from(
    document.querySelectorAll('.timeline-list:not(.leaving) .timeline-day'),
    (day) => day.querySelector('.timeline-gap')?.textContent + ' | ' + day.querySelector('h3')?.textContent,
  )
const whole = () => expect.poll(() => cardTitles().length, { timeout: 10_000 }).toBe(scenes.length)

test('a long timeline comes whole, in order, in either order', async () => {
  app = await startWith(story)
  await openStory('Long')
  await userEvent.click(tab('Chapters'))
  await userEvent.click(button('Timeline'))
  await whole()
  expect(cardTitles()).toEqual(scenes.map((scene) => scene.Title))
  const lines = dayLines()
  expect(lines.slice(0, 3)).toEqual(['undefined | Day 1', '2 days later | Day 3', '2 days later | Day 5'])
  // The flashback's day back to Day 1, then on to the last day.
  expect(lines.at(-2)).toBe('116 days earlier | Day 1')
  expect(lines.at(-1)).toBe('118 days later | Day 119')

  await userEvent.click(button('Story time'))
  await expect.poll(() => cardTitles()[perDay], { timeout: 10_000 }).toBe(`Scene ${scenes.length - perDay}`)
  await whole()
  const flashback = scenes.at(-perDay)!
  expect(cardTitles()).toEqual([
    ...scenes.slice(0, perDay).map((scene) => scene.Title),
    flashback.Title,
    ...scenes
      .slice(perDay)
      .filter((scene) => scene !== flashback)
      .map((scene) => scene.Title),
  ])
  expect(dayLines().slice(0, 2)).toEqual(['undefined | Day 1', '2 days later | Day 3'])
})
