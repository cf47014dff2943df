/**
 * Whether a delete tap is the first of its gesture. On a row with no leaving animation the next row
 * slides under the finger at once, so the second tap of a double tap would delete that one too; the
 * browser counts the taps of one gesture in the click's `detail`.
 */
export function firstDeleteTap(event: Event): boolean {
  return !(event instanceof UIEvent) || event.detail <= 1
}
