/*
 * Covers the text helpers that build queries and recognise JSON, then the fetch-based client that
 * sends requests and reads answers. The client tests inject a fake fetch, so nothing touches the
 * network and each outgoing request can be examined afterwards. Successful answers are checked
 * through `data`, failed ones through the error the promise rejects with.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, encodeForm, isJsonMediaType } from '../../scripts/core/http/encoding'
import { FetchHttpClient, HttpError } from '../../scripts/core/http/http-client'

describe('encodeForm', () => {
  // The third row also shows that a function value is left out like undefined. `JSON.parse` is
  // needed in the last row because it creates an own "__proto__" key, whereas an object literal
  // would set the prototype.
  it.each([
    ['plain values', { a: 1, b: 'x y', c: true }, 'a=1&b=x+y&c=true'],
    ['a list repeats its key', { tag: ['x', 'y'] }, 'tag=x&tag=y'],
    ['undefined is left out, null sent empty', { gone: undefined, empty: null, fn: () => 1 }, 'empty='],
    ['a date as ISO text', { at: new Date(Date.UTC(2024, 0, 2)) }, 'at=2024-01-02T00%3A00%3A00.000Z'],
    ['an object as JSON', { n: { a: 1 } }, 'n=%7B%22a%22%3A1%7D'],
    ['a "__proto__" key as data', JSON.parse('{"__proto__":"p"}'), '__proto__=p'],
  ])('%s', (_, record, expected) => {
    expect(encodeForm(record)).toBe(expected)
  })

  // The text serves as key and value at once. One unescaped `&`, `=`, `%` or `#` would split or
  // alter the pair, and the lookup by the same key would miss.
  it('round-trips odd text unchanged', () => {
    const odd = '<b>&amp;</b> = ?#% 😀\nline two'
    expect(new URLSearchParams(encodeForm({ [odd]: odd })).get(odd)).toBe(odd)
  })
})

// The query goes in before the fragment, and only a `?` ahead of `#` counts as an existing query.
// So `/a?b=2#h?z` becomes `/a?b=2&x=1#h?z`, while `/a?` gains no stray `&`.
it.each([
  ['/a', '', '/a'],
  ['/a', 'x=1', '/a?x=1'],
  ['/a?b=2', 'x=1', '/a?b=2&x=1'],
  ['/a?', 'x=1', '/a?x=1'],
  ['/a#top', 'x=1', '/a?x=1#top'],
  ['/a?b=2#h?z', 'x=1', '/a?b=2&x=1#h?z'],
])('appendQuery(%j, %j) is %j', (url, query, expected) => {
  expect(appendQuery(url, query)).toBe(expected)
})

// Parameters after `;` and letter case do not matter and a `+json` suffix counts, but merely
// containing "json" is not enough. Null is what `Headers.get` returns for a missing header.
it.each([
  ['application/json', true],
  ['application/json; charset=utf-8', true],
  ['Application/JSON', true],
  ['application/problem+json', true],
  ['application/jsonp', false],
  ['text/json-ish', false],
  ['text/plain', false],
  [null, false],
])('isJsonMediaType(%j) is %j', (type, expected) => {
  expect(isJsonMediaType(type)).toBe(expected)
})

/** A fetch that notes the request and answers with a fixed response. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  const seen: { url: string; init: RequestInit }[] = []
  // Being async, it turns an `answer` that throws into a rejection. The request is noted first, so
  // it shows up in `seen` even then.
  const fetchFunction = async (url: string, init: RequestInit) => {
    seen.push({ url, init })
    return answer()
  }
  return { seen, client: new FetchHttpClient(fetchFunction) }
}

const json = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } })

describe('FetchHttpClient requests', () => {
  it('puts GET params in the query and keeps the caller headers', async () => {
    const { seen, client } = fakeFetch(() => json('{}'))
    await client.get('/find?lang=en', { params: { q: 'a b', page: 2 }, headers: { 'X-Test': '1' } })
    const { url, init } = seen[0]!
    // The address already has a query, so the params are joined to it with `&` rather than a
    // second `?`.
    expect(url).toBe('/find?lang=en&q=a+b&page=2')
    expect(init.method).toBe('GET')
    expect(init.body).toBeUndefined()
    expect(new Headers(init.headers).get('X-Test')).toBe('1')
  })

  // A null body is sent as the JSON text `null`, not as a missing body. For plain text the client
  // sets no Content-Type itself, which the null in the last row stands for.
  it.each([
    ['a record as JSON', { Title: '😀 <b>' }, '{"Title":"😀 <b>"}', 'application/json; charset=utf-8'],
    ['a list as JSON', [1, 'two'], '[1,"two"]', 'application/json; charset=utf-8'],
    ['null as JSON', null, 'null', 'application/json; charset=utf-8'],
    ['text as it is', 'a=1&b=2', 'a=1&b=2', null],
  ])('sends %s', async (_, body, sent, contentType) => {
    const { seen, client } = fakeFetch(() => json('{}'))
    await client.post('/save', body)
    expect(seen[0]!.init.body).toBe(sent)
    expect(new Headers(seen[0]!.init.headers).get('Content-Type')).toBe(contentType)
  })

  it('rejects a body that cannot be encoded without sending it', async () => {
    const { seen, client } = fakeFetch(() => json('{}'))
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // `JSON.stringify` throws a TypeError on the cycle. It has to surface as a rejection: a
    // synchronous throw would escape before `expect` got a promise.
    await expect(client.post('/save', cyclic)).rejects.toThrow(TypeError)
    expect(seen).toHaveLength(0)
  })
})

describe('FetchHttpClient responses', () => {
  // Each response is built once with the table and its body can be read only once, so a row must
  // make a single request. The empty JSON body needs its own handling because `JSON.parse('')`
  // throws.
  it.each([
    ['JSON labelled JSON is parsed', json('{"a":[1]}'), { a: [1] }],
    ['JSON null is parsed', json('null'), null],
    ['text stays text, even when it looks like JSON', new Response('{"a":1}'), '{"a":1}'],
    ['no content is the empty text', new Response(null, { status: 204 }), ''],
    ['an empty body labelled JSON is the empty text', json(''), ''],
  ])('%s', async (_, response, data) => {
    const { client } = fakeFetch(() => response)
    expect((await client.get('/x')).data).toEqual(data)
  })

  it.each([
    ['a 500 with a JSON body', () => json('{"error":"boom"}', 500), 500, { error: 'boom' }, /status 500/],
    ['a 404 with text', () => new Response('gone', { status: 404 }), 404, 'gone', /status 404/],
    ['a 2xx whose JSON is broken', () => json('{oops'), 200, '{oops', /not valid JSON/],
  ])('rejects %s with an HttpError', async (_, answer, status, data, message) => {
    const { client } = fakeFetch(answer)
    // Turns the rejection into a value to examine. If the request succeeded, the response would
    // land here and fail the `instanceof` check. Broken JSON keeps its status 200 and hands over
    // the raw text as `data`.
    const failure = await client.get('/x').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(HttpError)
    expect(failure).toMatchObject({ status, data, message: expect.stringMatching(message) })
  })

  it('rejects with the network error itself', async () => {
    const refused = new TypeError('fetch failed')
    const client = new FetchHttpClient(() => Promise.reject(refused))
    // `toBe` demands the same error object, so a network failure must not be wrapped in an
    // HttpError.
    await expect(client.get('/x')).rejects.toBe(refused)
  })
})
