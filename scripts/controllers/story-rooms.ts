// The controller's rooms that only a shown story needs: its part edits and the links between its
// parts. Loaded in one chunk with the story screen, so start-up, which shows the story list, goes
// without them.

export * as edits from './part-edits'
export * as links from './links'
