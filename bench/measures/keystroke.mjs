// Keys typed into a Title field: the work of each key (keydown to the end of the input handlers and
// their microtasks) and the key to the frame that shows the text everywhere it is shown, in S and in L.
import { writeFileSync } from 'node:fs'
import { keyRounds, traceTo, warmKeys } from '../lib/config.mjs'
import { compare } from '../lib/refusals.mjs'
import {
  awaitInPage,
  bothPages,
  fillStore,
  newSession,
  openPanel,
  openScene,
  openStory,
  settle,
} from '../lib/session.mjs'
import { median } from '../lib/table.mjs'

/** What is typed, key by key; the saves type it too. */
export const typed = 'the river rose over the mill wheel and she ran for the door '

/**
 * Keys typed in four pages at once, the app and the baseline each with S and with L, in turn key by
 * key. How fast a throttled page types drifts over seconds by as much as 2x, so a figure typed
 * minutes or even seconds apart from another compares the machine's moments as much as the pages;
 * typed side by side, all four meet the same moments.
 */
async function measureKeys(browser, origin, pages, fixtures, target, rate, count) {
  const sizes = ['S', 'L']
  const samples = Object.fromEntries(sizes.map((name) => [name, { work: bothPages(), shown: bothPages() }]))
  const rounds = keyRounds(rate)
  // Besides the field and the heading: the scene's row in its chapter, or the Save label.
  const places = target === 'scene' ? ['row'] : ['save']
  const keys = warmKeys + Math.round(count / rounds)
  for (let round = 0; round < rounds; round++) {
    const writers = []
    try {
      // Each in a context of its own, made anew each round: a renderer's speed under throttling holds
      // for its whole life, so one renderer per page would carry its luck into every round.
      for (const name of sizes)
        for (const kind of Object.keys(pages)) {
          const story = fixtures.stories[name]
          const session = await newSession(browser, rate)
          writers.push({ kind, name, session, story })
          await fillStore(session.page, origin, fixtures.storeFor(story).store)
        }
      for (const { kind, session, story } of writers) {
        const { page } = session
        await openStory(session, pages[kind], story)
        if (target === 'scene') {
          await openPanel(session, story)
          await openScene(session)
        } else {
          if (target === 'overview') {
            // The Overview tab shown whole above the details, counting again once the typing pauses.
            await page.getByRole('tab', { name: 'Overview', exact: true }).tap()
            await page.waitForFunction(
              () =>
                document.querySelectorAll('.overview-count dd').length === 8 &&
                document.querySelector('.overview-heading[tabindex]') &&
                !document.body.innerText.includes('Looking for places'),
            )
            // Rows scrolled past are drawn as they come into view, and may move what is below them.
            const details = page.getByText('Story Details', { exact: true })
            await details.scrollIntoViewIfNeeded()
            await settle(page)
            await details.scrollIntoViewIfNeeded()
          }
          await page.getByText('Story Details', { exact: true }).tap()
        }
        await page.getByRole('textbox', { name: 'Title', exact: true }).focus()
        await page.keyboard.press('End')
        await settle(page)
        await page.evaluate((kinds) => window.__bench.startTyping(kinds), places)
      }
      // The last round's keys are profiled in each page (see bench/README.md): a trace of four
      // renderers at once would not say whose work is whose.
      const profiled = traceTo && round === rounds - 1 ? writers : []
      for (const { session } of profiled) {
        session.cdp = await session.context.newCDPSession(session.page)
        await session.cdp.send('Profiler.enable')
        await session.cdp.send('Profiler.setSamplingInterval', { interval: 100 })
        await session.cdp.send('Profiler.start')
      }
      for (const { session } of writers) await session.slow()
      for (let i = 0; i < keys; i++) {
        const char = typed[i % typed.length]
        // Which page types first moves round, so none always follows the same one.
        for (let j = 0; j < writers.length; j++) {
          const { page } = writers[(i + j) % writers.length].session
          await page.keyboard.press(char === ' ' ? 'Space' : char)
          await awaitInPage(page, 'a keystroke', (n) => window.__bench.keysDone(n), i + 1)
        }
      }
      // One sample per page and round, the median of its keys, so that the ratios pair pages that
      // typed at the same moments.
      const values = {}
      for (const { kind, name, session } of profiled) {
        const { profile } = await session.cdp.send('Profiler.stop')
        const path = traceTo.replace(/(\.json)?$/, `-keys-${target}-${name}-${kind}.cpuprofile`)
        writeFileSync(path, JSON.stringify(profile))
      }
      for (const { kind, name, session } of writers) {
        await session.fast()
        const measured = (await session.page.evaluate(() => window.__bench.keys)).slice(warmKeys)
        samples[name].work[kind].push(median(measured.map((k) => k.workEnd - k.start)))
        samples[name].shown[kind].push(median(measured.map((k) => k.shown - Math.min(k.stamp, k.start))))
        values[`${name} ${kind}`] = measured.map((k) => k.value)
      }
      for (const name of sizes)
        compare(`keys in the ${target} Title, ${name}`, values[`${name} base`], values[`${name} app`])
    } finally {
      for (const { session } of writers) await session.context.close()
    }
  }
  return samples
}

export const keystroke = {
  path: 'keystroke',
  steps: ({ browser, origin, pages, fixtures }, rate) =>
    [
      ['scene', 'scene Title'],
      ['detail', 'story Title'],
      ['overview', 'story Title, Overview shown'],
    ].map(([target, label]) => ({
      label: `keys in the ${label}, S and L, ${rate}x`,
      measure: (count) => measureKeys(browser, origin, pages, fixtures, target, rate, count),
      rows: (samples) =>
        ['S', 'L'].flatMap((name) => [
          { figure: `work, ${label}`, fixture: name, samples: samples?.[name].work },
          { figure: `to shown, ${label}`, fixture: name, samples: samples?.[name].shown },
        ]),
    })),
}
