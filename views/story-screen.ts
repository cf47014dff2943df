import type { Component } from 'vue'
import '../styles/forms.scss'
import PartialStory from './partial-story.vue'

/** The story screen, by page name: loaded right after the first paint, before a tile can be tapped. */
export const storyPages: Record<string, Component> = {
  'partial-story': PartialStory,
}
