// Put into every page before its own scripts run, app and baseline alike: records taps, stores,
// keystrokes and long tasks on the page's own clock, and tells when a screen has been painted. It
// finds what it waits for by visible text, role and class, the same in both pages.
;(() => {
  const bench = (window.__bench = { tapAt: 0, stored: [], keys: [], typing: false, longTasks: [] })
  const config = window.__benchConfig ?? {}

  addEventListener('click', (event) => (bench.tapAt = event.timeStamp), true)

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask' })
  } catch {
    // A browser without long-task entries reports none.
  }
  /** The longest task that ran between two times, counting one that began before `from`. */
  bench.longestTask = (from, to) =>
    bench.longTasks
      .filter((t) => t.start < to && t.start + t.duration > from)
      .reduce((m, t) => Math.max(m, t.duration), 0)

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

  const visible = (node) => node.offsetParent !== null
  const rowsOf = (panel) => panel.querySelectorAll('.list-row')
  const rowText = (row) => row.querySelector('.list-row-open')?.textContent ?? ''

  // What a screen shows once it is there.
  const checks = {
    text: (text) => Boolean(document.body?.textContent.includes(text)),
    heading: (text) => {
      for (const h of document.querySelectorAll('h1, h2')) if (h.textContent.trim() === text) return true
      return false
    },
    // A modal dialog open with the message.
    message: (text) =>
      [...document.querySelectorAll('dialog[open]')].some((d) => d.textContent.includes(text)),
  }

  /**
   * Resolves at the start of the frame after the one in which `holds()` first returned true. It looks
   * in the frames after a change to the page (and in the next few, for layout that follows one), not in
   * every frame: a request for every frame would have the browser draw frames the page itself would
   * not, between the slices of work a page cuts its tasks into.
   */
  const paintedWhen = (holds) =>
    new Promise((resolve) => {
      let frames = 0
      let queued = false
      const tick = () => {
        queued = false
        const held = holds()
        if (held) {
          changes.disconnect()
          requestAnimationFrame(() => resolve({ at: performance.now(), held }))
        } else if (--frames > 0) queue()
      }
      const queue = () => {
        if (queued) return
        queued = true
        requestAnimationFrame(tick)
      }
      const changed = () => {
        frames = 3
        queue()
      }
      const changes = new MutationObserver(changed)
      changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
      changed()
    })
  bench.paintedWhen = paintedWhen

  bench.arm = (check, argument) => {
    bench.painted = paintedWhen(() => checks[check](argument)).then(({ at }) => at)
  }
  bench.tapToPaint = async () => {
    const to = await bench.painted
    return { from: bench.tapAt, to }
  }
  if (config.startup) bench.arm('text', config.startup)

  /**
   * A list panel titled `title` that will show `total` rows. First screen: the frame in which the rows
   * drawn reach past the bottom of the viewport (or all rows are drawn); whole: the frame in which the
   * last row is drawn and shows `lastTitle`. Each keeps the texts of the rows it saw, to compare the pages by.
   */
  bench.armPanel = (title, total, lastTitle) => {
    let tapAt = 0
    addEventListener('click', (event) => (tapAt = event.timeStamp), { capture: true, once: true })
    bench.panelTap = () => tapAt
    const panel = () => {
      const found = document.querySelector('[role=tabpanel]')
      return found && found.querySelector('h2, h3')?.textContent.trim() === title ? found : undefined
    }
    bench.firstScreen = paintedWhen(() => {
      const shown = panel()
      if (!shown) return false
      const rows = rowsOf(shown)
      const last = rows[rows.length - 1]
      if (rows.length < total && !(last && last.getBoundingClientRect().top >= innerHeight)) return false
      const onScreen = []
      for (const row of rows) {
        if (row.getBoundingClientRect().top >= innerHeight) break
        onScreen.push(rowText(row))
      }
      return onScreen
    })
    bench.wholePanel = paintedWhen(() => {
      const shown = panel()
      if (!shown) return false
      const rows = rowsOf(shown)
      // Every row there and the last one showing its title: a row drawn empty and written later is not yet shown.
      return (
        rows.length >= total &&
        (lastTitle === undefined || rowText(rows[rows.length - 1]).trim() === lastTitle)
      )
    })
    bench.firstRow = firstRowPainted(title)
  }
  // The panel's first row: the frame in which the first row of the panel is painted, and the row's text.
  const firstRowPainted = (title) =>
    paintedWhen(() => {
      const found = document.querySelector('[role=tabpanel]')
      if (!found || found.querySelector('h2, h3')?.textContent.trim() !== title) return false
      const row = rowsOf(found)[0]
      return row && row.getBoundingClientRect().top < innerHeight ? rowText(row) : false
    })

  /**
   * What a frame costs in this page at its least: a plain button laid over the page whose tap appends
   * one plain row beside it. Resolves with the tap to the frame that paints the row, then takes both away.
   */
  bench.plainRowButton = () => {
    const holder = document.createElement('div')
    holder.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999;background:#fff'
    const tap = document.createElement('button')
    tap.type = 'button'
    tap.textContent = 'Append'
    tap.style.cssText = 'width:120px;height:60px'
    holder.append(tap)
    document.body.append(holder)
    bench.plainRow = new Promise((resolve) => {
      tap.addEventListener(
        'click',
        (event) => {
          const stamp = event.timeStamp
          const row = document.createElement('div')
          row.className = 'bench-plain-row'
          row.style.minHeight = '50px'
          row.textContent = 'A plain row'
          holder.append(row)
          paintedWhen(() => holder.contains(row)).then(({ at }) => {
            holder.remove()
            resolve(at - stamp)
          })
        },
        { once: true },
      )
    })
    const box = tap.getBoundingClientRect()
    return [box.x + box.width / 2, box.y + box.height / 2]
  }

  /**
   * The frames the page draws while it is scrolled: each gap between two frames, from `start` until
   * `stop`. Asks for every frame, as scrolling draws every frame anyway.
   */
  bench.startFrames = () => {
    const gaps = []
    let last = 0
    let on = true
    const tick = (at) => {
      if (last) gaps.push(at - last)
      last = at
      if (on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
    bench.stopFrames = () => {
      on = false
      return gaps
    }
  }

  /** The panel's times from the tap, the texts of its rows, and its longest task while it grew. */
  bench.panelTimes = async () => {
    const first = await bench.firstScreen
    const whole = await bench.wholePanel
    const firstRow = await bench.firstRow
    const rows = Array.from(rowsOf(document.querySelector('[role=tabpanel]')), rowText)
    return {
      first: first.at - bench.panelTap(),
      firstRow: firstRow.at - bench.panelTap(),
      firstRowText: firstRow.held,
      whole: whole.at - bench.panelTap(),
      longest: bench.longestTask(bench.panelTap(), whole.at),
      longestFirst: bench.longestTask(bench.panelTap(), first.at),
      firstRows: first.held,
      rows,
    }
  }

  /** A tap on the panel's heading while the panel grows: tap to the frame after its handlers ran. */
  bench.armAnswer = () => {
    bench.answered = new Promise((resolve) => {
      addEventListener(
        'click',
        (event) => {
          const stamp = event.timeStamp
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - stamp)))
        },
        { capture: true, once: true },
      )
    })
  }

  /**
   * A keystroke, from keydown: its work ends once the input's handlers and the microtasks they queued
   * have run; it is shown at the frame after the one in which the field, the heading and the other
   * `places` (the part's row, the Save label) all show the field's text.
   */
  let key
  const keyWaiters = []
  let places = []
  bench.startTyping = (kinds) => {
    const field = document.activeElement
    const text = field.value
    const heading = [...document.querySelectorAll('h1, h2')].find((h) => visible(h) && h.textContent === text)
    const found = { heading }
    if (kinds.includes('row'))
      found.row = [...document.querySelectorAll('.list-row-open')].find((row) => row.textContent === text)
    if (kinds.includes('save')) found.save = document.querySelector('.save-story')
    const missing = Object.keys(found).filter((kind) => !found[kind])
    if (missing.length) throw new Error(`nothing shows the text "${text}" as ${missing.join(', ')}`)
    const shows = {
      heading: (value) => found.heading.textContent === value,
      row: (value) => found.row.textContent === value,
      save: (value) => found.save.textContent.trim() === `Save ${value}`.trim(),
    }
    places = Object.keys(found).map((kind) => () => shows[kind](field.value))
    bench.keys = []
    bench.typing = true
  }
  addEventListener(
    'keydown',
    (event) => {
      if (bench.typing) key = { start: performance.now(), stamp: event.timeStamp }
    },
    true,
  )
  addEventListener('input', (event) => {
    const current = key
    key = undefined
    if (!current) return
    current.value = event.target.value
    Promise.resolve()
      .then(() => undefined)
      .then(() => {
        current.workEnd = performance.now()
        paintedWhen(() => places.every((shows) => shows())).then(({ at }) => {
          current.shown = at
          bench.keys.push(current)
          for (const waiter of keyWaiters.splice(0)) waiter()
        })
      })
  })
  bench.keysDone = (count) =>
    new Promise((resolve) => {
      const look = () => (bench.keys.length >= count ? resolve() : keyWaiters.push(look))
      look()
    })
})()
