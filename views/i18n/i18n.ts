import { shallowRef } from 'vue'
import { speakWith, type MessageValues } from '../../scripts/core/words'
import start from 'virtual:catalogue/start'
import { bestLanguage, directionOf, interfaceLanguages, isInterfaceLanguage } from './languages'
import { pluralRule } from './plurals'
import { compile, createMessageContext, isMessageAST, type MessageFunction } from './start-words'
import type { Speaker } from './speaker'

// Every language but English is a chunk of its own, loaded when chosen.
const catalogues = import.meta.glob<{ default: Record<string, unknown> }>([
  '../../locales/*.json',
  '!../../locales/en.json',
])
const fileOf = (tag: string): string => `../../locales/${tag}.json`

/** The languages whose catalogue is here: English and each language a translator has finished. */
export const offeredLanguages = interfaceLanguages.filter((tag) => tag === 'en' || fileOf(tag) in catalogues)

// Start-up speaks English from its own words through their compiled message functions alone; the
// catalogue library takes over once it has loaded, with the later words or another language.
const speaker = shallowRef<Speaker>()
let speakerLoad: Promise<Speaker> | undefined

/** The catalogue library, loaded once; a failed load is tried again at the next call. */
export function speakerReady(): Promise<Speaker> {
  speakerLoad ??= import('./speaker').then(
    ({ createSpeaker }) => (speaker.value = createSpeaker(start)),
    (error: unknown) => {
      speakerLoad = undefined
      throw error
    },
  )
  return speakerLoad
}

const startFunctions = new Map<string, MessageFunction<string>>()
const englishPlurals = { en: pluralRule('en') }

/** A start-up word, as the catalogue library would give it; a key with no word shows itself. */
export function startWord(key: string, values?: MessageValues): string {
  let say = startFunctions.get(key)
  if (!say) {
    let found: unknown = start
    for (const name of key.split('.'))
      found =
        typeof found === 'object' && found !== null && Object.hasOwn(found, name)
          ? (found as never)[name]
          : null
    if (!isMessageAST(found)) return key
    startFunctions.set(key, (say = compile<string>(found, { key, locale: 'en' })))
  }
  return say(createMessageContext({ locale: 'en', named: values, pluralRules: englishPlurals }))
}

/** The words of a message in the interface's language; read in a template, it follows a change of language. */
export function t(key: string, values?: MessageValues): string {
  const spoken = speaker.value
  if (!spoken) return startWord(key, values)
  return values ? spoken.t(key, values) : spoken.t(key)
}

/** The interface's language now, as `Intl` takes it. */
export const locale = (): string => speaker.value?.locale.value ?? 'en'

let later: Promise<void> | undefined

/** Loads the English words start-up leaves out, once; a failed load is tried again at the next call. */
export function wordsReady(): Promise<void> {
  later ??= Promise.all([speakerReady(), import('virtual:catalogue/later')]).then(
    ([spoken, loaded]) => spoken.mergeLocaleMessage('en', loaded.default as never),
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
  if (tag !== 'en') {
    const spoken = await speakerReady()
    if (!spoken.availableLocales.includes(tag)) {
      const loaded = await catalogues[fileOf(tag)]!()
      spoken.setLocaleMessage(tag, loaded.default as never)
    }
  }
  if (asked !== tag) return locale()
  if (speaker.value) speaker.value.locale.value = tag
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
