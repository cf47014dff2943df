import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { onPhone } from './app-harness'
import { button, openStory, rowTexts, startWith, tab, tap } from './screens'

// Registered first so that it runs after the app is taken down, as hooks after a test run in reverse.
afterEach(() => {
  window.scrollTo({ top: 0, behavior: 'instant' })
})
onPhone()

const titled = (count: number, word: string) =>
  Array.from({ length: count }, (_, i) => ({ ID: `${word}-${i}`, Title: `${word} ${i}`, Notes: [] }))

/** Scrolls the control to the middle of the window and says where the page then is. */
function scrollTo(name: string): number {
  button(name).element().scrollIntoView({ block: 'center', behavior: 'instant' })
  return window.scrollY
}

/** The control's box lies wholly inside the window. */
function onScreen(name: string): boolean {
  const box = button(name).element().getBoundingClientRect()
  return box.top >= 0 && box.bottom <= window.innerHeight
}

test('a screen opened from far down a long list shows from its top; going back finds the place again', async () => {
  await startWith({ ID: 'long', Title: 'Long', BeatSheets: titled(300, 'Sheet') }, ...titled(30, 'Story'))
  await openStory('Long')
  await userEvent.click(tab('Beat Sheets'))
  await expect.poll(() => rowTexts().length).toBe(300)
  const left = scrollTo('Sheet 290')
  expect(left).toBeGreaterThan(5000)

  // The editor is taller than the window: it must not open at the list's offset.
  await userEvent.click(button('Sheet 290'))
  expect(window.scrollY, 'the editor').toBe(0)
  expect(onScreen('Back')).toBe(true)

  // The story screen is built anew and draws its rows in chunks; the place is followed as they come.
  await tap('Back')
  await expect.poll(() => window.scrollY).toBe(left)
  expect(onScreen('Sheet 290')).toBe(true)

  await tap('Back')
  expect(window.scrollY, 'the story list').toBe(0)
  expect(scrollTo('Story 29')).toBeGreaterThan(1000)
  await openStory('Long')
  expect(window.scrollY, 'the story screen opened anew').toBe(0)
})

test('the chapter editor comes back where its scene was opened, the story screen where the chapter was', async () => {
  const scenes = titled(80, 'Scene')
  await startWith({
    ID: 'c',
    Title: 'C',
    Chapters: [...titled(60, 'Chapter'), { Title: 'Last', Scenes: scenes }],
  })
  await openStory('C')
  await userEvent.click(tab('Chapters'))
  await expect.poll(() => rowTexts().length).toBe(61)
  const story = scrollTo('Last')
  await userEvent.click(button('Last'))
  await expect.poll(() => rowTexts().length).toBe(80)
  const chapter = scrollTo('Scene 70')
  expect(chapter).toBeGreaterThan(2000)

  await userEvent.click(button('Scene 70'))
  expect(window.scrollY, 'the scene editor').toBe(0)
  await tap('Back')
  expect(window.scrollY, 'the chapter editor').toBe(chapter)
  await tap('Back')
  await expect.poll(() => window.scrollY, { message: 'the story screen' }).toBe(story)
})
