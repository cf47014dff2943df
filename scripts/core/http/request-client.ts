import { appendQuery, encodeForm, isJsonMediaType, isRawBody } from './encoding'

/** One request of the callback-style client. */
export interface RequestSettings {
  url?: string
  /** The method; "GET" when absent. */
  type?: string
  /** `undefined` and `null` send nothing; see `XhrRequestClient` for how other values go. */
  data?: unknown
  /** "json" (the default) parses the response; "text" hands it over as it came. */
  dataType?: string
  /** Content type of a body that is sent; `false` leaves it to the browser. */
  contentType?: string | false
  /** Whether a record or other non-text value is encoded before sending; true when absent. */
  processData?: boolean
  /** False runs the request to its end, callbacks included, before `ajax` returns. */
  async?: boolean
  /** Milliseconds before an asynchronous request is given up; none by default. */
  timeout?: number
  success?: (data: unknown, status: number) => void
  error?: (failure: RequestError) => void
}

export type RequestErrorKind = 'http' | 'network' | 'timeout' | 'parse' | 'cross-origin' | 'invalid'

/** Why a request failed; `status` and `responseText` are 0 and '' when no answer came. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestErrorKind,
    message: string,
    readonly status = 0,
    readonly statusText = '',
    readonly responseText = '',
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'RequestError'
  }
}

/** A request client with callbacks and a global cross-origin switch. */
export interface IRequestClient {
  /** While off, a request to another origin than the page's is refused before it is sent. */
  cors: boolean
  /** Never throws for a failed request: every failure goes to `error`. */
  ajax(settings: RequestSettings): void
}

const acceptFor: Record<string, string> = {
  json: 'application/json, text/javascript, */*; q=0.01',
  text: 'text/plain, */*; q=0.01',
}

interface Prepared {
  method: string
  url: string
  body: XMLHttpRequestBodyInit | null
}

/**
 * The request client over `XMLHttpRequest`, which is kept rather than `fetch` because a request with
 * `async: false` must finish before the call returns, and only XHR can block. Success is a 2xx status.
 *
 * Data: GET and HEAD put it in the query, text as it is and a record form-encoded (see `encodeForm`).
 * Other methods send text, Blob, FormData, URLSearchParams and binary bodies as they are; with
 * `processData` a record, list or plain value goes as JSON when the content type is JSON, and a record
 * form-encoded otherwise. FormData never gets our Content-Type, since the browser must add its boundary.
 */
export class XhrRequestClient implements IRequestClient {
  cors = false

  constructor(
    private readonly createRequest: () => XMLHttpRequest = () => new XMLHttpRequest(),
    private readonly pageUrl: () => string | undefined = () => globalThis.location?.href,
  ) {}

  ajax(settings: RequestSettings): void {
    const fail = (failure: RequestError) => settings.error?.(failure)
    const async = settings.async !== false
    let prepared: Prepared
    let request: XMLHttpRequest
    try {
      prepared = this.prepare(settings)
      request = this.createRequest()
      request.open(prepared.method, prepared.url, async)
      request.setRequestHeader('Accept', acceptFor[settings.dataType ?? 'json'] ?? '*/*')
      const contentType = settings.contentType ?? 'application/json; charset=utf-8'
      if (prepared.body !== null && contentType !== false && !(prepared.body instanceof FormData)) {
        request.setRequestHeader('Content-Type', contentType)
      }
    } catch (error) {
      fail(asInvalid(error))
      return
    }

    if (async) {
      if (settings.timeout) request.timeout = settings.timeout
      request.onload = () => this.finish(request, prepared.method, settings)
      request.onerror = () => fail(new RequestError('network', `Could not reach ${prepared.url}`))
      request.ontimeout = () => fail(new RequestError('timeout', `No answer from ${prepared.url} in time`))
      request.send(prepared.body)
      return
    }
    try {
      request.send(prepared.body)
    } catch (error) {
      // A synchronous request reports a network failure by throwing from send().
      fail(new RequestError('network', `Could not reach ${prepared.url}`, 0, '', '', { cause: error }))
      return
    }
    this.finish(request, prepared.method, settings)
  }

  private prepare(settings: RequestSettings): Prepared {
    const method = (settings.type ?? 'GET').toUpperCase()
    if (!settings.url) throw new RequestError('invalid', 'A request needs a url')
    const dataType = settings.dataType ?? 'json'
    if (!(dataType in acceptFor)) throw new RequestError('invalid', `Unknown dataType "${dataType}"`)
    this.checkOrigin(settings.url)

    const { data } = settings
    const processData = settings.processData !== false
    if (data === undefined || data === null) return { method, url: settings.url, body: null }
    if (method === 'GET' || method === 'HEAD') {
      if (typeof data === 'string') return { method, url: appendQuery(settings.url, data), body: null }
      if (processData && isRecord(data)) {
        return { method, url: appendQuery(settings.url, encodeForm(data)), body: null }
      }
      throw new RequestError(
        'invalid',
        `A ${method} request carries its data in the query: give text or a record`,
      )
    }
    if (isRawBody(data)) return { method, url: settings.url, body: data }
    if (!processData)
      throw new RequestError('invalid', 'Only text or binary data can be sent without processData')
    const contentType = settings.contentType
    if (typeof contentType !== 'string' || isJsonMediaType(contentType)) {
      // Defaults to JSON, as the default content type does; a cycle or BigInt throws here, before sending.
      return { method, url: settings.url, body: JSON.stringify(data) }
    }
    if (isRecord(data)) return { method, url: settings.url, body: encodeForm(data) }
    if (typeof data === 'object') throw new RequestError('invalid', `Cannot encode a list as ${contentType}`)
    return { method, url: settings.url, body: String(data) }
  }

  private checkOrigin(url: string): void {
    const page = this.pageUrl()
    let target: URL
    try {
      target = new URL(url, page)
    } catch (error) {
      throw new RequestError('invalid', `Not a valid url: ${url}`, 0, '', '', { cause: error })
    }
    if (!this.cors && page !== undefined && target.origin !== new URL(page).origin) {
      throw new RequestError('cross-origin', `Cross-origin requests are switched off: ${url}`)
    }
  }

  private finish(request: XMLHttpRequest, method: string, settings: RequestSettings): void {
    const { status, statusText, responseText } = request
    if (status === 0) {
      settings.error?.(new RequestError('network', 'The request got no answer'))
      return
    }
    if (status < 200 || status > 299) {
      settings.error?.(
        new RequestError('http', `Request failed with status ${status}`, status, statusText, responseText),
      )
      return
    }
    let data: unknown = responseText
    if ((settings.dataType ?? 'json') === 'json') {
      // Only "no content" answers may come back empty; anywhere else an empty JSON body is a fault.
      if (responseText === '' && (status === 204 || status === 205 || method === 'HEAD')) {
        data = undefined
      } else {
        try {
          data = JSON.parse(responseText)
        } catch (error) {
          settings.error?.(
            new RequestError('parse', 'Response is not valid JSON', status, statusText, responseText, {
              cause: error,
            }),
          )
          return
        }
      }
    }
    // Outside the try above, so a throwing success callback is not reported as a failed request.
    settings.success?.(data, status)
  }
}

function isRecord(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function asInvalid(error: unknown): RequestError {
  if (error instanceof RequestError) return error
  const message = error instanceof Error ? error.message : String(error)
  return new RequestError('invalid', message, 0, '', '', { cause: error })
}

/** The app's one request client, so the cross-origin switch is global as callers expect. */
export const requestClient: IRequestClient = new XhrRequestClient()
