// The app's screens drawn by hand, with no framework: the same store, the same elements and classes, the
// build's own style sheet. What the app's pages cost beyond this is what the framework and our code add.
// Only the roads the benchmarks take are wired: start-up, opening a story, tabs, the chapter and scene
// editors, typing, Save and the back arrows.

import { boardBody } from './board.js'
import { gridBody } from './grid.js'
import { appearsIn, locationField } from './links.js'
import { overviewBody } from './overview.js'
import { timelineBody } from './timeline.js'

/** The scoped-style attributes of the build's sheet, by element kind; the bench server fills them in. */
const scope = window.benchScope ?? {}
const store = window.localStorage
/**
 * Names the stored list of stories, a JSON array of entries with a `Key` and a `Title`. Each
 * story's own text lies under a separate key, so the list can be drawn without parsing a single
 * story.
 */
const indexKey = 'storyKeys'

const xPath =
  'M4.646 4.646a.5.5 0 0 1 .708 0L8 7.293l2.646-2.647a.5.5 0 0 1 .708.708L8.707 8l2.647 2.646a.5.5 0 0 1-.708.708L8 8.707l-2.646 2.647a.5.5 0 0 1-.708-.708L7.293 8 4.646 5.354a.5.5 0 0 1 0-.708'
/**
 * Each icon is a list of paths, and each path is its data with an optional fill rule. A path
 * without the second item keeps SVG's default rule.
 */
const iconPaths = {
  x: [[xPath]],
  'x-circle': [['M8 15A7 7 0 1 1 8 1a7 7 0 0 1 0 14m0 1A8 8 0 1 0 8 0a8 8 0 0 0 0 16'], [xPath]],
  'arrow-left-circle': [
    [
      'M1 8a7 7 0 1 0 14 0A7 7 0 0 0 1 8m15 0A8 8 0 1 1 0 8a8 8 0 0 1 16 0m-4.5-.5a.5.5 0 0 1 0 1H5.707l2.147 2.146a.5.5 0 0 1-.708.708l-3-3a.5.5 0 0 1 0-.708l3-3a.5.5 0 1 1 .708.708L5.707 7.5z',
      'evenodd',
    ],
  ],
  list: [
    [
      'M2.5 12a.5.5 0 0 1 .5-.5h10a.5.5 0 0 1 0 1H3a.5.5 0 0 1-.5-.5m0-4a.5.5 0 0 1 .5-.5h10a.5.5 0 0 1 0 1H3a.5.5 0 0 1-.5-.5m0-4a.5.5 0 0 1 .5-.5h10a.5.5 0 0 1 0 1H3a.5.5 0 0 1-.5-.5',
      'evenodd',
    ],
  ],
}
const svgNs = 'http://www.w3.org/2000/svg'
const iconCache = {}

/**
 * Builds an icon's SVG at its first use and hands out deep clones from then on. The cached
 * original must not be put on the page itself, since a node has only one parent and a second use
 * would move it away from the first. A name missing from `iconPaths` throws at the loop.
 */
function icon(name) {
  let made = iconCache[name]
  if (!made) {
    made = document.createElementNS(svgNs, 'svg')
    made.setAttribute('class', `bi bi-${name}`)
    made.setAttribute('width', '1em')
    made.setAttribute('height', '1em')
    made.setAttribute('viewBox', '0 0 16 16')
    made.setAttribute('fill', 'currentColor')
    made.setAttribute('aria-hidden', 'true')
    made.setAttribute('focusable', 'false')
    for (const [d, rule] of iconPaths[name]) {
      const path = document.createElementNS(svgNs, 'path')
      path.setAttribute('d', d)
      if (rule) path.setAttribute('fill-rule', rule)
      made.append(path)
    }
    iconCache[name] = made
  }
  return made.cloneNode(true)
}

/** An element with its classes, its scoped-style attributes and its attributes. */
function el(tag, className, scopes, attrs) {
  const node = document.createElement(tag)
  if (className) node.className = className
  // A kind that the sheet gives no attribute for is passed over, so the page still draws when
  // `benchScope` is absent.
  if (scopes) for (const kind of scopes) if (scope[kind]) node.setAttribute(scope[kind], '')
  // Values go in as text, so a boolean attribute such as `hidden` is turned on with an empty
  // string and left out to be off.
  if (attrs) for (const name in attrs) node.setAttribute(name, attrs[name])
  return node
}

/**
 * Makes a button of type `button`, which never submits a form. With an empty text it stays without
 * children, ready for the caller to append an icon. Without `onTap` a click simply bubbles to
 * whatever listens above it.
 */
function button(className, scopes, text, onTap) {
  const node = el('button', className, scopes, { type: 'button' })
  if (text) node.textContent = text
  if (onTap) node.addEventListener('click', onTap)
  return node
}

/**
 * Counts up for the life of the page and is never reset, so a redrawn form gets new ids (b-1, b-2
 * and so on) and each label points at its own input.
 */
let nextId = 0
const newId = () => `b-${++nextId}`

// Every place that shows a record's field, so a keystroke updates exactly those.
const shown = new WeakMap()

// `format` turns the field's text into what the place shows; `attribute` names the attribute it goes
// in, or none for the node's text.
function show(record, field, node, format = (text) => text, attribute) {
  const place = { node, format, attribute }
  // The place is filled at once, so callers need not write the first value. A missing or null
  // field reaches `format` as an empty text: a delete button for an untitled row is then named
  // just "Delete".
  write(place, record[field] ?? '')
  let fields = shown.get(record)
  // The map is weak, so when a story is opened again and its old objects are dropped, their lists
  // of places can go with them.
  if (!fields) shown.set(record, (fields = new Map()))
  let places = fields.get(field)
  if (!places) fields.set(field, (places = []))
  places.push(place)
}

/**
 * Setting `textContent` replaces all children, so a node registered without an attribute must hold
 * nothing but that text.
 */
function write({ node, format, attribute }, text) {
  if (attribute) node.setAttribute(attribute, format(text))
  else node.textContent = format(text)
}

/**
 * The single road for an edit: it changes the record in memory, then rewrites the places
 * registered for that one field. Nothing is stored here; that waits for `save` or `leaveStory`.
 */
function setField(record, field, value) {
  record[field] = value
  const places = shown.get(record)?.get(field)
  if (!places) return
  // Goes backwards because places are removed on the way. With places 0, 1 and 2, removing 1
  // shifts 2 into its position, but 2 has already been handled; going forwards would skip it.
  for (let i = places.length - 1; i >= 0; i--) {
    const place = places[i]
    // A place whose node has left the document is forgotten for good, so putting that node back
    // later would leave it without updates. Hiding with `display: none` keeps a node connected,
    // which is why hidden screens still follow the typing.
    if (place.node.isConnected) write(place, value)
    else places.splice(i, 1)
  }
}

// Screen elements

function backArrow(onTap) {
  const node = button('back-arrow', ['back'], '', onTap)
  node.setAttribute('aria-label', 'Back')
  node.append(icon('arrow-left-circle'))
  return node
}

/**
 * The heading follows its field as it is typed. The tabindex of -1 lets script focus it while
 * keeping it out of the Tab order.
 */
function heading(record, field, scopes) {
  const node = el('h1', 'page-heading', ['heading', ...scopes], { tabindex: '-1' })
  show(record, field, node)
  return node
}

/**
 * Builds a label and an input tied together by a new id. The input is not registered with `show`:
 * typing flows from it to the record and on to the other places, so its own text is never
 * rewritten under the caret. A change made to the field elsewhere does not reach it. When both are
 * asked for, `hiddenLabel` wins over `bold`.
 */
function textField(record, field, label, options, scopes) {
  const { multiline = false, standard = false, bold = false, hiddenLabel = false } = options
  const id = newId()
  const box = el('div', 'text-field', ['field', ...scopes])
  const caption = el('label', hiddenLabel ? 'visually-hidden' : bold ? 'form-label fw-bold' : 'form-label', [
    'field',
  ])
  caption.htmlFor = id
  caption.textContent = label
  const input = multiline
    ? el('textarea', 'form-control tall', ['field'])
    : el('input', standard ? 'form-control' : 'form-control tall', ['field'], { type: 'text' })
  input.id = id
  // Set as a property after creation, which works alike for an input and a textarea; a textarea
  // has no value attribute.
  input.value = record[field] ?? ''
  input.addEventListener('input', () => setField(record, field, input.value))
  box.append(caption, input)
  return box
}

function deleteButton(label, iconName, scopes) {
  const node = button('btn btn-danger delete-button', ['del', ...scopes], '')
  if (label) node.setAttribute('aria-label', label)
  node.append(icon(iconName))
  // Keeps the click from reaching a clickable parent, which would take it as a tap on the row.
  node.addEventListener('click', (event) => event.stopPropagation())
  return node
}

// A long list shows a screenful of rows at once and the rest after that paint, in one go, as the app
// paints its first rows first; `?draw=once` draws every row at once instead.
const drawAtOnce = new URLSearchParams(location.search).get('draw') === 'once'
/**
 * A list of 24 rows or fewer is drawn whole. One of 30 draws rows 0 to 23 now and 24 to 29 after
 * the paint.
 */
const firstRows = 24

function partList(items, field, iconName, onOpen) {
  const list = el('div', `part-list delete-${iconName}`)
  // A record without the list draws an empty list instead of throwing.
  const rows = items ?? []
  const draw = (from, to) => {
    // Rows are gathered in a fragment so that each batch enters the list in one insertion.
    const made = document.createDocumentFragment()
    for (const item of rows.slice(from, to)) {
      const row = el('div', 'list-row', ['row'])
      // The row does the listening and the title button has no listener of its own: its click
      // bubbles up here. `onOpen` gets the record itself, not a copy, so an editor changes the
      // story directly.
      row.addEventListener('click', () => onOpen(item))
      const open = button('list-row-open', ['row'], '')
      show(item, field, open)
      // The handle's, Move button's and delete button's names follow the title, as the row's text does.
      const named = (action) => (title) => (title ? `${action} ${title}` : action)
      const handle = el('button', 'drag-handle', ['row'], { type: 'button', tabindex: '-1' })
      show(item, field, handle, named('Drag'), 'aria-label')
      const move = el('button', 'move-button', ['row'], { type: 'button', 'aria-haspopup': 'menu' })
      show(item, field, move, named('Move'), 'aria-label')
      // Its icon comes from the style sheet, named once by the list.
      const remove = button('delete-button', ['row'], '')
      remove.addEventListener('click', (event) => event.stopPropagation())
      show(item, field, remove, named('Delete'), 'aria-label')
      row.append(handle, open, move, remove)
      made.append(row)
    }
    list.append(made)
  }
  if (drawAtOnce || rows.length <= firstRows) draw(0, rows.length)
  else {
    draw(0, firstRows)
    // A frame callback runs before that frame is painted, so the timer set inside it is what
    // pushes the rest past the paint. If the list has been replaced by then, the rows land in the
    // detached list and their places are dropped at the next edit of their field.
    requestAnimationFrame(() => setTimeout(() => draw(firstRows, rows.length), 0))
  }
  return list
}

function noteList(notes, createText) {
  const box = el('div', 'note-list', ['notes'])
  const rows = el('div', '', ['notes'])
  for (const note of notes ?? []) {
    const row = el('div', 'list-row', ['notes'])
    const noteField = textField(note, 'Text', 'Note', { multiline: true, hiddenLabel: true }, ['notes'])
    // Added afterwards because `textField` sets its own class, which has to stay.
    noteField.classList.add('note-field')
    const handle = el('button', 'drag-handle', ['notes'], {
      type: 'button',
      tabindex: '-1',
      'aria-label': 'Drag note',
    })
    const move = el('button', 'move-button', ['notes'], {
      type: 'button',
      'aria-haspopup': 'menu',
      'aria-label': 'Move note',
    })
    row.append(handle, noteField, move, deleteButton('Delete note', 'x', ['notes']))
    rows.append(row)
  }
  box.append(button('btn btn-primary w-100 create-button', ['notes'], createText), rows)
  return box
}

/** A closed group whose body is built the first time it opens, as the app's is. */
function group(title, build, scopes) {
  const details = el('details', 'card collapsible-group', ['group', ...scopes])
  const summary = el('summary', 'card-header', ['group'])
  summary.textContent = title
  const body = el('div', 'card-body', ['group'])
  // Both listeners below may call `draw` for the same opening; this flag makes the second call do
  // nothing, so the body is not filled twice.
  let drawn = false
  const draw = () => {
    if (!drawn) body.append(...build())
    drawn = true
  }
  // The click arrives before the details element opens, so the body is already filled when it
  // first shows. The toggle event comes after the opening and covers the ways that involve no
  // click, such as script setting `open`.
  summary.addEventListener('click', draw)
  details.addEventListener('toggle', () => details.open && draw())
  details.append(summary, body)
  return details
}

function editorForm(className, onBack, headingNode, children) {
  const form = el('section', `card screen-panel editor-form ${className}`)
  const body = el('div', 'card-body')
  body.append(backArrow(onBack), headingNode, ...children)
  form.append(body)
  return form
}

// The main page

const state = { index: [], captions: [], story: undefined, tab: '' }

const root = document.getElementById('app')
const navPart = el('div', 'collapse navbar-collapse', null, { id: 'main-navbar' })
const saveButton = button('btn btn-primary save-story', null, 'Save ', save)
// Stays off until `openStory` has set a story; `save` checks for one as well.
saveButton.disabled = true
const unsavedNote = el('span', '', null, { id: 'save-unsaved', hidden: '' })
unsavedNote.textContent = 'Unsaved changes'
navPart.append(saveButton, unsavedNote, button('btn btn-outline-light open-sync', null, 'Sync'))
const toggle = button('navbar-toggler', null, '', () => {
  // `toggle` returns whether the class is now present, so the attribute is set from the real state
  // and cannot drift from it.
  const open = navPart.classList.toggle('show')
  toggle.setAttribute('aria-expanded', String(open))
})
toggle.setAttribute('aria-controls', 'main-navbar')
toggle.setAttribute('aria-expanded', 'false')
const toggleText = el('span', 'visually-hidden')
toggleText.textContent = 'Toggle navigation'
toggle.append(icon('list'), toggleText)
const brand = el('span', 'navbar-brand')
brand.textContent = 'Plotwell'
const nav = el('nav', 'navbar navbar-expand-md app-navbar', null, {
  'data-bs-theme': 'dark',
  'aria-label': 'Main',
})
nav.append(brand, toggle, navPart)

const listSlot = el('div', 'list-slot')
const templateSlot = el('div', 'template-slot')
// The two slots take turns: one is hidden while the other shows. The story list stays in the
// document all the while, so going back to it needs no redraw.
templateSlot.style.display = 'none'
const content = el('main', 'app-content')
content.append(listSlot, templateSlot)
// The app's notice of a deletion, empty until something is deleted.
root.append(nav, content, el('div', 'deletion-notice', ['notice'], { role: 'status' }))

/**
 * Runs once, at start-up. A second call would append a second list and add more captions, breaking
 * the match by position between `state.index` and `state.captions` that `leaveStory` relies on.
 */
function drawStoryList() {
  const text = store.getItem(indexKey)
  // Before any story has been stored there is no index, and the list starts empty.
  state.index = text ? JSON.parse(text) : []
  const section = el('section', 'story-list', null, { 'aria-labelledby': 'story-list-heading' })
  const title = el('h1', 'story-list-heading', null, { id: 'story-list-heading' })
  title.textContent = 'Stories'
  const tiles = el('ul', 'story-tiles')
  for (const entry of state.index) {
    const tile = el('li', 'story-tile')
    tile.addEventListener('click', () => openStory(entry))
    const open = button('story-tile-open', null, '')
    const caption = el('span', 'story-tile-title')
    caption.textContent = entry.Title
    state.captions.push(caption)
    open.append(caption)
    const remove = button('btn btn-danger story-tile-delete', null, '')
    remove.setAttribute('aria-label', `Delete ${entry.Title ?? ''}`)
    remove.addEventListener('click', (event) => event.stopPropagation())
    remove.append(icon('x'))
    tile.append(open, remove)
    tiles.append(tile)
  }
  // The library's buttons, drawn as the app draws them; the benchmarks never tap them.
  const restore = el('label', 'btn library-button file-choice')
  restore.append(
    'Restore from a backup',
    el('input', '', null, { type: 'file', accept: 'application/json,.json' }),
  )
  section.append(
    title,
    button('btn btn-primary create-story', null, 'Create Story'),
    tiles,
    button('btn library-button', null, 'Back up all stories'),
    restore,
  )
  listSlot.append(section)
}

function openStory(entry) {
  const text = store.getItem(entry.Key)
  // Parsing gives new objects at each opening, so no places from an earlier visit hang on them.
  state.story = JSON.parse(text)
  saveButton.disabled = false
  // Registers the button on this story's title, so typing a new title renames the button too. The
  // write replaces the button's first text.
  show(state.story, 'Title', saveButton, (title) => `Save ${title}`)
  listSlot.style.display = 'none'
  // Drawn while its slot is still hidden, then shown. `state.tab` outlives a story, so the next
  // one opens on the tab last chosen.
  drawStoryScreen()
  templateSlot.style.display = ''
}

// Save does the app's work at its least: under the lock every window shares, the text into the store
// and into a journal on disk (a bare put, strict durability), then the message in a modal dialog.
const journal = new Promise((resolve, reject) => {
  const request = indexedDB.open('baseline-journal', 1)
  // Runs only when the database is first created. The object store has no key path, which is why
  // `put` in `save` passes the story's ID as a separate key.
  request.onupgradeneeded = () => request.result.createObjectStore('saves')
  request.onsuccess = () => resolve(request.result)
  request.onerror = () => reject(request.error)
})

function save() {
  // Held in a constant so that waiting for the lock cannot switch the save to another story opened
  // meanwhile. The text is made inside the lock, so edits typed during the wait are included.
  const story = state.story
  if (!story) return
  navPart.classList.remove('show')
  toggle.setAttribute('aria-expanded', 'false')
  // The lock is held until the callback's promise settles, so it covers the journal write as well
  // as the store.
  navigator.locks.request('baseline-store', async () => {
    const text = JSON.stringify(story)
    store.setItem(story.ID, text)
    const db = await journal
    await new Promise((resolve, reject) => {
      const transaction = db.transaction('saves', 'readwrite', { durability: 'strict' })
      transaction.objectStore('saves').put(text, story.ID)
      // Waits for the whole transaction and not just the `put`, since a request can succeed and
      // its transaction still abort. A rejection leaves the callback before `tell`, so the success
      // message appears only after a commit.
      transaction.oncomplete = resolve
      transaction.onerror = transaction.onabort = () => reject(transaction.error)
    })
    tell('Save', `${story.Title}...saved successfully`)
  })
}

function tell(title, message) {
  const dialog = el('dialog', 'app-dialog', null, { 'aria-labelledby': 'baseline-dialog-title' })
  const box = el('div', 'confirmDialog')
  const header = el('div', 'dialog-header')
  const heading = el('h2', 'dialog-title', null, { id: 'baseline-dialog-title' })
  heading.textContent = title
  header.append(heading)
  const body = el('div', 'dialog-body')
  body.textContent = message
  const footer = el('div', 'dialog-footer')
  footer.append(button('btn btn-primary', null, 'OK', () => dialog.close()))
  box.append(header, body, footer)
  dialog.append(box)
  // Removal hangs on the close event, so Escape clears the dialog away just as OK does, and the
  // fixed title id does not pile up in the document.
  dialog.addEventListener('close', () => dialog.remove())
  document.body.append(dialog)
  dialog.showModal()
}

// The story screen

const tabs = [
  ['Beat Sheets', 'beatSheets', 'BeatSheets', 'Title', 'x-circle'],
  ['Outlines', 'outlines', 'Outlines', 'Title', 'x'],
  ['Characters', 'characters', 'Characters', 'Name', 'x'],
  ['Chapters', 'chapters', 'Chapters', 'Title', 'x'],
  ['Locations', 'locations', 'Locations', 'Title', 'x'],
  ['Notes', 'notes', 'Notes', 'Text', 'x'],
  ['Overview', 'overview'],
]
/**
 * The nodes of the story screen drawn last. `drawPanel` works through it, so it is replaced
 * whenever the screen is rebuilt.
 */
let screen

/**
 * Builds the story screen anew from `state.story`, both at opening and on return from a chapter or
 * character editor, whose nodes it pushes out of the slot.
 */
function drawStoryScreen() {
  const story = state.story
  const section = el('section', 'card screen-panel story-screen', ['story'])
  const body = el('div', 'card-body', ['story'])
  const bar = el('ul', 'nav nav-pills story-tabs', ['story'], {
    role: 'tablist',
    'aria-label': 'Parts of the story',
  })
  const tabButtons = {}
  for (const [text, key] of tabs) {
    const item = el('li', 'nav-item', ['story'], { role: 'presentation' })
    const tab = button('nav-link', ['story'], text, () => choose(key))
    tab.id = `tab-${key}`
    tab.setAttribute('role', 'tab')
    tab.setAttribute('aria-selected', 'false')
    tabButtons[key] = tab
    item.append(tab)
    bar.append(item)
  }
  const details = group(
    'Story Details',
    () => [
      textField(story, 'Title', 'Title', { multiline: true }, ['story']),
      textField(story, 'LogLine', 'Logline', { multiline: true }, ['story']),
      textField(story, 'Premise', 'Premise', { multiline: true }, ['story']),
      textField(story, 'Concept', 'Concept', { multiline: true }, ['story']),
    ],
    ['story'],
  )
  body.append(
    backArrow(leaveStory),
    heading(story, 'Title', ['story']),
    findSlot(),
    bar,
    details,
    button('btn library-button', ['story'], 'Export as Markdown'),
    button('btn library-button', ['story'], 'Export as Word'),
    guidanceSwitch(),
  )
  section.append(body)
  screen = { section, body, details, tabButtons, panel: undefined }
  templateSlot.replaceChildren(section)
  // Follows the assignment of `screen`, which `drawPanel` needs. With no tab chosen yet there is
  // no panel, and a redrawn one appears without the fade.
  if (state.tab) drawPanel(false)
}

// The find field and the guidance switch as the app draws them; the benchmarks never use them.
function findSlot() {
  const slot = el('div', 'find-slot', ['story'])
  const find = el('div', 'story-find', ['find'], { role: 'search' })
  const id = newId()
  const label = el('label', 'form-label', ['find'])
  label.htmlFor = id
  label.textContent = 'Find in story'
  const input = el('input', 'form-control', ['find'], { type: 'search', id, autocomplete: 'off' })
  const status = el('p', 'find-status', ['find'], { role: 'status' })
  find.append(label, input, status)
  slot.append(find)
  return slot
}

function guidanceSwitch() {
  const box = el('div', 'guidance-switch', ['guidance'])
  const id = newId()
  const label = el('label', '', ['guidance'])
  label.htmlFor = id
  label.textContent = 'Show guidance'
  const input = el('input', '', ['guidance'], { id, type: 'checkbox', role: 'switch' })
  input.checked = true
  box.append(input, label)
  return box
}

/**
 * A tap on the active tab does nothing, so its panel keeps its state. The key is stored first
 * because `drawPanel` reads it from `state`.
 */
function choose(key) {
  if (state.tab === key) return
  state.tab = key
  drawPanel(true)
}

function drawPanel(fade) {
  // Each entry holds the label, the key, the story's list, the field shown in a row and the delete
  // icon. Overview has only the first two; its branch below uses none of the rest.
  const [text, key, list, field, iconName] = tabs.find((tab) => tab[1] === state.tab)
  for (const [, other] of tabs) {
    const tab = screen.tabButtons[other]
    const active = other === key
    tab.classList.toggle('active', active)
    tab.setAttribute('aria-selected', String(active))
    // Only the active tab names a panel, because the other panels are not in the document.
    if (active) tab.setAttribute('aria-controls', `panel-${key}`)
    else tab.removeAttribute('aria-controls')
  }
  screen.panel?.remove()
  const story = state.story
  const panel = el('section', 'list-panel', ['panel', 'story'], {
    id: `panel-${key}`,
    role: 'tabpanel',
    'aria-labelledby': `tab-${key}`,
  })
  const title = el('h2', 'panel-heading', ['panel'])
  title.textContent = text
  if (key === 'notes') panel.append(title, noteList(story.Notes, 'Create'))
  else if (key === 'overview') panel.append(title, overviewBody(story, el, drawAtOnce))
  else {
    // The tabs that have an editor here; rows of the other lists get a tap handler that does
    // nothing.
    const opens = { chapters: editChapter, characters: editCharacter }
    // The scenes' filter, for the Chapters tab: a test of a scene, or none.
    let keeps
    // `keeps` is read at each call, so the same function serves before and after a filter is set.
    // A chapter stays if at least one of its scenes passes; one without scenes goes while a filter
    // is on.
    const kept = (chapters) =>
      keeps ? chapters.filter((chapter) => (chapter.Scenes ?? []).some(keeps)) : chapters
    const rows = () =>
      partList(
        key === 'chapters' ? kept(story[list] ?? []) : story[list],
        field,
        iconName,
        opens[key] ?? (() => undefined),
      )
    const create = button('btn btn-primary w-100 create-button', ['story'], 'Create')
    if (key === 'chapters') {
      // The switch between the list and the board; the board is drawn at the tap, the list goes.
      const views = el('div', 'view-switch', ['story'], { role: 'group', 'aria-label': 'Show chapters as' })
      // Inside this block `shown` is the element on the page and hides the module's map of the
      // same name. `showing` is the function that draws the current view, so a changed filter
      // redraws whichever view is chosen.
      let shown = rows()
      let showing = rows
      const board = () => boardBody(story, el, drawAtOnce, keeps)
      const timeline = () => timelineBody(story, el, drawAtOnce, keeps)
      const redraw = () => {
        const next = showing()
        shown.replaceWith(next)
        shown = next
      }
      const choice = (text, draw) => {
        const chosen = button('btn', ['story'], text, () => {
          // The pressed state doubles as the record of the current view: tapping it again redraws
          // nothing.
          if (chosen.getAttribute('aria-pressed') === 'true') return
          for (const each of views.children) each.setAttribute('aria-pressed', String(each === chosen))
          showing = draw
          redraw()
        })
        chosen.setAttribute('aria-pressed', String(text === 'List'))
        return chosen
      }
      const grid = () => gridBody(story, el, drawAtOnce, keeps)
      views.append(
        choice('List', rows),
        choice('Board', board),
        choice('Timeline', timeline),
        choice('Grid', grid),
      )
      panel.append(
        title,
        views,
        sceneFilter(story, (test) => ((keeps = test), redraw())),
        create,
        shown,
      )
    } else panel.append(title, create, rows())
  }
  // Fades in as the app's panels do; the class goes when the animation ends.
  if (fade) {
    panel.classList.add('panel-in')
    panel.addEventListener('animationend', () => panel.classList.remove('panel-in'), { once: true })
  }
  // Puts the panel between the row of tabs and Story Details, wherever the old one was removed
  // from.
  screen.body.insertBefore(panel, screen.details)
  screen.panel = panel
}

/**
 * The filter of scenes: "Filter scenes" opens a choice of the characters and locations, drawn at the
 * tap; a choice made shows its words and "Show all scenes", and hands `filtered` the test of a scene.
 */
function sceneFilter(story, filtered) {
  const bar = el('div', 'scene-filter', ['filter'])
  // Keeps the records that can be offered: a non-empty text ID and a text name. A blank name
  // passes and is listed as "Untitled character" or "Untitled location".
  const named = (list, key) =>
    (Array.isArray(list) ? list : []).filter(
      (each) => each && typeof each.ID === 'string' && each.ID && typeof each[key] === 'string',
    )
  const closed = () => {
    const open = button('btn filter-open', ['filter'], 'Filter scenes', () => {
      const id = newId()
      const label = el('label', 'visually-hidden', ['filter'], { for: id })
      label.textContent = 'Filter scenes'
      const select = el('select', 'form-select filter-choice', ['filter'], { id })
      select.append(Object.assign(el('option', '', ['filter'], { value: '' }), { textContent: 'All scenes' }))
      for (const [kind, heading, list, key] of [
        ['character', 'With a character', story.Characters, 'Name'],
        ['location', 'At a location', story.Locations, 'Title'],
      ]) {
        const group = el('optgroup', '', ['filter'], { label: heading })
        for (const each of named(list, key))
          group.append(
            Object.assign(el('option', '', ['filter'], { value: `${kind}:${each.ID}` }), {
              textContent: each[key].trim() || `Untitled ${kind}`,
            }),
          )
        select.append(group)
      }
      select.addEventListener('change', () => {
        // A value such as "character:abc" gives the kind "character" and the id "abc". The empty
        // value of "All scenes" has no second part, so `id` is undefined and the bar closes.
        const [kind, id] = [select.value.slice(0, select.value.indexOf(':')), select.value.split(':')[1]]
        // No call to `filtered` is needed: this choice is reached only from the closed bar, when
        // no filter is on.
        if (!id) return bar.replaceChildren(closed())
        const name = select.selectedOptions[0].textContent
        const words = el('span', 'filter-words', ['filter'], { role: 'status' })
        words.textContent = `Scenes ${kind === 'character' ? 'with' : 'at'} ${name}`
        const clear = button('btn filter-clear', ['filter'], 'Show all scenes', () => {
          bar.replaceChildren(closed())
          filtered(undefined)
        })
        bar.replaceChildren(words, clear)
        // A character matches as the scene's point of view or as a member of its cast; a location
        // matches only through the scene's list. A scene without the list simply fails the test.
        filtered(
          kind === 'character'
            ? (scene) =>
                scene.PointOfViewID === id ||
                (Array.isArray(scene.CharacterIDs) && scene.CharacterIDs.includes(id))
            : (scene) => Array.isArray(scene.LocationIDs) && scene.LocationIDs.includes(id),
        )
      })
      const cancel = button('btn', ['filter'], 'Cancel', () => bar.replaceChildren(closed()))
      bar.replaceChildren(label, select, cancel)
      // Comes after the insertion, since an element outside the document cannot take focus.
      select.focus()
    })
    return open
  }
  bar.append(closed())
  return bar
}

function leaveStory() {
  const story = state.story
  // Copies the edited title into the index, so the list and its stored form agree with the story.
  // Leaving stores both without a tap on Save.
  for (const entry of state.index) if (entry.Key === story.ID) entry.Title = story.Title
  store.setItem(story.ID, JSON.stringify(story))
  store.setItem(indexKey, JSON.stringify(state.index))
  // Entry and caption are matched by position, as `drawStoryList` pushed them in the order of the
  // index.
  state.index.forEach((entry, i) => (state.captions[i].textContent = entry.Title))
  templateSlot.style.display = 'none'
  listSlot.style.display = ''
}

// The chapter and scene editors

let chapterPage

function editChapter(chapter) {
  // Holds the chapter's form and, while a scene is open, the scene's form beside it.
  const page = el('div', 'chapter-page')
  const form = editorForm('chapter-editor', () => drawStoryScreen(), heading(chapter, 'Title', []), [
    textField(chapter, 'Title', 'Title', { bold: true }, []),
    textField(chapter, 'Summary', 'Summary', { multiline: true, bold: true }, []),
    Object.assign(el('div', 'form-label fw-bold'), { textContent: 'Scenes' }),
    button('btn btn-primary w-100 create-button', null, 'Create Scene'),
    partList(chapter.Scenes, 'Title', 'x', editScene),
    group('Notes', () => [noteList(chapter.Notes, 'Create Note')], []),
    group('More', () => [], []),
  ])
  page.append(form)
  chapterPage = { page, form, scene: undefined }
  templateSlot.replaceChildren(page)
}

function editScene(scene) {
  // Turns pairs of field and label into multiline inputs, called only when the group around them
  // first opens.
  const fields = (list) =>
    list.map(([field, label]) => textField(scene, field, label, { multiline: true }, []))
  const form = editorForm('scene-editor', sceneBack, heading(scene, 'Title', []), [
    textField(scene, 'Title', 'Title', { bold: true }, []),
    textField(scene, 'Summary', 'Summary', { multiline: true, bold: true }, []),
    group('Point of view and cast', () => [locationField(state.story, scene, el, drawAtOnce)], []),
    group(
      'Type 1',
      () =>
        fields([
          ['Goal', 'Goal'],
          ['Conflict', 'Conflict'],
          ['Outcome', 'Outcome'],
        ]),
      [],
    ),
    group(
      'Type 2',
      () =>
        fields([
          ['Reaction', 'Reaction'],
          ['Dilemma', 'Dilemma'],
          ['Decision', 'Decision'],
        ]),
      [],
    ),
    group('Notes', () => [noteList(scene.Notes, 'Create')], []),
    // The group of fields the writer adds, closed, as the app draws it.
    group('More', () => [], []),
  ])
  // The chapter's form is hidden, not removed, so its open groups survive and it stays connected:
  // typing a scene's title still renames its row there. `editChapter` must have set `chapterPage`
  // first.
  chapterPage.form.style.display = 'none'
  chapterPage.scene = form
  chapterPage.page.append(form)
}

/** A character's editor: its name and the group "Appears in", drawn as it opens. */
function editCharacter(character) {
  const form = editorForm('character-editor', () => drawStoryScreen(), heading(character, 'Name', []), [
    textField(character, 'Name', 'Name', { bold: true }, []),
    group('Appears in', () => appearsIn(state.story, character.ID, el, drawAtOnce), []),
  ])
  templateSlot.replaceChildren(form)
}

/**
 * Drops the scene's form and uncovers the chapter's as it was left, with no redraw.
 */
function sceneBack() {
  chapterPage.scene?.remove()
  chapterPage.scene = undefined
  chapterPage.form.style.display = ''
}

// The store is probed at every start, as the app does: a write and its removal.
store.setItem('__storage_test__', '__storage_test__')
store.removeItem('__storage_test__')
drawStoryList()
