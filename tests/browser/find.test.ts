/*
 * Drives the story search of the mounted app in a real browser: a query is typed, the listed
 * matches are read, and one is tapped to land on its field. Each test mounts the app with a plain
 * copy of a fixture story, opens that story and works through the screen helpers. `status` and
 * `listed` read the results from the DOM, while `focused` with `labelOf` tells where a tap led.
 * The first test checks the labels and groups of the field table against the screens themselves.
 * `app` holds the mounted app, and each test sets it anew before using it.
 */
import { describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { stringify } from '../../scripts/model/codec'
import { kindFields as storyFields, type PartKind } from '../../scripts/model/part-kinds'
import { findStory } from '../fixtures/find-story'
import { onPhone, type MountedApp } from './app-harness'
import { button, field, group, headingText, openGroup, openStory, startWith, tab, tap } from './screens'

let app: MountedApp | undefined
onPhone()

/**
 * A fresh plain record on each call, made by writing the fixture out with the codec and parsing it
 * back, so no test shares objects with another.
 */
const story = () => JSON.parse(stringify(findStory())) as Record<string, unknown>
const findField = () => page.getByRole('searchbox', { name: 'Find in story', exact: true })
/**
 * Empty both when the status line is absent and when it is blank, which is the state `find` waits
 * to leave.
 */
const status = () => document.querySelector('.find-status')?.textContent?.trim() ?? ''
/** Each listed match as its place, its field's label and its text, the match in brackets. */
const listed = (): string[] =>
  Array.from(document.querySelectorAll('.find-match')).map((entry) =>
    [
      entry.querySelector('.find-place')?.textContent,
      entry.querySelector('.find-label')?.textContent,
      Array.from(entry.querySelector('.find-text')?.childNodes ?? [])
        .map((node) => (node.nodeName === 'MARK' ? `[${node.textContent}]` : node.textContent))
        .join(''),
    ].join(' / '),
  )
const focused = () => document.activeElement as HTMLInputElement | HTMLTextAreaElement | null
/**
 * Looks the label up by its `for` attribute, so a null element or a field no label points to gives
 * an empty string.
 */
const labelOf = (element: Element | null): string =>
  (element && document.querySelector(`label[for="${element.id}"]`)?.textContent?.trim()) ?? ''

/**
 * Fills the search box and waits until the status line says something. A count, no matches and a
 * query too short all leave text there, so the wait ends in each of these cases.
 */
async function find(query: string): Promise<void> {
  await userEvent.fill(findField(), query)
  await expect.poll(status).not.toBe('')
}

describe('find in story', () => {
  test('every field a match names stands on its screen under that label, in that group', async () => {
    app = await startWith(story())
    await openStory('Example Story')
    // Each kind with the tab to click first, then the rows that lead down to its editor. The
    // story's own fields are on the screen already open, so its path is empty.
    const screens: [PartKind, string[]][] = [
      ['story', []],
      ['beatSheet', ['Beat Sheets', 'New Beat sheet']],
      ['outline', ['Outlines', 'New Outline']],
      ['character', ['Characters', 'Elias Marlow']],
      ['chapter', ['Chapters', 'After the Flood']],
      ['scene', ['Chapters', 'After the Flood', 'Bridge Street']],
      ['location', ['Locations', 'Mill House']],
    ]
    // For `scene` this gives the tab Chapters and the rows After the Flood and Bridge Street. For
    // `story` the tab is undefined, so both the clicks and the way back are skipped.
    for (const [kind, [tabName, ...rows]] of screens) {
      if (tabName) {
        await userEvent.click(tab(tabName))
        // On these two tabs the part is made first, and the row clicked next bears the title a new
        // part gets, such as New Outline.
        if (kind === 'beatSheet' || kind === 'outline') await tap('Create')
        for (const row of rows) await userEvent.click(button(row))
      }
      // Only entries with a `key` are looked up as fields; `flatMap` drops the others and narrows
      // the type in the same step.
      const texts = storyFields[kind].entries.flatMap((entry) => ('key' in entry ? [entry] : []))
      for (const { label, group: title } of texts) {
        // Several fields may share a group, so it is opened only when it is not open yet.
        if (title && !group(title).open) await openGroup(title)
        const box = field(label).element()
        // A field outside any group passes by having been found at all, as `element()` throws when
        // nothing matches. The message names kind and label because one test runs through them
        // all.
        expect(title ? group(title).contains(box) : true, `${kind} ${label}`).toBe(true)
      }
      // One Back for each row tapped: a scene is two rows deep and needs two to return to the
      // tabs.
      if (tabName) for (const _ of rows) await tap('Back')
    }
  })

  // The rows differ in what they try: a query in another case, one without the accents of the
  // text, one whose field sits in a group, and one that holds markup. `entries` is the whole list
  // expected, and the other keys say where the tap must land.
  test.each([
    {
      query: 'CLOCKMAKER',
      entries: [
        'Story: Example Story / Premise / …floods the valley, a retired [clockmaker] and his neighbour must keep their mill house standing.…',
      ],
      heading: 'Example Story',
      label: 'Premise',
    },
    {
      query: 'cafe riviere',
      entries: [
        'Scene: After the Flood › Bridge Street / Summary / At dawn Nora opens the [Café Rivière], and the first customer asks about the box.',
      ],
      heading: 'Bridge Street',
      label: 'Summary',
    },
    {
      query: 'notebook',
      entries: [
        'Character: Elias Marlow / Note / Elias keeps a [notebook] of every repair he has made to the mill. He has never…',
      ],
      heading: 'Elias Marlow',
      label: 'Note',
      group: 'Notes',
    },
    {
      query: '<img src',
      entries: [
        'Story: Example Story / Note / Check the [<img src]=x onerror=alert(1)> tag is shown as <b>text</b>.',
      ],
      heading: 'Example Story',
      label: 'Note',
      tab: 'Notes',
    },
  ])('"$query" lists its match; tapping it opens the field, in view and focused', async (each) => {
    app = await startWith(story())
    await openStory('Example Story')
    await find(each.query)
    expect(status()).toBe('1 match')
    expect(listed()).toEqual(each.entries)
    // User text is shown as text: no element was made from it.
    expect(document.querySelector('.find-results img, .find-results b')).toBeNull()

    // The button is picked by its place, the text before the first ` / `, such as `Scene: After
    // the Flood › Bridge Street`.
    await userEvent.click(
      page.getByRole('button', { name: /./ }).filter({ hasText: each.entries[0]?.split(' / ')[0] }),
    )
    // The focus may move some time after the click returns, so it is polled; the checks below read
    // the page at once and rely on this wait.
    await expect.poll(() => labelOf(focused())).toBe(each.label)
    expect(headingText()).toBe(each.heading)
    const box = focused() as HTMLTextAreaElement
    // Takes the text between the brackets, so `cafe riviere` is checked as `Café Rivière`, the way
    // the story spells it.
    const match = /\[(.*)\]/.exec(each.entries[0] ?? '')?.[1] ?? ''
    // The caret sits just after the match, which is in view.
    expect(box.value.slice(0, box.selectionStart).toLowerCase().endsWith(match.toLowerCase())).toBe(true)
    // Scrolled smoothly into view.
    await expect
      .poll(() => {
        const { top, bottom } = box.getBoundingClientRect()
        return top >= 0 && bottom <= window.innerHeight
      })
      .toBe(true)
    if (each.group) expect(group(each.group).open).toBe(true)
    if (each.tab) expect(tab(each.tab).element().getAttribute('aria-selected')).toBe('true')
  })

  test('no match, and a query too short to look for, say so and list nothing', async () => {
    app = await startWith(story())
    await openStory('Example Story')
    await find('zeppelin')
    expect([status(), listed()]).toEqual(['No matches', []])
    // A single letter is below the two the search asks for, so it gets a message of its own and
    // not `No matches`.
    await find('z')
    expect([status(), listed()]).toEqual(['Type two or more characters to find', []])
  })

  test('text typed and not yet saved is found, and the search is still there on coming back', async () => {
    app = await startWith(story())
    await openStory('Example Story')
    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('After the Flood'))
    await userEvent.click(button('Bridge Street'))
    await openGroup('Type 2')
    await userEvent.fill(field('Dilemma'), 'Sell the lighthouse or keep it')
    // The typed text is left without any save step; going back twice, past the chapter, reaches
    // the screen with the search box.
    await tap('Back')
    await tap('Back')

    await find('LIGHTHOUSE')
    expect(listed()).toEqual([
      'Scene: After the Flood › Bridge Street / Dilemma / Sell the [lighthouse] or keep it',
    ])
    await userEvent.click(page.getByRole('button', { name: /Dilemma/ }))
    await expect.poll(() => labelOf(focused())).toBe('Dilemma')
    expect(group('Type 2').open).toBe(true)

    // The back arrows lead as ever: the scene, its chapter, then the story screen with the search.
    await tap('Back')
    expect(headingText()).toBe('After the Flood')
    await tap('Back')
    expect(headingText()).toBe('Example Story')
    await expect
      .poll(listed)
      .toEqual(['Scene: After the Flood › Bridge Street / Dilemma / Sell the [lighthouse] or keep it'])
    await expect.element(findField()).toHaveValue('LIGHTHOUSE')
  })

  test('a match whose part was deleted since is not opened; the list is brought up to date', async () => {
    app = await startWith(story())
    await openStory('Example Story')
    await find('mill house')
    // Read before the deletion to prove the location was listed, or its absence at the end would
    // show nothing.
    const before = listed()
    expect(before.some((entry) => entry.startsWith('Location: Mill House'))).toBe(true)
    // Deletes through the app object and not through the screens, so the tap that follows is made
    // on a match listed before the deletion.
    app.main.deleteLocation(app.main.story!.Locations[0]!)
    await userEvent.click(page.getByRole('button', { name: /^Location: Mill House/ }))
    await expect.poll(() => listed().some((entry) => entry.startsWith('Location'))).toBe(false)
    // The template is still that of the story, so the tap led to no location editor.
    expect(app.main.template).toBe('partial-story')
  })
})
