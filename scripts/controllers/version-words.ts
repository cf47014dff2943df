// Times as a writer says them in the History screen: "Today 14:02", "Yesterday 09:15", "21 Dec 14:02",
// with the year once it is not this one. The writer's own clock: local time, 24 hours.

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const two = (n: number): string => String(n).padStart(2, '0')
const clock = (date: Date): string => `${two(date.getHours())}:${two(date.getMinutes())}`
const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

/** The date and time of `at`, the year always given: it does not go stale as a copy's title. */
export function dateText(at: number): string {
  const date = new Date(at)
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()} ${clock(date)}`
}

/** When `at` was, in words, seen from `now`. */
export function whenText(at: number, now: Date): string {
  const date = new Date(at)
  if (sameDay(date, now)) return `Today ${clock(date)}`
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  if (sameDay(date, yesterday)) return `Yesterday ${clock(date)}`
  if (date.getFullYear() === now.getFullYear())
    return `${date.getDate()} ${months[date.getMonth()]} ${clock(date)}`
  return dateText(at)
}
