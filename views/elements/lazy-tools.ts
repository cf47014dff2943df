import { shallowRef, type ShallowRef } from 'vue'

type Tools = typeof import('./story-tools.ts')
const tools = shallowRef<Tools>()

/** Find and the guidance switch, loaded the first time a story screen asks for them. */
export function useStoryTools(): ShallowRef<Tools | undefined> {
  if (!tools.value) void import('./story-tools.ts').then((loaded) => (tools.value = loaded))
  return tools
}
