import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/** Errors the page reports, and the policy's refusals. */
function troubleOf(page: Page): string[] {
  const trouble: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') trouble.push(message.text())
  })
  page.on('pageerror', (error) => trouble.push(String(error)))
  return trouble
}

/** Once the service worker has its copy of the app and is active. */
const copied = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

test.use({ viewport: { width: 390, height: 844 } })

test('after one visit the app starts with no network, its stories there, and the writer edits and stores', async ({
  page,
  context,
}) => {
  const trouble = troubleOf(page)
  await page.goto('/')
  await button(page, 'Create Story').click()
  await button(page, 'Back').click()
  expect(await copied(page)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.story-tile')).toHaveText(['Example Story', 'New Story'])
  await button(page, 'New Story').click()
  await page.getByText('Story Details').click()
  await page.getByRole('textbox', { name: 'Logline', exact: true }).fill('Written on a train')
  await button(page, 'Toggle navigation').click()
  await button(page, 'Save New Story').click()
  await expect(page.getByRole('dialog', { name: 'Save' })).toContainText('saved successfully')
  await button(page, 'OK').click()

  // A second start, still offline, finds what was stored.
  await page.reload()
  await button(page, 'New Story').click()
  await page.getByText('Story Details').click()
  await expect(page.getByRole('textbox', { name: 'Logline', exact: true })).toHaveValue('Written on a train')
  expect(await page.evaluate(() => navigator.onLine)).toBe(false)
  expect(trouble).toEqual([])
})

test('the manifest makes the page installable, with the mark and the dark colours', async ({ page }) => {
  await page.goto('/')
  expect(await copied(page)).toBe(true)
  const cdp = await page.context().newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[]
  }
  // The test browser's own profile is a private one; that is no fault of the page.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
    name: string
    short_name: string
    display: string
    background_color: string
    theme_color: string
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  expect([manifest.name, manifest.short_name, manifest.display]).toEqual([
    'Plotwell',
    'Plotwell',
    'standalone',
  ])
  const colours = await page.evaluate(() => [
    getComputedStyle(document.body).backgroundColor,
    getComputedStyle(document.querySelector('nav') as Element).backgroundColor,
  ])
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`
  expect([rgb(manifest.background_color), rgb(manifest.theme_color)]).toEqual(colours)

  // Browsers ask for 192 and 512 px, and a maskable one for launchers that cut icons to a shape;
  // Safari for 180 px, named by the page.
  const declared = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`)
  expect(declared).toEqual(
    expect.arrayContaining(['180x180 any', '192x192 any', '512x512 any', '512x512 maskable']),
  )
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')
  expect(manifest.icons.map((icon) => icon.src)).toContain(touchIcon)
  for (const icon of manifest.icons) {
    const meta = await sharp(await (await page.request.get(icon.src)).body()).metadata()
    expect(`${meta.width}x${meta.height} ${meta.format}`, icon.src).toBe(`${icon.sizes} png`)
  }
})

/** The build, served by a server of the test's own, whose service worker can be made a new version. */
async function serveBuild(port: number) {
  const { createServer } = await import('node:http')
  const { readFile } = await import('node:fs/promises')
  const { extname, join, normalize } = await import('node:path')
  const dist = join(import.meta.dirname, '..', '..', 'dist')
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.webmanifest': 'application/manifest+json',
  }
  let next = ''
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname
    const file = normalize(join(dist, path.endsWith('/') ? path + 'index.html' : path))
    readFile(file).then(
      (body) => {
        response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
        response.end(path === '/sw.js' ? body.toString() + next : body)
      },
      () => response.writeHead(404).end(),
    )
  })
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${port}/`,
    /** From now on the service worker is a new version, which answers "version?" with "new". */
    release() {
      next = `\nself.addEventListener('message', (e) => e.data === 'version?' && e.source.postMessage('new'))`
    },
    close: () => new Promise((done) => server.close(done)),
  }
}

test('a new version waits while any window is open, and is taken at the next start', async ({
  browser,
}, info) => {
  // Beside the preview server's port: a worker of its own origin, apart from the other tests'.
  const server = await serveBuild(Number(process.env.E2E_PORT ?? 4174) + 1 + info.repeatEachIndex)
  const context = await browser.newContext()
  try {
    const first = await context.newPage()
    await first.goto(server.url)
    expect(await copied(first)).toBe(true)
    await first.reload()
    await button(first, 'Example Story').click()
    await first.getByText('Story Details').click()
    await first.getByRole('textbox', { name: 'Logline', exact: true }).fill('Typed, not yet saved')

    server.release()
    const state = (page: Page) =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        return {
          controlled: navigator.serviceWorker.controller === registration?.active,
          waiting: registration?.waiting?.state ?? null,
        }
      })
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()))
    await expect.poll(() => state(first)).toEqual({ controlled: true, waiting: 'installed' })

    // Mid-session nothing changes: the writer's page is not reloaded and keeps its worker, and a second
    // window opened now gets the old version too.
    await expect(first.getByRole('textbox', { name: 'Logline', exact: true })).toHaveValue(
      'Typed, not yet saved',
    )
    const second = await context.newPage()
    await second.goto(server.url)
    expect(await state(second)).toEqual({ controlled: true, waiting: 'installed' })

    await first.close()
    await second.close()
    const restarted = await context.newPage()
    await restarted.goto(server.url)
    const version = () =>
      restarted.evaluate(
        () =>
          new Promise<string>((answer) => {
            navigator.serviceWorker.addEventListener('message', (e) => answer(String(e.data)), { once: true })
            navigator.serviceWorker.controller?.postMessage('version?')
          }),
      )
    await expect.poll(() => state(restarted)).toEqual({ controlled: true, waiting: null })
    expect(await version()).toBe('new')
  } finally {
    await context.close()
    await server.close()
  }
})
