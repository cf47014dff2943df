// The one JSON codec for documents and the index: compact text, keys in the order first set, every
// unknown key kept at its place. Plain objects list integer-like keys ("7", "10") before all others,
// so a document that has such a key is parsed again by our own parser, which records the stored order
// of each object holding one; `stringify` then writes that order back. Everything else stays native.

import { PlainError } from '../core/alert'

/** On an object that holds an integer-like key: its keys in stored order. */
const keyOrder = Symbol('key order')
/** On a parsed array or object whose subtree holds an object with a recorded key order. */
const holdsOrder = Symbol('holds order')

/** Whether a parsed value is a JSON object: what every document, record and index entry must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// How an integer-like key is written in JSON text: a quoted run of digits (each may be a \u escape),
// then a colon. A text without one, which the native regular expression tells fastest, needs no walk.
const writtenIntegerLikeKey = /"(?:[0-9]|\\u003[0-9])+"\s*:/

/**
 * How deep a text may nest. A story nests about seven levels; a text far deeper was not written by this
 * app, and reading or writing it would recurse until the stack runs out, so it is refused in words.
 */
export const deepestNesting = 64

/** A text or value nested deeper than `deepestNesting`: refused before anything recurses into it. */
export class TooDeep extends PlainError {
  constructor() {
    super(`its text is nested more than ${deepestNesting} levels deep, deeper than Plotwell ever writes`)
  }
}

export function parse(text: string): unknown {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (error) {
    // An engine whose own parser recurses runs out of stack on a deep text.
    if (error instanceof RangeError) throw new TooDeep()
    throw error
  }
  if (!withinNesting(value)) throw new TooDeep()
  return writtenIntegerLikeKey.test(text) && hasIntegerLikeKey(value)
    ? new OrderKeepingParser(text).parseDocument()
    : value
}

export function stringify(value: unknown): string {
  // What is written must read back: a value too deep for `parse` is refused here, before the native writer recurses.
  if (!withinNesting(value)) throw new TooDeep()
  const text = isOrdered(value) ? new OrderKeepingWriter().write(value) : JSON.stringify(value)
  if (text === undefined) throw new TypeError('value has no JSON form')
  return text
}

/** Whether no array or object lies more than `deepestNesting` levels down; walked with a list, never recursion. */
function withinNesting(root: unknown): boolean {
  if (typeof root !== 'object' || root === null) return true
  const nodes: object[] = [root]
  const depths: number[] = [1]
  for (let node = nodes.pop(); node !== undefined; node = nodes.pop()) {
    const depth = (depths.pop() as number) + 1
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i]
        if (typeof item !== 'object' || item === null) continue
        if (depth > deepestNesting) return false
        nodes.push(item)
        depths.push(depth)
      }
      continue
    }
    const record = node as Record<string, unknown>
    for (const key in record) {
      const item = record[key]
      if (typeof item !== 'object' || item === null) continue
      if (depth > deepestNesting) return false
      nodes.push(item)
      depths.push(depth)
    }
  }
  return true
}

/** A new record of the given fields, written with the stored key order of any document among them. */
export function recordOf(fields: Record<string, unknown>): Record<string, unknown> {
  const made: Record<string, unknown> = {}
  for (const key of Object.keys(fields)) made[key] = fields[key]
  if (Object.values(made).some(isOrdered)) defineHidden(made, holdsOrder, true)
  return made
}

function isOrdered(value: unknown): value is object {
  return (
    typeof value === 'object' &&
    value !== null &&
    (Object.hasOwn(value, holdsOrder) || Object.hasOwn(value, keyOrder))
  )
}

/**
 * Whether any object in a native parse result holds an integer-like key. Such keys are listed first,
 * so looking at the first key of each object is enough; a false hit only costs the slower parser.
 */
function hasIntegerLikeKey(root: unknown): boolean {
  if (typeof root !== 'object' || root === null) return false
  const pending: object[] = [root]
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i]
        if (typeof item === 'object' && item !== null) pending.push(item)
      }
      continue
    }
    let first = true
    const record = node as Record<string, unknown>
    for (const key in record) {
      if (first) {
        const c = key.charCodeAt(0)
        if (c >= 0x30 && c <= 0x39) return true
        first = false
      }
      const item = record[key]
      if (typeof item === 'object' && item !== null) pending.push(item)
    }
  }
  return false
}

/** Whether `key` is one that objects list first: a canonical array index. */
function isIndexKey(key: string): boolean {
  const first = key.charCodeAt(0)
  if (first < 0x30 || first > 0x39) return false
  const n = Number(key)
  return n >>> 0 === n && n !== 0xffffffff && String(n) === key
}

function defineHidden(target: object, key: symbol, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, writable: true, configurable: true })
}

const numberPattern = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y

class OrderKeepingParser {
  private pos = 0
  /** Objects given a key order so far; a container whose children raised it holds order. */
  private orderCount = 0

  constructor(private readonly text: string) {}

  parseDocument(): unknown {
    const value = this.parseValue()
    this.skipWhitespace()
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value')
    return value
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.pos} of the JSON text`)
  }

  private skipWhitespace(): void {
    const text = this.text
    let pos = this.pos
    for (;;) {
      const c = text.charCodeAt(pos)
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++
      else break
    }
    this.pos = pos
  }

  private parseValue(): unknown {
    this.skipWhitespace()
    const c = this.text.charCodeAt(this.pos)
    switch (c) {
      case 0x7b:
        return this.parseObject()
      case 0x5b:
        return this.parseArray()
      case 0x22:
        return this.parseString()
      case 0x74:
        return this.parseLiteral('true', true)
      case 0x66:
        return this.parseLiteral('false', false)
      case 0x6e:
        return this.parseLiteral('null', null)
      default:
        if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber()
        return this.fail(Number.isNaN(c) ? 'unexpected end' : 'unexpected character')
    }
  }

  private parseLiteral<T>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character')
    this.pos += word.length
    return value
  }

  private parseNumber(): number {
    numberPattern.lastIndex = this.pos
    const match = numberPattern.exec(this.text)
    if (match === null) return this.fail('malformed number')
    this.pos += match[0].length
    return Number(match[0])
  }

  private parseString(): string {
    const text = this.text
    const start = this.pos + 1
    let pos = start
    for (;;) {
      const c = text.charCodeAt(pos)
      if (c === 0x22) {
        this.pos = pos + 1
        return text.slice(start, pos)
      }
      if (c === 0x5c) return this.parseEscapedString(start - 1, pos)
      if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string')
      }
      pos++
    }
  }

  /** Finds the end of a string that holds escapes and lets the native parser decode it. */
  private parseEscapedString(quote: number, from: number): string {
    const text = this.text
    let pos = from
    for (;;) {
      const c = text.charCodeAt(pos)
      if (c === 0x5c) pos += 2
      else if (c === 0x22) break
      else if (c < 0x20 || Number.isNaN(c)) {
        this.pos = pos
        this.fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string')
      } else pos++
    }
    this.pos = pos + 1
    try {
      return JSON.parse(text.slice(quote, pos + 1)) as string
    } catch {
      this.pos = quote
      return this.fail('malformed escape in string')
    }
  }

  private parseArray(): unknown[] {
    this.pos++
    const list: unknown[] = []
    const before = this.orderCount
    this.skipWhitespace()
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++
      return list
    }
    for (;;) {
      list.push(this.parseValue())
      this.skipWhitespace()
      const c = this.text.charCodeAt(this.pos++)
      if (c === 0x5d) {
        if (this.orderCount > before) defineHidden(list, holdsOrder, true)
        return list
      }
      if (c !== 0x2c) {
        this.pos--
        this.fail("expected ',' or ']'")
      }
    }
  }

  private parseObject(): Record<string, unknown> {
    this.pos++
    const record: Record<string, unknown> = {}
    // Recorded only once an integer-like key appears; until then insertion order is the stored order.
    let keys: string[] | undefined
    const before = this.orderCount
    this.skipWhitespace()
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++
      return record
    }
    for (;;) {
      this.skipWhitespace()
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('expected a quoted key')
      const key = this.parseString()
      this.skipWhitespace()
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail("expected ':'")
      this.pos++
      const value = this.parseValue()
      if (keys === undefined) {
        if (isIndexKey(key)) {
          keys = Object.keys(record)
          keys.push(key)
        }
      } else if (!Object.hasOwn(record, key)) keys.push(key)
      // "__proto__" is data: define it, never let it set the prototype.
      if (key === '__proto__')
        Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true })
      else record[key] = value
      this.skipWhitespace()
      const c = this.text.charCodeAt(this.pos++)
      if (c === 0x7d) break
      if (c !== 0x2c) {
        this.pos--
        this.fail("expected ',' or '}'")
      }
    }
    if (keys !== undefined) {
      defineHidden(record, keyOrder, keys)
      this.orderCount++
    } else if (this.orderCount > before) defineHidden(record, holdsOrder, true)
    return record
  }
}

/**
 * Writes like `JSON.stringify`, but each object with a recorded order in that order. Only the paths
 * down to such objects are walked here; every other subtree is left to the native writer.
 */
class OrderKeepingWriter {
  private readonly open = new Set<object>()

  write(value: unknown): string | undefined {
    switch (typeof value) {
      case 'string':
        return JSON.stringify(value)
      case 'number':
        return Number.isFinite(value) ? String(value) : 'null'
      case 'boolean':
        return value ? 'true' : 'false'
      case 'bigint':
        throw new TypeError('a BigInt has no JSON form')
      case 'object':
        if (value === null) return 'null'
        if (!isOrdered(value)) return JSON.stringify(value)
        if (this.open.has(value)) throw new TypeError('cannot write a circular structure as JSON')
        this.open.add(value)
        try {
          return Array.isArray(value)
            ? this.writeArray(value)
            : this.writeObject(value as Record<string, unknown>)
        } finally {
          this.open.delete(value)
        }
      default:
        return undefined
    }
  }

  private writeArray(list: unknown[]): string {
    let out = '['
    for (let i = 0; i < list.length; i++) {
      if (i > 0) out += ','
      out += this.write(list[i]) ?? 'null'
    }
    return out + ']'
  }

  private writeObject(record: Record<string, unknown>): string {
    let out = ''
    const emit = (key: string): void => {
      const text = this.write(record[key])
      if (text === undefined) return
      out += (out === '' ? '{' : ',') + JSON.stringify(key) + ':' + text
    }
    const recorded = (record as { [keyOrder]?: string[] })[keyOrder]
    if (recorded === undefined) {
      for (const key of Object.keys(record)) emit(key)
    } else {
      // The stored order first, for keys still there; keys set since follow.
      for (const key of recorded) if (Object.prototype.propertyIsEnumerable.call(record, key)) emit(key)
      const known = new Set(recorded)
      for (const key of Object.keys(record)) if (!known.has(key)) emit(key)
    }
    return out === '' ? '{}' : out + '}'
  }
}
