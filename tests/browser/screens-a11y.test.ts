/*
 * Walks one long path through the app and runs the same check on each screen it stops at, once at
 * a phone's size and once at a tablet's. The story it stores is made to strain the layout: an
 * unbroken word, markup, an emoji and a line break stand in titles, names and notes. The steps
 * depend on one another, since a screen is reached from the one before and left with Back. The
 * story is deleted last, because the recently deleted screen needs something to show.
 */
import axe from 'axe-core'
import { afterEach, describe, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { mountApp, settle, type MountedApp } from './app-harness'
import { button, group, openGroup, openStory, storeStory, tab, tap } from './screens'
import { timedAnimations } from './axe-check'
import { expectTappable } from './tap-targets'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * 131 characters without a place to break, so a box that cannot wrap or clip it pushes the page
 * wider than the window.
 */
const word = 'Unbreakable' + 'x'.repeat(120)
/**
 * If this were put in the page as markup, an img element would appear, which the check looks for
 * on each screen.
 */
const odd = `<img src=x onerror=alert(1)> ${word} 🙂\nline two`
const fixture = () => ({
  ID: 'a11y',
  Title: `Title ${word}`,
  LogLine: odd,
  Notes: [{ ID: '', Text: odd }],
  BeatSheets: [{ Title: odd, Notes: [{ ID: '', Text: odd }] }],
  Outlines: [{ Title: 'Outline', Notes: [] }],
  Characters: [{ Name: word, Goals: [{ ID: '', Text: odd }], Notes: [{ ID: '', Text: odd }] }],
  Chapters: [
    {
      Title: 'Chapter',
      Notes: [],
      // A point of view that names no character here shows as such.
      Scenes: [{ Title: word, Notes: [{ ID: '', Text: odd }], PointOfViewID: 'gone' }],
    },
  ],
  Locations: [{ Title: 'Harbour', Notes: [] }],
})

/**
 * The order matters: animations must end before contrast is measured, and groups must be open
 * before axe and the size checks can see what they hold. The screen's name goes into the
 * assertions so that a failure in the long walk says where it happened.
 */
async function check(screen: string): Promise<void> {
  // Contrast is judged on the screen at rest, not half faded in.
  await expect
    .poll(() => timedAnimations().filter((animation) => animation.playState === 'running').length)
    .toBe(0)
  // Everything the screen can show, its groups open.
  for (const summary of Array.from(document.querySelectorAll('summary')))
    if (summary.offsetParent && !(summary.parentElement as HTMLDetailsElement).open)
      await openGroup(summary.textContent?.trim() ?? '')
  // User text is shown as text: no element was made from it.
  expect(document.querySelector('img'), screen).toBeNull()
  const results = await axe.run(document, { resultTypes: ['violations'] })
  // Boiled down to the rule and the selectors of the elements that break it. Compared with an
  // empty list, a failure then prints what to look for instead of axe's whole result objects.
  const violations = results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  )
  expect(violations, screen).toEqual([])
  // A page wider than its window has a scrollWidth above its clientWidth; equal widths mean
  // nothing sticks out.
  expect(document.documentElement.scrollWidth, `${screen} overflows sideways`).toBeLessThanOrEqual(
    document.documentElement.clientWidth,
  )
  await expectTappable(screen)
}

describe.each([
  { width: 390, height: 844 },
  { width: 820, height: 1180 },
])('at $width x $height', (size) => {
  test('every screen is accessible, each control big enough to tap, and nothing overflows sideways', async () => {
    await page.viewport(size.width, size.height)
    localStorage.clear()
    // Versions kept by an earlier run would change the number of history rows counted below.
    // Success, error and blocked each resolve the promise, so the set-up goes on instead of
    // hanging when the database cannot be deleted.
    await new Promise((resolve) => {
      const request = indexedDB.deleteDatabase('plotwell-versions')
      request.onsuccess = request.onerror = request.onblocked = resolve
    })
    storeStory(fixture())
    app = mountApp({ versions: indexedDB })
    await settle()
    await check('story list')
    const toggle = button('Toggle navigation')
    // The toggle is hidden where the bar is always open, so the open bar gets a check of its own
    // just where it can be collapsed.
    if (toggle.query()?.checkVisibility()) {
      await userEvent.click(toggle)
      await check('story list, bar open')
    }
    await tap('Sync')
    await expect.element(page.getByRole('heading', { name: 'Sync', exact: true })).toBeVisible()
    await check('sync screen')
    await tap('Back')
    await userEvent.click(button(`Delete Title ${word}`))
    await check('confirmation dialog')
    // Cancel must keep the story, as the next step opens it.
    await tap('Cancel')
    await openStory(`Title ${word}`)
    await check('story screen, no tab')
    const find = page.getByRole('searchbox', { name: 'Find in story', exact: true })
    await userEvent.fill(find, 'unbreakable')
    await expect.poll(() => document.querySelectorAll('.find-match').length).toBeGreaterThan(3)
    await check('story screen, matches found')
    // Emptied so that the tabs are checked without a search in force.
    await userEvent.fill(find, '')
    for (const name of [
      'Beat Sheets',
      'Outlines',
      'Characters',
      'Chapters',
      'Locations',
      'Notes',
      'Overview',
    ]) {
      await userEvent.click(tab(name))
      await check(`story screen, ${name}`)
    }
    // Pairs a tab with the row to open in it. Chapters is left to the steps below, because its
    // editor leads on to the scene editor.
    for (const [name, row] of [
      ['Beat Sheets', odd],
      ['Outlines', 'Outline'],
      ['Characters', word],
      ['Locations', 'Harbour'],
    ] as const) {
      await userEvent.click(tab(name))
      await userEvent.click(button(row))
      await check(`${name} editor`)
      await tap('Back')
    }
    await userEvent.click(tab('Chapters'))
    await userEvent.click(button('Chapter'))
    await check('chapter editor')
    await userEvent.click(button(word))
    await check('scene editor')
    // The check has just opened the groups it found closed, so the notes with the odd text were in
    // view when it ran.
    expect(group('Notes').open).toBe(true)
    await tap('Add characters')
    await check('scene editor, picker open')
    // Closes the picker first, so that the Back after it is tapped on the scene editor itself.
    await userEvent.keyboard('{Escape}')
    await tap('Back')
    await tap('Back')
    await tap('Take a snapshot')
    await userEvent.fill(page.getByLabelText('Name'), odd)
    await tap('Take the snapshot')
    await tap('OK')
    await tap('History')
    // Two rows although one snapshot was taken by hand: the history also holds the version opened
    // below as the earliest kept.
    await expect.poll(() => document.querySelectorAll('.history-row').length).toBe(2)
    // Each row's words of what changed come a moment after the rows.
    const earliest = page.getByText('The earliest kept', { exact: true })
    await expect.element(earliest).toBeVisible()
    await check('history')
    await userEvent.click(earliest)
    await expect.element(button('Restore this version')).toBeVisible()
    await check('a version')
    // Three steps back: from the version to the history, to the story and to the story list, where
    // the delete button is.
    await tap('Back')
    await tap('Back')
    await tap('Back')
    await userEvent.click(button(`Delete Title ${word}`))
    await tap('OK')
    await tap('Recently deleted')
    await expect.poll(() => document.querySelectorAll('.deleted-row').length).toBe(1)
    await check('recently deleted')
    // Every screen is walked and checked in turn: far longer than one tap, most of all on a busy machine.
  }, 120_000)
})
