import { rowAction } from './row-names'
import { wordBreaks } from '../shared/word-breaks'

// A part row's buttons, built once and copied into each row: copying a few elements is the cheapest way
// a browser makes them, and a long list makes hundreds.
let made: DocumentFragment | undefined

function buttons(): DocumentFragment {
  if (!made) {
    made = document.createDocumentFragment()
    const add = (className: string, attributes: Record<string, string> = {}): void => {
      const button = document.createElement('button')
      button.type = 'button'
      button.className = className
      for (const [name, value] of Object.entries(attributes)) button.setAttribute(name, value)
      made!.append(button)
    }
    add('drag-handle', { tabindex: '-1' })
    add('list-row-open')
    add('move-button', { 'aria-haspopup': 'menu' })
    add('delete-button')
  }
  return made.cloneNode(true) as DocumentFragment
}

/** A status as a row shows it: its word beside its icon, both in its colour. */
export interface RowStatus {
  word: string
  colour: string
  /** The icon's path data. */
  icon: readonly string[]
}

/** What a row shows: its title, or its title and a line under it (a scene's point of view, a count). */
export type RowText = string | { title: string; detail: string | undefined; status?: RowStatus | undefined }

const svgNamespace = 'http://www.w3.org/2000/svg'
function statusMark(status: RowStatus): HTMLElement {
  const mark = document.createElement('span')
  mark.className = 'row-status'
  mark.style.setProperty('--status-colour', status.colour)
  const svg = document.createElementNS(svgNamespace, 'svg')
  for (const [name, value] of Object.entries({
    viewBox: '0 0 16 16',
    width: '1em',
    height: '1em',
    fill: 'currentColor',
    'aria-hidden': 'true',
  }))
    svg.setAttribute(name, value)
  for (const d of status.icon) {
    const path = document.createElementNS(svgNamespace, 'path')
    path.setAttribute('d', d)
    svg.append(path)
  }
  mark.append(svg, status.word)
  return mark
}

/** The row's title in its open button, and in the names of its handle, Move and delete buttons. */
function show(row: Element, text: RowText): void {
  const { title, detail, status } =
    typeof text === 'string' ? { title: text, detail: undefined, status: undefined } : text
  const [handle, open, move, remove] = row.children
  handle?.setAttribute('aria-label', rowAction('drag', title))
  move?.setAttribute('aria-label', rowAction('move', title))
  remove?.setAttribute('aria-label', rowAction('delete', title))
  if (!open) return
  const pieces = wordBreaks(title)
  if (!pieces) open.textContent = title
  else {
    open.replaceChildren()
    for (const piece of pieces) open.append(piece, document.createElement('wbr'))
  }
  const said = [status?.word, detail].filter(Boolean).join(', ')
  if (detail || status) {
    const line = document.createElement('span')
    line.className = 'row-detail'
    if (status) line.append(statusMark(status))
    if (detail) line.append(detail)
    // Named by its title alone, as every button of the row is; the line under it is said after it.
    line.setAttribute('aria-hidden', 'true')
    open.append(line)
    open.setAttribute('aria-description', said)
  } else if (open.hasAttribute('aria-description')) open.removeAttribute('aria-description')
}

const same = (a: RowText, b: RowText | null | undefined): boolean =>
  typeof a === 'string' || b == null || typeof b === 'string'
    ? a === b
    : a.title === b.title && a.detail === b.detail && a.status?.word === b.status?.word

// What a chunk of rows builds its rows with, and writes their text into them by.
export { buttons as rowButtons, show as showRow, same as sameRow }
