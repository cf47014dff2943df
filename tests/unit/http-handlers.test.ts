/*
 * Exercises two layers that sit on top of request clients. The first half drives a service that
 * passes GET and POST to an HTTP client and yields the response body with the request's params
 * attached to it. The second half covers a settings record and the handler that turns it into one
 * `ajax` call with callbacks. Recording fakes replace the clients, except in the last test, which
 * runs the shared client to see how it reports a request that cannot start.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpError, type HttpResponse, type IHttpClient } from '../../scripts/core/http/http-client'
import { HttpHandlerService } from '../../scripts/core/http/http-handler-service'
import {
  requestClient,
  type IRequestClient,
  type RequestSettings,
} from '../../scripts/core/http/request-client'
import { ServerRequest } from '../../scripts/core/http/server-request'
import { ServiceHandler } from '../../scripts/core/http/service-handler'

const reply = (data: unknown): HttpResponse => ({
  data,
  status: 200,
  statusText: 'OK',
  headers: new Headers(),
})

/** Records each call and answers with whatever `answer` gives. */
class FakeHttpClient implements IHttpClient {
  readonly calls: { method: string; url: string; arg: unknown }[] = []
  constructor(private readonly answer: () => Promise<HttpResponse>) {}
  /**
   * Deliberately not async: an `answer` that throws does so straight out of the call, which the
   * test for a client throwing at once depends on. The call is recorded beforehand either way.
   */
  get(url: string, options?: unknown) {
    this.calls.push({ method: 'GET', url, arg: options })
    return this.answer()
  }
  post(url: string, body?: unknown) {
    this.calls.push({ method: 'POST', url, arg: body })
    return this.answer()
  }
}

/**
 * Lets one test body serve both methods. The service takes params before the address, the reverse
 * of the client's order, so a mix-up shows in the recorded call.
 */
const issue = (service: HttpHandlerService, method: string, params: unknown, url: string) =>
  method === 'GET' ? service.useGetHandler(params as object, url) : service.usePostHandler(params, url)

// Everything in this block runs once for GET and once for POST, so the two handlers must behave
// alike.
describe.each(['GET', 'POST'])('HttpHandlerService %s', (method) => {
  it.each([
    ['a record', { title: 'Draft', chapters: 3 }],
    ['a list', [{ ID: 'a' }, { ID: 'b' }]],
    ['a record that already has requestParams', { requestParams: 'old' }],
    ['a parsed record with a "__proto__" key', JSON.parse('{"__proto__":{"polluted":true},"ok":1}')],
  ])('yields %s as the body itself, carrying the very params', async (_, body) => {
    const response = reply(body)
    const client = new FakeHttpClient(async () => response)
    const params = { params: { q: 'x' } }

    const pending = issue(new HttpHandlerService(client), method, params, '/stories')
    // The request starts before the first await, with params first and the address second.
    expect(client.calls).toEqual([{ method, url: '/stories', arg: params }])
    // `toEqual` above would accept a copy; this requires the caller's own object to reach the
    // client.
    expect(client.calls[0]?.arg).toBe(params)

    const result = await pending
    // The result is the body object itself, changed in place, not a wrapper or clone. For the row
    // that starts with `requestParams: 'old'`, the old value is therefore overwritten by the
    // params.
    expect(result).toBe(body)
    expect(result.requestParams).toBe(params)
    // A fresh object would show `polluted` if handling the "__proto__" key had written to the
    // shared `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  // Each value sits in its own one-element row so that null and undefined arrive as arguments.
  // Falsy bodies such as `''`, 0 and false must fail just like 'text', and null must too, although
  // its `typeof` is 'object'.
  it.each([['text'], [''], [0], [42], [true], [false], [null], [undefined]])(
    'fails when the body is %j, which cannot carry requestParams',
    async (body) => {
      const service = new HttpHandlerService(new FakeHttpClient(async () => reply(body)))
      await expect(issue(service, method, {}, '/x')).rejects.toThrow(TypeError)
      // A second request, because each expectation uses up its own promise: the first checks the
      // error's class, this one its message.
      await expect(issue(service, method, {}, '/x')).rejects.toThrow(/not a record or a list/)
    },
  )

  it.each([
    [
      'an HttpError',
      new HttpError('Request failed with status 500', 500, 'Server Error', { e: 1 }, new Headers()),
    ],
    ['a network error', new TypeError('Failed to fetch')],
    ['a bare text', 'refused'],
    ['undefined', undefined],
  ])('passes %s from the client through unchanged', async (_, failure) => {
    // A promise may reject with any value, even undefined, so the service cannot assume it
    // receives an Error.
    const service = new HttpHandlerService(new FakeHttpClient(() => Promise.reject(failure)))
    // The spy still runs the real method; it only shows that the success path is not entered after
    // a failure.
    const responded = vi.spyOn(service, 'handlerResponded')
    await expect(issue(service, method, { p: 1 }, '/x')).rejects.toBe(failure)
    expect(responded).not.toHaveBeenCalled()
    if (failure instanceof HttpError) expect(failure.data).toEqual({ e: 1 })
  })

  it('turns a client that throws at once into a failed result', async () => {
    const boom = new Error('bad url')
    const service = new HttpHandlerService(
      new FakeHttpClient(() => {
        throw boom
      }),
    )
    const pending = issue(service, method, {}, '/x')
    // The call above must already have returned a promise. If the client's throw escaped
    // synchronously, the test would stop there and callers using only `.catch` would miss the
    // error.
    expect(pending).toBeInstanceOf(Promise)
    await expect(pending).rejects.toBe(boom)
  })
})

describe('ServerRequest', () => {
  it('describes an asynchronous GET expecting JSON, fields in their declared order', () => {
    const request = new ServerRequest()
    request.url = '/stories'
    // `Object.entries` lists own string keys in the order they were created, so this fixes the
    // order of the fields too. Those holding undefined must exist as well, or their pairs would be
    // missing.
    expect(Object.entries(request)).toEqual([
      ['type', 'GET'],
      ['url', '/stories'],
      ['data', undefined],
      ['dataType', 'json'],
      ['contentType', 'application/json; charset=utf-8'],
      ['async', true],
      ['processData', true],
      ['success', undefined],
      ['failure', undefined],
      ['crossDomain', true],
    ])
  })
})

/** Notes the settings of each request and the cross-origin switch as it stood when the request was made. */
class FakeRequestClient implements IRequestClient {
  cors = false
  readonly calls: { settings: RequestSettings; cors: boolean }[] = []
  ajax(settings: RequestSettings) {
    // `cors` is copied as a boolean at this moment, so later changes to the switch do not alter
    // the record. The settings are kept by reference.
    this.calls.push({ settings, cors: this.cors })
  }
}

describe('ServiceHandler.callService', () => {
  it('hands on the request fields and callbacks, not crossDomain', () => {
    const client = new FakeRequestClient()
    const request = new ServerRequest()
    request.type = 'POST'
    request.url = 'https://example.test/save'
    request.data = { Title: 'Draft' }
    request.dataType = 'text'
    request.contentType = 'text/plain'
    request.async = false
    request.processData = false
    request.success = () => {}
    request.failure = () => {}
    request.crossDomain = false

    expect(new ServiceHandler(client).callService(request)).toBeUndefined()
    const settings = client.calls[0]?.settings
    // Strict equality also rejects extra keys that hold undefined. Every field differs from its
    // default, so a value hard-coded in the handler would be noticed. Note that `failure` is
    // handed on under the name `error`.
    expect(settings).toStrictEqual({
      url: 'https://example.test/save',
      type: 'POST',
      dataType: 'text',
      contentType: 'text/plain',
      data: request.data,
      processData: false,
      async: false,
      success: request.success,
      error: request.failure,
    })
    // The data must be the same object, not an equal copy.
    expect(settings?.data).toBe(request.data)
    expect(settings).not.toHaveProperty('crossDomain')
  })

  it('switches cross-origin support on at every call, whatever the record says', () => {
    const client = new FakeRequestClient()
    const handler = new ServiceHandler(client)
    for (const crossDomain of [true, false]) {
      // Reset before each call; otherwise the true left by the first round would make the second
      // pass even if the handler had not set it again.
      client.cors = false
      const request = new ServerRequest()
      request.url = '/x'
      request.crossDomain = crossDomain
      handler.callService(request)
    }
    expect(client.calls.map((call) => call.cors)).toEqual([true, true])
    expect(client.cors).toBe(true)
  })

  it('issues a record without callbacks and ignores its outcome', () => {
    const client = new FakeRequestClient()
    const request = new ServerRequest()
    request.url = '/x'
    new ServiceHandler(client).callService(request)
    expect(client.calls[0]?.settings.success).toBeUndefined()
    expect(client.calls[0]?.settings.error).toBeUndefined()
  })

  it('uses the shared client by default and reports its failures through the callback only', () => {
    // This client is shared by the whole module, so the switch is put into a known state before
    // checking that the call turns it on.
    requestClient.cors = false
    const request = new ServerRequest()
    request.url = '/x'
    request.failure = vi.fn()
    // No XMLHttpRequest in node: the request cannot even start, which must still arrive as a failure.
    expect(() => new ServiceHandler().callService(request)).not.toThrow()
    expect(requestClient.cors).toBe(true)
    // Checked right after the call without awaiting, so the failure callback has to run before
    // `callService` returns.
    expect(request.failure).toHaveBeenCalledWith(expect.objectContaining({ kind: 'invalid' }))
  })
})
