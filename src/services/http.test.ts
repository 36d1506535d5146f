/*
 * Runs the fetch transport against a real HTTP server on the loopback address, so status texts,
 * header names and broken-off bodies are those of a real exchange. One server serves the whole
 * suite: `beforeAll` starts it and fills `base`, a test that needs a certain answer sets `handler`
 * before it sends, and `request` builds the descriptor. Responses still unfinished are kept in
 * `open`, so that `afterEach` can cut them off.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createFetchTransport, fetchTransport, hasResultStatus, HTTP_TIMEOUT_MS, type RequestDescriptor } from './http'

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void

let server: Server
let base = ''
let handler: Handler = (_req, res) => res.end()
const open = new Set<ServerResponse>()

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res)
    res.on('close', () => open.delete(res))
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => handler(req, res, body))
  })
  // Port 0 lets the system pick a free port, which is why `base` is known only afterwards and
  // `request` must be called inside a test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterEach(() => {
  vi.useRealTimers()
  for (const res of open) res.destroy()
})

afterAll(async () => {
  // `close` calls back only when the connections are gone, and fetch may keep some alive for
  // reuse, so they are closed first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

function request(path = '/domora-api/common/sms', body = 'key=K&sign=S'): RequestDescriptor {
  return {
    method: 'POST',
    url: base + path,
    body,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      token: 'null',
      device_id: '',
      OS_type: '10',
      app_type: '1',
    },
  }
}

function reply(status: number, contentType: string, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType })
    res.end(body)
  }
}

describe('fetchTransport', () => {
  it('returns the parsed JSON of a 2xx answer and sends method, headers and body as given', async () => {
    let seen: { method?: string; headers?: IncomingMessage['headers']; body?: string; url?: string } = {}
    handler = (req, res, body) => {
      seen = { method: req.method, headers: req.headers, body, url: req.url }
      reply(200, 'application/json', '{"resultStatus":{"code":"0","message":"成功"},"resultValue":[1]}')(req, res, body)
    }
    const answer = await fetchTransport(request('/domora-api/common/sms', 'key=K&requestParams=a%2B%3D'))
    expect(answer).toEqual({ resultStatus: { code: '0', message: '成功' }, resultValue: [1] })
    expect(seen.method).toBe('POST')
    expect(seen.url).toBe('/domora-api/common/sms')
    expect(seen.body).toBe('key=K&requestParams=a%2B%3D')
    // Node lower-cases incoming header names, hence `os_type` for `OS_type`; `toMatchObject`
    // tolerates the headers that fetch adds itself.
    expect(seen.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
      token: 'null',
      device_id: '',
      os_type: '10',
      app_type: '1',
    })
  })

  // For the 500 and the 404 the status text is the server's, and the body stays raw text even when
  // it is a valid envelope, because `readAnswer` checks the status before it parses. The 200 rows
  // get `invalid JSON`, also for `null` and `"ok"`, which parse but are not objects.
  it.each([
    ['a 500 with a JSON envelope', 500, 'application/json', '{"resultStatus":{"code":"0"}}', 'Internal Server Error'],
    ['a 404 page', 404, 'text/plain', 'not here', 'Not Found'],
    ['a 200 HTML page', 200, 'text/html', '<!doctype html><title>portal</title>', 'invalid JSON'],
    ['a 200 empty body', 200, 'application/json', '', 'invalid JSON'],
    ['a 200 JSON null', 200, 'application/json', 'null', 'invalid JSON'],
    ['a 200 JSON text', 200, 'application/json', '"ok"', 'invalid JSON'],
  ])('gives a failure record for %s', async (_case, status, contentType, body, statusText) => {
    handler = reply(status, contentType, body)
    const answer = await fetchTransport(request())
    expect(answer).toEqual({ status, statusText, body })
    expect(hasResultStatus(answer)).toBe(false)
  })

  it('gives a failure record when the connection is refused', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    const answer = await fetchTransport({ ...request(), url: `http://127.0.0.1:${port}/domora-api/common/sms` })
    expect(answer).toMatchObject({ status: 0, body: '' })
    expect(hasResultStatus(answer)).toBe(false)
  })

  it('gives a failure record for an address fetch rejects', async () => {
    // The bracket is never closed, so fetch rejects the address before any connection is made.
    const answer = await fetchTransport({ ...request(), url: 'http://[::1' })
    expect(answer).toMatchObject({ status: 0, body: '' })
  })

  it('gives up on a server that never answers after its own time-out', async () => {
    let arrived!: () => void
    const reached = new Promise<void>((resolve) => (arrived = resolve))
    handler = () => arrived() // never answers
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = fetchTransport(request())
    let settled = false
    void pending.then(() => (settled = true))
    // Waits until the request has reached the server, so the clock moves while the answer is
    // awaited; network I/O goes on because only the two timer functions are faked.
    await reached
    await vi.advanceTimersByTimeAsync(HTTP_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ status: 0, statusText: 'timeout', body: '' })
  })

  it('applies the time-out also to a body that stops half way', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.write('{"resultStatus":') // and nothing more
    }
    // Uses a short limit on the real clock. The headers have arrived, so `fetch` has resolved and
    // it is `response.text()` that the abort makes fail.
    const answer = await createFetchTransport(100)(request())
    expect(answer).toEqual({ status: 0, statusText: 'timeout', body: '' })
  })

  it('leaves no timer behind once answered', async () => {
    handler = reply(200, 'application/json', '{"resultStatus":{"code":"0"}}')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fetchTransport(request())
    expect(vi.getTimerCount()).toBe(0)
  })
})
