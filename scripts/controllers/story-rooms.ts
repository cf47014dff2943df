// The controller's rooms that only a shown story needs: its part edits, the links between its parts
// and its storing points (Save, back to the list). Loaded in one chunk with the story screen, so start-up, which shows the story list, goes
// without them.

export * as edits from './part-edits'
export * as links from './links'
export * as plot from './plot'
export * as times from './story-time'
export * as stories from './story-storing'
