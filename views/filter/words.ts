import type { FilterKind } from '../../scripts/model/filter-rule'

// The words of the one filter: how each kind reads in "Scenes in Romance, with Nora", and the names of
// its choices.

/** How a kind's values read after "Scenes": several values of one kind joined by "or". */
const phrases: Record<FilterKind, (names: string) => string> = {
  plotline: (names) => `in ${names}`,
  status: (names) => `marked ${names}`,
  tag: (names) => `tagged ${names}`,
  character: (names) => `with ${names}`,
  location: (names) => `at ${names}`,
}

const either = (names: readonly string[]): string =>
  new Intl.ListFormat('en', { type: 'disjunction' }).format(names)

/** "Scenes in Romance, with Nora or Sam". */
export const filterWords = (kinds: readonly { kind: FilterKind; names: readonly string[] }[]): string =>
  `Scenes ${kinds.map(({ kind, names }) => phrases[kind](either(names))).join(', ')}`

/** "No scenes in Romance, with Nora or Sam", for a filter that keeps nothing. */
export const filterNoneWords = (kinds: readonly { kind: FilterKind; names: readonly string[] }[]): string =>
  `No s${filterWords(kinds).slice(1)}`

export const filterChoiceWords = {
  open: 'Filter scenes',
  add: 'Add to filter',
  all: 'All scenes',
  cancel: 'Cancel',
  showAll: 'Show all scenes',
  remove: (name: string): string => `Take ${name} out of the filter`,
  groups: {
    plotline: 'In a plotline',
    status: 'Marked',
    tag: 'Tagged',
    character: 'With a character',
    location: 'At a location',
  } satisfies Record<FilterKind, string>,
}
