// The fastest page that could show a story's chapters: no framework, no style sheet, no features. A tile
// per stored story; its tap shows the title and the tabs; the tap on "Chapters" parses the stored text
// and appends one plain row per chapter, its text and a delete button. Only the benchmark's open road
// is wired. `?draw=once` draws every row at once; `?draw=sliced` a screenful first and the rest in steps
// of at most `stepMs`, each after a paint, as a page that keeps every task short must; else a screenful
// first and the rest after that paint.

const store = window.localStorage
const root = document.getElementById('app')
const drawing = new URLSearchParams(location.search).get('draw')
const drawAtOnce = drawing === 'once'
const sliced = drawing === 'sliced'
const firstRows = 24
// A step's own work: under a long task (50 ms) with room for appending what it made.
const stepMs = 45
const afterPaint = (step) => requestAnimationFrame(() => setTimeout(step, 0))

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
  const row = (i) => {
    const text = chapters[i].Title ?? ''
    const made = document.createElement('div')
    made.className = 'list-row'
    const open = button(text)
    open.className = 'list-row-open'
    const remove = button('×')
    remove.setAttribute('aria-label', `Delete ${text}`)
    made.append(open, remove)
    return made
  }
  const draw = (from, to) => {
    const rows = document.createDocumentFragment()
    for (let i = from; i < to; i++) rows.append(row(i))
    panel.append(rows)
  }
  if (drawAtOnce || chapters.length <= firstRows) draw(0, chapters.length)
  else if (sliced) {
    draw(0, firstRows)
    let next = firstRows
    const step = () => {
      const started = performance.now()
      const rows = document.createDocumentFragment()
      do rows.append(row(next++))
      while (next < chapters.length && performance.now() - started < stepMs)
      panel.append(rows)
      if (next < chapters.length) afterPaint(step)
    }
    afterPaint(step)
  } else {
    draw(0, firstRows)
    requestAnimationFrame(() => setTimeout(() => draw(firstRows, chapters.length), 0))
  }
  return panel
}

drawStoryList()
