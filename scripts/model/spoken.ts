import { word } from '../core/words'

// A table of the model holds message keys where it has words; `spoken` makes each named field read its
// words in the interface's language whenever it is read, so every reader of the table (screens,
// Find, export, the Overview) speaks the language shown at that moment without a change of its own.

/** Gives every string under one of `fields`, anywhere in `table`, its words when read; returns `table`. */
export function spoken<T extends object>(table: T, fields: readonly string[]): T {
  const seen = new Set<object>()
  const visit = (value: unknown): void => {
    if (typeof value !== 'object' || value === null || seen.has(value)) return
    seen.add(value)
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(value))) {
      const key: unknown = descriptor.value
      if (typeof key === 'string' && fields.includes(name))
        Object.defineProperty(value, name, { get: () => word(key), enumerable: true, configurable: true })
      else visit(key)
    }
  }
  visit(table)
  return table
}
