import { afterEach, expect, test } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import english from '../../locales/en.json?raw'
import { speakerReady, t, wordsReady } from '../../views/i18n/i18n'
import { pseudoCatalogue } from '../fixtures/pseudo-language'
import { mountApp, settle, type MountedApp } from './app-harness'
import { button, storeStory, tab } from './screens'

// Every screen in a pseudo-language made from the English catalogue: accented and about 40 % longer.
// A word the catalogue does not give shows as plain ASCII letters; a box too tight for a longer
// language clips its words or makes the page scroll sideways. The story's own texts are Greek, so
// that no text of the writer's is taken for English, and the pseudo-language's dates and numbers are
// Greek too, as `Intl` writes them.

const pseudo = 'el-XA'
let app: MountedApp | undefined

afterEach(async () => {
  app?.unmount()
  app = undefined
  ;(await speakerReady()).locale.value = 'en'
  await page.viewport(414, 896)
})

const fixture = () => ({
  ID: 'pseudo',
  Title: 'Ὁ μύλος',
  LogLine: 'Ἡ πλημμύρα ἔρχεται',
  Notes: [{ ID: '', Text: 'Σημείωση' }],
  BeatSheets: [{ Title: 'Δομή', Notes: [] }],
  Outlines: [{ Title: 'Σχέδιο', Notes: [] }],
  Characters: [{ ID: 'c1', Name: 'Ἠλίας', Goals: [{ ID: '', Text: 'Σκοπός' }], Notes: [] }],
  Chapters: [
    {
      Title: 'Κεφάλαιο',
      Notes: [],
      Scenes: [{ Title: 'Σκηνή', Summary: 'Βροχή', Notes: [], PointOfViewID: 'c1', LocationIDs: ['l1'] }],
    },
  ],
  Locations: [{ ID: 'l1', Title: 'Μύλος', Notes: [] }],
})

const shown = (element: Element): boolean => element.checkVisibility({ visibilityProperty: true })
const english2 = /[A-Za-z]{2,}/
const hidden = (element: Element): boolean => element.closest('.visually-hidden') !== null

/** Words on screen in plain ASCII letters: English the catalogue did not give. */
function englishLeft(): string[] {
  const found: string[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const holder = node.parentElement
    // A name shown as it is in every language (a language's own, a font's) is marked so.
    if (!holder || holder.closest('script, style, [translate="no"]') || !shown(holder)) continue
    const text = node.textContent?.trim() ?? ''
    if (english2.test(text)) found.push(text)
  }
  for (const element of document.body.querySelectorAll('*'))
    for (const name of ['aria-label', 'aria-description', 'placeholder', 'title'])
      if (shown(element) && english2.test(element.getAttribute(name) ?? ''))
        found.push(`${name}: ${element.getAttribute(name)}`)
  return found
}

/** Elements whose words are cut off sideways, and the page scrolling sideways. */
function overflowing(): string[] {
  const found: string[] = []
  if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
    found.push(`the page, ${document.documentElement.scrollWidth}px wide`)
  for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
    if (!shown(element) || hidden(element)) continue
    const { overflowX } = getComputedStyle(element)
    if ((overflowX === 'hidden' || overflowX === 'clip') && element.scrollWidth > element.clientWidth + 1)
      found.push(`${element.tagName.toLowerCase()}.${element.className}: ${element.textContent?.trim()}`)
  }
  return found
}

async function check(screen: string): Promise<void> {
  await settle()
  // Every group open, so its words are seen too.
  for (const summary of Array.from(document.querySelectorAll('summary')))
    if (shown(summary) && !(summary.parentElement as HTMLDetailsElement).open) summary.click()
  await settle()
  expect(englishLeft(), `${screen}: English left over`).toEqual([])
  expect(overflowing(), `${screen}: overflowing`).toEqual([])
}

const tap = (name: string) => userEvent.click(button(name), { timeout: 10_000 })

test('every screen in a longer, accented language shows no English and nothing overflows at 390 x 844', async () => {
  await wordsReady()
  const speaker = await speakerReady()
  speaker.setLocaleMessage(pseudo, pseudoCatalogue(JSON.parse(english)) as never)
  await page.viewport(390, 844)
  localStorage.clear()
  await new Promise((resolve) => {
    const request = indexedDB.deleteDatabase('plotwell-versions')
    request.onsuccess = request.onerror = request.onblocked = resolve
  })
  storeStory(fixture())
  app = mountApp({ versions: indexedDB })
  // Once the app has taken the device's language, as the Settings screen would choose another.
  await settle()
  speaker.locale.value = pseudo
  await check('story list')
  await tap(t('app.toggleNavigation'))
  await check('story list, bar open')
  await tap(t('storyList.details'))
  await expect.poll(() => document.querySelectorAll('.details-row').length).toBe(1)
  await check('story list, details')
  await tap(t('storyList.tiles'))
  await tap(t('app.sync'))
  await check('sync screen')
  await tap(t('common.back'))
  await tap(t('app.toggleNavigation'))
  await tap(t('app.settings'))
  await expect.element(page.getByRole('heading', { name: t('settings.heading') })).toBeVisible()
  await check('settings')
  await tap(t('common.back'))
  await tap(t('storyList.delete', { title: 'Ὁ μύλος' }))
  await check('confirmation dialog')
  await tap(t('common.cancel'))

  await userEvent.click(page.getByRole('button', { name: 'Ὁ μύλος', exact: true }))
  await check('story screen')
  await userEvent.fill(page.getByRole('searchbox', { name: t('find.inStory') }), 'Σκ')
  await expect.poll(() => document.querySelectorAll('.find-match').length).toBeGreaterThan(0)
  await check('story screen, matches found')
  await userEvent.fill(page.getByRole('searchbox', { name: t('find.inStory') }), '')
  const tabs = [
    ...['BeatSheets', 'Outlines', 'Characters', 'Chapters', 'Locations'].map((list) =>
      t(`storyLists.${list}.heading`),
    ),
    t('storyScreen.notes'),
    t('storyScreen.overview'),
  ]
  for (const name of tabs) {
    await userEvent.click(tab(name))
    await check(`the tab ${name}`)
  }
  await userEvent.click(tab(t('storyLists.Chapters.heading')))
  await tap(t('storyScreen.board'))
  await expect.poll(() => document.querySelectorAll('.board-card').length).toBe(1)
  await check('the board')
  await tap(t('storyScreen.list'))
  await tap(t('filter.open'))
  await check('the filter')
  await tap(t('common.cancel'))

  for (const [list, row] of [
    ['BeatSheets', 'Δομή'],
    ['Outlines', 'Σχέδιο'],
    ['Characters', 'Ἠλίας'],
    ['Locations', 'Μύλος'],
  ] as const) {
    await userEvent.click(tab(t(`storyLists.${list}.heading`)))
    await tap(row)
    await check(`the editor of ${row}`)
    await tap(t('common.back'))
  }
  await userEvent.click(tab(t('storyLists.Chapters.heading')))
  await tap('Κεφάλαιο')
  await check('chapter editor')
  await tap('Σκηνή')
  await check('scene editor')
  await tap(t('links.field.characters.open'))
  await check('scene editor, picker open')
  await userEvent.keyboard('{Escape}')
  await tap(t('common.back'))
  await tap(t('common.back'))

  await tap(t('storyScreen.snapshot'))
  await check('snapshot dialog')
  await userEvent.fill(page.getByLabelText(t('history.snapshotName')), 'Πρῶτο')
  await tap(t('history.snapshotOk'))
  await check('snapshot taken')
  await tap(t('common.ok'))
  await tap(t('storyScreen.history'))
  await expect.poll(() => document.querySelectorAll('.history-row').length).toBe(2)
  await expect.element(page.getByText(t('history.earliest'), { exact: true })).toBeVisible()
  await check('history')
  await userEvent.click(page.getByText(t('history.earliest'), { exact: true }))
  await expect.element(button(t('history.restore'))).toBeVisible()
  await check('a version')
  await tap(t('common.back'))
  await tap(t('common.back'))
  await tap(t('print.printStory'))
  await check('the story, to print')
  await tap(t('print.close'))
  await tap(t('common.back'))

  await tap(t('storyList.delete', { title: 'Ὁ μύλος' }))
  await tap(t('common.ok'))
  await check('deletion notice')
  await tap(t('storyList.recentlyDeleted'))
  await expect.poll(() => document.querySelectorAll('.deleted-row').length).toBe(1)
  await check('recently deleted')
  // Every screen is walked and checked in turn: far longer than one tap, most of all on a busy machine.
}, 180_000)
