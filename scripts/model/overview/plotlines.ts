// What the Overview counts of plotlines and status: scenes by status and per plotline. One walk of the
// scenes, reading two keys a scene. The threads left hanging are holes, found by the Overview's pass.
import { isRecord } from '../codec'
import { plotlineIdsOf, plotlinesOf, shownName, statusesOf, statusIdOf } from '../plot'

export interface PlotCount {
  id: string
  name: string
  scenes: number
}

export interface PlotOverview {
  /** Scenes by status, in the story's order of statuses; those with none last, as id ''. */
  statuses: PlotCount[]
  plotlines: PlotCount[]
}

/**
 * A plotline is left hanging when its last scene comes before the story's last quarter of chapters:
 * a thread that ends in the closing chapters is one the writer wound up.
 */
export const hangsAfter = (last: number, chapters: number): boolean =>
  chapters >= 2 && last < Math.ceil(chapters * 0.75)

export function plotOverview(story: object, noStatus: string, untitled: string): PlotOverview {
  const statuses = statusesOf(story)
  const plotlines = plotlinesOf(story)
  const byStatus = new Map<string, number>()
  const byPlotline = new Map<string, number>()
  const chapters: unknown = (story as Record<string, unknown>).Chapters
  const list = Array.isArray(chapters) ? (chapters as unknown[]) : []
  for (const chapter of list) {
    const scenes = isRecord(chapter) ? chapter.Scenes : undefined
    if (!Array.isArray(scenes)) continue
    for (const scene of scenes as unknown[]) {
      if (!isRecord(scene)) continue
      const status = statusIdOf(scene) ?? ''
      byStatus.set(status, (byStatus.get(status) ?? 0) + 1)
      for (const id of new Set(plotlineIdsOf(scene))) {
        byPlotline.set(id, (byPlotline.get(id) ?? 0) + 1)
      }
    }
  }
  const known = new Set(statuses.map((each) => each.ID))
  const other = [...byStatus].filter(([id]) => id !== '' && !known.has(id)).reduce((sum, [, n]) => sum + n, 0)
  return {
    statuses: [
      ...statuses.map((each) => ({
        id: each.ID,
        name: shownName(each.Name, untitled),
        scenes: byStatus.get(each.ID) ?? 0,
      })),
      { id: '', name: noStatus, scenes: (byStatus.get('') ?? 0) + other },
    ],
    plotlines: plotlines.map((each) => ({
      id: each.ID,
      name: shownName(each.Name, untitled),
      scenes: byPlotline.get(each.ID) ?? 0,
    })),
  }
}
