import { ref, type Ref } from 'vue'
import { choiceOf, storeChoiceOf, type ChoiceName, type Choices } from '../../scripts/controllers/choices.ts'
import { useMain } from './use-main.ts'

/**
 * A remembered choice of the screens (list or board, guidance shown), read and stored through the
 * controller, beside the stories. The table of choices comes with the screens that show them, not
 * with start-up.
 */
export function useChoice<N extends ChoiceName>(
  name: N,
): { value: Ref<Choices[N]>; choose(value: Choices[N]): void } {
  const main = useMain()
  const value = ref(choiceOf(main, name)) as Ref<Choices[N]>
  function choose(next: Choices[N]): void {
    value.value = next
    storeChoiceOf(main, name, next)
  }
  return { value, choose }
}
