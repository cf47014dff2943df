/*
 * Fails if declared but unassigned record fields become own keys, as standard class field
 * semantics would make them.
 */
import { expect, test } from 'vitest'
import { Character, Story } from '../../scripts/model/records'

test('declared fields add no keys at construction', () => {
  expect(Object.keys(new Story())).toEqual(['Notes', 'Chapters', 'Characters', 'Locations', 'BeatSheets', 'Outlines'])
  expect(Object.keys(new Character())).toEqual(['Notes', 'Goals'])
})
