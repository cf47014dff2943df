import arrowRepeat from 'bootstrap-icons/icons/arrow-repeat.svg?raw'
import checkCircle from 'bootstrap-icons/icons/check-circle.svg?raw'
import clipboard from 'bootstrap-icons/icons/clipboard.svg?raw'
import lightbulb from 'bootstrap-icons/icons/lightbulb.svg?raw'
import pencil from 'bootstrap-icons/icons/pencil.svg?raw'
import type { StatusLook } from '../../scripts/model/plot'

// The statuses' icons, only their path data, drawn as plain elements: loaded with the screens that
// show a status, not with start-up.
const paths = (svg: string): string[] => Array.from(svg.matchAll(/<path\b[^>]*\bd="([^"]*)"/g), ([, d]) => d!)

const icons: Record<StatusLook['icon'], string[]> = {
  'arrow-repeat': paths(arrowRepeat),
  'check-circle': paths(checkCircle),
  clipboard: paths(clipboard),
  lightbulb: paths(lightbulb),
  pencil: paths(pencil),
}

export const statusIcon = (name: StatusLook['icon']): readonly string[] => icons[name]
