// What the story screen loads once it is first shown, so start-up carries none of it.
export { default as StoryFind } from './find/story-find.vue'
export { default as GuidanceSwitch } from './forms/guidance-switch.vue'
export { default as StoryOverview } from './overview/story-overview.vue'
export { editorPages as pages } from './editors'
export { default as StoryBoard } from './board/board-per-filter.vue'
export { default as StoryPrint } from './print/story-print.vue'
export { default as StoryGrid } from './grid/grid-view.vue'
export { default as PlotField } from './plot/plot-field.vue'
