import { shallowRef } from 'vue'
import type { PlotlinePlace } from '../../scripts/model/overview/index'

/**
 * Where the grid is to open next: set by a plotline's hole in the Overview, taken (and cleared) by the
 * grid as it is drawn, so only that one opening goes there.
 */
export const gridAim = shallowRef<PlotlinePlace>()
