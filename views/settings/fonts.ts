import type { Look } from '../../scripts/controllers/choices'

// The bundled fonts' style sheets, each loaded only when chosen: neither is in the start-up bytes. The
// build keeps their files beside the app's own, so they are served from the app and kept for offline use.
const sheets: Record<Exclude<Look['font'], 'system'>, () => Promise<unknown>> = {
  atkinson: () =>
    Promise.all([
      import('@fontsource/atkinson-hyperlegible/400.css'),
      import('@fontsource/atkinson-hyperlegible/700.css'),
    ]),
  opendyslexic: () =>
    Promise.all([import('@fontsource/opendyslexic/400.css'), import('@fontsource/opendyslexic/700.css')]),
}

export const loadFont = (font: Exclude<Look['font'], 'system'>): Promise<unknown> => sheets[font]()
