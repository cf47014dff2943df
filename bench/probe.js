// Put into every page before its own scripts run, app and baseline alike: records taps, stores and
// keystrokes on the page's own clock, and tells when a screen has been painted.
;(() => {
  const bench = (window.__bench = { tapAt: 0, stored: [], keys: [], typing: false })
  const config = window.__benchConfig ?? {}

  addEventListener('click', (event) => (bench.tapAt = event.timeStamp), true)
  // The tap's own work: its handlers and the microtasks they queued (a framework's render among them).
  addEventListener('click', () =>
    Promise.resolve()
      .then(() => undefined)
      .then(() => (bench.tapWorkEnd = performance.now())),
  )

  const setItem = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    setItem.call(this, key, value)
    bench.stored.push({ key, at: performance.now() })
    for (const waiter of storeWaiters.splice(0)) waiter()
  }
  const storeWaiters = []
  /** When `key` was last stored after the last tap; waits for it. */
  bench.storedAfterTap = (key) =>
    new Promise((resolve) => {
      const look = () => {
        const hit = bench.stored.findLast((entry) => entry.key === key && entry.at >= bench.tapAt)
        if (hit) resolve({ from: bench.tapAt, to: hit.at })
        else storeWaiters.push(look)
      }
      look()
    })

  // What a screen shows once it is there, by visible text and role, the same in both pages.
  const checks = {
    text: (text) => Boolean(document.body?.textContent.includes(text)),
    heading: (text) => {
      for (const h of document.querySelectorAll('h2')) if (h.textContent.trim() === text) return true
      return false
    },
    panel: ([title, firstRow]) => {
      const panel = document.querySelector('[role=tabpanel]')
      if (!panel || panel.querySelector('h3')?.textContent.trim() !== title) return false
      for (const row of panel.querySelectorAll('button')) if (row.textContent.trim() === firstRow) return true
      return false
    },
  }

  // Painted: the frame after the one in which the check first holds has begun, so that one is drawn.
  bench.arm = (check, argument) => {
    bench.painted = new Promise((resolve) => {
      const tick = () => {
        if (checks[check](argument)) requestAnimationFrame(() => resolve(performance.now()))
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
  }
  bench.tapToPaint = async () => {
    const to = await bench.painted
    return { from: bench.tapAt, to, work: bench.tapWorkEnd }
  }
  if (config.startup) bench.arm('text', config.startup)

  // A keystroke: its work ends once the input's handlers and the microtasks they queued have run.
  let key
  const keyWaiters = []
  addEventListener(
    'keydown',
    (event) => {
      if (bench.typing) key = { start: performance.now(), stamp: event.timeStamp }
    },
    true,
  )
  addEventListener('input', () => {
    const current = key
    key = undefined
    if (!current) return
    Promise.resolve()
      .then(() => undefined)
      .then(() => {
        current.workEnd = performance.now()
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            current.frame = performance.now()
            bench.keys.push(current)
            for (const waiter of keyWaiters.splice(0)) waiter()
          }),
        )
      })
  })
  bench.keysDone = (count) =>
    new Promise((resolve) => {
      const look = () => (bench.keys.length >= count ? resolve() : keyWaiters.push(look))
      look()
    })
})()
