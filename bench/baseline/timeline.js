// The timeline drawn by hand, as a phone shows it: the order switch and the story's choices, then the
// scenes as cards under their day, with the line between days, the same elements and classes as the
// app's. The scenes' times are read once as it is drawn; "Story time" and "Reading order" re-sort what
// was read and draw the cards again. The first cards first and the rest after that paint, or every card
// at once with `?draw=once`. The rule of order and the words come from the app's own modules, which
// run.mjs bundles beside the app's build, so only the drawing differs.
import {
  dayText,
  daysBetween,
  storyOrder,
  timedScenes,
  timeMarks,
  timeOfDayText,
  timeWords,
} from '/bench/timeline-model.js'
import { characterNames } from './board.js'

const firstCards = 40
const records = (list) => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [])
const text = (value) => (typeof value === 'string' ? value : '')
const chapterName = (chapter) => text(chapter.Title).trim() || 'Untitled chapter'

/**
 * Maps each location's ID to its trimmed title; where two locations share an ID, the first one
 * keeps it.
 */
function locationNames(story) {
  const names = new Map()
  for (const location of records(story.Locations))
    if (typeof location.ID === 'string' && location.ID && !names.has(location.ID))
      names.set(location.ID, text(location.Title).trim() || 'Untitled location')
  return names
}

/** The days of the timeline, each with its cards' words, in the order given. */
function daysOf(ordered, marks, chapters, names, places, by, keeps) {
  const days = []
  let current
  for (const each of ordered) {
    const { placed } = each
    // A new group opens when the day differs from the current one, so a scene without a time stays
    // under the day before it. In reading order a day can recur: days 1, none, 3, 1 give group 1
    // with two cards, then 3, then 1 again. Scenes ahead of the first timed one go under the
    // untimed heading.
    if (placed && current?.day !== placed.day)
      days.push((current = { heading: dayText(placed.day, by), day: placed.day, cards: [] }))
    else if (!current) days.push((current = { heading: timeWords.untimed(), cards: [] }))
    // Checked after the day is set, so a hidden scene still moves the day on for an untimed scene
    // that follows it. Days left without cards are dropped below.
    if (keeps && !keeps(each.scene)) continue
    const scene = each.scene
    const pov = typeof scene.PointOfViewID === 'string' && scene.PointOfViewID ? scene.PointOfViewID : ''
    current.cards.push({
      title: text(scene.Title),
      chapter: chapterName(chapters.get(scene)),
      pov: pov ? (names.get(pov) ?? 'Not in this story') : '',
      places: (Array.isArray(scene.LocationIDs) ? scene.LocationIDs : [])
        .filter((id) => places.has(id))
        .map((id) => places.get(id))
        .join(', '),
      when: timeOfDayText(each.time),
      mark: marks.get(each.read),
    })
  }
  const shown = days.filter((day) => day.cards.length > 0)
  let before
  // The gap is measured between neighbouring shown days, so a day whose cards are all hidden does
  // not split it. An untimed group gets no gap and leaves `before` alone.
  for (const day of shown) {
    const gap = before && day.day !== undefined ? daysBetween({ day: before.day }, { day: day.day }) : 0
    day.gap = gap ? timeWords.gap(gap) : undefined
    if (day.day !== undefined) before = day
  }
  return shown
}

/**
 * Builds the bar and the cards and returns one element holding both. `el(tag, className, scopes,
 * attrs)` makes the elements; `keeps`, if given, gets a scene and decides whether its card is
 * drawn, while times and marks are worked out from all the scenes.
 */
export function timelineBody(story, el, drawAtOnce, keeps) {
  const body = document.createDocumentFragment()
  const holder = el('div', '', null)
  const button = (className, label, onTap) => {
    const node = el('button', className, ['timeline'], { type: 'button' })
    node.textContent = label
    if (onTap) node.addEventListener('click', onTap)
    return node
  }
  // Read once: each scene's time and chapter.
  const chapters = new Map()
  const scenes = []
  for (const chapter of records(story.Chapters))
    for (const scene of records(chapter.Scenes)) {
      scenes.push(scene)
      // Keyed by the scene object itself, so scenes with missing or repeated IDs still find their
      // own chapter.
      chapters.set(scene, chapter)
    }
  const timed = timedScenes(story, scenes)
  const marks = timeMarks(timed)
  const names = characterNames(story)
  const places = locationNames(story)
  const by = story.TimeBy === 'date' ? 'date' : 'day'

  const bar = el('div', 'timeline-bar', ['timeline'])
  const switcher = el('div', 'view-switch timeline-switch', ['timeline'], {
    role: 'group',
    'aria-label': 'Order of the timeline',
  })
  const reading = button('btn', 'Reading order', () => draw('reading'))
  const storyTime = button('btn', 'Story time', () => draw('story'))
  switcher.append(reading, storyTime)
  const settings = el('details', 'timeline-settings', ['timeline'])
  const summary = el('summary', '', ['timeline'])
  summary.textContent = `Place scenes by: ${by === 'date' ? 'Calendar date' : 'Day of the story'}`
  settings.append(summary)
  bar.append(switcher, settings)

  const card = (shown, at) => {
    const node = el('div', `timeline-card${shown.mark ? ` ${shown.mark}` : ''}`, ['timeline'], {
      'data-at': String(at),
    })
    const open = button('timeline-card-open', '')
    const line = (className, words) => {
      const span = el('span', className, ['timeline'])
      span.textContent = words
      open.append(span)
    }
    line('timeline-card-title', shown.title)
    line('timeline-card-line', shown.chapter)
    if (shown.pov) line('timeline-card-line', `POV: ${shown.pov}`)
    if (shown.places) line('timeline-card-line', shown.places)
    if (shown.when) line('timeline-card-line', shown.when)
    if (shown.mark)
      line('timeline-mark', shown.mark === 'flashback' ? timeWords.flashback() : timeWords.flashForward())
    const menu = button('move-button timeline-menu-button', '')
    menu.setAttribute('aria-haspopup', 'menu')
    menu.setAttribute('aria-label', `Time of ${shown.title}`)
    node.append(open, menu)
    return node
  }

  let list
  let later
  function draw(order) {
    reading.setAttribute('aria-pressed', String(order === 'reading'))
    storyTime.setAttribute('aria-pressed', String(order === 'story'))
    // Drops a pending second batch when the order is switched before its frame. If the frame has
    // run and only its timeout is left, that still fires, but it fills the sections of its own
    // `next`, which has been replaced by then.
    cancelAnimationFrame(later)
    const days = daysOf(
      order === 'story' ? storyOrder(timed) : timed,
      marks,
      chapters,
      names,
      places,
      by,
      keeps,
    )
    const next = el('div', 'story-timeline', ['timeline'])
    let at = 0
    const sections = []
    for (const day of days) {
      const section = el('section', 'timeline-day', ['timeline'], { 'data-day': String(day.day ?? '') })
      if (day.gap) {
        const gap = el('p', 'timeline-gap', ['timeline'])
        gap.textContent = day.gap
        section.append(gap)
      }
      const heading = el('h3', 'timeline-day-heading', ['timeline'])
      heading.textContent = day.heading
      const cards = el('div', 'timeline-cards', ['timeline'])
      section.append(heading, cards)
      sections.push({ section, cards, day })
    }
    // Draws the cards numbered `from` up to but not including `to`, counted across all days. With
    // days of 30 and 25 cards, the first batch takes all 30 and ten of the second day; the next,
    // from 40, passes over the first day and adds the second's cards 10 to 24, while `at` carries
    // on from 40.
    const drawCards = (from, to) => {
      let seen = 0
      for (const { section, cards, day } of sections) {
        const end = seen + day.cards.length
        if (end > from && seen < to) {
          // A day split between batches is already in the page by the second one and is left where
          // it is. If the page does not hold it yet, appending it again keeps the order, since it
          // was the last one placed.
          if (!section.isConnected) next.append(section)
          for (let i = Math.max(from, seen); i < Math.min(to, end); i++)
            cards.append(card(day.cards[i - seen], at++))
        }
        seen = end
        if (seen >= to) break
      }
    }
    const total = days.reduce((sum, day) => sum + day.cards.length, 0)
    if (drawAtOnce || total <= firstCards) drawCards(0, total)
    else {
      drawCards(0, firstCards)
      later = requestAnimationFrame(() => setTimeout(() => drawCards(firstCards, total), 0))
    }
    if (list) list.replaceWith(next)
    else holder.append(next)
    list = next
  }
  // Has to come after `list` and `later` are declared, since `draw` reads both and a `let` cannot
  // be read earlier.
  draw('reading')
  body.append(bar, holder)
  const shell = el('div', '', null)
  shell.append(body)
  return shell
}
