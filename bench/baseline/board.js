// The board of chapters and scenes drawn by hand: a column per chapter with its heading's handle and
// Move button, a card per scene with its title, its point of view and the start of its summary,
// the same elements and classes as the app's. The first columns first and the rest after that paint,
// or every column at once with `?draw=once`, as the part lists are drawn. A filter (`keeps`, a test of
// a scene) leaves out the cards it does not keep and the columns left with none.

const firstColumns = 4
const records = (list) => (Array.isArray(list) ? list.filter((r) => r && typeof r === 'object') : [])
const text = (value) => (typeof value === 'string' ? value : '')
const chapterName = (chapter) => text(chapter.Title).trim() || 'Untitled chapter'
const named = (action, title) => (title ? `${action} ${title}` : action)

/** The names of the story's characters, by identifier, for the cards' points of view. */
export function characterNames(story) {
  const names = new Map()
  for (const character of records(story.Characters))
    if (typeof character.ID === 'string' && character.ID && !names.has(character.ID))
      names.set(character.ID, text(character.Name).trim() || 'Untitled character')
  return names
}

export function boardBody(story, el, drawAtOnce, keeps) {
  const board = el('div', 'story-board', ['board'])
  const names = characterNames(story)
  const button = (className, attrs) => el('button', className, null, { type: 'button', ...attrs })
  const column = (chapter) => {
    const name = chapterName(chapter)
    const section = el('section', 'board-column', null, { 'aria-label': name })
    const head = el('div', 'board-column-head')
    const title = el('h3', 'board-column-title')
    title.textContent = name
    head.append(
      button('drag-handle column-handle', { tabindex: '-1', 'aria-label': `Drag ${name}` }),
      title,
      button('move-button', { 'aria-haspopup': 'menu', 'aria-label': `Move ${name}` }),
    )
    const cards = el('div', 'board-cards')
    for (const scene of records(chapter.Scenes)) {
      if (keeps && !keeps(scene)) continue
      const sceneTitle = text(scene.Title)
      // The style sheet shows three lines of it, as the app's; more than fits is never drawn.
      const line = text(scene.Summary).slice(0, 400)
      const card = el('div', 'board-card')
      const open = button('board-card-open')
      const caption = el('span', 'board-card-title')
      caption.textContent = sceneTitle
      open.append(caption)
      const pov = typeof scene.PointOfViewID === 'string' && scene.PointOfViewID
      if (pov) {
        const named = el('span', 'board-card-pov')
        named.textContent = `POV: ${names.get(pov) ?? 'Not in this story'}`
        open.append(named)
      }
      if (line) {
        const summary = el('span', 'board-card-summary')
        summary.textContent = line
        open.append(summary)
      }
      card.append(
        button('drag-handle', { tabindex: '-1', 'aria-label': named('Drag', sceneTitle) }),
        open,
        button('move-button', { 'aria-haspopup': 'menu', 'aria-label': named('Move', sceneTitle) }),
      )
      cards.append(card)
    }
    section.append(head, cards)
    return section
  }
  const all = records(story.Chapters)
  const chapters = keeps ? all.filter((chapter) => records(chapter.Scenes).some(keeps)) : all
  const draw = (from, to) => {
    const made = document.createDocumentFragment()
    for (const chapter of chapters.slice(from, to)) made.append(column(chapter))
    board.append(made)
  }
  if (drawAtOnce || chapters.length <= firstColumns) draw(0, chapters.length)
  else {
    draw(0, firstColumns)
    requestAnimationFrame(() => setTimeout(() => draw(firstColumns, chapters.length), 0))
  }
  return board
}
