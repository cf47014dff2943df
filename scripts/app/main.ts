import './styles'
import { installLinkRules } from './host-links'
import { startApp } from './start'

startApp({ container: '#app', journal: window.indexedDB })
installLinkRules(window)
