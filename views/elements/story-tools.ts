// What the story screen loads once it is first shown, so start-up carries none of it.
export { default as StoryFind } from './story-find.vue'
export { default as GuidanceSwitch } from './guidance-switch.vue'
export { default as StoryOverview } from './story-overview.vue'
export { editorPages as pages } from '../editors.ts'
export { default as StoryBoard } from './story-board.vue'
