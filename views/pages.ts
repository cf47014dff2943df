import { shallowReactive, shallowRef, type Component } from 'vue'
import type { PageMap, StoryTools } from './page-names'

// The pages loaded so far, by name, and what else their chunks brought. Filled by the one loader in
// `index.ts`; start-up carries none.

export const pages = shallowReactive<PageMap>({})

/** The page a dialog names, if it is one of ours. */
export const pageNamed = (name: string): Component | undefined =>
  Object.entries(pages).find(([page]) => page === name)?.[1]

/** What else the story screen's chunk brings: the notice of a deletion, shown over every screen. */
export const storyScreenParts = shallowRef<{ DeletionNotice: Component }>()

/** What the story tools' chunk brings besides the editors: find, the guidance switch, the overview. */
export const storyTools = shallowRef<StoryTools>()
