import type { Directive } from 'vue'
import arrowLeftCircle from 'bootstrap-icons/icons/arrow-left-circle.svg?raw'
import list from 'bootstrap-icons/icons/list.svg?raw'
import xCircle from 'bootstrap-icons/icons/x-circle.svg?raw'
import x from 'bootstrap-icons/icons/x.svg?raw'

interface IconPath {
  d: string
  fillRule?: 'evenodd'
}

// Only the path data is taken from each file, so the icons are built as plain elements, never as HTML.
function pathsOf(svg: string): readonly IconPath[] {
  return Array.from(svg.matchAll(/<path\b([^>]*)\/?>/g), ([, attributes = '']) => {
    const d = /\bd="([^"]*)"/.exec(attributes)?.[1] ?? ''
    return /\bfill-rule="evenodd"/.test(attributes) ? { d, fillRule: 'evenodd' as const } : { d }
  })
}

const icons = {
  'arrow-left-circle': pathsOf(arrowLeftCircle),
  list: pathsOf(list),
  x: pathsOf(x),
  'x-circle': pathsOf(xCircle),
} satisfies Record<string, readonly IconPath[]>

export type IconName = keyof typeof icons

const svgAttributes = {
  width: '1em',
  height: '1em',
  viewBox: '0 0 16 16',
  fill: 'currentColor',
  'aria-hidden': 'true',
  focusable: 'false',
} as const

// Each icon is built once as elements and copied from then on: a long list shows one per row.
const svgNamespace = 'http://www.w3.org/2000/svg'
const built = new Map<IconName, SVGSVGElement>()

function iconCopy(name: IconName): SVGSVGElement {
  let svg = built.get(name)
  if (!svg) {
    svg = document.createElementNS(svgNamespace, 'svg')
    svg.setAttribute('class', `bi bi-${name}`)
    for (const [attribute, value] of Object.entries(svgAttributes)) svg.setAttribute(attribute, value)
    for (const { d, fillRule } of icons[name]) {
      const path = document.createElementNS(svgNamespace, 'path')
      path.setAttribute('d', d)
      if (fillRule) path.setAttribute('fill-rule', fillRule)
      svg.append(path)
    }
    built.set(name, svg)
  }
  return svg.cloneNode(true) as SVGSVGElement
}

/** The icon copied in as the element's first child, before any text it has; or put in place of the old one. */
export function showIcon(element: Element, name: IconName, old?: IconName): void {
  if (old === undefined) element.prepend(iconCopy(name))
  else if (name !== old) element.firstElementChild?.replaceWith(iconCopy(name))
}

/**
 * `v-icon="name"`: one icon, as plain elements. No component and no elements to compare on each
 * render, for the rows of long lists.
 */
export const vIcon: Directive<Element, IconName> = {
  created: (element, { value }) => showIcon(element, value),
  updated: (element, { value, oldValue }) => showIcon(element, value, oldValue ?? value),
}
