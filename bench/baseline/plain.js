// The fastest page that could show a story's chapters: no framework, no style sheet, no features. A tile
// per stored story; its tap shows the title and the tabs; the tap on "Chapters" parses the stored text
// and appends one plain row per chapter, its text and a delete button. Only the benchmark's open road
// is wired. `?draw=once` draws every row at once; else a screenful first and the rest after that paint.

const store = window.localStorage
const root = document.getElementById('app')
const drawAtOnce = new URLSearchParams(location.search).get('draw') === 'once'
const firstRows = 24

function button(text, onTap) {
  const node = document.createElement('button')
  node.type = 'button'
  node.textContent = text
  if (onTap) node.addEventListener('click', onTap)
  return node
}

function drawStoryList() {
  const list = document.createElement('div')
  for (const entry of JSON.parse(store.getItem('storyKeys') ?? '[]'))
    list.append(button(entry.Title ?? '', () => openStory(entry)))
  root.replaceChildren(list)
}

function openStory(entry) {
  const heading = document.createElement('h1')
  heading.textContent = entry.Title ?? ''
  const tabs = document.createElement('div')
  tabs.setAttribute('role', 'tablist')
  let panel
  const chapters = button('Chapters', () => {
    if (panel) return
    panel = chapterPanel(entry.Key)
    root.append(panel)
  })
  chapters.setAttribute('role', 'tab')
  tabs.append(chapters)
  root.replaceChildren(heading, tabs)
}

function chapterPanel(key) {
  const chapters = JSON.parse(store.getItem(key)).Chapters.filter((c) => typeof c === 'object' && c)
  const panel = document.createElement('section')
  panel.setAttribute('role', 'tabpanel')
  const title = document.createElement('h2')
  title.textContent = 'Chapters'
  panel.append(title)
  const draw = (from, to) => {
    const rows = document.createDocumentFragment()
    for (let i = from; i < to; i++) {
      const text = chapters[i].Title ?? ''
      const row = document.createElement('div')
      row.className = 'list-row'
      const open = button(text)
      open.className = 'list-row-open'
      const remove = button('×')
      remove.setAttribute('aria-label', `Delete ${text}`)
      row.append(open, remove)
      rows.append(row)
    }
    panel.append(rows)
  }
  if (drawAtOnce || chapters.length <= firstRows) draw(0, chapters.length)
  else {
    draw(0, firstRows)
    requestAnimationFrame(() => setTimeout(() => draw(firstRows, chapters.length), 0))
  }
  return panel
}

drawStoryList()
