// The plan at a glance: how much a story holds, how far each structure is filled, which structure
// fields of each scene are filled, and the holes a writer would want to know about, each with the
// place that fills it. Reads the document in memory (so text not yet stored counts) and writes nothing.
//
// A pass goes record by record and can be cut into slices (`overviewSteps`), so counting a long story
// never holds up a keystroke or a tap. An `OverviewCache` kept between passes counts again only the
// records whose texts changed, and hands back the same chapter rows where nothing in them changed.
export { countedLists } from './counts'
export { OverviewCache } from './memo'
export { overviewOf, overviewSteps } from './pass'
export { countWords } from './words'
export type { PlaceSearch, PlaceSearchJob } from './places'
export type { Waiting } from '../../core/sliced-pass'
export type {
  ChapterMap,
  Counts,
  FieldPlace,
  Hole,
  HoleGroup,
  HoleKind,
  Overview,
  PlotlinePlace,
  PartCounts,
  PointOfViewCount,
  SceneBlock,
  StructureBar,
  StructureField,
} from './types'
