/*
 * Walks one seeded story through the timeline on a phone by touch, by keyboard, on a tablet and at
 * each of the shared screen sizes. openTimeline puts the story in localStorage and goes to its
 * timeline; from there the tests read the page for order, days and gaps, and read localStorage
 * back through stored for what a change wrote. stored saves the story first, so its answer covers
 * edits made just before. settled comes after the last action and before a screenshot or
 * accessibility check.
 */
import { expect, test, type Page } from '@playwright/test'
import { centre, saveStory } from '../fixtures/drag'
import { axeViolations, button, shot, shots, sizes } from './screens'

// A story of two viewpoints over a week: Tom's memory of Day 2 read after Day 3, Nora at the harbour
// on the evening Tom meets her at the lighthouse, and the Inn with no time at all.
const scene = (id: string, title: string, fields: object = {}) => ({
  Notes: [],
  ID: id,
  Title: title,
  ...fields,
})
/**
 * In reading order the days run 1, none, 3, 3, 2, 6, and the expected headings and gaps follow
 * from this. Wind and Lamp put Nora in two places on the evening of Day 3: she is the point of
 * view in one and a listed character in the other. Changing a day, time, place or character here
 * changes what several tests expect.
 */
const harbour = {
  Notes: [],
  Chapters: [
    {
      Notes: [],
      ID: 'c1',
      Title: 'Arrival',
      Scenes: [
        scene('s1', 'Dock', { PointOfViewID: 'nora', LocationIDs: ['h'], StoryDay: 1, DayPart: 'morning' }),
        scene('s2', 'Inn', { PointOfViewID: 'tom' }),
      ],
    },
    {
      Notes: [],
      ID: 'c2',
      Title: 'Storm',
      Scenes: [
        scene('s3', 'Wind', { PointOfViewID: 'nora', LocationIDs: ['h'], StoryDay: 3, DayPart: 'evening' }),
        scene('s4', 'Lamp', {
          PointOfViewID: 'tom',
          CharacterIDs: ['nora'],
          LocationIDs: ['l'],
          StoryDay: 3,
          StoryTime: '19:00',
          Duration: 60,
        }),
        scene('s5', 'Memory', { PointOfViewID: 'tom', StoryDay: 2 }),
      ],
    },
    {
      Notes: [],
      ID: 'c3',
      Title: 'After',
      Scenes: [scene('s6', 'Calm', { PointOfViewID: 'nora', StoryDay: 6 })],
    },
  ],
  Characters: [
    { Notes: [], Goals: [], ID: 'nora', Name: 'Nora' },
    { Notes: [], Goals: [], ID: 'tom', Name: 'Tom' },
  ],
  Locations: [
    { Notes: [], ID: 'h', Title: 'Harbour' },
    { Notes: [], ID: 'l', Title: 'Lighthouse' },
  ],
  BeatSheets: [],
  Outlines: [],
  ID: 'week',
  Title: 'Harbour Week',
}

/**
 * Pass tap only where the group sets hasTouch, since Playwright refuses tap() without it.
 */
async function openTimeline(page: Page, tap = false): Promise<void> {
  await page.addInitScript((story) => {
    // Init scripts run again on a reload. Without this check the restart in the keyboard test
    // would put the seed back over the time just saved.
    if (localStorage.getItem('storyKeys')) return
    localStorage.setItem('week', JSON.stringify(story))
    localStorage.setItem(
      'storyKeys',
      JSON.stringify([{ Key: 'week', StoryID: 'week', Title: 'Harbour Week' }]),
    )
  }, harbour)
  await page.goto('/')
  const press = async (locator: ReturnType<Page['getByRole']>) => (tap ? locator.tap() : locator.click())
  await press(page.getByText('Harbour Week').first())
  await press(page.getByRole('tab', { name: 'Chapters' }))
  await press(button(page, 'Timeline'))
  await expect(page.locator('.timeline-card')).toHaveCount(6)
}

/** Still, once the fades and colour changes a tap starts have run, for a screenshot or the accessibility check. */
async function settled(page: Page): Promise<void> {
  // The pointer goes to a corner so that no card or button is drawn in its hover state.
  await page.mouse.move(1, 1)
  await page.waitForTimeout(600)
}

const titles = (page: Page) => page.locator('.timeline-card-title')
const headings = (page: Page) => page.locator('.timeline-day-heading')
const stored = async (page: Page, id: string): Promise<Record<string, unknown>> => {
  await saveStory(page)
  return page.evaluate((id) => {
    const story = JSON.parse(localStorage.getItem('week') ?? '{}') as {
      Chapters: { Scenes: { ID: string }[] }[]
    }
    // An unknown ID gives an empty object, which fails toMatchObject with a readable difference
    // instead of an error inside the page.
    return story.Chapters.flatMap((chapter) => chapter.Scenes).find((each) => each.ID === id) ?? {}
  }, id) as Promise<Record<string, unknown>>
}

test.describe('on a phone, by touch', () => {
  // tap() needs hasTouch. bypassCSP is set in the groups that run axeViolations; the keyboard
  // group, which does not, keeps the page's policy.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, bypassCSP: true })

  test('reads in reading order or story time, marks the flashback, and sets a day with Undo', async ({
    page,
  }) => {
    await openTimeline(page, true)
    await expect(titles(page)).toHaveText(['Dock', 'Inn', 'Wind', 'Lamp', 'Memory', 'Calm'])
    // Wind and Lamp share one Day 3 heading, and the Inn, which has no day, adds none.
    await expect(headings(page)).toHaveText(['Day 1', 'Day 3', 'Day 2', 'Day 6'])
    await expect(page.locator('.timeline-card', { hasText: 'Memory' }).locator('.timeline-mark')).toHaveText(
      'Flashback',
    )
    // Each gap is the step from one heading's day to the next: 1 to 3, 3 to 2, 2 to 6.
    await expect(page.locator('.timeline-gap')).toHaveText(['2 days later', 'The day before', '4 days later'])
    await settled(page)
    await shot(page, 'timeline-phone-reading')

    await button(page, 'Story time').tap()
    // The Inn has no time: it keeps its place after the Dock, never sunk to the end.
    await expect(titles(page)).toHaveText(['Dock', 'Inn', 'Memory', 'Wind', 'Lamp', 'Calm'])
    // In story time the days run 1, 2, 3, 6, so the gaps are one, one and three days, and none
    // goes backwards.
    await expect(page.locator('.timeline-gap')).toHaveText(['Next day', 'Next day', '3 days later'])
    await settled(page)
    await shot(page, 'timeline-phone-story')
    expect(await axeViolations(page)).toEqual([])

    // Next day counts from the scene before, not from Calm's own day: Lamp is on Day 3, so Calm
    // goes from Day 6 to Day 4 rather than to Day 7.
    await button(page, 'Time of Calm').tap()
    await page.getByRole('menuitem', { name: 'Next day' }).tap()
    await expect(page.getByText('Calm set to Day 4')).toBeVisible()
    await expect(headings(page)).toHaveText(['Day 1', 'Day 2', 'Day 3', 'Day 4'])
    await page.getByRole('button', { name: 'Undo' }).tap()
    await expect(headings(page)).toHaveText(['Day 1', 'Day 2', 'Day 3', 'Day 6'])

    await button(page, 'Time of Inn').tap()
    await page.getByRole('menuitem', { name: 'Same time as the scene before' }).tap()
    // Both parts of Dock's time are copied, the day and the part of the day.
    expect(await stored(page, 's2')).toMatchObject({ StoryDay: 1, DayPart: 'morning' })
  })
})

test.describe('by keyboard alone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a card\'s "Set when…" sets a time of day, kept through Save and a restart', async ({ page }) => {
    await openTimeline(page)
    await page.locator('.timeline-card', { hasText: 'Calm' }).locator('.timeline-menu-button').focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('menuitem', { name: 'Set when…' })).toBeFocused()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'When Calm happens' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByLabel('Day', { exact: true })).toBeFocused()
    // The box already holds 6; selecting it first makes the 5 replace it.
    await page.keyboard.press('Control+a')
    await page.keyboard.type('5')
    await page.keyboard.press('Tab')
    // The time box takes its hours, minutes and half of the day as keys, as the browser lays it out.
    for (const key of ['0', '9', '3', '0', 'P']) await page.keyboard.press(key)
    await dialog.getByRole('button', { name: 'Set' }).focus()
    await page.keyboard.press('Enter')
    await expect(dialog).toBeHidden()
    // Focus comes back to the button that opened the menu, so a keyboard user keeps their place.
    await expect(
      page.locator('.timeline-card', { hasText: 'Calm' }).locator('.timeline-menu-button'),
    ).toBeFocused()
    // 09:30 with P is stored on the 24-hour clock as 21:30.
    expect(await stored(page, 's6')).toMatchObject({ StoryDay: 5, StoryTime: '21:30' })

    await page.reload()
    await page.getByText('Harbour Week').first().click()
    await page.getByRole('tab', { name: 'Chapters' }).click()
    // The timeline is the view remembered; the time said as the interface's language says it.
    await expect(page.locator('.timeline-card', { hasText: 'Calm' })).toContainText('9:30 PM')
  })
})

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 }, bypassCSP: true })

  test('lanes per point of view; a card dragged to another day takes it; the Overview tells the clash', async ({
    page,
  }) => {
    await openTimeline(page)
    await expect(page.locator('.timeline-lanes')).toHaveText(/Nora\s*Tom/)
    await settled(page)
    await shot(page, 'timeline-tablet')
    expect(await axeViolations(page)).toEqual([])

    const from = await centre(button(page, 'Drag Memory to another day'))
    const to = await centre(
      page.locator('.timeline-day', { hasText: 'Day 3' }).locator('.timeline-card').first(),
    )
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // Ten even moves, so the page sees the pointer travel rather than jump; step 5 is halfway and
    // step 10 lands exactly on the target.
    for (let step = 1; step <= 10; step++)
      await page.mouse.move(from.x + ((to.x - from.x) * step) / 10, from.y + ((to.y - from.y) * step) / 10)
    await page.mouse.up()
    await expect(page.getByText('Memory set to Day 3')).toBeVisible()
    await expect(
      page.locator('.timeline-day', { hasText: 'Day 3' }).locator('.timeline-card-title'),
    ).toHaveText(['Wind', 'Lamp', 'Memory'])

    // The story's one filter keeps its scenes here too, and the days with none of them go.
    await button(page, 'Filter scenes').click()
    // Lamp is the one scene with this location, so one card and one day remain.
    await page.getByLabel('Filter scenes').selectOption({ label: 'Lighthouse' })
    await expect(titles(page)).toHaveText(['Lamp'])
    await expect(headings(page)).toHaveText(['Day 3'])
    await button(page, 'Show all scenes').click()
    await expect(page.locator('.timeline-card')).toHaveCount(6)

    await page.getByRole('tab', { name: 'Overview' }).click()
    // Wind has only "evening" and Lamp has 19:00, yet the two count as overlapping; the hour in
    // the message is Lamp's.
    const clash = page.getByText('Nora is at Harbour and at Lighthouse on Day 3, 7:00 PM')
    await expect(clash).toBeVisible()
    // The hole opens the later scene at its When group.
    await clash.click()
    await expect(page.getByRole('heading', { name: 'Lamp' })).toBeVisible()
    await expect(page.getByLabel('Day', { exact: true })).toHaveValue('3')
  })
})

// The size's name goes into the test titles and the picture files, which keeps the runs apart.
for (const size of sizes)
  test.describe(`the scene's When group, the timeline's choices and "Set when…" on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, bypassCSP: true })

    test('each shows whole and passes the accessibility check', async ({ page }) => {
      await openTimeline(page)
      await page.getByText('Place scenes by').click()
      await settled(page)
      await shot(page, `timeline-choices-${size.name}`)
      expect(await axeViolations(page)).toEqual([])

      await button(page, 'Time of Lamp').click()
      await page.getByRole('menuitem', { name: 'Set when…' }).click()
      await expect(page.getByRole('dialog', { name: 'When Lamp happens' })).toBeVisible()
      await settled(page)
      await page.screenshot({ path: `${shots}/timeline-set-when-${size.name}.png` })
      expect(await axeViolations(page)).toEqual([])
      // The dialog is left without setting anything, so Lamp still has its Day 3 and 19:00 for the
      // steps below.
      await page.keyboard.press('Escape')

      await page.locator('.timeline-card-open', { hasText: 'Lamp' }).click()
      await page.getByText('When', { exact: true }).click()
      await expect(page.getByLabel('Day', { exact: true })).toHaveValue('3')
      await settled(page)
      await shot(page, `scene-when-${size.name}`)
      expect(await axeViolations(page)).toEqual([])
      // The editor sets a field as it changes, as it does text.
      await page.getByLabel('Part of the day').selectOption('night')
      // Choosing a part of the day replaces the clock time: 19:00 goes, while Day 3 and the
      // Duration of 60 stay. The missing StoryTime needs its own check, because toMatchObject
      // ignores extra keys.
      expect(await stored(page, 's4')).toMatchObject({ StoryDay: 3, DayPart: 'night', Duration: 60 })
      expect(await stored(page, 's4')).not.toHaveProperty('StoryTime')
    })
  })
