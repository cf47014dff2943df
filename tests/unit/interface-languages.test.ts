import { describe, expect, test, vi } from 'vitest'
import { computed } from 'vue'
import englishText from '../../locales/en.json?raw'
import germanText from '../../locales/de.json?raw'
import { later as laterNames } from '../../tools/vite/catalogue-parts'
import { bestLanguage, directionOf, interfaceLanguages } from '../../views/i18n/languages'
import { nounInSentence } from '../../scripts/core/words'
import { setInterfaceLanguage, startWord, t, wordsReady } from '../../views/i18n/i18n'
import { pluralRule } from '../../views/i18n/plurals'

describe("the device's best language", () => {
  test.each([
    { device: ['de-AT', 'en-GB'], best: 'de' },
    { device: ['pt-BR'], best: 'pt-BR' },
    { device: ['pt-PT', 'fr'], best: 'pt-BR' },
    { device: ['ja-JP', 'nl-BE'], best: 'nl' },
    { device: ['ja-JP', 'zh-Hans'], best: 'en' },
    { device: ['EN-us', 'de'], best: 'en' },
    { device: [], best: 'en' },
  ])('$device gives $best', ({ device, best }) => {
    expect(bestLanguage(device)).toBe(best)
  })

  test('only a language whose catalogue is here is taken', () => {
    expect(bestLanguage(['de-DE', 'fr'], ['en', 'fr'])).toBe('fr')
  })

  test('Arabic alone reads right to left', () => {
    expect(interfaceLanguages.filter((tag) => directionOf(tag) === 'rtl')).toEqual(['ar'])
  })
})

describe('choosing the language', () => {
  test('a language with no catalogue here, or an unknown tag, shows English and says so on the page', async () => {
    const root = { lang: 'x', dir: 'x' } as HTMLElement
    for (const choice of ['xx', 'tlh', ''])
      expect(await setInterfaceLanguage(choice, ['tlh'], root)).toBe('en')
    expect(root).toMatchObject({ lang: 'en', dir: 'ltr' })
    expect(t('storyList.create')).toBe('Create Story')
  })

  test('a plural takes the form the language names for the count', () => {
    const rule = pluralRule('pl')
    // Polish writes one, few, many and other: 1 plik, 2 pliki, 5 plików, 1,5 pliku.
    expect([1, 2, 5, 22, 25].map((n) => rule(n, 4))).toEqual([0, 1, 2, 1, 2])
    // A translation that writes two forms keeps the two-form choice.
    expect([1, 2].map((n) => rule(n, 2))).toEqual([0, 1])
  })

  test.each([
    ['en', 'Scene', 'scene'],
    ['fr', 'Scène', 'scène'],
    ['de', 'Szene', 'Szene'],
  ])('a noun inside a sentence in %s: %s reads %s', async (tag, noun, inSentence) => {
    await wordsReady()
    await setInterfaceLanguage(tag, [], { lang: '', dir: '' } as HTMLElement)
    expect(nounInSentence(noun)).toBe(inSentence)
    await setInterfaceLanguage('en', [], { lang: '', dir: '' } as HTMLElement)
  })
})

describe("start-up's words", () => {
  const english: unknown = JSON.parse(englishText)
  const german = JSON.parse(germanText) as { storyList: { create: string } }
  // Start-up speaks its English without the catalogue library; each word must read as the library's.
  const flat = (node: unknown, path: string[] = []): [string, string][] =>
    typeof node === 'string'
      ? [[path.join('.'), node]]
      : Object.entries(node as object).flatMap(([name, child]) => flat(child, [...path, name]))
  const startKeys = flat(english).filter(([key]) => !laterNames.includes(key.split('.')[0]!))

  test.each([0, 1, 2, 5])(
    'every start-up word with count %i reads as the catalogue library gives it',
    (count) => {
      for (const [key, text] of startKeys) {
        const values = Object.fromEntries(
          [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => [name!, `‹${name}›`]),
        )
        const given = { ...values, count }
        expect(startWord(key, given), key).toBe(t(key, given))
        expect(startWord(key), key).toBe(t(key))
      }
      expect(startKeys.length).toBeGreaterThan(100)
    },
  )

  test('a key start-up has no word for shows itself', () => {
    expect(startWord('storyList.nothingHere')).toBe('storyList.nothingHere')
    expect(startWord('storyList')).toBe('storyList')
  })

  test('a screen reading a start-up word follows a change of language before the library has loaded', async () => {
    vi.resetModules()
    const fresh = await import('../../views/i18n/i18n')
    const shown = computed(() => fresh.t('storyList.create'))
    expect(shown.value).toBe('Create Story')
    expect(await fresh.setInterfaceLanguage('de', [], undefined)).toBe('de')
    expect(shown.value).toBe(german.storyList.create)
    expect(fresh.locale()).toBe('de')
  })
})
