// Memory: the JS heap after garbage collection with the L story open, and what the Chapters panel adds
// per row once every row is drawn. Measured once, at full speed: the heap does not follow the CPU rate.
import { bothPages, fillStore, newSession, openPanel, openStory, order, settle } from '../lib/session.mjs'

async function measureMemory(browser, origin, pages, fixtures, story, count) {
  const samples = { open: bothPages(), row: bothPages() }
  const heap = async (session) => {
    await settle(session.page)
    await session.cdp.send('HeapProfiler.collectGarbage')
    await session.cdp.send('HeapProfiler.collectGarbage')
    return (await session.cdp.send('Runtime.getHeapUsage')).usedSize
  }
  for (let i = 0; i < count; i++)
    for (const kind of order(i)) {
      const session = await newSession(browser, 1)
      try {
        await fillStore(session.page, origin, fixtures.storeFor(story).store)
        await openStory(session, pages[kind], story)
        const open = await heap(session)
        samples.open[kind].push(open)
        // Once every row is drawn: what the rows hold, per row.
        const { rows } = await openPanel(session, story)
        samples.row[kind].push(((await heap(session)) - open) / rows.length)
      } finally {
        await session.context.close()
      }
    }
  return samples
}

export const memory = {
  path: 'memory',
  steps: ({ browser, origin, pages, fixtures }) => [
    {
      label: 'memory',
      measure: (count) => measureMemory(browser, origin, pages, fixtures, fixtures.stories.L, count),
      rows: (samples) => [
        { figure: 'JS heap, story open', fixture: 'L', samples: samples?.open, unit: 'MB' },
        { figure: 'JS heap per drawn row', fixture: 'L', samples: samples?.row, unit: 'KB' },
      ],
    },
  ],
}
