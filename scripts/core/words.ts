// The words a writer reads come from the message catalogue of the interface's language. Code outside
// the screens names a message and asks here; the screens put their catalogue's translate behind it, so
// the domain code stays free of the screen framework.

/** Values a message names: `{count}`, `{title}`. A number given as `count` also picks the plural form. */
export type MessageValues = Record<string, string | number>

export type Translate = (key: string, values?: MessageValues) => string

// Until the catalogue is there, a message is shown by its key: never an empty place.
let current: Translate = (key) => key
let language = (): string | undefined => undefined

/** Puts the catalogue's translate behind `word`, and the interface's language behind `wordsLocale`. */
export function speakWith(translate: Translate, locale: () => string): void {
  current = translate
  language = locale
}

/** The interface's language, for `Intl`; the runtime's own before the catalogue is there. */
export function wordsLocale(): string | undefined {
  return language()
}

/** The words of a message in the interface's language. */
export function word(key: string, values?: MessageValues): string {
  return current(key, values)
}
