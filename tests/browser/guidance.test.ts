/*
 * Checks the hints shown with the fields of the story editors and the switch that shows or hides
 * them. The expected hints come from the model's own `guidance` and field tables, so the tests
 * follow the wording there and check how the screens present it. Each test mounts the app, opens
 * the story and walks a path of tab and rows to an editor, where `description` reads the hint tied
 * to a field. Restarts are played by unmounting the app and mounting it again on the same store.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { guidance, kindFields as storyFields, type TextEntry } from '../../scripts/model/part-kinds'
import { storeKeys } from '../../scripts/service/store-keys'
import { FakeStore } from '../fixtures/fake-store'
import { mountApp, onPhone, settle, type MountedApp } from './app-harness'
import { button, field, openGroup, openStory, startWith, storeSnapshot, tab, tap } from './screens'

let app: MountedApp | undefined
onPhone()

/**
 * One part for each editor below, nearly empty, so that a fixed path of titles reaches every one
 * of them.
 */
const planned = () => ({
  ID: 'plan',
  Title: 'Plan',
  Notes: [],
  BeatSheets: [{ ID: 'b', Title: 'Sheet', Notes: [] }],
  Outlines: [{ ID: 'o', Title: 'Outline one', Notes: [] }],
  Characters: [{ ID: 'h', Name: 'Ada', Goals: [], Notes: [] }],
  Chapters: [
    { ID: 'c', Title: 'Chapter one', Notes: [], Scenes: [{ ID: 's', Title: 'Scene one', Notes: [] }] },
  ],
  Locations: [{ ID: 'l', Title: 'Harbour', Notes: [] }],
})

// Each with a field that names nothing to fill in, and so has no hint (the chapter has none).
const editors = [
  { kind: 'story', path: [], plain: 'Title' },
  { kind: 'beatSheet', path: ['Beat Sheets', 'Sheet'], plain: 'Title' },
  { kind: 'outline', path: ['Outlines', 'Outline one'], plain: 'Title' },
  { kind: 'character', path: ['Characters', 'Ada'], plain: 'Name' },
  { kind: 'chapter', path: ['Chapters', 'Chapter one'], plain: undefined },
  { kind: 'scene', path: ['Chapters', 'Chapter one', 'Scene one'], plain: 'Title' },
  { kind: 'location', path: ['Locations', 'Harbour'], plain: 'Title' },
] as const
const beatSheet = ['Beat Sheets', 'Sheet']

async function openEditor(path: readonly string[]): Promise<void> {
  // The first step is the tab and the rest are rows tapped in order; the story's empty path stays
  // on the screen already open.
  const [tabName, ...rows] = path
  if (tabName === undefined) return
  await userEvent.click(tab(tabName))
  for (const row of rows) await userEvent.click(button(row))
}

/** The hinted fields of an editor: label, group and hint, as the screens name them. */
function hintedFields(kind: (typeof editors)[number]['kind']) {
  // Widened to string keys because each kind has its own set of hinted fields; the `in` test below
  // then decides whether an entry has a hint.
  const hints = guidance[kind] as Record<string, string>
  return storyFields[kind].entries
    .filter((entry): entry is TextEntry => 'key' in entry && entry.key in hints)
    .map((entry) => ({ ...entry, hint: hints[entry.key] as string }))
}

/**
 * Takes `aria-describedby` as a single id and reads the element it names. Undefined means that the
 * field has no such attribute or that no element bears the id, so a hint taken off the page reads
 * as undefined.
 */
const description = (label: string): string | undefined => {
  const box = field(label).element()
  const ids = box.getAttribute('aria-describedby')
  return ids ? document.getElementById(ids)?.textContent?.trim() : undefined
}

/**
 * A scene sits one row deeper than the other parts, under its chapter, and so takes a second Back.
 */
async function backToStory(kind: string): Promise<void> {
  await tap('Back')
  if (kind === 'scene') await tap('Back')
}

describe('guidance', () => {
  test.each(editors)(
    'every hinted field of the $kind editor shows its hint and is described by it',
    async (each) => {
      app = await startWith(planned())
      await openStory('Plan')
      await openEditor(each.path)
      const fields = hintedFields(each.kind)
      // Without this, a kind left with no hints would pass by checking nothing.
      expect(fields.length).toBeGreaterThan(0)
      // The set opens a group once even if several fields share it, and the filter drops fields
      // outside any group.
      for (const group of new Set(fields.map((f) => f.group).filter(Boolean)))
        await openGroup(group as string)
      for (const { label, hint } of fields) {
        await expect.poll(() => description(label), { message: label }).toBe(hint)
        // Shown under the label, before the box.
        const box = field(label).element()
        expect(box.previousElementSibling?.textContent?.trim()).toBe(hint)
      }
      if (each.plain) expect(description(each.plain)).toBeUndefined()
    },
  )

  test('the switch turns every hint off and on, and is remembered across restarts, outside the story', async () => {
    app = await startWith(planned())
    await openStory('Plan')
    const toggle = () => page.getByRole('switch', { name: 'Show guidance' })
    await expect.element(toggle()).toBeChecked()
    // The stored story before the switch is touched; the last check compares it again after four
    // taps of the switch and two restarts.
    const story = storeSnapshot().plan

    await userEvent.click(toggle())
    await expect.element(toggle()).not.toBeChecked()
    expect(localStorage.getItem(storeKeys.showGuidance)).toBe('off')
    await openEditor(beatSheet)
    expect(description('Catalyst')).toBeUndefined()
    // Looks at the whole page, as the one field above would not show that every hint is gone.
    expect(document.querySelector('.field-hint')).toBeNull()
    // The editor offers the switch too, and the hints come and go in place.
    await userEvent.click(toggle())
    await expect.poll(() => description('Catalyst')).toBe(guidance.beatSheet.Catalyst)
    // Left off, the opposite of how the switch starts on a new store, so after the restart it can
    // only come up unchecked if the setting was read back.
    await userEvent.click(toggle())
    await expect.poll(() => description('Catalyst')).toBeUndefined()

    // A restart: the app built again on the same store.
    app.unmount()
    app = mountApp()
    await settle()
    await openStory('Plan')
    await expect.element(toggle()).not.toBeChecked()
    await openEditor(beatSheet)
    expect(description('Catalyst')).toBeUndefined()
    await backToStory('beatSheet')

    // Now the other way: an `off` that stayed in the store would show after this second restart.
    await userEvent.click(toggle())
    app.unmount()
    app = mountApp()
    await settle()
    await openStory('Plan')
    await expect.element(toggle()).toBeChecked()
    await openEditor(beatSheet)
    await expect.poll(() => description('Catalyst')).toBe(guidance.beatSheet.Catalyst)
    // The setting is kept in a key of its own, never in the story's document.
    expect(storeSnapshot().plan).toBe(story)
  })

  test('a store that refuses the setting says so, and the switch holds until the app is closed', async () => {
    // This test builds the store itself, so it writes the story and also the index entry that
    // lists it.
    const store = FakeStore.with({
      plan: JSON.stringify(planned()),
      [storeKeys.index]: JSON.stringify([{ Key: 'plan', StoryID: 'plan', Title: 'Plan' }]),
    })
    // The error is the one browsers raise for a full store, and it is tied to the setting's key so
    // that the story still opens as usual.
    store.failOn(
      'addItem',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      storeKeys.showGuidance,
    )
    app = mountApp({ storage: store })
    await settle()
    await openStory('Plan')
    await userEvent.click(page.getByRole('switch', { name: 'Show guidance' }))
    expect(app.alerts).toHaveLength(1)
    expect(app.alerts[0]).toMatch(
      /^The guidance setting was not stored, so it holds only until the app is closed/,
    )
    await openEditor(beatSheet)
    expect(description('Catalyst')).toBeUndefined()
    // Leaving the editor and reading the switch once more shows that the refused setting still
    // holds across screens.
    await backToStory('beatSheet')
    await expect.element(page.getByRole('switch', { name: 'Show guidance' })).not.toBeChecked()
  })
})
