import { computed, ref, type Ref } from 'vue'
import {
  choiceOf,
  onStoredElsewhere,
  storeChoiceOf,
  type ChoiceName,
  type Choices,
} from '../../scripts/controllers/choices'
import { useMain } from './use-main'

// Counts the choices made, so every screen showing one reads it again: the list and the board, and the
// chapter editor, show one story's filter.
const made = ref(0)
// Settings a restore or sync stored are read again too.
onStoredElsewhere(() => made.value++)

/**
 * A remembered choice of the screens (list or board, guidance shown, a story's filter), read and stored
 * through the controller, beside the stories. The table of choices comes with the screens that show
 * them, not with start-up. `story` gives the key of the story a story's own choice is for.
 */
export function useChoice<N extends ChoiceName>(
  name: N,
  story: () => string = () => '',
): { value: Readonly<Ref<Choices[N]>>; choose(value: Choices[N]): void } {
  const main = useMain()
  const value = computed(() => {
    void made.value
    return choiceOf(main, name, story())
  })
  function choose(next: Choices[N]): void {
    storeChoiceOf(main, name, next, story())
    made.value++
  }
  return { value, choose }
}
