import { shallowRef, type ShallowRef } from 'vue'
import { pages } from '../index.ts'

type Tools = typeof import('./story-tools.ts')
const tools = shallowRef<Tools>()

/**
 * Find, the guidance switch and the part editors, loaded the first time a story screen is shown:
 * the editors are there before a row can be tapped.
 */
export function useStoryTools(): ShallowRef<Tools | undefined> {
  if (!tools.value)
    void import('./story-tools.ts').then((loaded) => {
      Object.assign(pages, loaded.editorPages)
      tools.value = loaded
    })
  return tools
}
