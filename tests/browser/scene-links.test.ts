// What the screens read of a story's links, at a phone's size: the point of view on scene rows and
// board cards, a character's and a location's counts on their rows, and the one filter of chapters
// and scenes, cleared in a tap and remembered per story across a restart. A link to nothing shows as
// such and breaks no screen.
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import type { MountedApp } from './app-harness'
import { mountApp, settle } from './app-harness'
import { button, openStory, raw, rowTexts, startWith, tab, tap } from './screens'

/**
 * Held outside the tests so that the hook below can unmount the app even when a test fails
 * halfway. The restart test puts a second app in it after unmounting the first.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})
beforeEach(() => page.viewport(390, 844))

/**
 * Links are spread in last, so a scene given none has no link keys at all instead of empty ones.
 * Roof and Pier test that case.
 */
const scene = (id: string, title: string, links: Record<string, unknown> = {}) => ({
  ID: id,
  Title: title,
  Notes: [],
  ...links,
})
/**
 * The counts and filters expected below follow from this story. Nora is the point of view of s1
 * and a character in s4, Tom is a character in s1, and s2 is set at the mill while its point of
 * view, 'gone', matches no character. Two plans differ just in story ID and title; their
 * characters and chapters share IDs.
 */
const plan = (id = 'plan', title = 'Plan') => ({
  ID: id,
  Title: title,
  Notes: [],
  Characters: [
    { ID: 'nora', Name: 'Nora', Goals: [], Notes: [] },
    { ID: 'tom', Name: 'Tom', Goals: [], Notes: [] },
  ],
  Chapters: [
    {
      ID: 'c1',
      Title: 'One',
      Notes: [],
      Scenes: [
        scene('s1', 'Cellar', { PointOfViewID: 'nora', CharacterIDs: ['tom'] }),
        scene('s2', 'Attic', { PointOfViewID: 'gone', LocationIDs: ['mill'] }),
        scene('s3', 'Roof'),
      ],
    },
    { ID: 'c2', Title: 'Two', Notes: [], Scenes: [scene('s4', 'Quay', { CharacterIDs: ['nora'] })] },
    { ID: 'c3', Title: 'Three', Notes: [], Scenes: [scene('s5', 'Pier')] },
  ],
  Locations: [{ ID: 'mill', Title: 'Mill', Notes: [] }],
})

const filterChoice = () => page.getByRole('combobox', { name: 'Filter scenes' })
/**
 * Joins a card's lines with a bar, so a card without a point of view gives its bare title, as
 * 'Roof' does, and an empty extra line would show up as a trailing bar.
 */
const cards = (): string[] =>
  Array.from(document.querySelectorAll('.board-card-open'), (card) =>
    Array.from(card.children, (line) => line.textContent?.trim()).join(' | '),
  )
const columns = (): string[] =>
  Array.from(document.querySelectorAll('.board-column-title'), (title) => title.textContent ?? '')

describe('a scene\u2019s links on the screens', () => {
  test('scene rows and board cards name the point of view; one not in the story says so', async () => {
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('One'))
    // A row's text comes without a gap between title and point of view, hence 'CellarPOV: Nora'.
    expect(rowTexts()).toEqual(['CellarPOV: Nora', 'AtticPOV: Not in this story', 'Roof'])
    await tap('Back')
    await tap('Board')
    await expect
      .poll(cards)
      .toEqual(['Cellar | POV: Nora', 'Attic | POV: Not in this story', 'Roof', 'Quay', 'Pier'])
  })

  test('character and location rows count the scenes that link to them', async () => {
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Characters'))
    // The two counts are separate: Nora's point of view in s1 gives 'POV 1' and her place among
    // the characters of s4 gives 'in 1'. A count of zero is left out, so Tom's row starts with
    // 'In'.
    expect(rowTexts()).toEqual(['NoraPOV 1 · in 1', 'TomIn 1'])
    await userEvent.click(tab('Locations'))
    expect(rowTexts()).toEqual(['MillIn 1'])
  })
})

describe('the filter of chapters and scenes', () => {
  test('keeps the scenes with a character on the list, the board and a chapter; one tap clears it', async () => {
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await tap('Filter scenes')
    await userEvent.selectOptions(filterChoice(), 'Nora')
    await expect.element(page.getByRole('status')).toHaveTextContent('Scenes with Nora')
    // Chapter One stays through a point of view (s1) and chapter Two through a character link
    // (s4), so both kinds of link satisfy the filter. Three has neither and drops out.
    expect(rowTexts()).toEqual(['One', 'Two'])
    await userEvent.click(button('One'))
    // Attic and Roof are in the same chapter but have no link to Nora, so the filter reaches
    // inside the chapter too.
    expect(rowTexts()).toEqual(['CellarPOV: Nora'])
    await tap('Back')
    await tap('Board')
    await expect.poll(columns).toEqual(['One', 'Two'])
    expect(cards()).toEqual(['Cellar | POV: Nora', 'Quay'])

    await tap('Show all scenes')
    await expect.poll(columns).toEqual(['One', 'Two', 'Three'])
    await tap('List')
    expect(rowTexts()).toEqual(['One', 'Two', 'Three'])
    // Nothing of the filter is in the story.
    expect(Object.keys(raw(app.main.story)!)).not.toContain('Filter')
  })

  test('at a location; a filter that keeps nothing says so; a part created meanwhile stays in view', async () => {
    app = await startWith(plan())
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await tap('Filter scenes')
    await userEvent.selectOptions(filterChoice(), 'Mill')
    expect(rowTexts()).toEqual(['One'])
    await tap('Create')
    // The new chapter has no scene at the mill, yet it must show, or a tap on Create would seem to
    // do nothing.
    expect(rowTexts()).toEqual(['One', 'New Chapter'])
    await userEvent.click(button('One'))
    await tap('Create Scene')
    // Same rule one level down: the new scene has no location but stands beside Attic, the one
    // scene that matches.
    expect(rowTexts()).toEqual(['AtticPOV: Not in this story', 'New Scene'])
    await tap('Back')
    await tap('Show all scenes')
    await tap('Filter scenes')
    await userEvent.selectOptions(filterChoice(), 'Tom')
    await tap('Board')
    await expect.poll(columns).toEqual(['One'])
    // Tom taken out of his one scene in its editor: back on the board, it says so.
    await userEvent.click(page.getByRole('button', { name: 'Cellar POV: Nora' }))
    const cellar = app.main.story!.Chapters[0]!.Scenes[0] as unknown as Record<string, unknown>
    // Tom's link to s1 is his sole one, so emptying the list leaves the filter with no scene to
    // keep.
    cellar.CharacterIDs = []
    await tap('Back')
    await expect.element(page.getByText('No scenes with Tom')).toBeVisible()
  })

  test('is remembered per story after a restart, and one whose character is gone filters nothing', async () => {
    app = await startWith(plan(), plan('other', 'Other'))
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await tap('Filter scenes')
    await userEvent.selectOptions(filterChoice(), 'Tom')
    expect(rowTexts()).toEqual(['One'])
    // The restart mounts directly instead of through startWith, which would clear the store and
    // the remembered filter with it.
    app.unmount()
    app = mountApp()
    await settle()
    await openStory('Plan')
    await userEvent.click(tab('Chapters'))
    await expect.element(page.getByRole('status')).toHaveTextContent('Scenes with Tom')
    expect(rowTexts()).toEqual(['One'])
    await tap('Back')
    await openStory('Other')
    await userEvent.click(tab('Chapters'))
    // This story has a character with the ID 'tom' as well, so a filter remembered without regard
    // to the story would cut the list to 'One' here.
    expect(rowTexts()).toEqual(['One', 'Two', 'Three'])
    await tap('Back')

    // Tom deleted: the filter stays stored but keeps every scene.
    await openStory('Plan')
    // Tom is the second character in the fixture, hence index 1.
    app.main.story!.Characters.splice(1, 1)
    await expect.poll(() => rowTexts()).toEqual(['One', 'Two', 'Three'])
    // The control is offered again under its first name although the filter is still stored.
    // query() gives null for a missing button instead of throwing.
    expect(button('Filter scenes').query()).not.toBeNull()
  })
})
