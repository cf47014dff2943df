import { createI18n, registerMessageResolver } from 'petite-vue-i18n'
import { interfaceLanguages } from './languages'
import { pluralRule } from './plurals'

// The whole catalogue library: it comes with the story screen's words or with another language than
// English, never at start-up, whose English words need only the message functions.

// The catalogues nest their keys by screen ("storyList.create"); a key is its path of names.
registerMessageResolver((messages, path) => {
  let found: unknown = messages
  for (const name of path.split('.')) {
    if (typeof found !== 'object' || found === null || !Object.hasOwn(found, name)) return null
    found = (found as Record<string, unknown>)[name]
  }
  return found as never
})

/** The catalogues' translator, speaking English from the words given until told another language. */
export const createSpeaker = (english: Record<string, unknown>) =>
  createI18n({
    legacy: false,
    locale: 'en' as string,
    fallbackLocale: 'en',
    messages: { en: english } as unknown as Record<string, never>,
    pluralRules: Object.fromEntries(interfaceLanguages.map((tag) => [tag, pluralRule(tag)])),
    // A key missing from a translation shows its English; the key check keeps the catalogues whole.
    missingWarn: false,
    fallbackWarn: false,
  }).global

export type Speaker = ReturnType<typeof createSpeaker>
