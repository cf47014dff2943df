import './styles'
import { consoleLog } from '../core/log'
import { installLinkRules } from './host-links'
import { installOfflineCopy } from './offline-copy'
import { startApp } from './start'

startApp({ container: '#app', journal: window.indexedDB, otherWindows: true })
installLinkRules(window)
// The development server makes no service worker.
if (import.meta.env.PROD) installOfflineCopy(window, consoleLog)
