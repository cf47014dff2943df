import type { Component } from 'vue'
import type { ScenePage, TemplatePage } from '../scripts/controllers/main-controller'

// The page names and the chunk each comes in: imports nothing but types, so the pages and the loader
// that registers them can both name pages without importing each other.

/** Every page name the controller can hold: in `template`, in `sceneTemplate`, or as its dialog. */
export type PageName = Exclude<TemplatePage | ScenePage, ''> | 'partial-confirm-dialog'
export type PageMap = Partial<Record<PageName, Component>>

/** What the story tools' chunk brings besides the editors. */
export interface StoryTools {
  StoryFind: Component
  GuidanceSwitch: Component
  StoryOverview: Component
  StoryBoard: Component
  StoryTimeline: Component
  StoryGrid: Component
  PlotField: Component
  StoryPrint: Component
}

/** The chunk a page's code comes in, loaded after start-up. */
export type Chunk = 'dialogs' | 'story-screen' | 'story-tools' | 'history'

/**
 * Each page with the chunk it comes in. The dialogs' comes with their frame, after the first paint or
 * with the first dialog opened (a recovery copy offered at start); the story screen's (with the
 * controller's rooms a shown story needs) follows the first paint, before a tile can be tapped; the
 * editors' (with find, the guidance switch and the overview) comes once a story screen is first shown,
 * before a row can be tapped; History and Recently deleted the first time one is opened.
 */
export const pageChunks = {
  'partial-confirm-dialog': 'dialogs',
  'partial-story': 'story-screen',
  'partial-beat-sheet': 'story-tools',
  'partial-outline': 'story-tools',
  'partial-character': 'story-tools',
  'partial-location': 'story-tools',
  'partial-chapter': 'story-tools',
  'partial-scene': 'story-tools',
  'partial-history': 'history',
  'partial-deleted': 'history',
} as const satisfies Record<PageName, Chunk>

/** Whether a name is one of our pages, loaded or not. */
export const isPageName = (name: string): name is PageName => Object.hasOwn(pageChunks, name)

/** The pages a chunk must bring, as the table names them. */
export type PagesOf<C extends Chunk> = {
  [P in keyof typeof pageChunks as (typeof pageChunks)[P] extends C ? P : never]: NonNullable<PageMap[P]>
}
