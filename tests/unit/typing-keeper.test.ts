import { expect, test } from 'vitest'
import { TypingKeeper, typingPause } from '../../scripts/controllers/typing-keeper'

test('a copy still due when the app is taken down is never made', () => {
  let now = 0
  const due: (() => void)[] = []
  const kept: number[] = []
  const keeper = new TypingKeeper(
    () => kept.push(now),
    () => now,
    (run) => due.push(run),
  )
  keeper.changed()
  now = typingPause
  due.shift()!()
  expect(kept).toEqual([typingPause])

  keeper.changed()
  keeper.stop()
  now = 2 * typingPause
  due.shift()!()
  // Its store may by then be another app's (a test's next mount on the same page).
  expect(kept).toEqual([typingPause])
})
