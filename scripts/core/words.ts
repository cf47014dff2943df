// The words a writer reads come from the message catalogue of the interface's language. Code outside
// the screens names a message and asks here; the screens put their catalogue's translate behind it, so
// the domain code stays free of the screen framework.

/** Values a message names: `{count}`, `{title}`. A number given as `count` also picks the plural form. */
export type MessageValues = Record<string, string | number>

export type Translate = (key: string, values?: MessageValues) => string

// Until the catalogue is there, a message is shown by its key: never an empty place.
let current: Translate = (key) => key
let language = (): string | undefined => undefined
let ready = (): Promise<void> => Promise.resolve()

/**
 * Puts the catalogue's translate behind `word`, the interface's language behind `wordsLocale`, and
 * the loading of the words start-up leaves out behind `wordsReady`.
 */
export function speakWith(translate: Translate, locale: () => string, later: () => Promise<void>): void {
  current = translate
  language = locale
  ready = later
}

/** Settles once every word is there, not only those start-up shows: a task that speaks awaits it. */
export function wordsReady(): Promise<void> {
  return ready()
}

/** The interface's language, for `Intl`; the runtime's own before the catalogue is there. */
export function wordsLocale(): string | undefined {
  return language()
}

/** The words of a message in the interface's language. */
export function word(key: string, values?: MessageValues): string {
  return current(key, values)
}

/**
 * A noun as it stands inside a sentence: lowered where the language lowers nouns there, as it stands
 * where it does not (German capitalises every noun). Each catalogue says which.
 */
export function nounInSentence(noun: string): string {
  return current('grammar.lowerNouns') === 'no' ? noun : noun.toLocaleLowerCase(language())
}
