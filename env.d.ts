declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:catalogue/*' {
  // A part of the English catalogue, compiled: see tools/vite/catalogue-parts.ts.
  const messages: Record<string, unknown>
  export default messages
}
