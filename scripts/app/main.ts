import './styles'
import { consoleLog } from '../core/log'
import { installOfflineCopy } from './offline-copy'
import { startApp } from './start'
import { deviceLanguage, setInterfaceLanguage } from '../../views/i18n/i18n'
import { storeKeys } from '../service/store-keys'

const start = (): void =>
  void startApp({
    container: '#app',
    journal: window.indexedDB,
    versions: window.indexedDB,
    locks: navigator.locks,
    otherWindows: true,
    history: true,
  })
/** The language chosen in Settings, '' to follow the device; read as the look is, before any paint. */
function storedLanguage(): string {
  try {
    return window.localStorage.getItem(storeKeys.interfaceLanguage) ?? ''
  } catch {
    return ''
  }
}

// A writer whose device or choice is another language than English gets its words before the first
// paint, never English first; an English one starts at once, as before.
const language = storedLanguage()
if ((language || deviceLanguage()) === 'en') start()
else void setInterfaceLanguage(language).catch(consoleLog).then(start)
// The app draws no links itself and shows stored text only as text, so the rules for a link can come in
// a chunk of their own, loaded alongside start-up instead of inside it.
void import('./host-links').then(({ installLinkRules }) => installLinkRules(window), consoleLog)
// The development server makes no service worker.
if (import.meta.env.PROD) installOfflineCopy(window, consoleLog)
