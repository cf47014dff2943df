/*
 * Follows values from the writer's own fields on a scene into the stored record. `openScene` walks
 * from the story to the group, the test types or chooses, and three taps on Back (scene, chapter,
 * story) store the result, which `scene` then reads. The last test unmounts instead of going back,
 * so its values must return through the offer to restore them.
 */
import { afterEach, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { expectAccessible } from './axe-check'
import { mountApp, type MountedApp, onPhone } from './app-harness'
import { field, openGroup, openStory, startWith, stored, tap } from './screens'

// The group "More" of a part: the fields the writer added, bound by identifier into the record's
// `More`, each of its kind; typed values survive an end of the app as every typed text does.

let app: MountedApp | undefined
// Also runs after a failed test; the `?.` covers a start that failed before `app` was set.
afterEach(() => app?.unmount())
onPhone()

/**
 * The first identifier is `__proto__`: plainly assigning a text to that key of an ordinary object
 * creates no property, so the value survives only if it is written as an own one. The field "junk"
 * has no name and a type unlike the other four, and it must leave no key in `More`.
 */
const plan = {
  ID: 'plan',
  Title: 'Plan',
  Notes: [],
  Chapters: [
    { ID: 'c', Title: 'One', Ordinal: 1, Notes: [], Scenes: [{ ID: 's', Title: 'Arrival', Notes: [] }] },
  ],
  CustomFields: {
    Scene: [
      { ID: '__proto__', Name: 'Weather', Type: 'text', Guidance: 'What the sky does.' },
      { ID: 'mood', Name: 'Mood', Type: 'choice', Choices: ['calm', 'wild'] },
      { ID: 'night', Name: 'At night', Type: 'yesNo' },
      { ID: 'day', Name: 'Day', Type: 'number' },
      { ID: 'junk', Type: 'script' },
    ],
  },
}

const scene = () => (stored('plan').Chapters as { Scenes: Record<string, unknown>[] }[])[0]!.Scenes[0]!
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function openScene(): Promise<void> {
  await openStory('Plan')
  await userEvent.click(page.getByRole('tab', { name: 'Chapters' }))
  await userEvent.click(page.getByRole('button', { name: 'One', exact: true }))
  await userEvent.click(page.getByRole('button', { name: 'Arrival', exact: true }))
  await openGroup('More')
}

test('each field shows as its kind, under its guidance, and stores its value by identifier', async () => {
  app = await startWith(plan)
  await openScene()
  const weather = field('Weather')
  expect(weather.element().getBoundingClientRect().height).toBe(70)
  await expect.element(weather).toHaveAccessibleDescription('What the sky does.')
  await userEvent.type(weather, 'rain')
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'Mood' }), 'wild')
  // The choice is stored as the boolean `false`, not as the text "no". The number typed next has a
  // decimal comma and is stored as 3.5.
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'At night' }), 'no')
  await userEvent.type(field('Day'), '3,5')
  await expectAccessible(app.root)
  await tap('Back')
  await tap('Back')
  await tap('Back')
  const more = scene().More as Record<string, unknown>
  expect(Object.keys(more)).toEqual(['__proto__', 'mood', 'night', 'day'])
  // The descriptor proves an own property, where reading `more.__proto__` could also reach the
  // inherited accessor.
  expect(Object.getOwnPropertyDescriptor(more, '__proto__')?.value).toBe('rain')
  expect([more.mood, more.night, more.day]).toEqual(['wild', false, 3.5])
})

test('text typed that is not a number is kept as typed, and said so', async () => {
  app = await startWith(plan)
  await openScene()
  await userEvent.type(field('Day'), 'third')
  await expect.element(field('Day')).toHaveAccessibleDescription(/Write a number/)
  await tap('Back')
  await tap('Back')
  await tap('Back')
  // A text in a number field: nothing the writer typed is dropped or turned into a number.
  expect((scene().More as Record<string, unknown>).day).toBe('third')
})

test('values typed and not saved are kept aside with the story and offered back at the next start', async () => {
  app = await startWith(plan)
  await openScene()
  await userEvent.type(field('Weather'), 'rain')
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'At night' }), 'yes')
  // The copy made once typing pauses; an end of the app before it is the journal's, on the built page.
  await wait(2500)
  // No Back came before this, so leaving the screens has not stored the values.
  app.unmount()
  app = mountApp()
  await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Restore' }))
  // After the restore a single Back is enough to store them, against three from inside the scene.
  await tap('Back')
  const more = scene().More as Record<string, unknown>
  expect([Object.getOwnPropertyDescriptor(more, '__proto__')?.value, more.night]).toEqual(['rain', true])
})
