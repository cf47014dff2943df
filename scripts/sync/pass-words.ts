// What the status line tells of sync's passes, in words a writer reads at a glance.
import { clockText } from '../model/dates'
import { word } from '../core/words'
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
    return word('sync.pass.nothingNew', {
      time: time(at),
      earlier: time(earlier.at),
      details: details(earlier.result),
    })
  return word('sync.pass.last', { time: time(at), details: details(result) })
}

/** Whether a pass brought anything the writer should be told of. */
export function hasNews(result: PassResult): boolean {
  return (
    result.sent + result.received > 0 ||
    result.copies.length + result.unreadable.length + result.keptBack.length > 0
  )
}

function details(result: PassResult): string {
  const titles = (list: string[]) =>
    list.map((title) => word('sync.pass.quoted', { title })).join(word('sync.pass.separator'))
  let text = word('sync.pass.sent', { count: result.sent, received: result.received })
  if (result.deleted.length > 0)
    text += word('sync.pass.deleted', { titles: titles(result.deleted.map((each) => each.title)) })
  if (result.keptBack.length > 0) text += word('sync.pass.keptBack', { titles: titles(result.keptBack) })
  for (const title of result.copies) text += word('sync.pass.copy', { title })
  if (result.unreadable.length > 0)
    text += word('sync.pass.unreadable', { titles: titles(result.unreadable) })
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
