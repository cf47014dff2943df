import './styles'
import { consoleLog } from '../core/log'
import { installOfflineCopy } from './offline-copy'
import { startApp } from './start'

startApp({
  container: '#app',
  journal: window.indexedDB,
  versions: window.indexedDB,
  locks: navigator.locks,
  otherWindows: true,
  history: true,
})
// The app draws no links itself and shows stored text only as text, so the rules for a link can come in
// a chunk of their own, loaded alongside start-up instead of inside it.
void import('./host-links').then(({ installLinkRules }) => installLinkRules(window), consoleLog)
// The development server makes no service worker.
if (import.meta.env.PROD) installOfflineCopy(window, consoleLog)
