import { onBeforeUnmount, onMounted } from 'vue'
import type { MainController } from '../scripts/controllers/main-controller'
import { backOfShownEditor } from './forms/editor-back'

/**
 * The keys a writer expects of an app: Ctrl+S or Cmd+S saves the open story as the Save button does
 * (never the browser's "save page"), and Escape in an editor or on the story screen does what its back arrow does. An open
 * dialog has its own keys; a held key acts once.
 */
export function useAppKeys(main: MainController, win: Window = window): void {
  function onKeyDown(event: KeyboardEvent): void {
    if (event.defaultPrevented || event.isComposing) return
    // Looked up only for the keys that need it: every key typed in a field passes here.
    const dialogOpen = (): boolean => win.document.querySelector('dialog[open]') !== null
    const command = (event.ctrlKey || event.metaKey) && !event.altKey && !event.shiftKey
    if (command && event.key.toLowerCase() === 's') {
      event.preventDefault()
      if (!event.repeat && !dialogOpen()) main.save()
    } else if (event.key === 'Escape' && !event.repeat && !dialogOpen()) {
      // A search field with text in it clears it first, as the browser does.
      const target = event.target
      if (target instanceof HTMLInputElement && target.type === 'search' && target.value !== '') return
      if (backOfShownEditor()) event.preventDefault()
    }
  }
  onMounted(() => win.addEventListener('keydown', onKeyDown))
  onBeforeUnmount(() => win.removeEventListener('keydown', onKeyDown))
}
