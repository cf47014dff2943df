import { h, type FunctionalComponent } from 'vue'
import arrowLeftCircle from 'bootstrap-icons/icons/arrow-left-circle.svg?raw'
import list from 'bootstrap-icons/icons/list.svg?raw'
import xCircle from 'bootstrap-icons/icons/x-circle.svg?raw'
import x from 'bootstrap-icons/icons/x.svg?raw'

interface IconPath {
  d: string
  fillRule?: 'evenodd'
}

// Only the path data is taken from each file, so the icons render as plain elements, never as HTML.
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

/** The paths of an icon, for a template that draws its own `<svg>` with `svgAttributes`. */
export const iconPaths = (name: IconName): readonly IconPath[] => icons[name]

/** Every icon's `<svg>` attributes but its class, `bi bi-<name>`. */
export const svgAttributes = {
  width: '1em',
  height: '1em',
  viewBox: '0 0 16 16',
  fill: 'currentColor',
  'aria-hidden': 'true',
  focusable: 'false',
} as const

/** One Bootstrap Icon as inline SVG. Functional: it needs no state. */
const Icon: FunctionalComponent<{ name: IconName }> = ({ name }) =>
  h(
    'svg',
    { class: ['bi', `bi-${name}`], ...svgAttributes },
    icons[name].map((path) => h('path', { d: path.d, 'fill-rule': path.fillRule })),
  )
Icon.props = ['name']

export default Icon
