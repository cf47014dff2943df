import { expect, test } from 'vitest'
import { fingerprint } from '../../scripts/core/fingerprint'

test('a long text remembered with its fingerprint never answers for another of the same length', () => {
  const long = (last: string) => 'x'.repeat(20_000) + last
  const a = fingerprint(long('a'))
  const b = fingerprint(long('b'))
  expect(a).not.toBe(b)
  // Texts made anew each time, as the store hands them out: equal texts, equal prints.
  expect([fingerprint(long('a')), fingerprint(long('b')), fingerprint(long('c'))]).toEqual([
    a,
    b,
    fingerprint('x'.repeat(20_000) + 'c'),
  ])
  expect(fingerprint(long('a'))).toBe(a)
  expect([fingerprint(null), fingerprint('')]).toEqual(['none', '0:' + (0x811c9dc5).toString(36)])
})
