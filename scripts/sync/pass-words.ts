// What the status line tells of sync's passes, in words a writer reads at a glance.
import { clockText } from '../model/dates'
import type { PassResult } from './replica'

/** The status line after a pass: what went each way, and what the writer should know of. */
export function passSummary(
  result: PassResult,
  at: Date,
  earlier?: { result: PassResult; at: Date },
): string {
  const time = (when: Date) => clockText(when.getTime())
  // A pass that brought nothing keeps the news of the last one that did, so a deletion is not told and gone.
  if (!hasNews(result) && earlier)
    return `Last synced at ${time(at)}: nothing new. At ${time(earlier.at)}: ${details(earlier.result)}`
  return `Last synced at ${time(at)}: ${details(result)}`
}

/** Whether a pass brought anything the writer should be told of. */
export function hasNews(result: PassResult): boolean {
  return (
    result.sent + result.received > 0 ||
    result.copies.length + result.unreadable.length + result.keptBack.length > 0
  )
}

function details(result: PassResult): string {
  const count = (n: number) => (n === 1 ? '1 story' : `${n} stories`)
  const titles = (list: string[]) => list.map((t) => `"${t}"`).join(', ')
  let text = `${count(result.sent)} sent, ${result.received} received.`
  if (result.deleted.length > 0)
    text += ` Deleted on another device, and kept aside here to be brought back from the story list: ${titles(result.deleted.map((each) => each.title))}.`
  if (result.keptBack.length > 0)
    text += ` Deleted on another device, kept here and sent back: ${titles(result.keptBack)}.`
  for (const title of result.copies) text += ` Changed on both devices, so both are kept: "${title}".`
  if (result.unreadable.length > 0)
    text += ` Not taken in, as it could not be read or stored: ${titles(result.unreadable)}.`
  return text
}

/** Two passes run back to back, told as one. */
export function joined(a: PassResult, b: PassResult): PassResult {
  return {
    sent: a.sent + b.sent,
    received: a.received + b.received,
    deleted: [...a.deleted, ...b.deleted],
    keptBack: [...a.keptBack, ...b.keptBack],
    copies: [...a.copies, ...b.copies],
    unreadable: [...new Set([...a.unreadable, ...b.unreadable])],
    mirrorChanged: a.mirrorChanged || b.mirrorChanged,
  }
}
