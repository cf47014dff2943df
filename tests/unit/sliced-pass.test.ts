/*
 * Runs small generators through runSliced to pin what each yielded step leads to: a pause, an
 * early result, or a wait whose outcome is handed back in. The helper gathers what was shown and
 * turns the end of a pass into a promise; the stopping test calls runSliced directly because it
 * needs the stop function.
 */
import { describe, expect, test, vi } from 'vitest'
import { runSliced, type Waiting } from '../../scripts/core/sliced-pass'

type Step = { first: string } | Waiting | undefined

/** Runs a pass to its end, recording what it showed and what it ended with. */
function run(steps: Generator<Step, string, unknown>, shownAtStart = false) {
  // This array is still filling when it is returned, so a test must await the end before reading
  // it.
  const seen: string[] = []
  let shown = shownAtStart
  const over = new Promise<string>((resolve) => {
    runSliced<{ first: string }, string>(steps, {
      shown: () => shown,
      show: (first) => {
        shown = true
        seen.push(first.first)
      },
      done: resolve,
    })
  })
  return { seen, over }
}

describe('a sliced pass', () => {
  test('shows its first result while nothing is shown, then ends with its result', async () => {
    function* pass(): Generator<Step, string, unknown> {
      yield
      yield { first: 'counts' }
      yield
      // By now show has set the flag, so this second early result is passed over.
      yield { first: 'later' }
      return 'whole'
    }
    const { seen, over } = run(pass())
    expect(await over).toBe('whole')
    expect(seen).toEqual(['counts'])
  })

  test('shows nothing of its own when something is on show already', async () => {
    function* pass(): Generator<Step, string, unknown> {
      yield { first: 'counts' }
      return 'whole'
    }
    const { seen, over } = run(pass(), true)
    expect(await over).toBe('whole')
    expect(seen).toEqual([])
  })

  // A rejected wait does not throw into the pass; it resumes with undefined, so the second row
  // ends with the text "undefined". The promises are made by functions so that the rejection
  // arises only once the pass asks for it.
  test.each([
    ['an answer', () => Promise.resolve(7), 7],
    ['a failure', () => Promise.reject(new Error('worker gone')), undefined],
  ])('goes on with what it waited for: %s', async (_, waitFor, handed) => {
    function* pass(): Generator<Step, string, unknown> {
      const answer = yield { waitFor: waitFor(), cancel: () => undefined }
      return String(answer)
    }
    expect(await run(pass()).over).toBe(String(handed))
  })

  test('once stopped, cancels its wait and takes no further step', async () => {
    const cancel = vi.fn()
    // The pass replaces this with the promise's own resolver when it reaches its yield, so the
    // test must wait before calling it.
    let answer: (value: unknown) => void = () => undefined
    let steps = 0
    function* pass(): Generator<Step, string, unknown> {
      steps++
      yield { waitFor: new Promise((resolve) => (answer = resolve)), cancel }
      steps++
      return 'never'
    }
    const done = vi.fn()
    const stop = runSliced(pass(), { shown: () => false, show: () => undefined, done })
    await new Promise((resolve) => setTimeout(resolve, 10))
    stop()
    answer('too late')
    // The late answer gets time to cause a step; steps staying at 1 shows that it was dropped.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(cancel).toHaveBeenCalledOnce()
    expect([steps, done.mock.calls.length]).toEqual([1, 0])
  })
})
