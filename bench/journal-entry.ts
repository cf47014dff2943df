export { IndexedDbJournal } from '../scripts/core/journal'
export { LocalStorage } from '../scripts/core/storage'
export { MarkedJournal } from '../scripts/service/durable-saves'
