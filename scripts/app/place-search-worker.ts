// Looks for the Overview's places off the page's thread: titles in, then texts group by group, then the
// first group naming each title out.

import { placesNamed } from '../model/place-names'

export type PlaceSearchMessage =
  { kind: 'titles'; titles: string[] } | { kind: 'texts'; groups: string[][] } | { kind: 'done' }

export interface PlaceSearchReply {
  places: number[]
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PlaceSearchMessage>) => void) | null
  postMessage(reply: PlaceSearchReply): void
}

let titles: string[] = []
const groups: string[][] = []
scope.onmessage = (event) => {
  const message = event.data
  if (message.kind === 'titles') titles = message.titles
  else if (message.kind === 'texts') for (const group of message.groups) groups.push(group)
  else scope.postMessage({ places: placesNamed(titles, groups) })
}
