// Save: a character typed into the story's Title, then the tap on Save to the frame that shows the
// saved message, once the story is stored and its journal entry is on disk.
import { saveLoads, traceCategories, traceTo } from '../lib/config.mjs'
import { compare } from '../lib/refusals.mjs'
import { awaitInPage, bothPages, fillStore, newSession, openStory, order, settle } from '../lib/session.mjs'
import { typed } from './keystroke.mjs'

async function measureSave(browser, origin, pages, fixtures, story, rate, count) {
  const session = await newSession(browser, rate)
  const { page } = session
  const samples = bothPages()
  try {
    // Rounds alternating pages, each on a page loaded anew, the saves spread over them.
    const kinds = Array.from({ length: saveLoads }, (_, i) => order(i)).flat()
    for (const [load, kind] of kinds.entries()) {
      // Stored afresh each time: the last load's saves renamed the story.
      await fillStore(page, origin, fixtures.storeFor(story).store)
      await openStory(session, pages[kind], story)
      await page.getByText('Story Details', { exact: true }).tap()
      const title = page.getByRole('textbox', { name: 'Title', exact: true })
      const saves = Math.round(count / saveLoads)
      for (let i = 0; i < saves; i++) {
        // A character typed before each save, as a writer saves what was changed.
        await title.focus()
        await page.keyboard.press('End')
        await page.keyboard.press(typed[i % typed.length] === ' ' ? 'Space' : typed[i % typed.length])
        const value = await title.inputValue()
        // Named by the title it saves: the story screen has other buttons starting "Save" ("Save as a
        // template"), which a bare /^Save/ would find while the bar's button is folded away.
        const name = `Save ${value}`.replace(/\s+/g, ' ').trim()
        const save = page.getByRole('button', { name, exact: true })
        // The app's bar closes after Save; it is opened again, as a writer does, before the timed tap.
        if (!(await save.isVisible())) await page.getByRole('button', { name: 'Toggle navigation' }).tap()
        await save.waitFor()
        await settle(page)
        const box = await save.boundingBox()
        await page.evaluate((text) => window.__bench.arm('message', text), `${value}...saved successfully`)
        // The last save of L on each page's last load, traced (see bench/README.md).
        const tracing = traceTo && story.label === 'L' && i === saves - 1 && load >= kinds.length - 2
        if (tracing)
          await browser.startTracing(page, {
            path: traceTo.replace(/(\.json)?$/, `-save-${kind}.json`),
            categories: traceCategories,
          })
        await session.slow()
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
        const { to: storedAt } = await awaitInPage(
          page,
          'the story stored',
          (id) => window.__bench.storedAfterTap(id),
          story.id,
        )
        const { from, to } = await awaitInPage(page, 'the saved message', () => window.__bench.tapToPaint())
        if (tracing) await browser.stopTracing()
        await session.fast()
        if (to < storedAt)
          throw new Error(`save ${story.label}, ${kind}: the message showed before the story was stored`)
        samples[kind].push(to - from)
        const stored = await page.evaluate((id) => JSON.parse(localStorage.getItem(id)).Title, story.id)
        compare(`save ${story.label}, ${kind}, the stored title`, stored, value)
        // Both pages report the save in a modal dialog, which Escape closes.
        const dialog = page.getByRole('dialog')
        await page.keyboard.press('Escape')
        await dialog.waitFor({ state: 'hidden' })
      }
    }
  } finally {
    await session.context.close()
  }
  return samples
}

export const save = {
  path: 'save',
  steps: ({ browser, origin, pages, fixtures }, rate) =>
    ['S', 'M', 'L', 'L2'].map((name) => ({
      label: `save ${name}, ${rate}x`,
      measure: (count) => measureSave(browser, origin, pages, fixtures, fixtures.stories[name], rate, count),
      rows: (samples) => [{ figure: 'tap to saved shown', fixture: name, samples }],
    })),
}
