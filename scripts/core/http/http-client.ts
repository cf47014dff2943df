import { appendQuery, encodeForm, isJsonMediaType, isRawBody } from './encoding'

/**
 * Options of one request. Keys other than these are ignored, so a caller may hand in a record of its own
 * that also carries them.
 */
export interface HttpRequestOptions {
  /** Sent as the query string, form-encoded (see `encodeForm`). */
  params?: object
  /** Extra request headers. */
  headers?: Record<string, string>
  /** Milliseconds before the request is given up; none by default. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  /** The body: parsed when the server labels it JSON, else the text as it came (the empty text for none). */
  data: T
  status: number
  statusText: string
  headers: Headers
}

/** An HTTP client with promise results; a failed request rejects with the client's own failure value. */
export interface IHttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>
  post(url: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse>
}

/** The server answered, but not with a usable success: a status outside 2xx, or JSON that does not parse. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly statusText: string,
    /** The body, decoded as for a success when it can be, else its text. */
    readonly data: unknown,
    readonly headers: Headers,
    options?: ErrorOptions,
  ) {
    super(message, options)
    this.name = 'HttpError'
  }
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>

/**
 * The HTTP client over `fetch`. Success is a 2xx status. A POST body that is text, a Blob, FormData,
 * URLSearchParams or binary goes as it is; any other value goes as JSON labelled
 * "application/json; charset=utf-8" unless the caller set a Content-Type. A network failure, a time-out or
 * a body that cannot be encoded rejects with the error that raised it, unchanged.
 */
export class FetchHttpClient implements IHttpClient {
  // Called through a wrapper: the browser's fetch refuses to run with any `this` but the window.
  constructor(
    private readonly fetchFunction: FetchFunction = (input, init) => globalThis.fetch(input, init),
  ) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('GET', url, undefined, options)
  }

  post(url: string, body?: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send('POST', url, body, options)
  }

  private async send(
    method: string,
    url: string,
    body: unknown,
    options: HttpRequestOptions | undefined,
  ): Promise<HttpResponse> {
    const headers = new Headers(options?.headers)
    if (!headers.has('Accept')) headers.set('Accept', 'application/json, text/plain, */*')
    const init: RequestInit = { method, headers }
    if (body !== undefined) {
      if (isRawBody(body)) {
        init.body = body
      } else {
        init.body = JSON.stringify(body)
        if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json; charset=utf-8')
      }
    }
    if (options?.timeout) init.signal = AbortSignal.timeout(options.timeout)
    const target = options?.params ? appendQuery(url, encodeForm(options.params)) : url

    const response = await this.fetchFunction(target, init)
    const text = await response.text()
    const json = text !== '' && isJsonMediaType(response.headers.get('Content-Type'))
    const { status, statusText } = response
    if (!response.ok) {
      throw new HttpError(
        `Request failed with status ${status}`,
        status,
        statusText,
        lenientJson(text, json),
        response.headers,
      )
    }
    if (!json) return { data: text, status, statusText, headers: response.headers }
    try {
      return { data: JSON.parse(text), status, statusText, headers: response.headers }
    } catch (error) {
      throw new HttpError('Response is not valid JSON', status, statusText, text, response.headers, {
        cause: error,
      })
    }
  }
}

function lenientJson(text: string, json: boolean): unknown {
  if (!json) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
