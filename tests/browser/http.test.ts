/*
 * Exercises two HTTP paths against local ports handed in by the test run: `HttpHandlerService`
 * over fetch, which returns promises, and `ServiceHandler` over XMLHttpRequest, which reports
 * through callbacks. The `/echo` route answers with what it received, so the checks cover what
 * really went over the wire, and other routes give errors or odd bodies. A second port refuses
 * connections, to produce network failures. `call` turns the callbacks into a promise of one
 * `Outcome`, so that both endings can be matched as data.
 */
import { describe, expect, inject, it } from 'vitest'
import { FetchHttpClient, HttpError } from '../../scripts/core/http/http-client'
import { HttpHandlerService } from '../../scripts/core/http/http-handler-service'
import { RequestError, XhrRequestClient, type RequestSettings } from '../../scripts/core/http/request-client'
import { ServerRequest } from '../../scripts/core/http/server-request'
import { ServiceHandler } from '../../scripts/core/http/service-handler'

const server = `http://127.0.0.1:${inject('httpPort')}`
const refused = `http://127.0.0.1:${inject('refusedPort')}/echo`

/**
 * What `/echo` answers. `query` is a list of pairs and not a record, so a repeated name such as
 * `tag` and the order of the pairs stay visible.
 */
interface Echo {
  method: string
  query: [string, string][]
  contentType: string | null
  accept: string | null
  body: string
}

describe('HttpHandlerService over fetch', () => {
  const service = new HttpHandlerService(new FetchHttpClient())

  it('GETs a record body carrying the very options passed in', async () => {
    // The list must go out as one `tag` pair per item, and the emoji must survive the encoding of
    // the query.
    const params = { params: { q: 'Act 2 😀', tag: ['a', 'b'] }, headers: { 'X-Test': 'yes' } }
    const body = await service.useGetHandler(params, `${server}/echo`)
    expect(body).toMatchObject({
      method: 'GET',
      query: [
        ['q', 'Act 2 😀'],
        ['tag', 'a'],
        ['tag', 'b'],
      ],
    })
    // `toBe` asks for the same object, so an equal copy of the options would fail here.
    expect(body.requestParams).toBe(params)
  })

  it('POSTs its params as JSON and gets them echoed, letter for letter', async () => {
    // Written without spaces, as `JSON.stringify` writes it, because the echoed body is compared
    // with this very text. `JSON.parse` makes `__proto__` a property of the record's own, so that
    // key has to reach the server too.
    const text = '{"Title":"<b>\\"Draft\\"</b>\\nline two 😀","__proto__":{"p":1},"chapters":[1,2]}'
    const params: unknown = JSON.parse(text)
    const body = await service.usePostHandler(params, `${server}/echo`)
    expect(body).toMatchObject({ method: 'POST', contentType: 'application/json; charset=utf-8', body: text })
    expect(body.requestParams).toBe(params)
  })

  it('fails with an HttpError carrying the status and body of a 500', async () => {
    // The `catch` turns the rejection into a value, so class, status and body are checked on one
    // error; a call that succeeded would give a record and fail the class check.
    const failure = await service.useGetHandler(undefined, `${server}/status/500`).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(HttpError)
    expect(failure).toMatchObject({ status: 500, data: { error: 'boom' } })
  })

  it('fails with the network error of a refused connection', async () => {
    // fetch rejects with a TypeError when it gets no response, and the service lets that through
    // without making an HttpError of it.
    await expect(service.usePostHandler({ a: 1 }, refused)).rejects.toThrow(TypeError)
  })

  // Valid JSON is not enough: `null` parses, yet it is refused like the plain text.
  it.each([['/text'], ['/null']])(
    'fails when %s answers with a body that is not a record or list',
    async (path) => {
      await expect(service.useGetHandler({}, `${server}${path}`)).rejects.toThrow(/not a record or a list/)
    },
  )
})

/**
 * Checking `ok` narrows the rest to either the data with its status or the failure.
 */
type Outcome = { ok: true; data: unknown; status: number } | { ok: false; failure: RequestError }

/** Runs one request through callService and settles with whichever callback it reached. */
function call(fill: (request: ServerRequest) => void, handler = new ServiceHandler()): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = new ServerRequest()
    fill(request)
    // Both callbacks are set after `fill`, so a row's fields cannot replace them, and before
    // `callService`, which may run them before it returns.
    request.success = (data, status) => resolve({ ok: true, data, status })
    request.failure = (failure) => resolve({ ok: false, failure })
    handler.callService(request)
  })
}

describe('ServiceHandler over XMLHttpRequest', () => {
  // Rows hold a title, the request fields to set and the part of the echo to expect. An undefined
  // value such as `gone` is left out of the query, a list repeats its name, and a lower-case
  // `post` must arrive as POST, with the `&` inside a value written as %26.
  it.each<[string, Partial<ServerRequest>, Partial<Echo>]>([
    [
      'a GET with a record in the query',
      { data: { q: 'a b', gone: undefined, list: [1, 2] } },
      {
        method: 'GET',
        query: [
          ['q', 'a b'],
          ['list', '1'],
          ['list', '2'],
        ],
        body: '',
      },
    ],
    [
      'a GET with query text as it is',
      { data: 'x=1&y=2' },
      {
        query: [
          ['x', '1'],
          ['y', '2'],
        ],
      },
    ],
    [
      'a POST of a record as JSON',
      { type: 'POST', data: { Title: 'Draft 😀' } },
      {
        method: 'POST',
        // XHR writes the charset of a text body in its own case.
        contentType: expect.stringMatching(/^application\/json; charset=utf-8$/i),
        body: '{"Title":"Draft 😀"}',
      },
    ],
    [
      'a POST of a record form-encoded',
      { type: 'post', data: { a: '1', b: 'x&y' }, contentType: 'application/x-www-form-urlencoded' },
      { method: 'POST', contentType: 'application/x-www-form-urlencoded', body: 'a=1&b=x%26y' },
    ],
    [
      'a PUT of unprocessed text',
      { type: 'PUT', data: '{"raw":true}', processData: false },
      { method: 'PUT', body: '{"raw":true}' },
    ],
  ])('sends %s', async (_, fields, expected) => {
    const outcome = await call((request) => {
      request.url = `${server}/echo`
      // Sets the row's fields by name; the cast is needed because the keys are known only as
      // strings here.
      for (const [key, value] of Object.entries(fields))
        (request as unknown as Record<string, unknown>)[key] = value
    })
    expect(outcome).toMatchObject({ ok: true, status: 200, data: expected })
  })

  // `/text` stands here twice: the data type alone decides whether the same answer is data or a
  // parse failure. A parse failure keeps the status 200, as the transfer itself went well.
  it.each<[string, string, string, Outcome | Record<string, unknown>]>([
    ['text as text', '/text', 'text', { ok: true, data: 'plain words' }],
    ['JSON null as null', '/null', 'json', { ok: true, data: null }],
    ['text expected as JSON as a parse failure', '/text', 'json', { ok: false, failure: { kind: 'parse' } }],
    [
      'broken JSON as a parse failure',
      '/bad-json',
      'json',
      { ok: false, failure: { kind: 'parse', status: 200 } },
    ],
    [
      'a 500 as an http failure with its body',
      '/status/500',
      'json',
      { ok: false, failure: { kind: 'http', status: 500, responseText: '{"error":"boom"}' } },
    ],
  ])('reports %s', async (_, path, dataType, expected) => {
    const outcome = await call((request) => {
      request.url = `${server}${path}`
      request.dataType = dataType
    })
    expect(outcome).toMatchObject(expected)
    // The match above compares only the listed fields, so the class is checked on its own.
    if (!outcome.ok) expect(outcome.failure).toBeInstanceOf(RequestError)
  })

  it('reports a refused connection as a network failure', async () => {
    const outcome = await call((request) => (request.url = refused))
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'network' } })
  })

  it.each([
    ['success', `${server}/echo`, { ok: true, data: { method: 'POST', body: '{"n":1}' } }],
    ['failure', refused, { ok: false, failure: { kind: 'network' } }],
  ])('runs a synchronous request to its %s before callService returns', (_, url, expected) => {
    // No promise here: with `async` false a callback must have run by the time `callService`
    // returns, and `outcome` would still be undefined if none had.
    let outcome: Outcome | undefined
    const request = new ServerRequest()
    request.url = url
    request.type = 'POST'
    request.data = { n: 1 }
    request.async = false
    request.success = (data, status) => (outcome = { ok: true, data, status })
    request.failure = (failure) => (outcome = { ok: false, failure })
    new ServiceHandler().callService(request)
    expect(outcome).toMatchObject(expected)
  })

  it('refuses another origin while the switch is off, and reaches it once callService turns it on', async () => {
    // One client serves both halves of the test, first directly and then through `ServiceHandler`,
    // so the change of its `cors` switch can be seen.
    const client = new XhrRequestClient()
    const failures: RequestError[] = []
    const settings: RequestSettings = { url: `${server}/echo`, error: (failure) => failures.push(failure) }
    client.ajax(settings)
    // Read straight after `ajax` with no wait, so the refusal has to reach `error` before that
    // call returns.
    expect(failures.map((failure) => failure.kind)).toEqual(['cross-origin'])

    const outcome = await call((request) => (request.url = `${server}/echo`), new ServiceHandler(client))
    expect(client.cors).toBe(true)
    expect(outcome.ok).toBe(true)
  })

  it('reports data it cannot send as a failure, sending nothing', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // Requests that cannot be built: a record that contains itself and so has no JSON form, a list
    // as the data of a GET, a record with processing turned off, and the data type `xml`.
    for (const fill of [
      (request: ServerRequest) => ((request.type = 'POST'), (request.data = cyclic)),
      (request: ServerRequest) => (request.data = [1, 2]),
      (request: ServerRequest) => (
        (request.type = 'POST'),
        (request.data = { a: 1 }),
        (request.processData = false)
      ),
      (request: ServerRequest) => (request.dataType = 'xml'),
    ]) {
      const outcome = await call((request) => {
        request.url = `${server}/echo`
        fill(request)
      })
      expect(outcome).toMatchObject({ ok: false, failure: { kind: 'invalid' } })
    }
  })
})
