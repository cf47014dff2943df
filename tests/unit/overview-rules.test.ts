import { describe, expect, test } from 'vitest'
import { overviewOf } from '../../scripts/model/overview/index'
import { holeRules, type HoleRuleName } from '../../scripts/model/overview/rules'

type Bag = Record<string, unknown>

const story = (parts: Bag): object => ({ Notes: [], Title: 'Plan', ...parts })
const scene = (fields: Bag): Bag => ({ Notes: [], Title: 'Cellar', ...fields })
const chapter = (scenes: Bag[]): Bag => ({ Notes: [], Title: 'One', Scenes: scenes })
const character = (fields: Bag): Bag => ({
  Notes: [],
  Name: 'Ann',
  Goals: [{ ID: '', Text: 'Win' }],
  ...fields,
})
const beats = [
  'IncitingIncident',
  'Setup',
  'Catalyst',
  'Debate',
  'Act2',
  'MidPoint',
  'AllIsLost',
  'Act3',
  'Finale',
]

// For each rule, a story holding that hole alone: the names its words show, and the field it opens.
// Keyed by the table's names, so a rule added without a case here fails to compile.
const cases: Record<HoleRuleName, { story: object; names: string[]; field: string }> = {
  emptyBeat: {
    story: story({
      BeatSheets: [{ Notes: [], Title: 'Main', ...Object.fromEntries(beats.map((b) => [b, 'x'])), Act2: '' }],
    }),
    names: ['"Main"', 'Act 2'],
    field: 'Act2',
  },
  noPoints: {
    story: story({ Outlines: [{ Notes: [], Title: 'Spine' }] }),
    names: ['"Spine"'],
    field: 'Setup',
  },
  noGoal: { story: story({ Characters: [character({ Goals: [] })] }), names: ['"Ann"'], field: 'Goals' },
  nothingToOvercome: {
    story: story({ Characters: [character({ Problem: 'Debt' })] }),
    names: ['"Ann"'],
    field: 'Overcome',
  },
  noScenes: { story: story({ Chapters: [chapter([])] }), names: ['"One"'], field: 'Scenes' },
  nothingPlanned: {
    story: story({ Chapters: [chapter([scene({ Summary: 'Only a summary' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Goal',
  },
  noOutcome: {
    story: story({ Chapters: [chapter([scene({ Goal: 'Find the key' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Outcome',
  },
  noDecision: {
    story: story({ Chapters: [chapter([scene({ Reaction: 'Shock' })])] }),
    names: ['"Cellar"', '"One"'],
    field: 'Decision',
  },
  namedNowhere: {
    story: story({ Locations: [{ Notes: [], Title: 'Lighthouse' }] }),
    names: ['"Lighthouse"'],
    field: 'Title',
  },
}

describe('every rule of the table is applied', () => {
  test.each(Object.entries(cases))('%s', (name, { story, names, field }) => {
    const rule = holeRules[name as HoleRuleName]
    const { missing } = overviewOf(story)
    expect(missing).toHaveLength(1)
    expect(missing[0]?.kind).toBe(rule.kind)
    expect(missing[0]?.holes).toMatchObject([
      { kind: rule.kind, text: (rule.says as (...names: string[]) => string)(...names), place: { field } },
    ])
  })
})
