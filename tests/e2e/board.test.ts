/*
 * Drives the story board in a real browser, by mouse at tablet size and by touch at phone size.
 * The tests start from one seeded story, opened on its board through the same taps a writer makes.
 * They move scenes and chapters, read the order back from the columns, and in places save the
 * story and compare what local storage then holds. Positions are measured just before they are
 * used, because a drop or a scroll shifts the handles.
 */
import { expect, test, type Page } from '@playwright/test'
import { centre, dragReady, saveStory, touchDrag } from '../fixtures/drag'
import { axeViolations, shots } from './screens'

/**
 * The exact match matters: card and handle names share words, so a loose "Wind" would also find
 * "Drag Wind".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const column = (page: Page, name: string) => page.getByRole('region', { name, exact: true })
const cards = (page: Page, name: string) => column(page, name).locator('.board-card-title')

/** A stored story with three chapters of scenes, opened on its board. */
async function openBoard(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the story is there when
  // the app first looks for it.
  await page.addInitScript(() => {
    // On a reload the index already exists, and the script leaves the stored data as the app wrote
    // it.
    if (localStorage.getItem('storyKeys')) return
    const scene = (id: string, title: string, summary?: string) => ({
      Notes: [],
      ID: id,
      Title: title,
      Summary: summary,
    })
    // The chapters share one Ordinal, so the order the tests expect is that of the array. An
    // undefined title is dropped by JSON.stringify: the third chapter is stored without one and
    // shows as "Untitled chapter".
    const chapter = (id: string, title: string | undefined, scenes: object[]) => ({
      Notes: [],
      Scenes: scenes,
      ID: id,
      Title: title,
      Ordinal: 1,
    })
    const story = {
      Notes: [],
      Chapters: [
        chapter('c1', 'Arrival', [
          scene('s1', 'Dock', 'The ferry lands.\nA second line'),
          scene('s2', 'Inn'),
        ]),
        chapter('c2', 'Storm', [scene('s3', 'Wind')]),
        chapter('c3', undefined, []),
      ],
      Characters: [],
      Locations: [],
      BeatSheets: [],
      Outlines: [],
      ID: 'isle',
      Title: 'Isle',
    }
    // The story lies under its own ID, and the index entry's Key has to name the same item.
    localStorage.setItem('isle', JSON.stringify(story))
    localStorage.setItem('storyKeys', JSON.stringify([{ Key: 'isle', StoryID: 'isle', Title: 'Isle' }]))
  })
  await page.goto('/')
  await page.getByText('Isle').first().click()
  await page.getByRole('tab', { name: 'Chapters' }).click()
  await button(page, 'Board').click()
  await expect(column(page, 'Arrival')).toBeVisible()
  // The columns' cards take the library on at the first press on a handle; the board at once.
  await dragReady(page, '.story-board')
}

/**
 * Saves first, since the stored copy is what gets read. The result has one list of scene titles
 * per chapter, in stored order: the untouched story gives [Dock, Inn], [Wind] and an empty list.
 */
async function storedScenes(page: Page): Promise<string[][]> {
  await saveStory(page)
  return page.evaluate(() => {
    const story = JSON.parse(localStorage.getItem('isle') ?? '{}') as {
      Chapters: { Scenes: { Title: string }[] }[]
    }
    return story.Chapters.map((chapter) => chapter.Scenes.map((scene) => scene.Title))
  })
}

test.describe('on a tablet', () => {
  // Bypassing the content security policy lets a test add scripts to the page that the policy
  // would refuse.
  test.use({ viewport: { width: 820, height: 1180 }, bypassCSP: true })

  test('a card dragged to another column moves its scene there; a column drags by its heading', async ({
    page,
  }) => {
    await openBoard(page)
    // A list of one text also demands exactly one match, so Inn, which has no summary, must draw
    // no summary element.
    await expect(column(page, 'Arrival').locator('.board-card-summary')).toHaveText([
      'The ferry lands.\nA second line',
    ])
    await expect(column(page, 'Untitled chapter')).toBeVisible()

    const from = await centre(button(page, 'Drag Inn'))
    const to = await centre(button(page, 'Drag Wind'))
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // A short move of 10 pixels comes first, so the drag can begin before the long way to the
    // other column.
    await page.mouse.move(from.x + 10, from.y, { steps: 3 })
    // Letting go 15 pixels below the centre of Wind's handle puts Inn after Wind, not before it.
    await page.mouse.move(to.x, to.y + 15, { steps: 15 })
    // The library looks where the pointer is every 50 ms: a hand rests before letting go.
    await page.waitForTimeout(200)
    await page.mouse.up()
    await expect(cards(page, 'Storm')).toHaveText(['Wind', 'Inn'])
    await expect(cards(page, 'Arrival')).toHaveText(['Dock'])
    await expect(page.getByRole('status')).toHaveText(/Inn moved/)

    // Measured only now, after the card has landed.
    const heading = await centre(button(page, 'Drag Untitled chapter'))
    const first = await centre(button(page, 'Drag Arrival'))
    await page.mouse.move(heading.x, heading.y)
    await page.mouse.down()
    await page.mouse.move(heading.x - 10, heading.y, { steps: 3 })
    // Ending 20 pixels left of the centre of Arrival's handle drops the column in front of
    // Arrival.
    await page.mouse.move(first.x - 20, first.y, { steps: 15 })
    // The library looks where the pointer is every 50 ms: a hand rests before letting go.
    await page.waitForTimeout(200)
    await page.mouse.up()
    await expect(page.locator('.board-column-title')).toHaveText(['Untitled chapter', 'Arrival', 'Storm'])
    // The picture and the accessibility check take the page as it is at that moment and do not
    // retry, hence a fixed wait.
    await page.waitForTimeout(600)
    await page.screenshot({ path: `${shots}/tablet-board.png` })
    expect(await axeViolations(page)).toEqual([])
    // The empty list has come to the front: the chapter's move is stored as well as the scene's.
    expect(await storedScenes(page)).toEqual([[], ['Dock'], ['Wind', 'Inn']])
  })
})

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('one column at a time; the menu moves a scene to another chapter; a card opens its scene and back returns to the same column', async ({
    page,
  }) => {
    await openBoard(page)
    const board = page.locator('.story-board')
    // A long press on a card's handle lifts it; it drops where the finger lets go. Away from the
    // screen's edges, where holding a card scrolls the page.
    await button(page, 'Drag Dock').evaluate((handle) =>
      handle.scrollIntoView({ block: 'center', behavior: 'instant' }),
    )
    // Both centres are taken after the scrolling above, which changes where the handles lie in the
    // window.
    const inn = await centre(button(page, 'Drag Inn'))
    const dock = await centre(button(page, 'Drag Dock'))
    // The finger lets go 15 pixels above the centre of Dock's handle, so Inn lands before Dock.
    await touchDrag(page, inn, { x: dock.x, y: dock.y - 15 }, 400)
    await expect(cards(page, 'Arrival')).toHaveText(['Inn', 'Dock'])
    await button(page, 'Undo').click()
    await expect(cards(page, 'Arrival')).toHaveText(['Dock', 'Inn'])
    await button(page, 'Move Dock').click()
    await page.getByRole('menuitem', { name: 'Move to chapter…' }).click()
    // Arrival is not offered, being the chapter Dock is already in.
    await expect(page.getByRole('menuitem')).toHaveText(['Storm', 'Untitled chapter'])
    await page.getByRole('menuitem', { name: 'Untitled chapter' }).click()
    await expect(cards(page, 'Untitled chapter')).toHaveText(['Dock'])
    // The card that took its place has the focus.
    await expect(button(page, 'Move Inn')).toBeFocused()
    await button(page, 'Undo').click()
    await expect(cards(page, 'Arrival')).toHaveText(['Dock', 'Inn'])

    // A swipe goes one column along, and the board keeps its place through the scene editor.
    await board.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }))
    await expect.poll(() => board.evaluate((element) => element.scrollLeft)).toBe(0)
    // 60 pixels is only part of a column, so without snapping the board would rest at 60.
    await board.evaluate((element) => element.scrollBy({ left: 60, behavior: 'instant' }))
    // The next column starts one width and an 8 pixel gap along. The precision of -1 below allows
    // just under 5 pixels either way: for a width of 300, between 303 and 313.
    const width = await column(page, 'Arrival').evaluate((element) => (element as HTMLElement).offsetWidth)
    // It snaps to the next column's start, never resting in between.
    await expect.poll(() => board.evaluate((element) => element.scrollLeft)).toBeCloseTo(width + 8, -1)
    await expect(page.locator('.board-place-text')).toHaveText('2 of 3')
    // Kept to compare after the trip through the scene editor, which must bring back the very same
    // offset.
    const left = await board.evaluate((element) => element.scrollLeft)
    await page.screenshot({ path: `${shots}/phone-board.png` })
    await column(page, 'Storm').getByRole('button', { name: 'Wind', exact: true }).click()
    await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Wind')
    await page.locator('.back-arrow:visible').click()
    await expect(column(page, 'Storm')).toBeInViewport()
    expect(await board.evaluate((element) => element.scrollLeft)).toBe(left)

    // The choice of board holds after a restart.
    await page.reload()
    // The reload starts at the list again. Board is not pressed this time, so the columns can show
    // only if the choice was kept.
    await page.getByText('Isle').first().click()
    await page.getByRole('tab', { name: 'Chapters' }).click()
    await expect(column(page, 'Arrival')).toBeVisible()
    await expect(button(page, 'Board')).toHaveAttribute('aria-pressed', 'true')
  })

  test('the next column peeks in, the board says which column shows, and a column adds its own scene', async ({
    page,
  }) => {
    await openBoard(page)
    await expect(page.locator('.board-place-text')).toHaveText('1 of 3')
    await expect(page.locator('.board-dots span')).toHaveCount(3)
    const next = await column(page, 'Storm').boundingBox()
    // The second column must begin left of 366, which leaves more than 24 pixels of the 390 wide
    // window for it.
    expect(next!.x).toBeLessThan(390 - 24)
    // Both lines of a summary show, as typed.
    await expect(column(page, 'Arrival').locator('.board-card-summary')).toHaveText(
      'The ferry lands.\nA second line',
    )
    // The text check above treats a line break like a space, so the height has to prove the two
    // lines: 40 pixels at a line height of 20 gives 2, and a collapsed break would give 1.
    const lines = await column(page, 'Arrival')
      .locator('.board-card-summary')
      .evaluate((element) =>
        Math.round(element.clientHeight / parseFloat(getComputedStyle(element).lineHeight)),
      )
    expect(lines).toBe(2)
    // The column's own button adds to the end of that chapter, and the new card takes the focus.
    await column(page, 'Storm').getByRole('button', { name: 'New scene in Storm' }).click()
    await expect(cards(page, 'Storm')).toHaveText(['Wind', 'New Scene'])
    await expect(column(page, 'Storm').getByRole('button', { name: 'New Scene', exact: true })).toBeFocused()
    await page.screenshot({ path: `${shots}/phone-board-place.png` })
    expect(await storedScenes(page)).toEqual([['Dock', 'Inn'], ['Wind', 'New Scene'], []])
  })

  test('the switch shows either view from the top, the bar whole; back from a scene keeps the place', async ({
    page,
  }) => {
    await openBoard(page)
    const scrollY = () => page.evaluate(() => window.scrollY)
    // An instant scroll leaves no animation running that could disturb the positions read next.
    const scrollTo = (top: number) =>
      page.evaluate((y) => window.scrollTo({ top: y, behavior: 'instant' }), top)
    await button(page, 'List').click()
    // Any offset other than 0 would do here; it makes the switch's return to the top visible.
    await scrollTo(40)
    await expect.poll(scrollY).toBe(40)
    await button(page, 'Board').click()
    await expect.poll(scrollY).toBe(0)
    // A ratio of 1 asks for the whole bar, where the default accepts any part of it.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeInViewport({ ratio: 1 })

    await scrollTo(100)
    await expect.poll(scrollY).toBe(100)
    await column(page, 'Storm').getByRole('button', { name: 'Wind', exact: true }).click()
    await expect(page.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Wind')
    await page.locator('.back-arrow:visible').click()
    await expect(column(page, 'Arrival')).toBeVisible()
    // Unlike the switch, which goes to 0, coming back from a scene restores the 100. It is polled
    // because the column may show before the scroll is back.
    await expect.poll(scrollY).toBe(100)
  })
})
