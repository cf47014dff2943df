// The grid of chapters and plotlines drawn by hand: a row per chapter, a cell per plotline (and one for
// scenes in none), each with its cards or "New scene here", the same elements and classes as the app's.
// A phone shows one plotline, a wider screen all. The first rows first and the rest after that paint,
// or every row at once with `?draw=once`. A filter (`keeps`) leaves out the cards it does not keep and
// the chapters left with none.

const firstRows = 12
const records = (list) => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [])
const text = (value) => (typeof value === 'string' ? value : '')
const chapterName = (chapter) => text(chapter.Title).trim() || 'Untitled chapter'

export function gridBody(story, el, drawAtOnce, keeps) {
  const plotlines = records(story.Plotlines).filter((each) => typeof each.ID === 'string' && each.ID)
  const known = new Set(plotlines.map((each) => each.ID))
  const all = [
    ...plotlines.map((each) => ({ id: each.ID, name: text(each.Name).trim() || 'Untitled plotline' })),
    { id: '', name: 'No plotline' },
  ]
  const columns = innerWidth >= 600 ? all : all.slice(0, 1)
  const button = (className, attrs) => el('button', className, null, { type: 'button', ...attrs })
  const view = el('div', 'grid-view')
  const scroll = el('div', 'grid-scroll', ['grid'], {
    role: 'region',
    'aria-label': 'Chapters and plotlines',
    tabindex: '0',
  })
  const table = el('div', 'story-grid', ['grid'], { role: 'table', 'aria-label': 'Chapters and plotlines' })
  table.style.setProperty('--grid-columns', String(columns.length))
  const head = el('div', 'grid-head', ['grid'], { role: 'row' })
  const corner = el('div', 'grid-corner', ['grid'], { role: 'columnheader' })
  corner.textContent = 'Chapter'
  head.append(corner)
  for (const column of columns) {
    const th = el('div', 'grid-plotline', ['grid'], { role: 'columnheader' })
    th.textContent = column.name
    head.append(th)
  }
  const body = el('div', '', null, { role: 'rowgroup' })
  table.append(head, body)
  scroll.append(table)
  view.append(scroll)
  const row = (chapter, at) => {
    const name = chapterName(chapter)
    const tr = el('div', 'grid-row', null, { role: 'row', 'data-chapter': String(at) })
    const th = el('div', 'grid-chapter', null, { role: 'rowheader', tabindex: '-1' })
    th.textContent = name
    tr.append(th)
    const scenes = records(chapter.Scenes).filter((scene) => !keeps || keeps(scene))
    for (const column of columns) {
      const td = el('div', 'grid-cell', null, { role: 'cell', 'data-column': column.id })
      const cards = el('div', 'grid-cards')
      const held = scenes.filter((scene) => {
        const ids = Array.isArray(scene.PlotlineIDs) ? scene.PlotlineIDs : []
        return column.id === '' ? !ids.some((id) => known.has(id)) : ids.includes(column.id)
      })
      for (const scene of held) {
        const title = text(scene.Title).trim() || 'Untitled scene'
        const card = el('div', 'grid-card')
        const open = button('grid-card-open')
        const caption = el('span', 'grid-card-title')
        caption.textContent = title
        open.append(caption)
        card.append(
          button('drag-handle', { tabindex: '-1', 'aria-label': `Drag ${title}` }),
          open,
          button('move-button', { 'aria-haspopup': 'menu', 'aria-label': `Move ${title}` }),
        )
        cards.append(card)
      }
      td.append(cards)
      if (held.length === 0) {
        const add = button('btn grid-new-scene', {
          'aria-label': `New scene here in ${name}, ${column.name}`,
        })
        add.textContent = 'New scene here'
        td.append(add)
      }
      tr.append(td)
    }
    return tr
  }
  const chapters = records(story.Chapters).filter((chapter) => !keeps || records(chapter.Scenes).some(keeps))
  const draw = (from, to) => {
    const made = document.createDocumentFragment()
    chapters.slice(from, to).forEach((chapter, at) => made.append(row(chapter, from + at)))
    body.append(made)
  }
  if (drawAtOnce || chapters.length <= firstRows) draw(0, chapters.length)
  else {
    draw(0, firstRows)
    requestAnimationFrame(() => setTimeout(() => draw(firstRows, chapters.length), 0))
  }
  return view
}
