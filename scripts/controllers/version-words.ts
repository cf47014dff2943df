import { word, wordsLocale } from '../core/words'
// Times as a writer says them in History, its restore words and the titles of copies, in one style:
// "Today 14:02", "Yesterday 09:15", "21 Dec, 14:02", with the year once it is not this one, each
// in the order and words of the writer's own locale. Local time, 24 hours; seconds only where two
// versions share a minute.

type Style = Intl.DateTimeFormatOptions
const time: Style = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
const day: Style = { day: 'numeric', month: 'short' }

// Making a formatter costs far more than using one: each style is made once per locale.
const formats = new Map<string, Intl.DateTimeFormat>()
function format(at: number, style: Style, seconds: boolean, locale?: string): string {
  const options: Style = seconds ? { ...style, second: '2-digit' } : style
  const name = `${locale ?? wordsLocale() ?? ''}|${JSON.stringify(options)}`
  let found = formats.get(name)
  if (!found) formats.set(name, (found = new Intl.DateTimeFormat(locale ?? wordsLocale(), options)))
  return found.format(at)
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The date and time of `at`, the year always given: it does not go stale as a copy's title. */
export function dateText(at: number, locale?: string): string {
  return format(at, { ...day, year: 'numeric', ...time }, false, locale)
}

/** When `at` was, in words, seen from `now`; `seconds` tells apart two times in the same minute. */
export function whenText(at: number, now: Date, seconds = false, locale?: string): string {
  const date = new Date(at)
  if (sameDay(date, now)) return word('when.today', { time: format(at, time, seconds, locale) })
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(date, yesterday)) return word('when.yesterday', { time: format(at, time, seconds, locale) })
  const year: Style = date.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }
  return format(at, { ...day, ...year, ...time }, seconds, locale)
}

/** Told when a kept version cannot be read back. */
export const versionMissing = (): string => word('history.versionMissing')
