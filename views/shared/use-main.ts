import { inject } from 'vue'
import type { MainController } from '../../scripts/controllers/main-controller'
import { mainKey } from '../injection-keys'

/** The reactive controller that start-up provides to every page. */
export function useMain(): MainController {
  const main = inject(mainKey)
  if (!main) throw new Error('No main controller provided to this page')
  return main
}
