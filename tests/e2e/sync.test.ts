/*
 * Drives separate browser contexts against a CouchDB-protocol server started afresh for each test,
 * then compares what the contexts hold in localStorage with one another or with the server. The
 * small helpers work the screens by accessible name, while library, snapshot and orders read
 * storage directly, so a difference the screen would hide still shows. The variable couch is
 * shared state: beforeEach fills it, signIn takes its address by default, and afterEach closes it.
 * The usual path is to make a story, sign in, wait for the status line, cause a change or a
 * failure, and compare again.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { couchUser, startCouch, type CouchServer } from '../fixtures/couch-server'

// Two browser contexts on the production build are two devices: each its own store, IndexedDB and
// cookies, syncing through one CouchDB-protocol server on 127.0.0.1.

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Exact names matter here, as Playwright otherwise matches part of a name in either case. A
 * password input has no textbox role, so that field is found by its label instead.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })
// The Sync screen's status line; a move's notice with its Undo is a status of its own.
const status = (page: Page) => page.getByRole('status').and(page.locator('.sync-status'))
/**
 * On the board each chapter is a region named by its title, so waiting for one shows that the
 * board has been drawn.
 */
const column = (page: Page, name: string) => page.getByRole('region', { name, exact: true })

/**
 * Read at the moment of each call, so a test that replaces the server midway has later calls of
 * signIn reach the new one.
 */
let couch: CouchServer
test.beforeEach(async ({ baseURL }) => {
  // CORS compares bare origins. Taking the origin drops a path or closing slash that baseURL may
  // carry, which would otherwise never match what the browser sends.
  couch = await startCouch({ corsOrigins: [new URL(baseURL!).origin] })
})
test.afterEach(async () => {
  // Closes whichever server couch holds by then. A test that starts further servers under other
  // names has to close those itself.
  await couch.close()
})

/**
 * A new context starts with empty storage and cookies. Callers reach it again through
 * page.context() to go offline or to close it.
 */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.goto('/')
  return page
}

async function openSync(page: Page): Promise<void> {
  await button(page, 'Sync').click()
  await expect(page.getByRole('heading', { name: 'Sync' })).toBeVisible()
}

/**
 * Ends on the Sync screen without waiting for an outcome, because some callers expect success and
 * others a particular error. The default address is worked out anew at each call.
 */
async function signIn(page: Page, password = couchUser.password, address = couch.databaseUrl): Promise<void> {
  await openSync(page)
  await field(page, 'Database address').fill(address)
  await field(page, 'User name').fill(couchUser.name)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await button(page, 'Sync now').click()
}

/** Syncs from the Sync screen, waits for the status line to say it finished, and gives what it said. */
async function syncNow(page: Page): Promise<string> {
  await openSync(page)
  // Read before the tap, so that there is an old line to tell the new one from.
  const before = await status(page).textContent()
  await button(page, 'Sync now').click()
  // An earlier sync may have left "Last synced" in the line, and waiting for those words alone
  // would then pass before the new run had begun. The line has to change first.
  await expect(status(page)).not.toHaveText(before ?? '')
  await expect(status(page)).toContainText('Last synced')
  const said = (await status(page).textContent()) ?? ''
  await button(page, 'Back').click()
  return said
}

/**
 * Joins the index with the text stored under each key. Sorting by key lets two devices that list
 * their stories in different orders compare equal. An entry whose text is missing gives null, so
 * the comparison notices it, and a missing index gives an empty list.
 */
const library = (page: Page) =>
  page.evaluate(() => {
    const index = JSON.parse(localStorage.getItem('storyKeys') ?? '[]') as { Key: string; Title: string }[]
    return index
      .map((entry) => ({ key: entry.Key, title: entry.Title, text: localStorage.getItem(entry.Key) }))
      .sort((a, b) => a.key.localeCompare(b.key))
  })

/** The stories and the index, leaving out what the sync code keeps for itself. */
const snapshot = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage).filter(
        ([key]) => key === 'storyKeys' || !/[a-z_]/.test(key[0]!) || key === 'teststory',
      ),
    ),
  )

async function openDetails(page: Page): Promise<void> {
  // Evaluating on a locator fails when several elements match, so visibility and the summary's
  // text narrow it to one group.
  const group = page.locator('details:visible', {
    has: page.locator('summary', { hasText: 'Story Details' }),
  })
  // A click on an open group would fold it and hide the fields the callers fill next, so the click
  // depends on its state.
  if (!(await group.evaluate((element) => (element as HTMLDetailsElement).open)))
    await group.locator('summary').click()
}

/**
 * Starts from the story list and ends there, with the story stored, so calls can follow one
 * another directly.
 */
async function makeStory(page: Page, title: string, logline: string): Promise<void> {
  await button(page, 'Create Story').click()
  await openDetails(page)
  await field(page, 'Title').fill(title)
  await field(page, 'Logline').fill(logline)
  await button(page, 'Back').click()
  // Stored once the list shows it: the back arrow's storing point waits its turn at the store.
  await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible()
}

/**
 * With leave set to false the story stays open with its new text typed but not yet left, which is
 * how the conflict test gets an edit that the store does not hold.
 */
async function editLogline(page: Page, title: string, logline: string, leave = true): Promise<void> {
  await page.getByRole('button', { name: title, exact: true }).click()
  await openDetails(page)
  await field(page, 'Logline').fill(logline)
  if (leave) await button(page, 'Back').click()
}

/** Two devices signed in to the server, the second holding the story the first made. */
async function twoDevices(browser: Browser, title: string, logline: string): Promise<[Page, Page]> {
  const phone = await device(browser)
  const tablet = await device(browser)
  await makeStory(phone, title, logline)
  await signIn(phone)
  // The phone has to finish sending before the tablet signs in. Otherwise the tablet's first sync
  // could find no story to receive.
  await expect(status(phone)).toContainText('Last synced')
  await signIn(tablet)
  await expect(status(tablet)).toContainText('received')
  await button(tablet, 'Back').click()
  await expect(tablet.getByRole('button', { name: title, exact: true })).toBeVisible()
  // The phone is left on its Sync screen and the tablet on its story list. A caller that goes on
  // from the phone's list has to press Back first.
  return [phone, tablet]
}

test('a story made and edited on one device appears on the other exactly, and so does a deletion', async ({
  browser,
}) => {
  // The emoji, markup, quotes, line break and special property name are there to be altered by
  // careless escaping or object handling. The stored texts are compared character for character,
  // so such a change would fail.
  const [phone, tablet] = await twoDevices(
    browser,
    'Harbour 🐚',
    'A keeper <b>finds</b> a "__proto__"\nand a line',
  )
  // Takes in whatever the tablet's first sync may have sent, so that both sides are settled before
  // they are compared.
  await syncNow(phone)
  expect(await library(tablet)).toEqual(await library(phone))

  // While sync is on, leaving the story is enough to send it.
  await editLogline(tablet, 'Harbour 🐚', 'Edited on the tablet')
  // Nothing is tapped on the phone, so the edit has to arrive by itself. Polling allows for the
  // time that takes, where a single read would race it.
  await expect.poll(async () => JSON.stringify(await library(phone))).toContain('Edited on the tablet')
  expect(await library(tablet)).toEqual(await library(phone))

  await phone.getByRole('button', { name: 'Delete Harbour 🐚' }).click()
  await button(phone, 'OK').click()
  await expect
    .poll(async () => (await library(tablet)).map((story) => story.title))
    .not.toContain('Harbour 🐚')
  expect(await library(tablet)).toEqual(await library(phone))

  // After a restart, sync picks up by itself on the session the server still holds.
  await tablet.reload()
  await openSync(tablet)
  await expect(field(tablet, 'Database address')).toHaveValue(couch.databaseUrl)
  await expect(field(tablet, 'User name')).toHaveValue(couchUser.name)
  await expect(status(tablet)).toContainText('Last synced')
})

test('a story edited on both devices ends as two stories on both, and the open one is left alone', async ({
  browser,
}) => {
  const [phone, tablet] = await twoDevices(browser, 'Harbour', 'first')

  // The edit stays open on the tablet, so its store still has "first" while the phone's newer text
  // reaches the server.
  await editLogline(tablet, 'Harbour', 'typed on the tablet', false)
  await button(phone, 'Back').click()
  await editLogline(phone, 'Harbour', 'typed on the phone')
  // The conflict depends on this order: the server must hold the phone's text before the tablet
  // syncs, or the tablet would have nothing newer to meet.
  await expect
    .poll(async () => JSON.stringify([...(await couch.stories()).values()]))
    .toContain('typed on the phone')
  await syncNow(tablet)
  // The tablet's open story keeps what the writer typed; the store keeps it until they leave.
  await expect(field(tablet, 'Logline')).toHaveValue('typed on the tablet')
  // Shows that the typed text is still just on the screen, which makes leaving the story, next,
  // the moment the two versions meet.
  expect(JSON.stringify(await library(tablet))).not.toContain('typed on the tablet')

  await button(tablet, 'Back').click()
  await expect(
    tablet.getByRole('button', { name: 'Harbour (from another device)', exact: true }),
  ).toBeVisible()
  // The phone goes first to fetch the tablet's second story, then the tablet syncs for anything
  // the phone sent in turn. After that both should hold the same.
  await syncNow(phone)
  await syncNow(tablet)
  const both = await library(tablet)
  expect(await library(phone)).toEqual(both)
  // Three titles are the example plus the two versions of Harbour. A fourth would mean the
  // conflict had been copied twice, and a missing one that a version was dropped.
  expect(both.map((story) => story.title).sort()).toEqual([
    'Example Story',
    'Harbour',
    'Harbour (from another device)',
  ])
  const texts = JSON.stringify(both)
  expect(texts).toContain('typed on the tablet')
  expect(texts).toContain('typed on the phone')
})

test('a wrong password, an unreachable server and a server without CORS each say so and lose nothing', async ({
  browser,
  baseURL,
}) => {
  const page = await device(browser)
  await makeStory(page, 'Harbour', 'kept')
  // The snapshot passes over keys such as storyKeys.sync, so the sync settings may change during
  // the attempts while the stories and the index must not.
  const before = await snapshot(page)
  // Starting a server and closing it again gives a well-formed address on which nothing listens
  // any more, so the connection fails quickly.
  const closed = await startCouch()
  const unreachable = closed.databaseUrl
  await closed.close()
  // This server runs but allows no origin. To a page's fetch that looks much like an unreachable
  // server, yet the two cases must end in different messages.
  const noCors = await startCouch({ corsOrigins: [] })
  // Each row pairs one way of failing with words that no other row expects, so a general error
  // message could not satisfy them all. The last address is refused for its plain http scheme.
  const cases = [
    { address: couch.databaseUrl, password: 'wrong', message: 'did not accept that user name and password' },
    { address: unreachable, password: couchUser.password, message: 'could not be reached' },
    { address: noCors.databaseUrl, password: couchUser.password, message: 'enable CORS' },
    {
      address: couch.url + '/nothing-here',
      password: couchUser.password,
      message: 'no database at that address',
    },
    { address: 'http://192.0.2.1/stories', password: couchUser.password, message: 'Use an https:// address' },
  ]
  for (const each of cases) {
    await signIn(page, each.password, each.address)
    // The address is passed as the assertion's message, so a failure tells which of the five cases
    // it was.
    await expect(status(page), each.address).toContainText(each.message)
    // The password stays for another try, and Stop syncing still looks a button.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(each.password)
    const stop = button(page, 'Stop syncing')
    // A computed style writes a transparent colour as these four zeros, so anything else means the
    // border is drawn.
    expect(await stop.evaluate((element) => getComputedStyle(element).borderTopColor)).not.toBe(
      'rgba(0, 0, 0, 0)',
    )
    // Each round begins with signIn opening the Sync screen from the story list, so the round has
    // to end there too.
    await button(page, 'Back').click()
  }
  // Leaving the screen takes the password away; the address says what it wants.
  await openSync(page)
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('')
  await expect(field(page, 'Database address')).toHaveAccessibleDescription(
    /CouchDB database.*for example https:\/\//,
  )
  await button(page, 'Back').click()
  await noCors.close()
  expect(await snapshot(page)).toEqual(before)
  // The settings under this key are left out of the snapshot, so the absence of the password is
  // checked on its own.
  expect(await page.evaluate(() => localStorage.getItem('storyKeys.sync'))).not.toContain(couchUser.password)
  expect(baseURL).toBeTruthy()
})

/** A device signed in with five stories of its own besides the example, all on the server. */
async function fiveStories(browser: Browser): Promise<Page> {
  const phone = await device(browser)
  for (const n of [1, 2, 3, 4, 5]) await makeStory(phone, `Story ${n}`, `logline ${n}`)
  await signIn(phone)
  // Five stories made here and the example make six. Waiting for that count means the server has
  // them before a test deletes them there.
  await expect(status(phone)).toContainText('6 stories sent')
  await button(phone, 'Back').click()
  return phone
}

/**
 * The anchored pattern counts the tiles themselves and passes over buttons such as "Delete Story
 * 3", which would double the number.
 */
const tiles = (page: Page) =>
  page.locator('.story-tiles').getByRole('button', { name: /^(Story \d|Example Story)$/ })

test('a server that deletes every story: the app asks first, and Keep them keeps all and sends them back', async ({
  browser,
}) => {
  const phone = await fiveStories(browser)
  const before = await library(phone)
  // Deletes on the server behind the app's back and confirms that six were there. The phone is not
  // touched, so the question has to come up by itself.
  expect(await couch.deleteAll()).toBe(6)
  const question = phone.getByRole('dialog', { name: 'Deleted on another device' })
  await expect(question).toContainText('Another device deleted 6 stories. Delete them here too?')
  await expect(question.getByRole('button', { name: 'Delete here too' })).toBeVisible()
  await question.getByRole('button', { name: 'Keep them' }).click()
  await expect(question).toBeHidden()
  await expect(tiles(phone)).toHaveCount(6)
  expect(await library(phone)).toEqual(before)
  // Keeping is more than leaving the local copies alone: the server was emptied, so six stories
  // there again means they were sent back.
  await expect.poll(async () => (await couch.stories()).size).toBe(6)
  const server = await couch.stories()
  // Matched by key, so a story sent back under a new key fails here even with the right text.
  for (const story of before) expect(server.get(story.key)?.text).toBe(story.text)
})

test('deleting here too keeps each text aside: the list names them, and Bring back brings one back', async ({
  browser,
}) => {
  const phone = await fiveStories(browser)
  const before = await library(phone)
  await couch.deleteAll()
  const question = phone.getByRole('dialog', { name: 'Deleted on another device' })
  await question.getByRole('button', { name: 'Delete here too' }).click()
  await expect(tiles(phone)).toHaveCount(0)
  // Carries the same name as the question but another role: the dialog asks and goes away, while
  // this region stays on the story list until dismissed.
  const notice = phone.getByRole('region', { name: 'Deleted on another device' })
  await expect(notice).toContainText('Another device deleted these 6 stories.')
  await openSync(phone)
  // Deletions taken from the server count as received, hence six received and none sent.
  await expect(status(phone)).toContainText('0 stories sent, 6 received.')
  await expect(status(phone)).toContainText('kept aside here')
  await button(phone, 'Back').click()

  await notice.getByRole('button', { name: 'Bring back Story 3' }).click()
  await expect(phone.getByRole('button', { name: 'Story 3', exact: true })).toBeVisible()
  await expect(notice).toContainText('these 5 stories')
  const story3 = before.find((story) => story.title === 'Story 3')!
  // The key, title and text must equal those from before the deletion, so a new story with the
  // same words would not do.
  expect((await library(phone)).find((story) => story.key === story3.key)).toEqual(story3)
  // Brought back is a change of this device's: it goes to the server again.
  await expect.poll(async () => (await couch.stories()).get(story3.key)?.text).toBe(story3.text)
  await phone.setViewportSize({ width: 390, height: 844 })
  // The picture is kept with the test's output for looking at and is not compared with anything.
  await phone.screenshot({ path: test.info().outputPath('deleted-elsewhere-phone.png') })
  await notice.getByRole('button', { name: 'Dismiss' }).click()
  await expect(notice).toBeHidden()

  // Each text is kept as a version: after a restart, Recently deleted lists them and restores one.
  await phone.setViewportSize({ width: 1280, height: 720 })
  await phone.reload()
  await button(phone, 'Recently deleted').click()
  // Six were deleted and Story 3 was brought back, which leaves five.
  await expect(phone.locator('.deleted-row')).toHaveCount(5)
  await button(phone, 'Restore Story 1').click()
  await expect(phone.getByRole('dialog')).toContainText('"Story 1" is back in the story list.')
  await button(phone, 'OK').click()
  await button(phone, 'Back').click()
  const story1 = before.find((story) => story.title === 'Story 1')!
  expect((await library(phone)).find((story) => story.key === story1.key)).toEqual(story1)
  // With the notice dismissed and a story restored, no entry with this prefix may remain in
  // localStorage.
  expect(
    await phone.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('storyKeys.deleted.')),
    ),
  ).toEqual([])
})

test('a server that answers with an error says so, with its status, one that answers junk says so, and nothing is lost', async ({
  browser,
  baseURL,
}) => {
  const page = await device(browser)
  const before = await snapshot(page)
  // A server of its own, so its faults leave couch alone. It allows the page's origin, since
  // otherwise the browser would withhold the answer and the app could not name the status.
  const broken = await startCouch({ corsOrigins: [new URL(baseURL!).origin] })
  broken.fault = 500
  await signIn(page, couchUser.password, broken.databaseUrl)
  await expect(status(page)).toHaveText('The server answered with an error (500). Try again later.')
  // The button must be usable again after a failure, as the later steps try again from this same
  // screen.
  await expect(button(page, 'Sync now')).toBeEnabled()
  // A 200 with a page that is no JSON, five times: neither an error code nor "could not be reached".
  broken.fault = 'junk'
  for (let trial = 0; trial < 5; trial++) {
    await button(page, 'Sync now').click()
    await expect(status(page)).toHaveText(
      "The server's answer could not be read. Check that the address is the database's, then try again.",
    )
    await expect(button(page, 'Sync now')).toBeEnabled()
  }
  // Clearing the fault makes the same server answer properly, so the next tap tests recovery
  // without a new sign-in.
  broken.fault = undefined
  // The password is still in its field: trying again is one tap.
  await button(page, 'Sync now').click()
  await expect(status(page)).toContainText('Last synced')
  await broken.close()
  expect(await snapshot(page)).toEqual(before)
})

test('a story nested a hundred thousand levels deep on the server is left out, named, and the rest comes in', async ({
  browser,
}) => {
  // Makes 200,000 brackets, nested 100,000 deep, which can exhaust the stack of code that walks it
  // by recursion. It is built as text because JSON.stringify could fail on such a value in the
  // same way.
  const nested = '['.repeat(100_000) + ']'.repeat(100_000)
  await couch.put('deep', 'Deep', `{"Notes":[],"ID":"deep","Title":"Deep","Extra":${nested}}`)
  await couch.put('fine', 'Fine', '{"Notes":[],"ID":"fine","Title":"Fine"}')
  const page = await device(browser)
  await signIn(page)
  await expect(status(page)).toContainText('Not taken in, as it could not be read or stored: "Deep".')
  await expect(status(page)).not.toContainText('Error')
  await button(page, 'Back').click()
  await expect(button(page, 'Fine')).toBeVisible()
  // The library is sorted by key and not by title, which is why Fine comes before Example Story.
  expect((await library(page)).map((story) => story.title)).toEqual(['Fine', 'Example Story'])
  // Being absent from the index is not enough: no text may be left behind under the story's key
  // either.
  expect(await page.evaluate(() => localStorage.getItem('deep'))).toBeNull()
})

/** A story of three chapters of scenes, as another device would have put it on the server. */
const planned = JSON.stringify({
  Notes: [],
  Chapters: [
    [
      'c1',
      'Arrival',
      [
        ['s1', 'Dock'],
        ['s2', 'Inn'],
      ],
    ],
    ['c2', 'Storm', [['s3', 'Wind']]],
    ['c3', 'Harbour', [['s4', 'Lamp']]],
  ].map(([id, title, scenes]) => ({
    Notes: [],
    Scenes: (scenes as string[][]).map(([scene, name]) => ({ Notes: [], ID: scene, Title: name })),
    ID: id,
    Title: title,
    Ordinal: 1,
  })),
  Characters: [],
  Locations: [],
  BeatSheets: [],
  Outlines: [],
  ID: 'planned',
  Title: 'Planned',
})

/** Picks from a row's Move menu on the board: a move, or a chapter to move a scene to. */
async function moveOnBoard(page: Page, row: string, ...choices: string[]): Promise<void> {
  // One choice is a plain move such as "Move to top". Two choices go through a second menu: first
  // "Move to chapter…", then the chapter's title.
  await button(page, `Move ${row}`).click()
  for (const choice of choices) await page.getByRole('menuitem', { name: choice, exact: true }).click()
}

/** The order of chapters and scenes of each stored story, by title, leaving out the example. */
const orders = (page: Page) =>
  library(page).then((stories) =>
    stories
      .filter((story) => story.title !== 'Example Story')
      .map((story) => {
        const document = JSON.parse(story.text ?? '{}') as {
          Chapters?: { Title: string; Scenes: { Title: string }[] }[]
        }
        const chapters = document.Chapters ?? []
        // The planned story, before any move, reads "Planned: Arrival[Dock,Inn] Storm[Wind]
        // Harbour[Lamp]". One line thus shows both the chapter order and which scene sits where.
        return `${story.title}: ${chapters.map((c) => `${c.Title}[${c.Scenes.map((s) => s.Title).join(',')}]`).join(' ')}`
      })
      .sort(),
  )

test('two devices that each reorder and move scenes offline keep one story and one copy, the same on both, five of five', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(300_000)
  // Trials with a deletion nobody made, and devices whose own version is not there once.
  let falseDeletions = 0
  let versionsLost = 0
  const results: string[] = []
  for (let trial = 0; trial < 5; trial++) {
    // Stored on the server before either device signs in, so both start their offline changes from
    // the same version.
    await couch.put('planned', 'Planned', planned)
    const devices = [await device(browser), await device(browser)] as const
    for (const page of devices) {
      await signIn(page)
      await expect(status(page)).toContainText('Last synced')
      await button(page, 'Back').click()
      await page.getByRole('button', { name: 'Planned', exact: true }).click()
      await page.getByRole('tab', { name: 'Chapters' }).click()
      await button(page, 'Board').click()
      await expect(column(page, 'Storm')).toBeVisible()
      // Going offline waits until the board is drawn, so the moves need nothing more from the
      // network.
      await page.context().setOffline(true)
    }
    const [phone, tablet] = devices
    // The phone ends with Harbour, Arrival, Storm and Inn left in Arrival. The tablet ends with
    // Storm, Harbour, Arrival and Dock left there. The two results differ in order and in content,
    // so neither can pass for the other.
    await moveOnBoard(phone, 'Harbour', 'Move to top')
    await moveOnBoard(phone, 'Dock', 'Move to chapter…', 'Storm')
    await moveOnBoard(tablet, 'Inn', 'Move to chapter…', 'Harbour')
    await moveOnBoard(tablet, 'Arrival', 'Move to bottom')
    for (const page of devices) {
      await button(page, 'Back').click()
      await expect(page.getByRole('button', { name: 'Planned', exact: true })).toBeVisible()
    }
    // Taken while both are still offline, as the record of what each writer made. Planned is the
    // one story besides the example, so each list has a single line.
    const own = await Promise.all(devices.map(orders))
    // Back online in either order, or both at once; each then syncs now, once more in the other order.
    const order = trial % 2 ? [tablet, phone] : [phone, tablet]
    // Trials 0 and 2 bring the phone back first, 1 and 3 the tablet, and trial 4 both together.
    if (trial === 4) await Promise.all(devices.map((page) => page.context().setOffline(false)))
    else
      for (const page of order) {
        await page.context().setOffline(false)
        await page.waitForTimeout(300)
      }
    const said: string[] = []
    // With the phone first, the syncs run phone, tablet, tablet, phone. The second pass lets each
    // device fetch what the other sent late.
    for (const page of [...order, ...[...order].reverse()]) said.push(await syncNow(page))
    await expect
      .poll(async () => JSON.stringify(await orders(tablet)))
      .toBe(JSON.stringify(await orders(phone)))

    const ends = await orders(phone)
    expect(await library(tablet)).toEqual(await library(phone))
    // Cuts the title away, so a device's version is recognised whether it ended up as the original
    // or as the copy.
    const words = (line: string) => line.replace(/^Planned( \(from another device\))?: /, '')
    // Per trial: was either device told of a deletion, or did the server lose the story; was a version lost.
    let told = said.some((line) => line.includes('Deleted on another device'))
    for (const [n, page] of devices.entries()) {
      told ||= (await page.locator('.deleted-elsewhere').count()) > 0
      // Exactly one match is wanted: none means the version was lost, and two mean it was stored
      // twice.
      if (ends.filter((line) => words(line) === words(own[n]![0]!)).length !== 1) versionsLost++
    }
    if (told || (await couch.stories()).get('planned') === undefined) falseDeletions++
    // Keeps the titles alone. A space sorts before a colon, so the copy comes first and a good
    // trial gives "Planned (from another device) + Planned".
    results.push(ends.map((line) => line.replace(/:.*/, '')).join(' + '))
    for (const page of devices) await page.context().close()
    await couch.close()
    // The next trial needs a server without this trial's stories. The one started after the last
    // trial is closed by afterEach.
    couch = await startCouch({ corsOrigins: [new URL(baseURL!).origin] })
  }
  expect({ falseDeletions, versionsLost }).toEqual({ falseDeletions: 0, versionsLost: 0 })
  expect(results).toEqual(Array(5).fill('Planned (from another device) + Planned'))
})
