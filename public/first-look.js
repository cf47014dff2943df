// The stored look, laid before the first paint; the app follows later choices (a test holds the two alike).
;(function (doc) {
  try {
    var store = window.localStorage
    var root = doc.documentElement
    var theme = store.getItem('storyKeys.theme')
    var size = store.getItem('storyKeys.textSize')
    var font = store.getItem('storyKeys.font')
    if (theme === 'device') theme = matchMedia('(prefers-color-scheme: light)').matches ? 'light' : 'dark'
    if (theme === 'light') {
      root.setAttribute('data-bs-theme', 'light')
      doc.querySelector('meta[name="color-scheme"]').setAttribute('content', 'light')
      doc.querySelector('meta[name="theme-color"]').setAttribute('content', '#e9ecef')
    }
    if (size === 'large' || size === 'larger') root.setAttribute('data-text-size', size)
    if (font === 'atkinson' || font === 'opendyslexic') root.setAttribute('data-font', font)
  } catch {
    // No store to read: the page keeps the look it was written with.
  }
})(document)
