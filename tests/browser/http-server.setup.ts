// Starts a small HTTP server on 127.0.0.1 for the browser tests of the request clients, and finds a
// port with nothing listening for the refused-connection cases.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { TestProject } from 'vitest/node'

/**
 * Adds the two ports to Vitest's own type of provided values, so that provide here and inject in a
 * test are checked for name and type.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    httpPort: number
    refusedPort: number
  }
}

// The test page is served from another origin, so every answer allows any.
const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-Test',
  'Access-Control-Expose-Headers': 'X-Served-By',
}

/**
 * A null type leaves the Content-Type header out altogether, as for the empty 204 answer.
 */
function send(response: ServerResponse, status: number, type: string | null, body: string) {
  response.writeHead(status, {
    ...cors,
    'X-Served-By': 'test-server',
    ...(type ? { 'Content-Type': type } : {}),
  })
  response.end(body)
}

async function handle(request: IncomingMessage, response: ServerResponse) {
  const chunks: Buffer[] = []
  // The body is read to its end before any answer, and /echo sends it back as text.
  for await (const chunk of request) chunks.push(chunk as Buffer)
  // request.url holds just the path and query, so URL needs a base to parse it.
  const url = new URL(request.url ?? '/', 'http://127.0.0.1')
  const json = 'application/json; charset=utf-8'
  // Browsers send this preflight before some cross-origin requests. It is answered ahead of the
  // paths, so it succeeds for each of them.
  if (request.method === 'OPTIONS') return send(response, 204, null, '')
  switch (url.pathname) {
    case '/echo':
      return send(
        response,
        200,
        json,
        JSON.stringify({
          method: request.method,
          query: [...url.searchParams],
          contentType: request.headers['content-type'] ?? null,
          accept: request.headers.accept ?? null,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      )
    case '/status/500':
      return send(response, 500, json, '{"error":"boom"}')
    case '/text':
      return send(response, 200, 'text/plain; charset=utf-8', 'plain words')
    case '/null':
      return send(response, 200, json, 'null')
    // The status is 200, so a client gets past the status and fails only on parsing.
    case '/bad-json':
      return send(response, 200, json, '{oops')
    default:
      return send(response, 404, 'text/plain', 'not found')
  }
}

function listen(server: ReturnType<typeof createServer>): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    // Port 0 asks the system for any free port, and the real number is known once listening has
    // begun. A failure to bind rejects instead.
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))
  })
}

const close = (server: ReturnType<typeof createServer>) =>
  new Promise<void>((resolve) => server.close(() => resolve()))

export default async function setup(project: TestProject) {
  const server = createServer((request, response) => void handle(request, response))
  const probe = createServer()
  const httpPort = await listen(server)
  // A port the system just handed out and took back: nothing listens there during the run.
  const refusedPort = await listen(probe)
  // The main server is already listening when the probe gets its port, so the two numbers differ.
  await close(probe)
  project.provide('httpPort', httpPort)
  project.provide('refusedPort', refusedPort)
  // Vitest calls the returned function when the run is over and waits for the server to close.
  return () => close(server)
}
