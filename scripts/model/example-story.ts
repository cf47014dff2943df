// The prose of the example story that an empty story list is seeded with, in the interface's language
// as it is seeded: once stored, it is the writer's to keep or change.
import { spoken } from './spoken'

export const exampleProse = spoken(
  {
    premise: 'example.premise',
    concept: 'example.concept',
    chapterTitle: 'example.chapterTitle',
    title: 'example.title',
    hero: {
      role: 'example.hero.role',
      gender: 'example.hero.gender',
      name: 'example.hero.name',
      note: 'example.hero.note',
      goal: 'example.hero.goal',
      appearance: 'example.hero.appearance',
      history: 'example.hero.history',
      personality: 'example.hero.personality',
      arc: 'example.hero.arc',
    },
    neighbour: {
      role: 'example.neighbour.role',
      gender: 'example.neighbour.gender',
      name: 'example.neighbour.name',
      appearance: 'example.neighbour.appearance',
      personality: 'example.neighbour.personality',
      history: 'example.neighbour.history',
    },
    location: {
      title: 'example.location.title',
      description: 'example.location.description',
    },
    firstScene: {
      title: 'example.firstScene.title',
      summary: 'example.firstScene.summary',
    },
    secondScene: {
      title: 'example.secondScene.title',
      summary: 'example.secondScene.summary',
    },
  },
  [
    'appearance',
    'arc',
    'chapterTitle',
    'concept',
    'description',
    'gender',
    'goal',
    'history',
    'name',
    'note',
    'personality',
    'premise',
    'role',
    'summary',
    'title',
  ],
)
