/*
 * Exercises the grid of chapters against plotlines by touch, keyboard and mouse, along with the
 * lists, filters and story holes that lead into it. `openGrid` seeds a small story in
 * `localStorage` and opens it, and the exact counts and labels in the tests follow from that seed.
 * Edits are made through the page, and where the stored result matters `saveStory` has to run
 * before the storage is read back. The phone layout shows one plotline at a time and the wider
 * ones show them side by side, so some expectations depend on the size.
 */
import { expect, test, type Page } from '@playwright/test'
import { centre, saveStory } from '../fixtures/drag'
import { axeViolations, shot } from './screens'

/**
 * The exact match matters here: "Grid", "List" and "Done" are short names that could otherwise
 * match part of a longer label.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** A stored story of three chapters and two plotlines, opened on its grid. */
async function openGrid(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The script runs at each load. Without this guard the reload in the filter test would put the
    // seed back over the saved story.
    if (localStorage.getItem('storyKeys')) return
    // Plotlines and status are left out of the object altogether when not given, so a scene such
    // as Wind is stored with no `StatusID` key.
    const scene = (id: string, title: string, plotlines?: string[], status?: string) => ({
      Notes: [],
      ID: id,
      Title: title,
      ...(plotlines ? { PlotlineIDs: plotlines } : {}),
      ...(status ? { StatusID: status } : {}),
    })
    const chapter = (id: string, title: string, scenes: object[]) => ({
      Notes: [],
      Scenes: scenes,
      ID: id,
      Title: title,
    })
    // Main plot has scenes in Arrival and Storm, Romance in Arrival alone, and Calm is empty. The
    // "2 of 3" and "1 of 3" labels, the drop targets and the reported holes all follow from this
    // layout.
    const story = {
      Notes: [],
      Chapters: [
        chapter('c1', 'Arrival', [scene('s1', 'Dock', ['main'], 'drafted'), scene('s2', 'Inn', ['love'])]),
        chapter('c2', 'Storm', [scene('s3', 'Wind', ['main'])]),
        chapter('c3', 'Calm', []),
      ],
      Characters: [],
      Locations: [],
      BeatSheets: [],
      Outlines: [],
      ID: 'isle',
      Title: 'Isle',
      Plotlines: [
        { ID: 'main', Name: 'Main plot', Colour: '#6ea8fe', Description: '' },
        { ID: 'love', Name: 'Romance', Colour: '#ff8787', Description: '' },
      ],
    }
    localStorage.setItem('isle', JSON.stringify(story))
    localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'isle', StoryID: 'isle', Title: 'Isle' }]))
  })
  await page.goto('/')
  await page.getByText('Isle').first().click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Grid').click()
  await expect(page.getByRole('region', { name: 'Chapters and plotlines' })).toBeVisible()
  // The tab's panel fades in: its colours are checked once it has.
  await page.waitForTimeout(600)
}

/**
 * Reduces the stored story to chapters, then scenes, then a pair of plotline ids and status. The
 * seed would give `[['main'], 'drafted']` and `[['love'], undefined]` for Arrival, `[['main'],
 * undefined]` for Storm and an empty list for Calm. It reads storage and not the page, so edits
 * show up here once they are saved.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const story = JSON.parse(localStorage.getItem('isle') ?? '{}') as {
      Chapters: { Title: string; Scenes: { Title?: string; PlotlineIDs?: string[]; StatusID?: string }[] }[]
    }
    return story.Chapters.map((chapter) =>
      chapter.Scenes.map((scene) => [scene.PlotlineIDs ?? [], scene.StatusID]),
    )
  })

test.describe('the grid by touch on a phone', () => {
  // `tap` needs `hasTouch`; without it Playwright throws.
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, bypassCSP: true })

  test('one plotline at a time, its place told, a scene made in a cell and moved to another plotline', async ({
    page,
  }) => {
    await openGrid(page)
    const grid = page.getByRole('region', { name: 'Chapters and plotlines' })
    // The three places are the two plotlines and the "No plotline" column.
    await expect(page.getByText('1 of 3')).toBeVisible()
    await expect(grid.getByRole('columnheader', { name: 'Main plot' })).toBeVisible()
    await expect(grid.getByRole('columnheader', { name: 'Romance' })).toHaveCount(0)
    // A strip of dots for each plotline, named by where it has scenes.
    await expect(page.getByRole('img', { name: 'Main plot: scenes in 2 of 3 chapters' })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Romance: scenes in 1 of 3 chapters' })).toBeVisible()
    // Status shows as its word beside its icon and colour.
    await expect(grid.locator('.grid-card', { hasText: 'Dock' }).getByText('Drafted')).toBeVisible()
    expect(await axeViolations(page)).toEqual([])
    await shot(page, 'grid-phone')

    await button(page, 'Next plotline').tap()
    await expect(page.getByText('2 of 3')).toBeVisible()
    await expect(grid.getByRole('columnheader', { name: 'Romance' })).toBeVisible()
    await button(page, 'New scene here in Storm, Romance').tap()
    // Wind is also in Storm but belongs to Main plot, whose column is not on show, so the new
    // scene is the one card counted. That also makes the row's single move button unambiguous in
    // the next step.
    await expect(grid.locator('.grid-row', { hasText: 'Storm' }).locator('.grid-card')).toHaveCount(1)
    await grid.locator('.grid-row', { hasText: 'Storm' }).locator('.move-button').tap()
    await page.getByRole('menuitem', { name: 'Move to plotline…' }).tap()
    await page.getByRole('menuitem', { name: 'Main plot' }).tap()
    // The scene still exists; its card has gone because the column on show is still Romance.
    await expect(grid.locator('.grid-row', { hasText: 'Storm' }).locator('.grid-card')).toHaveCount(0)
    await saveStory(page)
    const scenes = await stored(page)
    // Index 1 is Storm. Two entries of exactly `['main']` show that the move replaced `love` with
    // `main` and did not add a second plotline.
    expect(scenes[1]!.map(([plotlines]) => plotlines)).toEqual([['main'], ['main']])
  })
})

test.describe('the grid by keyboard alone on a wide screen', () => {
  test.use({ viewport: { width: 1024, height: 768 }, bypassCSP: true })

  test('every plotline across, a card given a status and sent to another chapter from its menu', async ({
    page,
  }) => {
    await openGrid(page)
    const grid = page.getByRole('region', { name: 'Chapters and plotlines' })
    for (const name of ['Main plot', 'Romance', 'No plotline'])
      await expect(grid.getByRole('columnheader', { name })).toBeVisible()
    const move = grid.getByRole('button', { name: 'Move Inn' })
    // The button is focused directly, and from here on keys alone do the work. Each focus check
    // makes sure the next key press goes to the intended item.
    await move.focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('menuitem', { name: 'Move to chapter…' })).toBeFocused()
    await page.keyboard.press('End')
    await expect(page.getByRole('menuitem', { name: 'Status…' })).toBeFocused()
    await page.keyboard.press('Enter')
    // The statuses are now open, and End has to land on Done as the last of them.
    await page.keyboard.press('End')
    await expect(page.getByRole('menuitemradio', { name: 'Done' })).toBeFocused()
    await page.keyboard.press('Enter')
    // Focus has to return to the card's button, because the next Enter is sent to whatever holds
    // the focus and is meant to open this menu again.
    await expect(move).toBeFocused()
    await expect(grid.locator('.grid-card', { hasText: 'Inn' }).getByText('Done')).toBeVisible()
    // The first Enter opens the menu with "Move to chapter…" focused and the second opens its
    // chapters. One ArrowDown then has to reach Calm, which is checked before the last Enter
    // chooses it.
    await page.keyboard.press('Enter')
    await page.keyboard.press('Enter')
    await page.keyboard.press('ArrowDown')
    await expect(page.getByRole('menuitem', { name: 'Calm' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(grid.locator('.grid-row', { hasText: 'Calm' }).getByText('Inn')).toBeVisible()
    expect(await axeViolations(page)).toEqual([])
    await saveStory(page)
    // Index 2 is Calm, empty in the seed. Inn arrives with its plotline `love` unchanged and the
    // status set earlier, so changing the chapter leaves both alone.
    expect((await stored(page))[2]).toEqual([[['love'], 'done']])
  })

  test('a tablet shows the whole grid with its headings in view, and a card drags to another cell', async ({
    page,
  }) => {
    // This replaces the group's 1024 by 768 window, and comes before the grid opens so that the
    // layout starts out at tablet size.
    await page.setViewportSize({ width: 820, height: 1180 })
    await openGrid(page)
    const grid = page.getByRole('region', { name: 'Chapters and plotlines' })
    // Wind, in Storm's cell of the main plot, dragged by its handle into Calm's cell of the romance.
    const from = await centre(grid.getByRole('button', { name: 'Drag Wind' }))
    // Calm has no card to aim at, so the centre of the empty cell's button serves as the drop
    // point.
    const to = await centre(grid.getByRole('button', { name: 'New scene here in Calm, Romance' }))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // A short move with the button held comes first, then the long one in 15 steps, so the page
    // receives a run of pointer moves instead of one jump to the target.
    await page.mouse.move(from.x + 10, from.y, { steps: 3 })
    await page.mouse.move(to.x, to.y, { steps: 15 })
    await page.waitForTimeout(200)
    await page.mouse.up()
    await expect(grid.locator('.grid-row', { hasText: 'Calm' }).getByText('Wind')).toBeVisible()
    await expect(page.getByText('Wind moved')).toBeVisible()
    // The place text belongs to the one-plotline view, so its absence shows that the whole grid is
    // in use at this width.
    await expect(page.getByText('1 of 3')).toHaveCount(0)
    await shot(page, 'grid-tablet')
    expect(await axeViolations(page)).toEqual([])
    await saveStory(page)
    // From index 1 on, Storm is empty and Calm holds Wind with `love` in place of `main`. A single
    // drag has changed both the chapter and the plotline.
    expect((await stored(page)).slice(1)).toEqual([[], [[['love'], undefined]]])
  })
})

for (const size of [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
]) {
  test.describe(`plotlines, status and tags on a ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: size.height }, bypassCSP: true })

    test('a plotline made, a scene put in it from its editor with a status and a tag, and every view filtered by it', async ({
      page,
    }) => {
      await openGrid(page)
      await page.locator('summary', { hasText: 'Plotlines, statuses and tags' }).click()
      await button(page, 'Create plotline').click()
      // The new plotline's name field is the last one on the page. It has to hold the focus
      // already, because the typing that follows goes to the keyboard and not to a chosen field.
      await expect(page.getByRole('textbox', { name: 'Name' }).last()).toBeFocused()
      await page.keyboard.type('Mystery')
      expect(await axeViolations(page)).toEqual([])
      await shot(page, `plot-lists-${size.name}`)

      await button(page, 'List').click()
      await page.getByRole('button', { name: 'Storm', exact: true }).click()
      await page.getByRole('button', { name: 'Wind', exact: true }).click()
      // `:visible` keeps the match to a section that is on show, and this label says "status"
      // where the section opened earlier says "statuses".
      await page.locator('summary:visible', { hasText: 'Plotlines, status and tags' }).click()
      await page.getByRole('combobox', { name: 'Status' }).selectOption({ label: 'Revised' })
      await button(page, 'Choose plotlines').click()
      // Wind already has Main plot, so ticking Mystery gives it two plotlines. The grid count and
      // the stored length below both rely on that.
      await page.getByRole('checkbox', { name: 'Mystery' }).check()
      await button(page, 'Done').click()
      await page.getByRole('combobox', { name: 'New tag' }).fill('night')
      await button(page, 'Add tag').click()
      await expect(page.getByRole('listitem').filter({ hasText: 'Mystery' })).toBeVisible()
      await expect(page.locator('.status-field .status-word')).toHaveText('Revised')
      expect(await axeViolations(page)).toEqual([])
      await shot(page, `scene-plot-${size.name}`)

      // One step leaves the scene and the next leaves the chapter, back to the story's list.
      await page.getByRole('button', { name: 'Back' }).first().click()
      await page.getByRole('button', { name: 'Back' }).first().click()
      await button(page, 'Filter scenes').click()
      await page.getByRole('combobox', { name: 'Filter scenes' }).selectOption({ label: 'Mystery' })
      await expect(page.getByRole('status').filter({ hasText: 'Scenes in Mystery' })).toBeVisible()
      // Wind is the one scene in Mystery, so its chapter Storm stays listed while Arrival, whose
      // scenes are in other plotlines, drops out.
      await expect(page.getByRole('button', { name: 'Storm', exact: true })).toBeVisible()
      await expect(page.getByRole('button', { name: 'Arrival', exact: true })).toHaveCount(0)
      await button(page, 'Add to filter').click()
      await page.getByRole('combobox', { name: 'Filter scenes' }).selectOption({ label: 'night' })
      await expect(
        page.getByRole('status').filter({ hasText: 'Scenes in Mystery, tagged night' }),
      ).toBeVisible()
      await button(page, 'Grid').click()
      await expect(button(page, 'Grid')).toHaveAttribute('aria-pressed', 'true')
      const grid = page.getByRole('region', { name: 'Chapters and plotlines' })
      await expect(grid.locator('.grid-row', { hasText: 'Arrival' })).toHaveCount(0)
      // In both its plotlines, with its status.
      await expect(grid.locator('.grid-card', { hasText: 'Wind' }).getByText('Revised')).toHaveCount(
        size.name === 'phone' ? 1 : 2,
      )
      await shot(page, `grid-filtered-${size.name}`)
      expect(await axeViolations(page)).toEqual([])

      // All of it survives a save and a restart, the filter with it.
      await saveStory(page)
      // The seeding script runs again here but finds `storyKeys` and leaves the saved story as it
      // is.
      await page.reload()
      await page.getByText('Isle').first().click()
      await page.getByRole('tab', { name: 'Chapters' }).click()
      await expect(
        page.getByRole('status').filter({ hasText: 'Scenes in Mystery, tagged night' }),
      ).toBeVisible()
      await button(page, 'Show all scenes').click()
      // Nothing presses Grid after the reload, so finding a grid row also shows that the chosen
      // view was kept.
      await expect(grid.locator('.grid-row', { hasText: 'Arrival' })).toBeVisible()
      // Chapter index 1 and scene index 0 are Storm and Wind.
      const scene = await page.evaluate(
        () =>
          (JSON.parse(localStorage.getItem('isle')!) as { Chapters: { Scenes: object[] }[] }).Chapters[1]!
            .Scenes[0],
      )
      expect(scene).toMatchObject({ StatusID: 'revised', Tags: ['night'] })
      // Mystery's id is made while the test runs, so the number of plotlines is checked and not
      // their ids.
      expect((scene as { PlotlineIDs: string[] }).PlotlineIDs).toHaveLength(2)
    })
  })
}

test.describe('a thread left hanging', () => {
  for (const size of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 768 },
  ])
    test(`is one of the Overview's holes, and opens the grid where it stops on a ${size.name}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: size.width, height: size.height })
      await openGrid(page)
      await page.getByRole('tab', { name: 'Overview' }).click()
      const holes = page.locator('.overview-hole')
      // Other kinds of hole may be listed too, so the pattern keeps those that start with
      // "Plotline ". Main plot ends in Storm, chapter 2, and Romance in Arrival, chapter 1, which
      // gives the two sentences.
      await expect(holes.filter({ hasText: /^Plotline / })).toHaveText([
        'Plotline "Main plot" has no scene after chapter 2 of 3',
        'Plotline "Romance" has no scene after chapter 1 of 3',
      ])
      await holes.filter({ hasText: 'Romance' }).click()
      await expect(button(page, 'Grid')).toHaveAttribute('aria-pressed', 'true')
      // The chapter after its last scene, in its column, ready for the scene it lacks.
      await expect(page.getByRole('button', { name: 'New scene here in Storm, Romance' })).toBeFocused()
      // The phone opens on the first plotline, so following the Romance hole has to turn the grid
      // to the second.
      if (size.name === 'phone') await expect(page.locator('.grid-place-text')).toHaveText('2 of 3')
      // The focused button takes Enter as a press and makes the scene. The `data-column` test then
      // looks in the Romance cell alone, since Storm's row already holds Wind under Main plot on
      // the wider screen.
      await page.keyboard.press('Enter')
      await expect(
        page.locator('.grid-row', { hasText: 'Storm' }).locator('.grid-cell[data-column="love"] .grid-card'),
      ).toHaveCount(1)
    })
})
