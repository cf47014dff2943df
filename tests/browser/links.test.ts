/*
 * Runs a scene's links (point of view, cast, locations) and a character's appearances and
 * relationships through the real controls in a browser. The tests seed a fresh `cast()` with
 * `startWith`, open the story and then compare three views of the same data: the screen, the live
 * model under `app.main` and the JSON read back with `stored`. Edits reach the model first and
 * storage on a save, so a check on `stored` needs a save before it. Screen size is part of the
 * setup: the picker fills a phone and floats beside its button on a tablet.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { mountApp, onPhone, settle, type MountedApp } from './app-harness'
import { button, group, headingText, openGroup, openStory, startWith, stored, tab, tap } from './screens'

/**
 * Module level because `saved` reaches the running app through it, so a test must assign it before
 * calling that helper. The restart test points it at the second app.
 */
let app: MountedApp | undefined
onPhone()

/**
 * The order carries meaning: Tom is second, so he is `Characters[1]` in storage, and "mar" matches
 * Mara and Marek but none of the others.
 */
const names = ['Nora', 'Tom', 'Mara', 'Marek', 'Ada', 'Ben', 'Cleo', 'Dov', 'Eli']
/** Nine characters (Tom without an identifier, as older files have), a location, two scenes. */
const cast = () => ({
  ID: 'cast',
  Title: 'Cast',
  Notes: [],
  BeatSheets: [],
  Outlines: [],
  Characters: names.map((Name) =>
    Name === 'Tom' ? { Name, Goals: [] } : { ID: Name.toLowerCase(), Name, Goals: [] },
  ),
  Chapters: [
    {
      ID: 'c1',
      Title: 'Arrival',
      Notes: [],
      Scenes: [
        { ID: 's1', Title: 'Dock', Notes: [] },
        { ID: 's2', Title: 'Inn', Notes: [], PointOfViewID: 'nora', CharacterIDs: ['nora', 'gone'] },
      ],
    },
  ],
  Locations: [{ ID: 'harbour', Title: 'Harbour', Notes: [] }],
  Relationships: [
    { ID: 'r1', From: 'nora', To: 'eli', FromLabel: 'mother of', ToLabel: 'son of', Note: 'Estranged' },
    { ID: 'r2', From: 'gone', To: 'nora', FromLabel: 'friend of', ToLabel: 'friend of', Note: '' },
  ],
})

/**
 * Parses storage anew at each call, so an edit shows here once it has been saved. Scene 0 is Dock,
 * which starts with no links; scene 1 is Inn, which starts with some.
 */
const scene = (n: number) =>
  (stored('cast').Chapters as { Scenes: Record<string, unknown>[] }[])[0]!.Scenes[n]!
const dialog = () => page.getByRole('dialog')
/**
 * Waits until the stored text differs from what it was and the app reports nothing unsaved. Call
 * it after a real edit: a save that leaves the text identical would run the poll into its timeout.
 */
async function saved(): Promise<void> {
  const before = localStorage.getItem('cast')
  app!.main.save()
  await expect.poll(() => localStorage.getItem('cast') !== before && !app!.main.unsaved).toBe(true)
}
/**
 * Expects the story to be open already. Both scenes sit in the chapter Arrival, so that row comes
 * before the scene's own.
 */
async function openScene(title: string): Promise<void> {
  await userEvent.click(tab('Chapters'))
  await tap('Arrival')
  await tap(title)
  await openGroup('Point of view and cast')
}

describe('a scene’s point of view and cast', () => {
  test('by touch: a full-height picker, chips with their remove buttons, a new character linked at once; kept over Save and a restart', async () => {
    app = await startWith(cast())
    await openStory('Cast')
    await openScene('Dock')
    expect(group('Point of view and cast').open).toBe(true)

    await tap('Choose point of view')
    const box = dialog().element().getBoundingClientRect()
    // The phone viewport is 390 by 844, so equal numbers mean the dialog covers the whole screen.
    expect([box.width, box.height]).toEqual([390, 844])
    await userEvent.click(page.getByRole('radio', { name: 'Nora', exact: true }))
    await tap('Done')
    await expect.element(button('Remove Nora')).toBeVisible()

    await tap('Add characters')
    await userEvent.click(page.getByRole('checkbox', { name: 'Tom', exact: true }))
    await userEvent.click(page.getByRole('checkbox', { name: 'Eli', exact: true }))
    await tap('New character…')
    // The new character arrives already ticked, so Done links it with no further tap.
    await expect.element(page.getByRole('checkbox', { name: 'New Character', exact: true })).toBeChecked()
    await tap('Done')
    await tap('Add locations')
    await userEvent.click(page.getByRole('checkbox', { name: 'Harbour', exact: true }))
    await tap('Done')
    // Three were linked in the order Tom, Eli, New Character. Taking out the middle one must leave
    // the other two in that order.
    await tap('Remove Eli')
    expect(
      Array.from(
        document.querySelectorAll('.link-field-characters .link-chip-name'),
        (chip) => chip.textContent,
      ),
    ).toEqual(['Tom', 'New Character'])

    await saved()
    // Tom is found by his position in `names`, because his identifier is not known beforehand. The
    // new character is the last entry, as creating one appends it.
    const characters = stored('cast').Characters as Record<string, unknown>[]
    const tom = characters[1]!
    const made = characters.at(-1)!
    // Tom had no identifier: linking gave him one, appended, his other keys as they were.
    expect(Object.keys(tom)).toEqual(['Name', 'Goals', 'ID'])
    expect(made.Name).toBe('New Character')
    expect(scene(0)).toMatchObject({
      PointOfViewID: 'nora',
      CharacterIDs: [tom.ID, made.ID],
      LocationIDs: ['harbour'],
    })
    // `toMatchObject` above ignores key order, so the order is compared here: the keys the scene
    // had come first, then the link keys in the order the test set them.
    expect(Object.keys(scene(0))).toEqual([
      'ID',
      'Title',
      'Notes',
      'PointOfViewID',
      'CharacterIDs',
      'LocationIDs',
    ])

    // The second app is mounted without seeding, so the chips it shows come from what the first
    // one stored.
    app.unmount()
    app = mountApp()
    await settle()
    await openStory('Cast')
    await openScene('Dock')
    for (const name of ['Remove Nora', 'Remove Tom', 'Remove New Character', 'Remove Harbour'])
      await expect.element(button(name)).toBeVisible()
  })

  test('by keyboard alone: the search field, Space to choose, Escape back to the button that opened it', async () => {
    app = await startWith(cast())
    await openStory('Cast')
    await openScene('Inn')
    // A link to a character not in the story shows as such, and can go.
    expect(document.querySelector('.link-field-characters .link-missing')?.textContent).toContain(
      'Not in this story',
    )

    // Kept as an element rather than a locator, so that the check after Escape proves the focus
    // returned to this very button.
    const opener = button('Add characters').element() as HTMLElement
    opener.focus()
    await userEvent.keyboard('{Enter}')
    const search = page.getByRole('searchbox', { name: 'Find a character' })
    await expect.element(search).toHaveFocus()
    // Typed in lower case against names with a capital, so the search has to ignore case. The
    // narrowed list is polled because it follows the keys.
    await userEvent.keyboard('mar')
    await expect
      .poll(() => Array.from(document.querySelectorAll('.link-option-name'), (option) => option.textContent))
      .toEqual(['Mara', 'Marek'])
    await userEvent.keyboard('{Tab}')
    await expect.element(page.getByRole('checkbox', { name: 'Mara' })).toHaveFocus()
    await userEvent.keyboard(' ')
    // Tab goes from the first option to the next, so the two presses of Space tick Mara and then
    // Marek.
    await userEvent.keyboard('{Tab}')
    await userEvent.keyboard(' ')
    await userEvent.keyboard('{Escape}')
    await expect.element(dialog()).not.toBeInTheDocument()
    expect(document.activeElement).toBe(opener)
    // New links go after the existing ones, and the link to the absent "gone" stays until someone
    // removes it. This reads the live model, as nothing has been saved yet.
    expect(app.main.scene?.CharacterIDs).toEqual(['nora', 'gone', 'mara', 'marek'])

    // The point of view: arrows move between the radio buttons, "No point of view" first.
    // Back past the cast's four remove buttons to the point of view's button.
    for (let step = 0; step < 5; step++) await userEvent.keyboard('{Shift>}{Tab}{/Shift}')
    expect(document.activeElement?.textContent?.trim()).toBe('Choose point of view')
    await userEvent.keyboard('{Enter}')
    // The same locator serves both pickers: it is looked up again on each use, and the point of
    // view's search field has the same accessible name.
    await expect.element(search).toHaveFocus()
    // Into the radio group at its chosen one; an arrow chooses the one above, "No point of view".
    await userEvent.keyboard('{Tab}')
    await expect.element(page.getByRole('radio', { name: 'Nora' })).toHaveFocus()
    await userEvent.keyboard('{ArrowUp}')
    await expect.element(page.getByRole('radio', { name: 'No point of view' })).toBeChecked()
    await userEvent.keyboard('{Escape}')
    // Choosing no one clears the identifier altogether instead of storing an empty text.
    expect(app.main.scene?.PointOfViewID).toBeUndefined()
    expect(document.activeElement?.textContent?.trim()).toBe('Choose point of view')

    // Takes out "gone" alone; the three real links keep their order.
    await tap('Remove the link not in this story')
    expect(app.main.scene?.CharacterIDs).toEqual(['nora', 'mara', 'marek'])
  })
})

test('on a tablet the picker stands beside its button, the screen still there', async () => {
  // Set before the app starts, so the first layout is already the wide one.
  await page.viewport(820, 1180)
  app = await startWith(cast())
  await openStory('Cast')
  await openScene('Dock')
  await tap('Add locations')
  const opener = button('Add locations').element().getBoundingClientRect()
  const box = dialog().element().getBoundingClientRect()
  // Under 500 of the 820 pixels, so the picker does not fill the width. The next check places its
  // top at or below the button's lower edge, rounded because layout positions can be fractions of
  // a pixel.
  expect(box.width).toBeLessThan(500)
  expect(Math.round(box.top)).toBeGreaterThanOrEqual(Math.round(opener.bottom))
  await tap('New location…')
  await expect.element(page.getByRole('checkbox', { name: 'New Location', exact: true })).toBeChecked()
  // A tap outside closes it.
  await userEvent.click(page.getByRole('heading', { level: 1 }))
  await expect.element(dialog()).not.toBeInTheDocument()
  // Closing by a tap outside keeps the choice, just as Done does.
  await expect.element(button('Remove New Location')).toBeVisible()
})

describe('a character’s editor', () => {
  test('lists where the character appears, each a tap to the scene whose back arrow returns here', async () => {
    app = await startWith(cast())
    await openStory('Cast')
    await userEvent.click(tab('Characters'))
    await tap('Nora')
    await openGroup('Appears in')
    // Inn names Nora twice, as point of view and in its cast, so she gets one scene under each of
    // the two headings.
    await expect
      .element(page.getByRole('heading', { name: 'Point of view in 1 scene', exact: true }))
      .toBeVisible()
    await expect.element(page.getByRole('heading', { name: 'In 1 scene', exact: true })).toBeVisible()
    await openGroup('Relationships')
    // The label depends on the side it is read from. Relationship r1 runs from Nora to Eli, so her
    // page uses `FromLabel`, "mother of", and Eli's page further down uses `ToLabel`, "son of".
    expect(group('Relationships').textContent).toContain('Nora — mother of — Eli')
    expect(group('Relationships').textContent).toContain('Estranged')
    // A relationship to a character that is gone names no one, and stays stored.
    expect(group('Relationships').textContent).toContain('Nora — friend of — Not in this story')

    // Inn is listed under both headings, so two buttons carry this name and the first is taken.
    await userEvent.click(page.getByRole('button', { name: 'Arrival › Inn' }).first())
    expect(headingText()).toBe('Inn')
    await tap('Back')
    expect(headingText()).toBe('Nora')
    await tap('Back')
    await userEvent.click(tab('Characters'))
    await tap('Eli')
    await openGroup('Relationships')
    expect(group('Relationships').textContent).toContain('Eli — son of — Nora')
  })

  test('adds and removes a relationship from either side, with Undo', async () => {
    app = await startWith(cast())
    await openStory('Cast')
    await userEvent.click(tab('Characters'))
    await tap('Tom')
    await openGroup('Relationships')
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Other character' }), 'Ada')
    await userEvent.fill(page.getByRole('textbox', { name: 'This character is' }), 'brother of')
    await userEvent.fill(page.getByRole('textbox', { name: 'The other is' }), 'sister of')
    await tap('Add relationship')
    expect(group('Relationships').textContent).toContain('Tom — brother of — Ada')
    await tap('Back')
    await tap('Ada')
    await openGroup('Relationships')
    expect(group('Relationships').textContent).toContain('Ada — sister of — Tom')
    // The relationship was made on Tom's page and is removed on Ada's: it is one record seen from
    // two sides, not a copy for each.
    await tap('Remove relationship with Tom')
    // With no relationship left the list element itself is gone, not merely empty.
    expect(group('Relationships').querySelector('.relationship-list')).toBeNull()
    await tap('Undo')
    expect(group('Relationships').textContent).toContain('Ada — sister of — Tom')
  })

  test('deleting a linked character names what it takes with it, and Undo puts every link back', async () => {
    app = await startWith(cast())
    await openStory('Cast')
    // Kept as text, so the comparison at the end also covers key order and the position of entries
    // in their lists.
    const before = JSON.stringify(stored('cast'))
    await userEvent.click(tab('Characters'))
    await tap('Delete Nora')
    // Inn links Nora in two ways but counts as one scene. Both relationships count, r1 as she is
    // its `From` and r2 as she is its `To`.
    await expect
      .poll(() => document.querySelector('.deletion-notice-text')?.textContent)
      .toBe('Nora deleted; taken out of 1 scene and 2 relationships')
    expect(app.main.story?.Relationships).toEqual([])
    await tap('Undo')
    // `saved` would wait for the stored text to change, which an undone deletion need not cause,
    // so this waits on `unsaved` alone.
    app.main.save()
    await expect.poll(() => app!.main.unsaved).toBe(false)
    expect(JSON.stringify(stored('cast'))).toBe(before)
  })
})
