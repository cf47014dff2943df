/*
 * Drives the app in a real browser through Playwright and checks what a writer sees, what the
 * store keeps and what the content policy refuses. Most tests call watch before the first goto,
 * act through visible names and roles, and end by comparing the returned object with three empty
 * lists. Listeners go on filling that object while a test runs, so it is read last. Playwright
 * gives each test a fresh browser context, so stored stories outlive a reload inside one test but
 * do not reach the next.
 */
import { expect, test, type Page } from '@playwright/test'

// Everything a page reports that a writer would call broken: errors, refused policy, outside requests.
interface Trouble {
  /**
   * Takes both console messages of type error and exceptions the page did not catch.
   */
  console: string[]
  violations: string[]
  outside: string[]
}

/**
 * Call this before the first goto: the init script reaches only documents loaded after it is
 * added, and requests made earlier would go unrecorded. The object returned is live, and the
 * listeners keep pushing into it after the function has ended.
 */
async function watch(page: Page): Promise<Trouble> {
  const trouble: Trouble = { console: [], violations: [], outside: [] }
  // The exposed function runs in the test process, which is how page events reach these arrays.
  // The call crosses over asynchronously, so tests that expect a violation poll for it.
  await page.exposeFunction('reportViolation', (text: string) => trouble.violations.push(text))
  // Runs in every new document ahead of the page's own scripts, so the listener is back in place
  // after a reload and hears refusals from the start.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation
      // The directive comes first in the text, which lets tests match on how an entry begins.
      report(`${event.violatedDirective} ${event.blockedURI}`)
    })
  })
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.console.push(message.text())
  })
  page.on('pageerror', (error) => trouble.console.push(String(error)))
  page.on('request', (request) => {
    const url = request.url()
    // Any port on the loopback address passes. The same server reached by the name localhost would
    // count as outside.
    if (!url.startsWith('http://127.0.0.1:') && !url.startsWith('data:')) trouble.outside.push(url)
  })
  return trouble
}

/**
 * The exact match matters: without it "Example Story" would also find the button "Delete Example
 * Story", and a click on two matches is an error.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true })

/** Opens the bar's collapsed part on a narrow screen, then taps Save and OK. */
async function save(page: Page, title: string): Promise<void> {
  const toggle = page.getByRole('button', { name: 'Toggle navigation' })
  // isVisible answers at once without waiting, so the screen must already be drawn when save is
  // called. On a wide screen the toggle is hidden and the click is skipped.
  if (await toggle.isVisible()) await toggle.click()
  await page.getByRole('button', { name: `Save ${title}` }).click()
  // Waiting for the success text keeps a following reload from overtaking the save.
  await expect(page.getByRole('dialog', { name: 'Save' })).toContainText(`${title}...saved successfully`)
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
}

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
})

test('first start: the dark page, its bar and the example story, with nothing missing', async ({ page }) => {
  const trouble = await watch(page)
  await page.goto('/')
  await expect(page).toHaveTitle('Plotwell')
  await expect(page.getByRole('heading', { name: 'Stories' })).toBeVisible()
  // An array asks for exactly these tiles in this order, so an extra one fails too.
  await expect(page.locator('.story-tile')).toHaveText(['Example Story'])
  await page.getByRole('button', { name: 'Toggle navigation' }).click()
  await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled()
  const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor)
  // Computed colours come back in rgb form however the stylesheet writes them; this one is
  // #1b1f23.
  expect(background).toBe('rgb(27, 31, 35)')
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('a story created, renamed, saved and reloaded is found again; the list learns the title on leaving it', async ({
  page,
}) => {
  const trouble = await watch(page)
  await page.goto('/')
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  // The wave takes two UTF-16 units, so the title also checks that such characters come through
  // saving and loading whole.
  await page.getByLabel('Title', { exact: true }).fill('Harbour Lights 🌊')
  await save(page, 'Harbour Lights 🌊')

  // Save stores the document alone: after a restart the tile still has the old title.
  await page.reload()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'New Story'])
  await tile(page, 'New Story').click()
  await page.getByText('Story Details').click()
  await expect(page.getByLabel('Title', { exact: true })).toHaveValue('Harbour Lights 🌊')

  await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'Harbour Lights 🌊'])
  // The second reload shows that the new title was stored with the list and not just drawn there.
  await page.reload()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'Harbour Lights 🌊'])
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('a deletion confirmed with OK survives a reload; one cancelled leaves the story', async ({ page }) => {
  const trouble = await watch(page)
  await page.goto('/')
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByRole('button', { name: 'Back', exact: true }).first().click()

  // One final list settles both cases: Example Story still there shows that Cancel kept it, New
  // Story gone shows that OK removed it.
  await page.getByRole('button', { name: 'Delete Example Story' }).click()
  await page.getByRole('button', { name: 'Cancel' }).click()
  await page.getByRole('button', { name: 'Delete New Story' }).click()
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story'])
  await page.reload()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story'])
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('the security policy is in force: no remote script, and an injected inline script is refused', async ({
  page,
}) => {
  const trouble = await watch(page)
  await page.goto('/')
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // The pattern is anchored at both ends, so adding, dropping or loosening a directive fails here.
  // Only the https host in default-src is left open.
  expect(policy).toMatch(
    /^default-src 'self' data: gap: https:\/\/[^\s;]+ 'unsafe-eval'; connect-src 'self' https: http:\/\/127\.0\.0\.1:\* http:\/\/localhost:\*; style-src 'self' 'unsafe-inline'; media-src \*; script-src 'self'; worker-src 'self'; manifest-src 'self'$/,
  )
  const sources = await page
    .locator('script[src]')
    .evaluateAll((scripts) => scripts.map((script) => script.getAttribute('src') ?? ''))
  // Catches addresses with a scheme and those starting with two slashes; a relative path, or one
  // with a single leading slash, passes.
  expect(sources.filter((src) => /^(https?:)?\/\//.test(src))).toEqual([])

  // Markup put in by any means still cannot run a script of its own.
  await page.evaluate(() => {
    // A script element built this way would run on being appended if the policy allowed it. One
    // set through innerHTML would not run in any case and would prove nothing.
    const script = document.createElement('script')
    script.textContent = 'window.ranInjected = true'
    document.body.append(script)
  })
  expect(
    await page.evaluate(() => (window as unknown as { ranInjected?: boolean }).ranInjected),
  ).toBeUndefined()
  await expect.poll(() => trouble.violations.length).toBe(1)
  // Matching the start also accepts the narrower directive names a browser may report, such as
  // script-src-elem.
  expect(trouble.violations[0]).toMatch(/^script-src/)

  // Nor can a script come from a data address or the admitted outside host, though other content may
  // come from both; and the page's own scripts cannot run text as code. (The probe stands for one of
  // them: code run from the test tool itself may always evaluate.)
  const outsideHost = /https:\/\/[^\s;]+/.exec(policy ?? '')?.[0] ?? ''
  // The test answers this request itself under the page's own origin, so 'self' lets the file load
  // and only the eval inside it can be refused. The file leaves the outcome in window.evaluated.
  await page.route('**/eval-probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'try { window.evaluated = eval("\'evaluated\'") } catch { window.evaluated = "refused" }',
    }),
  )
  // The host goes in as an argument because the function is sent to the page as text and cannot
  // see the test's variables.
  const ran = await page.evaluate(async (outside) => {
    // Settles on either outcome and does not reject, so one refused script does not stop the loads
    // after it.
    const load = (src: string) =>
      new Promise<string>((settle) => {
        const script = document.createElement('script')
        script.src = src
        script.onload = () => settle('loaded')
        script.onerror = () => settle('refused')
        document.body.append(script)
      })
    // The loads run one after another, and window is spread last, once the scripts have had their
    // chance to set a flag.
    return {
      fromData: await load('data:text/javascript,window.ranFromData=true'),
      outside: await load(`${outside}/x.js`),
      probe: await load('eval-probe.js'),
      ...(window as unknown as { ranFromData?: true; evaluated?: string }),
    }
  }, outsideHost)
  // The spread of window brings in many other properties, hence a partial match. "refused" alone
  // could also mean a failed download; the count of violations below ties it to the policy.
  expect(ran).toMatchObject({
    fromData: 'refused',
    outside: 'refused',
    probe: 'loaded',
    evaluated: 'refused',
  })
  expect(ran).not.toHaveProperty('ranFromData')
  // One from the inline script earlier, then one each from the data address, the outside host and
  // the eval: four.
  await expect.poll(() => trouble.violations.length).toBe(4)
  expect(trouble.violations.every((text) => text.startsWith('script-src'))).toBe(true)
  // Emptied so that the next step counts from zero and the closing comparison covers only what
  // follows.
  trouble.violations.length = 0
  trouble.outside.length = 0
  trouble.console.length = 0 // the refusal itself is reported on the console

  // Connections go to https addresses, or over plain http only to this device.
  const plain = await page.evaluate(() =>
    fetch('http://192.0.2.1/').then(
      () => 'sent',
      () => 'refused',
    ),
  )
  // A fetch that fails for any other reason rejects as well, so the connect-src violation is the
  // real evidence.
  expect(plain).toBe('refused')
  await expect.poll(() => trouble.violations.length).toBe(1)
  expect(trouble.violations[0]).toMatch(/^connect-src/)
  trouble.violations.length = 0
  trouble.console.length = 0

  // A title is text, never markup.
  await page.getByRole('button', { name: 'Create Story' }).click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Title', { exact: true }).fill('<img src=x onerror=alert(1)>')
  await page.getByRole('button', { name: 'Back', exact: true }).first().click()
  // Finding the tile by the literal markup shows that it is displayed as characters; the next line
  // shows that no image element came of it.
  await expect(tile(page, '<img src=x onerror=alert(1)>')).toBeVisible()
  await expect(page.locator('.story-tiles img')).toHaveCount(0)
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('going to the background and back changes neither the screen nor the stored story', async ({ page }) => {
  const trouble = await watch(page)
  await page.goto('/')
  await tile(page, 'Example Story').click()
  await page.getByText('Story Details').click()
  await page.getByLabel('Logline', { exact: true }).fill('Typed, not yet saved')
  // Typed text lives in the field's value and need not appear in innerHTML, so the Logline is
  // checked separately at the end.
  const screen = await page.locator('#app').innerHTML()
  const stored = () =>
    page.evaluate(() => [localStorage.getItem('teststory'), localStorage.getItem('storyKeys')])
  const store = await stored()

  // The browser host turns these into the host's "pause" and "resume", which reach the app.
  const heard = await page.evaluate(() => {
    const events: string[] = []
    for (const type of ['pause', 'resume']) document.addEventListener(type, () => events.push(type))
    for (const visibility of ['hidden', 'visible']) {
      // An own property hides the browser's getter. It must be configurable, or the second pass,
      // changing "hidden" to "visible", would throw.
      Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    return events
  })
  // The list was returned without waiting, so both events have to be sent while visibilitychange
  // is still being handled.
  expect(heard).toEqual(['pause', 'resume'])
  expect(await page.locator('#app').innerHTML()).toBe(screen)
  // Only a recovery copy of the typing is written beside the story, never over it.
  expect(await stored()).toEqual(store)
  // The copy goes beside the journal in IndexedDB, or to the store while IndexedDB is still opening.
  const copy = () =>
    page.evaluate(
      () =>
        new Promise<string | null>((resolve) => {
          const kept = localStorage.getItem('storyKeys.recovery.teststory')
          const open = indexedDB.open('plotwell-journal')
          open.onsuccess = () => {
            const read = open.result.transaction('copies').objectStore('copies').get('teststory')
            read.onsuccess = () => resolve((read.result as { text?: string } | undefined)?.text ?? kept)
          }
          open.onerror = () => resolve(kept)
        }),
    )
  // Each poll reads both places again, since the copy may be written after the events have been
  // handled.
  await expect.poll(copy).toContain('Typed, not yet saved')
  await expect(page.getByLabel('Logline', { exact: true })).toHaveValue('Typed, not yet saved')
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('on a tablet the bar stays open and Save is reached at once', async ({ page }) => {
  // Replaces the phone size set in beforeEach, before the page first loads.
  await page.setViewportSize({ width: 820, height: 1180 })
  const trouble = await watch(page)
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Toggle navigation' })).toBeHidden()
  await tile(page, 'Example Story').click()
  await save(page, 'Example Story')
  expect(trouble).toEqual({ console: [], violations: [], outside: [] })
})

test('the bar and the content keep clear of a cut-out and the gesture bar; a plain browser is unchanged', async ({
  page,
}) => {
  // Has to start on the story list, as it opens the example story and goes to its Notes.
  const edges = async () => {
    const tile = page.getByRole('button', { name: 'Example Story', exact: true })
    await tile.click()
    await page.getByText('Story Details').click()
    await page.getByRole('tab', { name: 'Notes' }).click()
    return page.evaluate(() => {
      const width = document.documentElement.clientWidth
      // Takes the outermost edges of all drawn boxes. Elements that are not drawn measure zero and
      // would pull top and left to 0, so they are filtered out. With a width of 390 and the
      // furthest edge at 378, right is 12.
      const boxes = Array.from(document.querySelectorAll('nav *, main button, main textarea'))
        .map((element) => element.getBoundingClientRect())
        .filter((box) => box.width > 0)
      const content = getComputedStyle(document.querySelector('main') as Element)
      return {
        top: Math.min(...boxes.map((box) => box.top)),
        left: Math.min(...boxes.map((box) => box.left)),
        right: width - Math.max(...boxes.map((box) => box.right)),
        bottom: content.paddingBottom,
      }
    })
  }
  await page.goto('/')
  const plain = await edges()
  expect(plain.bottom).toBe('0px')

  // The override goes through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 40, left: 30, right: 24, bottom: 34 },
  })
  await page.reload()
  const inset = await edges()
  // Each side is compared with the plain measurement, so the layout's own margins cancel out;
  // bottom was 0px before and becomes the inset itself.
  expect(inset).toEqual({
    top: plain.top + 40,
    left: plain.left + 30,
    right: plain.right + 24,
    bottom: '34px',
  })
})

test('a restart shows the story list from its top, wherever the page was scrolled', async ({ page }) => {
  await page.goto('/')
  await page.evaluate(() => {
    const stories = Array.from({ length: 40 }, (_, i) => ({
      Key: `s${i}`,
      StoryID: `s${i}`,
      Title: `Story ${i}`,
    }))
    // Each story needs its own document as well as its entry in the index.
    for (const entry of stories)
      localStorage.setItem(entry.Key, JSON.stringify({ ID: entry.Key, Title: entry.Title }))
    localStorage.setItem('storyKeys', JSON.stringify(stories))
  })
  await page.reload()
  await page.getByRole('button', { name: 'Story 39', exact: true }).scrollIntoViewIfNeeded()
  // Without a real scroll first, the closing check for 0 would pass whatever the app did.
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000)
  await page.reload()
  // Waits for the list to be drawn: a page still empty is too short to scroll and would report 0
  // anyway.
  await expect(page.getByRole('button', { name: 'Story 0', exact: true })).toBeVisible()
  expect(await page.evaluate(() => window.scrollY)).toBe(0)
})
