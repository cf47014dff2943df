import { inject, provide, shallowRef, type InjectionKey } from 'vue'
import type { Guidance } from '../../scripts/model/guidance.ts'

/** The hints shown under the labels; none while guidance is off or its texts are not yet loaded. */
export const shownGuidance = shallowRef<Guidance>()

const kindKey: InjectionKey<keyof Guidance> = Symbol('guidance kind')

/** An editor names its part's kind, so the fields in it find their hints. */
export const provideGuidance = (kind: keyof Guidance): void => provide(kindKey, kind)

/** The hint for a field of the editor around it, while guidance is shown. */
export function useHint(field: () => string): () => string | undefined {
  const kind = inject(kindKey, undefined)
  return () =>
    kind ? (shownGuidance.value?.[kind] as Record<string, string> | undefined)?.[field()] : undefined
}
