// Put in place of Vite's preload helper by the plugin beside it; see there why.
let linked
export const __vitePreload = (load, deps, importer) => {
  linked ??= new Set(Array.from(document.querySelectorAll('link[rel=stylesheet]'), (link) => link.href))
  const sheets = (deps || []).filter((dep) => dep.endsWith('.css')).map((dep) => new URL(dep, importer).href)
  return Promise.all(
    sheets
      .filter((href) => !linked.has(href))
      .map((href) => {
        linked.add(href)
        return new Promise((done, fail) => {
          const link = Object.assign(document.createElement('link'), {
            rel: 'stylesheet',
            onload: done,
            onerror: fail,
          })
          link.href = href
          document.head.append(link)
        })
      }),
  ).then(() => load())
}
