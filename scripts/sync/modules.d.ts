/**
 * Types the untyped packages for the compiler alone, with plugins as opaque objects that the
 * core's `plugin` accepts.
 */
declare module 'express-pouchdb' {
  import type { RequestListener } from 'node:http'
  const expressPouchdb: (PouchDB: unknown, options?: object) => RequestListener
  export default expressPouchdb
}
declare module 'pouchdb-mapreduce' {
  const plugin: object
  export default plugin
}
declare module 'pouchdb-core' {
  // An inline import type, because a top-level import would make this file a module and its
  // declarations mere augmentations.
  type Configurable = import('./pouch-types').PouchStatic & {
    plugin(plugin: object): Configurable
    defaults(options: object): Configurable
  }
  const PouchDB: Configurable
  export default PouchDB
}
declare module 'pouchdb-adapter-memory' {
  const plugin: object
  export default plugin
}
declare module 'pouchdb-adapter-http' {
  const plugin: object
  export default plugin
}
declare module 'pouchdb-adapter-idb' {
  const plugin: object
  export default plugin
}
declare module 'pouchdb-replication' {
  const plugin: object
  export default plugin
}
