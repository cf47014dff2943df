/*
 * Runs the start page's first script and the app's layLook on like fake pages and compares what
 * each leaves behind. firstLook feeds the script a store, appLook feeds layLook the same choices
 * directly, and both read the result through seen, which lists the root's attributes and the two
 * metas' contents. The last tests check the list of languages and the colour given to a host's
 * status bar.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { lookChoices, type Look } from '../../scripts/controllers/choices'
import { storeKeys } from '../../scripts/service/store-keys'
import { interfaceLanguages } from '../../views/i18n/languages'
import { barColours, layLook } from '../../views/settings/look'

// The start page's first script lays the stored look before the app's code runs; it must lay exactly
// what the app lays from the same store, or the page would change under the writer once it starts.
const script = readFileSync(new URL('../../public/first-look.js', import.meta.url), 'utf8')

/**
 * Holds as much of a DOM element as the two sides need. A missing attribute reads as null, as in a
 * browser, and the map lets a test see attributes it did not expect.
 */
class FakeElement {
  readonly attributes = new Map<string, string>()
  getAttribute = (name: string) => this.attributes.get(name) ?? null
  setAttribute = (name: string, value: string) => void this.attributes.set(name, value)
  removeAttribute = (name: string) => void this.attributes.delete(name)
}

/** A page as the start page is written: dark, in English, its two colour metas. */
function page(stored: Record<string, string>, light = false) {
  const root = new FakeElement()
  root.setAttribute('lang', 'en')
  root.setAttribute('data-bs-theme', 'dark')
  const metas = { 'color-scheme': new FakeElement(), 'theme-color': new FakeElement() }
  metas['color-scheme'].setAttribute('content', 'dark')
  metas['theme-color'].setAttribute('content', barColours.dark)
  const document = {
    documentElement: root,
    // Finds the meta by the name inside the selector, so a selector without name="…" throws here.
    querySelector: (selector: string) => metas[/name="([^"]+)"/.exec(selector)![1] as keyof typeof metas],
  }
  const win = {
    document,
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    // Gives the same answer whatever the query, so light stands for the device's preference.
    matchMedia: () => ({ matches: light }),
  }
  const seen = () => ({
    root: Object.fromEntries(root.attributes),
    scheme: metas['color-scheme'].getAttribute('content'),
    bar: metas['theme-color'].getAttribute('content'),
  })
  return { win, seen }
}

function firstLook(stored: Record<string, string>, light = false) {
  const { win, seen } = page(stored, light)
  // The parameters shadow the globals of the same names, so the script meets the fakes even where
  // it writes document or matchMedia without window.
  new Function('window', 'document', 'matchMedia', script)(win, win.document, win.matchMedia)
  return seen()
}

function appLook(look: Pick<Look, 'theme' | 'textSize' | 'font'>, light = false) {
  const { win, seen } = page({}, light)
  // layLook takes a shade already decided, so device is resolved here: with light true it becomes
  // light, otherwise dark.
  const shade = look.theme === 'device' ? (light ? 'light' : 'dark') : look.theme
  // The font is passed as system and its attribute added afterwards, which keeps font files out of
  // the test.
  layLook({ ...look, font: 'system', shade }, win as never, () => {})
  // The app loads a chosen font's files; the attribute is all the first script can lay.
  const laid = seen()
  if (look.font !== 'system') laid.root['data-font'] = look.font
  return laid
}

describe('the first look before the app starts', () => {
  type Shown = Pick<Look, 'theme' | 'textSize' | 'font'>
  const looks: [Shown, boolean][] = [
    [{ theme: 'dark', textSize: 'standard', font: 'system' }, false],
    [{ theme: 'light', textSize: 'larger', font: 'opendyslexic' }, false],
    [{ theme: 'device', textSize: 'large', font: 'atkinson' }, true],
    [{ theme: 'device', textSize: 'standard', font: 'system' }, false],
  ]
  test.each(looks)('is what the app lays from the same store: %o, device light %s', (look, light) => {
    // Stored under the app's own keys, so a renamed key that the script does not follow shows up
    // as a difference.
    const stored = Object.fromEntries(
      (Object.keys(look) as (keyof Shown)[]).map((name) => [storeKeys[name], look[name]]),
    )
    expect(firstLook(stored, light)).toEqual(appLook(look, light))
  })

  test('leaves the page as written for a store with nothing, or words of no setting', () => {
    const written = firstLook({})
    expect(written).toEqual({
      root: { lang: 'en', 'data-bs-theme': 'dark' },
      scheme: 'dark',
      bar: barColours.dark,
    })
    // Values must match exactly: Light with a capital is not the setting light.
    const odd = { [storeKeys.theme]: 'Light', [storeKeys.textSize]: 'huge', [storeKeys.font]: 'comic' }
    expect(firstLook(odd)).toEqual(written)
  })

  test("the language's choice holds the interface's languages, and following the device", () => {
    expect(lookChoices.interfaceLanguage).toEqual(['', ...interfaceLanguages])
  })
})

describe('the look the app lays', () => {
  test("colours the host's status bar with the theme's bar, and a browser's own statusbar is let be", () => {
    const colours: string[] = []
    const { win } = page({})
    // The spread keeps the same document, so both calls lay their look on one page and add to one
    // list of colours.
    const host = { ...win, statusbar: { setBackgroundColor: (colour: string) => colours.push(colour) } }
    const look = { textSize: 'standard', font: 'system' } as const
    layLook({ ...look, shade: 'light' }, host as never, () => {})
    layLook({ ...look, shade: 'dark' }, host as never, () => {})
    expect(colours).toEqual([barColours.light, barColours.dark])
    // A browser's window.statusbar has no setBackgroundColor, so calling it without checking would
    // throw.
    expect(() =>
      layLook({ ...look, shade: 'light' }, { ...win, statusbar: { visible: true } } as never, () => {}),
    ).not.toThrow()
  })
})
