import { ref, type Ref } from 'vue'
import type { ChoiceName, Choices } from '../../scripts/controllers/choices.ts'
import { useMain } from './use-main.ts'

/**
 * A remembered choice of the screens (list or board, guidance shown), read and stored through the
 * controller, beside the stories.
 */
export function useChoice<N extends ChoiceName>(
  name: N,
): { value: Ref<Choices[N]>; choose(value: Choices[N]): void } {
  const main = useMain()
  const value = ref(main.choice(name)) as Ref<Choices[N]>
  function choose(next: Choices[N]): void {
    value.value = next
    main.storeChoice(name, next)
  }
  return { value, choose }
}
