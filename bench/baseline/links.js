// A character's "Appears in" and a scene's picker of locations, drawn by hand: the same elements and
// classes as the app's. The rows of a first screen first and the rest after that paint, or every row
// at once with `?draw=once`, as the part lists are drawn.

const firstRows = 24
const records = (list) => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [])
const titleOf = (record, noun) =>
  typeof record.Title === 'string' && record.Title.trim() !== '' ? record.Title : noun

/** Appends `draw(item)` for each item to `holder`: a screenful first, the rest after that paint. */
function drawRows(holder, items, draw, drawAtOnce) {
  const part = (from, to) => {
    const made = document.createDocumentFragment()
    for (const item of items.slice(from, to)) made.append(draw(item))
    holder.append(made)
  }
  if (drawAtOnce || items.length <= firstRows) part(0, items.length)
  else {
    part(0, firstRows)
    requestAnimationFrame(() => setTimeout(() => part(firstRows, items.length), 0))
  }
}

const scenes = (n) => `${n} ${n === 1 ? 'scene' : 'scenes'}`

/** The scenes told from a character and those it is in, in reading order, each a button. */
export function appearsIn(story, id, el, drawAtOnce) {
  const pointOfView = []
  const cast = []
  for (const chapter of records(story.Chapters))
    for (const scene of records(chapter.Scenes)) {
      if (scene.PointOfViewID === id) pointOfView.push([chapter, scene])
      if (Array.isArray(scene.CharacterIDs) && scene.CharacterIDs.includes(id)) cast.push([chapter, scene])
    }
  return [
    ['pov', `Point of view in ${scenes(pointOfView.length)}`, pointOfView],
    ['in', `In ${scenes(cast.length)}`, cast],
  ].map(([name, words, places]) => {
    const section = el('section', `appears-in appears-in-${name}`, ['appears'])
    const heading = el('h2', 'appears-in-heading', ['appears'])
    heading.textContent = words
    section.append(heading)
    if (places.length > 0) {
      const list = el('ul', 'appears-in-list', ['appears'])
      drawRows(
        list,
        places,
        ([chapter, scene]) => {
          const row = el('li', '', ['appears'])
          const open = el('button', 'btn appears-in-scene', ['appears'], { type: 'button' })
          open.textContent = `${titleOf(chapter, 'Chapter')} › ${titleOf(scene, 'Scene')}`
          row.append(open)
          return row
        },
        drawAtOnce,
      )
      section.append(list)
    }
    return section
  })
}

/** A scene's "Location" field: its chips (none here) and the button that opens the picker. */
export function locationField(story, scene, el, drawAtOnce) {
  const field = el('div', 'link-field link-field-locations', ['chips'])
  const label = el('span', 'link-label', ['chips'], {
    id: `link-label-${Math.random().toString(36).slice(2)}`,
  })
  label.textContent = 'Location'
  const anchor = el('div', 'link-anchor', ['chips'])
  const open = el('button', 'btn btn-outline-secondary link-open', ['chips'], {
    type: 'button',
    'aria-haspopup': 'dialog',
    'aria-expanded': 'false',
  })
  open.textContent = 'Add locations'
  open.addEventListener('click', () => {
    open.setAttribute('aria-expanded', 'true')
    const picker = el('dialog', 'link-picker', ['picker'], { 'aria-label': 'Where this scene is set' })
    const head = el('div', 'link-picker-head', ['picker'])
    const title = el('h2', 'link-picker-title', ['picker'])
    title.textContent = 'Where this scene is set'
    const done = el('button', 'btn btn-primary link-picker-done', ['picker'], { type: 'button' })
    done.textContent = 'Done'
    done.addEventListener('click', () => {
      picker.remove()
      open.setAttribute('aria-expanded', 'false')
    })
    head.append(title, done)
    const search = el('input', 'form-control link-picker-search', ['picker'], {
      type: 'search',
      'aria-label': 'Find a location',
      placeholder: 'Find a location',
    })
    const options = el('fieldset', 'link-options', ['picker'])
    const legend = el('legend', 'visually-hidden', ['picker'])
    legend.textContent = 'Where this scene is set'
    options.append(legend)
    const linked = new Set(Array.isArray(scene.LocationIDs) ? scene.LocationIDs : [])
    drawRows(
      options,
      records(story.Locations),
      (location) => {
        const row = el('label', 'link-option', ['picker'])
        const box = el('input', '', ['picker'], { type: 'checkbox' })
        box.checked = linked.has(location.ID)
        const mark = el('span', 'link-mark', ['picker'], { 'aria-hidden': 'true' })
        const name = el('span', 'link-option-name', ['picker'])
        name.textContent = titleOf(location, 'Unnamed location')
        row.append(box, mark, name)
        return row
      },
      drawAtOnce,
    )
    const create = el('button', 'btn btn-outline-secondary link-picker-new', ['picker'], { type: 'button' })
    create.textContent = 'New location…'
    picker.append(head, search, options, create)
    anchor.append(picker)
    picker.showModal()
    picker.querySelector('input[type=checkbox]')?.focus({ preventScroll: true })
  })
  anchor.append(open)
  field.append(label, anchor)
  return field
}
