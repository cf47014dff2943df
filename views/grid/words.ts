// The words of the Grid view: its headings, its places, its cards and its menu.

export const gridWords = {
  chapter: 'Chapter',
  noPlotline: 'No plotline',
  plotline: 'Plotline',
  previous: 'Previous plotline',
  next: 'Next plotline',
  // `at` is printed as given, so a zero-based index needs one added first: place(2, 5) reads "2 of
  // 5".
  place: (at: number, of: number): string => `${at} of ${of}`,
  newScene: 'New scene here',
  newSceneIn: (chapter: string, plotline: string): string => `New scene here in ${chapter}, ${plotline}`,
  untitledScene: 'Untitled scene',
  // The title goes in unchanged: `untitledScene` is not put in for an empty one here.
  move: (title: string): string => `Move ${title}`,
  drag: (title: string): string => `Drag ${title}`,
  menu: (title: string): string => `Move ${title}`,
  toChapter: 'Move to chapter…',
  toPlotline: 'Move to plotline…',
  status: 'Status…',
  noStatus: 'No status',
  chooseChapter: 'Move to chapter',
  choosePlotline: 'Move to plotline',
  chooseStatus: 'Status',
  strip: 'Where each plotline has scenes',
  // The noun agrees with `of`, the total, not with `has`: 1 of 12 reads "chapters", 1 of 1
  // "chapter", and 0 of 0 "chapters".
  stripOf: (name: string, has: number, of: number): string =>
    `${name}: scenes in ${has} of ${of} ${of === 1 ? 'chapter' : 'chapters'}`,
  grid: 'Chapters and plotlines',
  noPlotlines: 'This story has no plotlines yet. Create one to see its scenes across the chapters.',
  pov: (name: string): string => `POV: ${name}`,
}
