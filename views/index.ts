// The one loader of the pages that come after start-up, in the chunks the table of page names gives.
import { wordsReady } from './i18n/i18n'
import { pages, storyScreenParts, storyTools } from './pages'
import { pageChunks, type Chunk, type PageName, type PagesOf } from './page-names'
import { loadStoryRooms } from '../scripts/controllers/main-controller'

let storyScreen: typeof import('./story-screen') | undefined

// The story tools are loaded by the story screen's chunk, so the code both use stays out of start-up.
const chunks: { [C in Chunk]: () => Promise<PagesOf<C>> } = {
  dialogs: () =>
    import('./partial-confirm-dialog.vue').then((loaded) => ({ 'partial-confirm-dialog': loaded.default })),
  // The controller's rooms for a shown story come with its screen, which shows once both are there.
  'story-screen': () =>
    Promise.all([import('./story-screen'), loadStoryRooms()]).then(([loaded]) => {
      storyScreen = storyScreenParts.value = loaded
      return loaded.pages
    }),
  history: () => import('./history-pages').then((loaded) => loaded.pages),
  'story-tools': async () => {
    await loadChunk('story-screen')
    const loaded = await storyScreen!.loadTools()
    storyTools.value = loaded
    return loaded.pages
  },
}

const loading = new Map<Chunk, Promise<void>>()

/** Loads a chunk once and registers its pages; a failed load is tried again at the next call. */
export function loadChunk(chunk: Chunk): Promise<void> {
  let load = loading.get(chunk)
  if (!load) {
    // A chunk's screens show words start-up leaves out: they come with it.
    load = Promise.all([chunks[chunk](), wordsReady()])
      .then(([found]) => found)
      .then(
        (found) => void Object.assign(pages, found),
        (error: unknown) => {
          loading.delete(chunk)
          throw error
        },
      )
    loading.set(chunk, load)
  }
  return load
}

/** Loads the chunk a page comes in, unless it is there already. */
export function loadPage(name: PageName): Promise<void> {
  const chunk = pageChunks[name]
  return pages[name] ? Promise.resolve() : loadChunk(chunk)
}
