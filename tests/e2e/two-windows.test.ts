/*
 * Drives pages of one browser context against the same stories and checks that a save, a deletion,
 * a creation or a restore in one window loses nothing in another. The first two tests act in turn,
 * so the order of the clicks decides which window holds an outdated story. The last three need
 * both windows to act at once: a third page takes the store's lock, both actions queue behind it,
 * and its release lets them run in that order. Playwright gives each test a fresh context, so each
 * starts with the Example Story alone.
 */
import { expect, test, type Page } from '@playwright/test'

// Two pages of one browser context share the store, as two tabs or windows of the app do.
test.use({ viewport: { width: 820, height: 1180 } })

/**
 * Compared with an array, this locator must match it in number and order as well as in text, so a
 * doubled or missing tile fails too.
 */
const tiles = (page: Page) => page.locator('.story-tile')

/**
 * Has to start from the story list. The exact name keeps 'Example Story' from also matching
 * 'Delete Example Story' or 'Example Story (this window)'.
 */
async function openDetails(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click()
  await page.getByText('Story Details').click()
}

test('two windows: the list follows the other, and neither saves over the other unasked', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  await a.goto('/')
  await b.goto('/')

  await a.getByRole('button', { name: 'Create Story' }).click()
  // B has not been touched since it loaded, so the new tile can get there just by B following the
  // store.
  await expect(tiles(b)).toHaveText(['Example Story', 'New Story'])
  await a.getByRole('button', { name: 'Back', exact: true }).first().click()

  await openDetails(a, 'Example Story')
  // B opens the story before A saves, so B goes on editing the state from before A's logline. The
  // two then change different fields, which still has to count as a conflict.
  await openDetails(b, 'Example Story')
  await a.getByLabel('Logline', { exact: true }).fill('Logline from A')
  await a.getByRole('button', { name: 'Save Example Story' }).click()
  await a.getByRole('button', { name: 'OK' }).click()
  await b.getByLabel('Concept', { exact: true }).fill('Concept from B')
  await b.getByRole('button', { name: 'Save Example Story' }).click()
  await expect(b.getByRole('dialog', { name: 'Changed in another window' })).toBeVisible()
  await b.getByRole('button', { name: 'Keep both' }).click()
  await expect(b.getByRole('dialog', { name: 'Save' })).toContainText(
    'Example Story (this window)...saved successfully',
  )
  await b.getByRole('button', { name: 'OK' }).click()
  await b.getByRole('button', { name: 'Back', exact: true }).first().click()
  await expect(tiles(b)).toHaveText(['Example Story', 'Example Story (this window)', 'New Story'])
  // A still has its story open. The text is read whether or not the tiles are visible, so the list
  // is checked before Back is pressed.
  await expect(tiles(a)).toHaveText(['Example Story', 'Example Story (this window)', 'New Story'])

  await a.getByRole('button', { name: 'Back', exact: true }).first().click()
  // The reload drops what A holds in memory, so the values below come from the store. They show
  // two separate stories, with B's concept not merged into A's.
  await a.reload()
  await openDetails(a, 'Example Story')
  await expect(a.getByLabel('Logline', { exact: true })).toHaveValue('Logline from A')
  await expect(a.getByLabel('Concept', { exact: true })).not.toHaveValue('Concept from B')
  await a.getByRole('button', { name: 'Back', exact: true }).first().click()
  await openDetails(a, 'Example Story (this window)')
  await expect(a.getByLabel('Concept', { exact: true })).toHaveValue('Concept from B')
})

test('a story deleted in one window while open in the other is not brought back silently', async ({
  context,
}) => {
  const a = await context.newPage()
  const b = await context.newPage()
  await a.goto('/')
  await b.goto('/')
  await openDetails(b, 'Example Story')
  await b.getByLabel('Logline', { exact: true }).fill('Still being written')

  await a.getByRole('button', { name: 'Delete Example Story' }).click()
  await a.getByRole('button', { name: 'OK' }).click()
  // Nothing was clicked in B after the typing; the deletion in A alone brings up the question.
  await expect(b.getByRole('dialog', { name: 'Deleted in another window' })).toBeVisible()
  await b.getByRole('button', { name: 'Keep as a new story' }).click()
  await b.getByRole('button', { name: 'Back', exact: true }).first().click()
  // The kept story has its plain title, without the '(this window)' that Keep both adds, and it is
  // the one story left.
  await expect(tiles(b)).toHaveText(['Example Story'])
  await expect(tiles(a)).toHaveText(['Example Story'])
  await openDetails(a, 'Example Story')
  await expect(a.getByLabel('Logline', { exact: true })).toHaveValue('Still being written')
})

/** Holds the lock every window's storing points take, until `release` is called, from a page of its own. */
async function holdStoreLock(holder: Page): Promise<() => Promise<void>> {
  // The outer promise resolves once the lock is granted, so the caller goes on with the lock
  // surely held. The holder must not navigate before the release, as a page that goes away loses
  // its locks.
  await holder.evaluate(
    () =>
      new Promise<void>((held) => {
        // The promise of the request settles when the lock is let go, so it is not awaited here:
        // that would block until a release nobody could call yet.
        void navigator.locks.request('plotwell-store', () => {
          held()
          // The lock lasts as long as this returned promise is pending. Its resolver is put on
          // window because a function cannot be passed out of the page to the test.
          return new Promise<void>((release) => Object.assign(window, { release }))
        })
      }),
  )
  return () => holder.evaluate(() => (window as unknown as { release: () => void }).release())
}

/** Waits until `count` storing points are waiting for the lock. */
async function waiting(holder: Page, count: number): Promise<void> {
  // A click returns before the app's request has to be in the queue, hence the polling. The query
  // reports pending requests of the whole origin, under whatever lock name.
  await expect
    .poll(() => holder.evaluate(async () => (await navigator.locks.query()).pending?.length ?? 0))
    .toBe(count)
}

/** With the lock held, taps `a` then `b`, each once its window waits; then lets go, so both run back to back. */
async function inOneMoment(holder: Page, a: () => Promise<void>, b: () => Promise<void>): Promise<void> {
  const release = await holdStoreLock(holder)
  await a()
  // Requests for an exclusive lock are granted in the order they came. Waiting for 1 before
  // starting the second action fixes that order; otherwise either window could be the one that
  // gets asked.
  await waiting(holder, 1)
  await b()
  await waiting(holder, 2)
  await release()
}

test('two windows saving the same story in the same moment: the second is asked, nothing is overwritten', async ({
  context,
}) => {
  const [a, b, holder] = [await context.newPage(), await context.newPage(), await context.newPage()]
  for (const page of [a, b, holder]) await page.goto('/')
  await openDetails(a, 'Example Story')
  await openDetails(b, 'Example Story')
  await a.getByLabel('Logline', { exact: true }).fill('Logline from A')
  await b.getByLabel('Concept', { exact: true }).fill('Concept from B')

  const save = (page: Page) => () => page.getByRole('button', { name: 'Save Example Story' }).click()
  await inOneMoment(holder, save(a), save(b))
  await expect(a.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  await expect(b.getByRole('dialog', { name: 'Changed in another window' })).toBeVisible()
  await b.getByRole('button', { name: 'Keep both' }).click()
  await expect(b.getByRole('dialog', { name: 'Save' })).toContainText('(this window)...saved successfully')
})

test('two windows creating a story in the same moment: both stories stay listed', async ({ context }) => {
  const [a, b, holder] = [await context.newPage(), await context.newPage(), await context.newPage()]
  for (const page of [a, b, holder]) await page.goto('/')
  const create = (page: Page) => () => page.getByRole('button', { name: 'Create Story' }).click()
  await inOneMoment(holder, create(a), create(b))
  // Creating a story opens it in its own window, so A and B have to go back to the list; the
  // holder never left it.
  for (const page of [a, b]) await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  for (const page of [a, b, holder])
    await expect(tiles(page)).toHaveText(['Example Story', 'New Story', 'New Story'])
  // Reads the stored index itself: one example plus one story from each window makes 3. Had one
  // window written back a list read before the other's change, 2 would be left.
  const listed = await holder.evaluate(
    () => (JSON.parse(localStorage.getItem('storyKeys')!) as unknown[]).length,
  )
  expect(listed).toBe(3)
})

test('a restore in one window and a new story in the other in the same moment: the list keeps both', async ({
  context,
}) => {
  const [a, b, holder] = [await context.newPage(), await context.newPage(), await context.newPage()]
  for (const page of [a, b, holder]) await page.goto('/')
  // Each document is JSON text inside the backup's own JSON, so it is stringified twice. 'One'
  // gives the key restored-One, which its document repeats as ID.
  const stories = ['One', 'Two', 'Three'].map((title) => ({
    key: `restored-${title}`,
    title,
    document: JSON.stringify({ Notes: [], ID: `restored-${title}`, Title: title }),
  }))
  const restore = () =>
    b.getByLabel('Restore from a backup').setInputFiles({
      name: 'plotwell-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ format: 'plotwell-backup', version: 1, stories })),
    })
  const create = () => a.getByRole('button', { name: 'Create Story' }).click()
  await inOneMoment(holder, restore, create)
  await expect(b.getByRole('dialog', { name: 'Restore' })).toContainText('Restored 3 stories.')
  await a.getByRole('button', { name: 'Back', exact: true }).first().click()
  // The restore queued first, so its three stories come before New Story, both on the tiles and in
  // the stored index.
  const all = ['Example Story', 'One', 'Two', 'Three', 'New Story']
  for (const page of [a, holder]) await expect(tiles(page)).toHaveText(all)
  const listed = await holder.evaluate(() =>
    (JSON.parse(localStorage.getItem('storyKeys')!) as { Title: string }[]).map((entry) => entry.Title),
  )
  expect(listed).toEqual(all)
})
