/*
 * Checks that localStorage in the test browser gives back what was written.
 */
import { expect, test } from 'vitest'
test('has a real localStorage', () => {
  localStorage.setItem('k', 'v')
  expect(localStorage.getItem('k')).toBe('v')
  localStorage.clear()
})
