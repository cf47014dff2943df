// Figures whose pages showed other rows or texts than they should have, with the first difference.
// Every measure checks what its pages showed here; the run refuses the rows of a step that added one.

export const refusals = []

/** Whether `shown` is `expected`; if not, the difference is kept for the table's notes. */
export function compare(what, shown, expected) {
  const a = JSON.stringify(shown)
  const b = JSON.stringify(expected)
  if (a === b) return true
  let at = 0
  while (a[at] === b[at]) at++
  refusals.push(
    `${what}: ${a.slice(Math.max(0, at - 30), at + 50)} ... against ${b.slice(Math.max(0, at - 30), at + 50)}`,
  )
  return false
}
