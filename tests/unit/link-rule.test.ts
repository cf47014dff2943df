import { describe, expect, test } from 'vitest'
import { safeLink } from '../../scripts/app/link-rule'

describe('link rule', () => {
  test.each([
    'http://example.org/a',
    'https://example.org/a?b#c',
    'ftp://files.example.org/',
    'mailto:writer@example.org',
    'file:///sdcard/story.json',
    'tel:+15551234',
    '  \t\nhttps://example.org',
    'HTTPS://EXAMPLE.ORG',
  ])('accepts %j as it is', (address) => {
    expect(safeLink(address)).toBe(address)
  })

  test.each([
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'java\nscript:alert(1)',
    'sms:5551234',
    'https//no-colon',
    '/relative/page',
    '',
  ])('marks %j unsafe', (address) => {
    // The address stays whole behind the prefix, so an empty one gives just 'unsafe:'.
    expect(safeLink(address)).toBe('unsafe:' + address)
  })
})
