/*
 * Sends multipart uploads to the upload route of a running test backend and checks that anonymous,
 * broken, aborted and over-limit ones end in an envelope code, not in a server error. Each test
 * calls start first, which puts the backend in b and begins a new log array; the requests, the
 * database counts and the log checks all rely on those two. Where only the answer matters the body
 * goes through in-process injection. Where the timing of the bytes matters, the backend listens on
 * a local port and a real connection is used.
 */
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { API } from '../endpoint'
import { formFields, sealForTest } from '../envelope'
import { settings, testBackend, type TestBackend } from '../testing'

/**
 * The eight signature bytes of a PNG followed by 64 filler bytes, so it is no decodable picture.
 * The uploads below that answer "0" show that this much is enough for the route.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const URL_PATH = `${API}/common/file/upload`

let b: TestBackend | undefined
/**
 * One parsed entry for each log line. The levels are numbers: 30 is info, 40 a warning, 50 an
 * error.
 */
let logs: Array<{ level: number; msg: string }> = []
// The optional call covers a test that failed before start had set b. Clearing b keeps a later
// test from using a closed backend.
afterEach(async () => {
  await b?.app.close()
  b = undefined
})

async function start(options: Parameters<typeof testBackend>[0] = {}) {
  logs = []
  // The options are spread last, so a test that passed its own logger would replace this one and
  // leave logs empty.
  b = await testBackend({ logger: { level: 'info', stream: { write: (line: string) => void logs.push(JSON.parse(line)) } }, ...options })
  return b
}

/** An upload body of the envelope fields and one picture. */
function uploadBody(file: Buffer, boundary = 'domoraBoundary') {
  const fields = formFields(sealForTest({ module: 'UserAvatar' }, settings))
  const parts = Object.entries(fields).map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  // The file is joined as raw bytes. Written into the template string, a byte such as 0x89 would
  // be re-encoded as UTF-8 and the signature lost.
  return Buffer.concat([
    Buffer.from(parts.join('') + `--${boundary}\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
}

/**
 * Needs start to have run. Without a token the header is left out altogether, not sent empty.
 */
const inject = (payload: Buffer | string, contentType: string, token?: string) =>
  b!.app.inject({ method: 'POST', url: URL_PATH, headers: { 'content-type': contentType, ...(token ? { token } : {}) }, payload })

describe('uploads', () => {
  it('answers an anonymous upload from its headers, before the body has been sent', async () => {
    await start()
    // Port 0 lets the system pick a free port. A real connection is needed because injection hands
    // over a complete body.
    const address = await b!.app.listen({ port: 0, host: '127.0.0.1' })
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The request is never ended. A backend that waited for the 5 MB would leave the promise
      // open until the test times out.
      const req = httpRequest(`${address}${URL_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary=domoraBoundary', 'content-length': String(5 * 1024 * 1024), token: 'null' },
      })
      req.on('response', (response) => {
        let body = ''
        response.on('data', (chunk) => (body += chunk))
        response.on('end', () => {
          resolve({ status: response.statusCode!, body })
          // Drops the unfinished request, which would otherwise keep its connection open. An error
          // that this raises calls reject on a settled promise and changes nothing.
          req.destroy()
        })
      })
      req.on('error', reject)
      // 64 KB of the announced 5 MB, then nothing more until the answer has come
      req.write(Buffer.alloc(64 * 1024, 1))
    })
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body).resultStatus.code).toBe('-999')
  })

  // Each row gives a label, the content type, a function that builds the body and the expected
  // code. 1005 stands for a body that cannot be parsed as multipart, and such a body must also
  // leave exactly one warning.
  it.each([
    [
      'a truncated part',
      'multipart/form-data; boundary=XX',
      () => '--XX\r\nContent-Disposition: form-data; name="data"; filename="a.png"\r\n\r\nPNGDATA',
      '1005',
    ],
    ['no boundary', 'multipart/form-data', () => uploadBody(PNG), '1005'],
    // read as forms without any field
    ['a header line with no end', 'multipart/form-data; boundary=XX', () => '--XX\r\nContent-Disposition: form-data; name="' + 'x'.repeat(90000), '1001'],
    ['a boundary that never comes', 'multipart/form-data; boundary=other', () => uploadBody(PNG), '1001'],
    ['a part without headers', 'multipart/form-data; boundary=XX', () => '--XX\r\n\r\n\r\n--XX--', '1001'],
  ])('answers a body with %s by an envelope code, and logs no error', async (_label, contentType, body, code) => {
    await start()
    const token = await b!.signIn('13800000001')
    const response = await inject(body(), contentType, token)
    expect(response.statusCode).toBe(200)
    expect(response.json().resultStatus.code).toBe(code)
    expect(logs.filter((l) => l.level >= 50)).toEqual([])
    if (code === '1005') expect(logs.filter((l) => l.level === 40).map((l) => l.msg)).toEqual(['malformed upload'])
    expect((b!.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(0)
  })

  it('takes an aborted upload in its stride: a warning, no file, and the next upload works', async () => {
    await start()
    const token = await b!.signIn('13800000001')
    const address = new URL(await b!.app.listen({ port: 0, host: '127.0.0.1' }))
    // The extra 256 KB make the body long enough to be cut in the middle of the file part.
    const body = uploadBody(Buffer.concat([PNG, Buffer.alloc(256 * 1024, 3)]))
    await new Promise<void>((resolve) => {
      const socket = connect(Number(address.port), '127.0.0.1', () => {
        socket.write(
          `POST ${URL_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\nContent-Type: multipart/form-data; boundary=domoraBoundary\r\nContent-Length: ${body.length}\r\n\r\n`,
        )
        // The header announces the full length but only half is written, so closing the socket is
        // an abort. The 50 ms after the write give the backend time to start reading.
        socket.write(body.subarray(0, body.length / 2), () => setTimeout(() => socket.destroy(), 50))
      })
      socket.on('close', () => resolve())
    })
    // The backend notices the lost connection some time after the client has closed, hence the
    // polling. Checking for errors and files before the warning appears could pass too early.
    await expect.poll(() => logs.some((l) => l.level === 40)).toBe(true)
    expect(logs.filter((l) => l.level >= 50)).toEqual([])
    expect((b!.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(0)
    expect((await inject(uploadBody(PNG), 'multipart/form-data; boundary=domoraBoundary', token)).json().resultStatus.code).toBe('0')
  })

  it('stores at most the set number of files for one account, and others still upload', async () => {
    await start({ limits: { filesPerAccount: 2 } })
    const keeper = await b!.signIn('13800000001')
    const manager = await b!.signIn('13900000002')
    const send = (token: string) => inject(uploadBody(PNG), 'multipart/form-data; boundary=domoraBoundary', token).then((r) => r.json().resultStatus)
    expect((await send(keeper)).code).toBe('0')
    expect((await send(keeper)).code).toBe('0')
    // With a limit of 2 the third upload is refused. The manager's upload afterwards still
    // succeeds, which shows that the count is kept per account and not over the whole table.
    expect(await send(keeper)).toEqual({ code: '3004', message: '上传的图片已达上限，请联系管理员' })
    expect((await send(manager)).code).toBe('0')
  })
})
