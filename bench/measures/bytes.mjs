// Bytes: the JS and CSS that start-up loads, gzipped, against the baseline's scripts with the same
// style sheets. One sample each: the build does not vary between runs.
import { gzipBytes } from '../lib/build.mjs'

export const bytesRow = ({ js, css, baselineJs }) => ({
  path: 'bytes',
  figure: 'JS + CSS, gzip',
  fixture: '',
  rate: '',
  app: [gzipBytes([...js, ...css])],
  base: [gzipBytes([...baselineJs, ...css])],
  unit: 'KB',
})
