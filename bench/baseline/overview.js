// The Overview tab drawn by hand: one plain pass over the story when the tab is chosen (no cache, no
// slices), then the same elements and texts as the app's. A screenful of chapter rows first and the
// rest after that paint, or every row at once with `?draw=once`, as the part lists are drawn. The holes'
// words and when each applies come from the app's own table, which run.mjs bundles beside the app's build.
import { holeRules, rulesOf } from '/bench/hole-rules.js'

/**
 * Each pair is a record key and the label shown for it; the order sets the order of the bar's
 * cells and of the labels listed as empty.
 */
const beatSheet = [
  ['IncitingIncident', 'Inciting Incident'],
  ['Setup', 'Setup'],
  ['Catalyst', 'Catalyst'],
  ['Debate', 'Debate'],
  ['Act2', 'Act 2'],
  ['MidPoint', 'Midpoint'],
  ['AllIsLost', 'All is lost'],
  ['Act3', 'Act 3'],
  ['Finale', 'Finale'],
]
const outline = [
  ['Setup', 'Setup'],
  ['IncitingIncident', 'Inciting incident'],
  ['FirstPlotPoint', 'First plot point'],
  ['FirstPinchPoint', 'First pinch point'],
  ['Midpoint', 'Midpoint'],
  ['SecondPinchPoint', 'Second pinch point'],
  ['SecondPlotPoint', 'Second plot point'],
  ['Climax', 'Climax'],
  ['Denouement', 'Denouement'],
]
/**
 * The order carries meaning: the first three fields make the upper half of a scene's block and the
 * last three the lower, and a field's position is also its bit in the block's `c` class.
 */
const sceneFields = ['Goal', 'Conflict', 'Outcome', 'Reaction', 'Dilemma', 'Decision']
const ownFields = {
  story: ['Title', 'LogLine', 'Premise', 'Concept'],
  beatSheet: ['Title', ...beatSheet.map(([key]) => key)],
  outline: ['Title', ...outline.map(([key]) => key)],
  character: ['Name', 'Gender', 'Role', 'Personality', 'History', 'Arc', 'Appearance', 'Problem', 'Overcome'],
  chapter: ['Title', 'Summary'],
  scene: ['Title', 'Summary', ...sceneFields],
  location: ['Title', 'Description'],
}

const { emptyBeat, noPoints, noGoal, inNoScene, noScenes, nothingPlanned, noPointOfView, namedNowhere } =
  holeRules
/**
 * These rules compare two fields of one record: a hole is reported when the field named by
 * `filled` has text and the one named by `lacks` is blank.
 */
const characterPairs = rulesOf('character', 'filledWithout')
const scenePairs = rulesOf('scene', 'filledWithout')

const filled = (value) => typeof value === 'string' && value.trim() !== ''
/**
 * A missing or malformed list reads as empty and entries that are not objects are dropped, so the
 * loops can read fields without checking again.
 */
const records = (list) => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [])
const named = (title) => `"${(typeof title === 'string' ? title : '').trim() || 'Untitled'}"`
const letterOrDigit = /[\p{L}\p{N}]/u
const plain = /^[\t\n\r -~]*$/
/**
 * Gives titles and texts one form, so they match regardless of case and accents. NFD splits a
 * letter from its accent, which is then removed: "Café" becomes "cafe". Going up before down also
 * unites letters whose capitals are spelt out: "Straße" becomes "STRASSE", then "strasse".
 */
const fold = (text) =>
  plain.test(text)
    ? text.toLowerCase()
    : text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase().toLowerCase()

/**
 * Counts the runs of non-space characters that hold a letter or digit, without splitting the text.
 * `state` is 0 between runs, 1 in a run with no letter or digit so far, and 2 once the run is
 * counted. "it's -- 3rd" gives 2: the apostrophe does not end a word, and the dashes alone stay at
 * state 1.
 */
function words(text) {
  let count = 0
  let state = 0
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    if (code > 32 && code < 0x80) {
      if (state === 2) continue
      if ((code >= 48 && code <= 57) || ((code | 32) >= 97 && (code | 32) <= 122)) {
        count++
        state = 2
      } else state = 1
    } else if (code <= 32 || /\s/.test(text[i])) state = 0
    else if (state !== 2) {
      // `codePointAt` joins a surrogate pair, so a letter stored as two code units is tested whole
      // rather than by halves.
      if (letterOrDigit.test(String.fromCodePoint(text.codePointAt(i)))) {
        count++
        state = 2
      } else state = 1
    }
  }
  return count
}

/** Everything the tab shows, in one pass. */
function count(story) {
  const counts = { words: 0, notes: 0 }
  const texts = []
  // Adds one record's text to the totals. A row of Notes counts as a note even with no Text,
  // whereas a character's Goals add words only.
  const visit = (record, kind) => {
    const searched = kind === 'chapter' || kind === 'scene'
    for (const key of ownFields[kind]) {
      const value = record[key]
      if (typeof value !== 'string') continue
      counts.words += words(value)
      if (searched) texts.push(value)
    }
    for (const list of kind === 'character' ? ['Goals', 'Notes'] : ['Notes'])
      for (const row of records(record[list])) {
        if (typeof row.Text === 'string') {
          counts.words += words(row.Text)
          if (searched) texts.push(row.Text)
        }
        if (list === 'Notes') counts.notes++
      }
  }
  // The keys match `headings`, and their order is the order of the sections in `drawMissing`,
  // where earlier kinds use up the limited room first.
  const holes = { beatSheet: [], outline: [], character: [], chapter: [], scene: [], location: [] }
  visit(story, 'story')
  const bars = []
  for (const [list, kind, beats, text, unit] of [
    ['BeatSheets', 'beatSheet', beatSheet, 'Beat sheet', 'beats'],
    ['Outlines', 'outline', outline, 'Outline', 'points'],
  ])
    for (const part of records(story[list])) {
      visit(part, kind)
      const marks = beats.map(([key]) => filled(part[key]))
      const empty = beats.filter((_, i) => !marks[i]).map(([, label]) => label)
      bars.push({
        text: `${text} ${named(part.Title)}: ${beats.length - empty.length} of ${beats.length} ${unit}`,
        marks,
        empty,
      })
      if (kind === noPoints.kind && empty.length === beats.length)
        holes[noPoints.kind].push(noPoints.says(named(part.Title)))
      if (kind === emptyBeat.kind)
        for (const label of empty) holes[emptyBeat.kind].push(emptyBeat.says(named(part.Title), label))
    }
  // The scenes' links, ahead of the characters: who is in a scene, whose point of view, where.
  const cast = new Set()
  const places = new Set()
  const povs = new Map()
  const ids = (list) => (Array.isArray(list) ? list.filter((id) => typeof id === 'string' && id) : [])
  const povOf = (scene) =>
    typeof scene.PointOfViewID === 'string' && scene.PointOfViewID ? scene.PointOfViewID : undefined
  for (const chapter of records(story.Chapters))
    for (const scene of records(chapter.Scenes)) {
      const pov = povOf(scene)
      if (pov) povs.set(pov, (povs.get(pov) ?? 0) + 1)
      // The teller counts as being in the scene even when CharacterIDs leaves it out, so a
      // character who only narrates is not reported as in no scene.
      for (const id of [...(pov ? [pov] : []), ...ids(scene.CharacterIDs)]) cast.add(id)
      for (const id of ids(scene.LocationIDs)) places.add(id)
    }
  const pointsOfView = []
  const characters = records(story.Characters)
  for (const character of characters) {
    visit(character, 'character')
    const name = named(character.Name)
    if (!records(character[noGoal.list]).some((goal) => filled(goal.Text)))
      holes[noGoal.kind].push(noGoal.says(name))
    for (const rule of characterPairs)
      if (filled(character[rule.filled]) && !filled(character[rule.lacks]))
        holes[rule.kind].push(rule.says(name))
    const id = typeof character.ID === 'string' && character.ID ? character.ID : undefined
    // A character without a usable ID cannot be matched to a scene's links, so it is reported here
    // too.
    if (!id || !cast.has(id)) holes[inNoScene.kind].push(inNoScene.says(name))
    if (id && povs.get(id)) pointsOfView.push({ name: character.Name, scenes: povs.get(id) })
  }
  const chapters = []
  let scenes = 0
  // A second walk over the chapters, because `povs` must be complete first: a scene without a
  // point of view is a hole only if some scene in the story, perhaps in the last chapter, has one.
  for (const chapter of records(story.Chapters)) {
    visit(chapter, 'chapter')
    const blocks = []
    const chapterName = named(chapter.Title)
    const list = records(chapter[noScenes.list])
    if (!list.length) holes[noScenes.kind].push(noScenes.says(chapterName))
    for (const scene of list) {
      visit(scene, 'scene')
      scenes++
      const marks = sceneFields.map((key) => filled(scene[key]))
      const have = []
      const lack = []
      // The halves start at 0 and 3, and a half with nothing filled is left out of the text
      // altogether. With only Goal and Outcome filled, the first half gives "goal, outcome; no
      // conflict" and the second adds nothing.
      for (const half of [0, 3])
        if (marks[half] || marks[half + 1] || marks[half + 2])
          for (let i = half; i < half + 3; i++) (marks[i] ? have : lack).push(sceneFields[i].toLowerCase())
      const says = have.length
        ? have.join(', ') + (lack.length ? `; no ${lack.join(', ')}` : '')
        : 'none filled'
      const name = named(scene.Title)
      blocks.push({ marks, text: `Scene ${name}: ${says}` })
      if (!nothingPlanned.fields.some((key) => filled(scene[key])))
        holes[nothingPlanned.kind].push(nothingPlanned.says(name, chapterName))
      for (const rule of scenePairs)
        if (filled(scene[rule.filled]) && !filled(scene[rule.lacks]))
          holes[rule.kind].push(rule.says(name, chapterName))
      if (povs.size && !povOf(scene)) holes[noPointOfView.kind].push(noPointOfView.says(name, chapterName))
    }
    chapters.push({
      title: (typeof chapter.Title === 'string' ? chapter.Title : '').trim() || 'Untitled',
      blocks,
    })
  }
  const locations = records(story.Locations)
  for (const location of locations) visit(location, 'location')
  // The places are looked for later, as the app does, their texts folded then: the first screen does not wait for them.
  // All titles in one search, a few hundred texts at a time, those found dropped; longest first at
  // each place, as the app looks: a title found stands for the titles it begins with.
  const searchPlaces = () => {
    const titleOf = (location) => fold((typeof location.Title === 'string' ? location.Title : '').trim())
    // Duplicate titles are searched once and blank ones dropped. Alternation takes the first
    // branch that fits, so the sort is what makes the longest title win at a place; `left` keeps
    // that order as found titles are deleted.
    const titles = [...new Set(locations.map(titleOf).filter(Boolean))].sort((a, b) => b.length - a.length)
    const left = new Set(titles)
    const found = new Set()
    // Stopping once `left` is empty saves work and also keeps the pattern below from being built
    // out of no titles, which would match at every position.
    for (let from = 0; from < texts.length && left.size; from += 400) {
      // The separator keeps a title from matching across the end of one text and the start of the
      // next.
      const stretch = fold(texts.slice(from, from + 400).join('\u0000'))
      const pattern = new RegExp(
        [...left].map((t) => t.replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')).join('|'),
        'g',
      )
      for (let match = pattern.exec(stretch); match; match = pattern.exec(stretch)) {
        found.add(match[0])
        left.delete(match[0])
        // Resumes one character after the match's start, not at its end, so overlapping titles are
        // both seen. In "new york harbor", "new york" matches at 0; going on from 1 finds "york
        // harbor" at 4, which a search from 8 would miss.
        pattern.lastIndex = match.index + 1
      }
    }
    // The pattern reports one title per place, so where "old mill" stands, "old" is not matched by
    // itself; it is marked as found here instead.
    for (const title of left) if ([...found].some((hit) => hit.startsWith(title))) found.add(title)
    for (const location of locations) {
      if (places.has(location.ID)) continue
      const title = titleOf(location)
      if (title && !found.has(title)) holes[namedNowhere.kind].push(namedNowhere.says(named(location.Title)))
    }
  }
  // `holes` is handed over still lacking its location entries. `searchPlaces` adds them to this
  // same object, so it has to run before `drawMissing`, and only once, since a second run would
  // add them again.
  return {
    searchPlaces,
    figures: [
      ['Beat sheets', records(story.BeatSheets).length],
      ['Outlines', records(story.Outlines).length],
      ['Characters', characters.length],
      ['Chapters', chapters.length],
      ['Scenes', scenes],
      ['Locations', locations.length],
      ['Notes', counts.notes],
      ['Words', counts.words],
    ],
    bars,
    pointsOfView,
    chapters,
    holes,
  }
}

const headings = {
  beatSheet: 'Beat sheets',
  outline: 'Outlines',
  character: 'Characters',
  chapter: 'Chapters',
  scene: 'Scenes',
  location: 'Locations',
}
const listed = 50
const numbers = new Intl.NumberFormat()
const firstRows = 24
/**
 * `firstRows` has to stay a multiple of this. `drawRows` opens a new chunk at the start of each
 * call, so a first batch of 24 fills two chunks exactly; a batch of 30 would leave a chunk of six
 * in the middle.
 */
const chunkRows = 12

const scopes = ['overview']
const texted =
  (el) =>
  (tag, className, content, kinds = scopes) => {
    const node = el(tag, className, kinds)
    node.textContent = content
    return node
  }

/** The counts, the bars and the chapters' list into `body`; returns what draws the chapter rows. */
function drawFirst(shown, body, el) {
  const text = texted(el)
  const cells = (marks, kinds) => marks.map((on) => el('span', on ? 'cell on' : 'cell', kinds))
  const counts = el('dl', 'overview-counts', scopes)
  for (const [label, value] of shown.figures) {
    const figure = el('div', 'overview-count', scopes)
    figure.append(text('dt', '', label), text('dd', '', numbers.format(value)))
    counts.append(figure)
  }
  body.append(counts)
  if (shown.chapters.length > 12) {
    const jump = text('button', 'btn overview-jump', 'Go to what is missing')
    jump.type = 'button'
    body.append(jump)
  }
  body.append(text('h3', 'overview-heading', 'Structure'))
  if (!shown.bars.length) body.append(text('p', 'overview-note', 'No beat sheets or outlines yet.'))
  else {
    const bars = el('ul', 'overview-bars', scopes)
    for (const bar of shown.bars) {
      const item = el('li', '', scopes)
      const open = el('button', 'overview-bar', scopes, { type: 'button' })
      const strip = el('span', 'bar-cells', scopes, { 'aria-hidden': 'true' })
      strip.append(...cells(bar.marks, scopes))
      open.append(text('span', 'bar-text', bar.text), strip)
      if (bar.empty.length) open.append(text('span', 'bar-empty', `Empty: ${bar.empty.join(', ')}`))
      item.append(open)
      bars.append(item)
    }
    body.append(bars)
  }
  if (shown.pointsOfView.length) {
    body.append(text('h3', 'overview-heading', 'Point of view'))
    const list = el('ul', 'overview-povs', scopes)
    for (const { name, scenes } of shown.pointsOfView) {
      const item = el('li', '', scopes)
      const words = `${(typeof name === 'string' ? name : '').trim() || 'Untitled character'}: ${numbers.format(scenes)} ${scenes === 1 ? 'scene' : 'scenes'}`
      const open = text('button', 'overview-pov', words)
      open.type = 'button'
      item.append(open)
      list.append(item)
    }
    body.append(list)
  }
  body.append(
    text('h3', 'overview-heading', 'Chapters and scenes'),
    text(
      'p',
      'overview-note',
      'Each block is a scene. Top row: goal, conflict, outcome; lower row: reaction, dilemma, decision. A solid square is a filled field, an outlined one an empty field.',
    ),
  )
  const rows = el('div', 'overview-chapters')
  const drawRows = (from, to) => {
    const made = document.createDocumentFragment()
    const kinds = ['chapters']
    let chunk
    for (const [at, chapter] of shown.chapters.slice(from, to).entries()) {
      // Rows come in chunks of twelve, as the app's, each chunk skipped by the browser while off screen.
      if (at % chunkRows === 0) made.append((chunk = el('div', 'overview-chunk', kinds)))
      const row = el('div', 'overview-chapter', kinds)
      row.append(text('span', 'chapter-name', chapter.title, kinds))
      if (!chapter.blocks.length) row.append(text('span', 'chapter-empty', 'No scenes', kinds))
      else {
        const blocks = el('span', 'scene-blocks', kinds)
        for (const block of chapter.blocks) {
          // Packs the six marks into one number, field i as bit i. Goal and Outcome filled give 1
          // + 4, class `c5`; the range runs from `c0` to `c63`.
          const filled = block.marks.reduce((bits, on, i) => (on ? bits | (1 << i) : bits), 0)
          blocks.append(
            el('button', `scene-block c${filled}`, kinds, { type: 'button', 'aria-label': block.text }),
          )
        }
        row.append(blocks)
      }
      chunk.append(row)
    }
    rows.append(made)
  }
  if (!shown.chapters.length) body.append(text('p', 'overview-note', 'No chapters yet.'))
  else body.append(rows)
  return drawRows
}

/** What is missing, once the places have been looked for. */
function drawMissing(shown, el) {
  const text = texted(el)
  const missing = []
  const total = Object.values(shown.holes).reduce((sum, list) => sum + list.length, 0)
  if (!total) missing.push(text('p', 'overview-note', 'Nothing is missing'))
  // The kinds share this room in turn. With 30 holes of one kind and 40 of the next, the first
  // shows all 30 and the second 20, under a heading that still says 40; later kinds get no
  // section, and "Show more" follows.
  let room = listed
  for (const [kind, list] of Object.entries(shown.holes)) {
    if (!list.length || room <= 0) continue
    const section = el('section', 'overview-holes', scopes)
    const items = el('ul', '', scopes)
    for (const hole of list.slice(0, room)) {
      const item = el('li', '', scopes)
      const open = text('button', 'overview-hole', hole)
      open.type = 'button'
      item.append(open)
      items.append(item)
    }
    room -= Math.min(room, list.length)
    section.append(text('h4', 'holes-heading', `${headings[kind]} (${numbers.format(list.length)})`), items)
    missing.push(section)
  }
  if (total > listed) missing.push(text('button', 'btn overview-more', 'Show more'))
  return missing
}

/** The panel's body; `el(tag, className, scopes, attrs)` makes an element with the build's scoped styles. */
export function overviewBody(story, el, drawAtOnce) {
  const shown = count(story)
  const body = el('div', 'story-overview', scopes)
  const drawRows = drawFirst(shown, body, el)
  const heading = el('h3', 'overview-heading', ['overview'], { tabindex: '-1' })
  heading.textContent = 'What is missing'
  body.append(heading)
  const rest = () => {
    shown.searchPlaces()
    body.append(...drawMissing(shown, el))
  }
  if (drawAtOnce || shown.chapters.length <= firstRows) {
    drawRows(0, shown.chapters.length)
    rest()
  } else {
    drawRows(0, firstRows)
    const note = el('p', 'overview-note', ['overview'], { role: 'status' })
    note.textContent = 'Looking for places named nowhere…'
    body.append(note)
    // A frame callback runs before its paint, so the timeout set inside it is what lets the first
    // rows reach the screen before the remaining rows and the search take the thread.
    requestAnimationFrame(() =>
      setTimeout(() => {
        drawRows(firstRows, shown.chapters.length)
        note.remove()
        rest()
      }, 0),
    )
  }
  return body
}
