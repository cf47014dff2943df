/*
 * Checks what a storage failure says to the user and to the log, and that a dismissed deletion
 * cannot be undone. The failure tests run against hand-built parts whose log and alert calls land
 * in arrays, so both outputs can be compared afterwards. `measure` leaves its result on those
 * parts, while `report` words an error for the alert and hands the raw error to the log. The last
 * test drives a real controller from the shared harness.
 */
import { describe, expect, test } from 'vitest'
import { PlainError } from '../../scripts/core/alert'
import { measure, report, type FailureParts } from '../../scripts/controllers/failure-words'
import { setup } from '../fixtures/controller-harness'

/** The failure room's parts, over a store whose room is `room` (or whose measure throws). */
function failureParts(room: { used: number; total: number } | Error) {
  const logged: unknown[] = []
  const alerts: string[] = []
  const parts: FailureParts = {
    log: (line) => void logged.push(line),
    alert: (text) => void alerts.push(text),
    repository: () => ({
      Room: () => {
        // Thrown only when the room is asked for, so reaching the repository still works and just
        // the measuring fails.
        if (room instanceof Error) throw room
        return room
      },
    }),
  }
  return { parts, logged, alerts }
}

describe('failure words', () => {
  // Both limits are exclusive: 50 of 100 shows nothing and 51 does, 80 gives no warning and 81
  // does.
  test.each([
    ['half used: not shown', 50, undefined],
    ['just past half: shown, no warning', 51, { percent: 51, low: false }],
    ['four fifths: still no warning', 80, { percent: 80, low: false }],
    ['past four fifths: a warning', 81, { percent: 81, low: true }],
  ])('the store measured %s', (_, used, shown) => {
    const { parts } = failureParts({ used, total: 100 })
    measure(parts)
    expect(parts.storageUse).toEqual(shown)
  })

  test('a store that cannot be measured keeps the last measure, and the log has why', () => {
    const { parts, logged } = failureParts(new Error('no estimate'))
    // Starting from 60 rather than nothing lets the test tell a kept measure from a cleared one.
    parts.storageUse = { percent: 60, low: false }
    measure(parts)
    expect(parts.storageUse).toEqual({ percent: 60, low: false })
    expect(logged).toHaveLength(1)
  })

  test.each([
    [
      'a full store, in plain words with the share used',
      new DOMException('quota', 'QuotaExceededError'),
      "Not stored: this device's storage for Plotwell is full. Your stories use 90% of it.",
    ],
    ['a refusal the app words itself', new PlainError('it was refused'), 'Not stored: it was refused'],
    [
      'anything else, never its own text',
      new TypeError('x is undefined'),
      'Not stored: something unexpected',
    ],
  ])('%s', (_, error, words) => {
    // `measure` is not called here, so the 90% in the first case comes from `report` reading the
    // room, 90 of 100.
    const { parts, logged, alerts } = failureParts({ used: 90, total: 100 })
    report(parts, 'Not stored', error)
    expect(alerts).toHaveLength(1)
    expect(alerts[0]).toContain(words)
    expect(alerts[0]).not.toContain('x is undefined')
    expect(logged).toEqual(['Not stored', error])
  })
})

describe('the undo of a notice', () => {
  test('goes with its notice: once the notice is dismissed, nothing comes back', () => {
    const { main } = setup()
    main.setActiveStory(main.storyItems[0]!)
    const notes = main.story!.Notes
    // Taken as a number, since the deletion shortens this same array.
    const before = notes.length
    main.deleteNote(notes[0]!, main.story!)
    main.dismissDeletion()
    main.undoDelete()
    expect(notes).toHaveLength(before - 1)
  })
})
