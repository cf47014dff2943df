import { describe, expect, test } from 'vitest'
import { bestLanguage, directionOf, interfaceLanguages } from '../../views/i18n/languages'
import { setInterfaceLanguage, t } from '../../views/i18n/i18n'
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
})
