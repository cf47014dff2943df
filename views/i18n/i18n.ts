import { createI18n, registerMessageResolver, type PluralizationRule } from 'petite-vue-i18n'
import { speakWith, type MessageValues } from '../../scripts/core/words'
import start from 'virtual:catalogue/start'
import { bestLanguage, directionOf, interfaceLanguages, isInterfaceLanguage } from './languages'

// Every language but English is a chunk of its own, loaded when chosen.
const catalogues = import.meta.glob<{ default: Record<string, unknown> }>([
  '../../locales/*.json',
  '!../../locales/en.json',
])
const fileOf = (tag: string): string => `../../locales/${tag}.json`

/** The languages whose catalogue is here: English and each language a translator has finished. */
export const offeredLanguages = interfaceLanguages.filter((tag) => tag === 'en' || fileOf(tag) in catalogues)

// The forms of a plural in CLDR's order, as a translator writes them between the bars.
const pluralOrder: Intl.LDMLPluralRule[] = ['zero', 'one', 'two', 'few', 'many', 'other']

/** Picks a message's plural form by the language's own rule, where it writes one form per category. */
function pluralRule(tag: string): PluralizationRule {
  const rules = new Intl.PluralRules(tag)
  const forms = pluralOrder.filter((form) => rules.resolvedOptions().pluralCategories.includes(form))
  return (choice, choicesLength, fallback) =>
    choicesLength === forms.length
      ? forms.indexOf(rules.select(choice))
      : (fallback?.(choice, choicesLength) ?? (choice === 1 ? 0 : 1))
}

// The catalogues nest their keys by screen ("storyList.create"); a key is its path of names.
registerMessageResolver((messages, path) => {
  let found: unknown = messages
  for (const name of path.split('.')) {
    if (typeof found !== 'object' || found === null || !Object.hasOwn(found, name)) return null
    found = (found as Record<string, unknown>)[name]
  }
  return found as never
})

export const i18n = createI18n({
  legacy: false,
  locale: 'en' as string,
  fallbackLocale: 'en',
  messages: { en: start } as unknown as Record<string, never>,
  pluralRules: Object.fromEntries(interfaceLanguages.map((tag) => [tag, pluralRule(tag)])),
  // A key missing from a translation shows its English; the key check keeps the catalogues whole.
  missingWarn: false,
  fallbackWarn: false,
})

/** The words of a message in the interface's language; read in a template, it follows a change of language. */
export const t = (key: string, values?: MessageValues): string =>
  values ? i18n.global.t(key, values) : i18n.global.t(key)

/** The interface's language now, as `Intl` takes it. */
export const locale = (): string => i18n.global.locale.value

let later: Promise<void> | undefined

/** Loads the English words start-up leaves out, once; a failed load is tried again at the next call. */
export function wordsReady(): Promise<void> {
  later ??= import('virtual:catalogue/later').then(
    (loaded) => i18n.global.mergeLocaleMessage('en', loaded.default as never),
    (error: unknown) => {
      later = undefined
      throw error
    },
  )
  return later
}

speakWith(t, locale, wordsReady)

/** The best of the offered languages for the device's own list. */
export const deviceLanguage = (device: readonly string[] = globalThis.navigator?.languages ?? []): string =>
  bestLanguage(device, offeredLanguages)

let asked = ''

/**
 * Shows the interface in a language: '' follows the device. A language not offered is English. Its
 * catalogue loads first, so no screen shows a mix; a later choice made meanwhile wins.
 */
export async function setInterfaceLanguage(
  choice: string,
  device: readonly string[] = globalThis.navigator?.languages ?? [],
  root: HTMLElement | undefined = globalThis.document?.documentElement,
): Promise<string> {
  const tag = choice === '' ? deviceLanguage(device) : offeredOr(choice)
  asked = tag
  if (tag !== 'en' && !i18n.global.availableLocales.includes(tag)) {
    const loaded = await catalogues[fileOf(tag)]!()
    i18n.global.setLocaleMessage(tag, loaded.default as never)
  }
  if (asked !== tag) return locale()
  i18n.global.locale.value = tag
  if (root) {
    root.lang = tag
    root.dir = directionOf(tag)
  }
  return tag
}

const offeredOr = (tag: string): string =>
  isInterfaceLanguage(tag) && (offeredLanguages as readonly string[]).includes(tag) ? tag : 'en'

const numberFormats = new Map<string, Intl.NumberFormat>()

/** Numbers as the interface's language writes them. */
export function numbers(): Intl.NumberFormat {
  const tag = locale()
  let format = numberFormats.get(tag)
  if (!format) numberFormats.set(tag, (format = new Intl.NumberFormat(tag)))
  return format
}
