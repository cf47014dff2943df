import './styles'
import { startApp } from './start'

startApp({ container: '#app' })
