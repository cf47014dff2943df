// One encoder for query strings and form bodies, shared by both clients so they agree on the wire form.

/**
 * Form-encodes a record's own keys, so a "__proto__" key is sent as data. `undefined` (and functions) are
 * left out, `null` sends an empty value, a list repeats its key once per item, a date goes as ISO text and
 * any other object as JSON text.
 */
export function encodeForm(record: object): string {
  const form = new URLSearchParams()
  const fields = record as Record<string, unknown>
  for (const key of Object.keys(fields)) {
    const value = fields[key]
    for (const item of Array.isArray(value) ? value : [value]) {
      const text = formValue(item)
      if (text !== undefined) form.append(key, text)
    }
  }
  return form.toString()
}

function formValue(value: unknown): string | undefined {
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined
  if (value === null) return ''
  if (value instanceof Date) return value.toISOString()
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** Adds encoded query text to an address, before any fragment and after any query it already has. */
export function appendQuery(url: string, query: string): string {
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + separator + query + hash
}

/** True for application/json and the +json types, with or without parameters such as charset. */
export function isJsonMediaType(contentType: string | null | undefined): boolean {
  return contentType != null && /^\s*application\/([\w.-]+\+)?json\s*(;|$)/i.test(contentType)
}

/** Bodies that the browser sends as they are; everything else needs encoding first. */
export function isRawBody(
  value: unknown,
): value is string | Blob | FormData | URLSearchParams | BufferSource {
  return (
    typeof value === 'string' ||
    (typeof Blob !== 'undefined' && value instanceof Blob) ||
    (typeof FormData !== 'undefined' && value instanceof FormData) ||
    value instanceof URLSearchParams ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  )
}
