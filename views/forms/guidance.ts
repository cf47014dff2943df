import { inject, provide, shallowRef, type InjectionKey } from 'vue'
import type { Guidance, PartKind } from '../../scripts/model/part-kinds'

/** The hints shown under the labels; none while guidance is off or its switch is not yet loaded. */
export const shownGuidance = shallowRef<Guidance>()

const kindKey: InjectionKey<PartKind> = Symbol('guidance kind')

/** An editor names its part's kind, so the fields in it find their hints. */
export const provideGuidance = (kind: PartKind): void => provide(kindKey, kind)

/** The hint for a field of the editor around it, while guidance is shown. */
export function useHint(field: () => string): () => string | undefined {
  const kind = inject(kindKey, undefined)
  return () =>
    kind ? (shownGuidance.value?.[kind] as Record<string, string> | undefined)?.[field()] : undefined
}
