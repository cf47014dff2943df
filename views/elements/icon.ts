import { h, type FunctionalComponent, type VNode } from 'vue'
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

/** One Bootstrap Icon as inline SVG: plain elements, so a row of a long list can draw one without a component. */
export const iconNode = (name: IconName): VNode =>
  h(
    'svg',
    {
      class: ['bi', `bi-${name}`],
      width: '1em',
      height: '1em',
      viewBox: '0 0 16 16',
      fill: 'currentColor',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    icons[name].map((path) => h('path', { d: path.d, 'fill-rule': path.fillRule })),
  )
/** The icon for templates. */
const Icon: FunctionalComponent<{ name: IconName }> = ({ name }) => iconNode(name)
Icon.props = ['name']

export default Icon
