import { word, wordsLocale } from '../core/words'

// Every date and time the app shows, in one style through `Intl`, in the writer's own language and
// calendar: when a version, a copy or a recovery copy was made ("Today 14:02", "21 Dec, 14:02", the
// year once it is not this one), and a scene's story date and time, which are kept as written
// ("2027-03-14", "18:30") and shown as that very day and hour on every device, whatever its zone.

type Style = Intl.DateTimeFormatOptions
const time: Style = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
const day: Style = { day: 'numeric', month: 'short' }

// Making a formatter costs far more than using one: each style is made once per locale.
const formats = new Map<string, Intl.DateTimeFormat>()
function formatter(options: Style, locale = wordsLocale()): Intl.DateTimeFormat {
  const name = `${locale ?? ''}|${JSON.stringify(options)}`
  let found = formats.get(name)
  if (!found) formats.set(name, (found = new Intl.DateTimeFormat(locale, options)))
  return found
}
function format(at: number, style: Style, seconds: boolean, locale?: string): string {
  return formatter(seconds ? { ...style, second: '2-digit' } : style, locale).format(at)
}

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The time of day of `at`: "14:02". */
export function clockText(at: number, locale?: string): string {
  return format(at, time, false, locale)
}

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

// A story date is a calendar day, not an instant: it is read and shown in UTC on purpose, so no
// zone moves it to the day before or after.
const storyDay: Style = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }
const storyHour: Style = { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }
const dayMs = 86_400_000

// A timeline of thousands of cards says the same few days and hours again and again: each is formatted once.
const said = new Map<string, string>()
function once(kind: string, n: number, locale: string | undefined, say: () => string): string {
  const key = `${kind}|${locale ?? wordsLocale() ?? ''}|${n}`
  let text = said.get(key)
  if (text === undefined) said.set(key, (text = say()))
  return text
}

/** A story date as written ("2027-03-14") in the writer's words: "Sun, 14 Mar 2027". */
export function storyDateText(days: number, locale?: string): string {
  return once('date', days, locale, () => formatter(storyDay, locale).format(days * dayMs))
}

/** A story time of day, in minutes from midnight, in the writer's words: "18:30" or "6:30 PM". */
export function storyTimeText(minutes: number, locale?: string): string {
  return once('time', minutes, locale, () => formatter(storyHour, locale).format(minutes * 60_000))
}
