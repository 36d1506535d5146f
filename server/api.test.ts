/*
 * Sends requests to one in-process backend and checks the envelope that comes back: who may call
 * an endpoint, how bad input is refused, and which cross-origin headers are set. The endpoint
 * tests are generated from the app's own URL table, so an entry added there is tested without a
 * change here. Requests are sealed with the shared settings and carry the token of a housekeeper
 * or a manager, both signed in once before the tests. Rows written by one test stay in the
 * database for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API } from './endpoint'
import { sealForTest } from './envelope'
import { appModules, settings, testBackend, type TestBackend } from './testing'

// The app's own endpoint table: every entry must be served.
const { urls } = await appModules()

let b: TestBackend
let keeper: string
let manager: string
beforeAll(async () => {
  b = await testBackend({
    extraRoutes: (app) =>
      app.post(`${API}/__fails`, async () => {
        // The message carries a phrase, a file path and the word secret, so the test that calls
        // this route can tell whether any of it leaks into the answer.
        throw new Error('internal detail at db.prepare /srv/secret.sqlite')
      }),
  })
  keeper = await b.signIn('13800000001')
  manager = await b.signIn('13900000002')
})
afterAll(async () => {
  await b.app.close()
})

const PUBLIC = ['getLoginResult', 'getCode', 'findBackPsw']
/**
 * Left out of the token test, because post() sends form-encoded envelopes and not multipart
 * bodies.
 */
const MULTIPART = ['uploadFile']
const MANAGER_ONLY = ['commitLeavesAudit', 'getLeavesAuditDetail', 'leavesAuditDetailConfit', 'commitCheckOutAudit', 'checkOutDetailConfig', 'getGetaDoorMsg']
/**
 * it.each builds its tests while the module loads, before beforeAll has run, so the table has to
 * come from the top-level await and not from the backend.
 */
const entries = Object.entries(urls) as Array<[string, { url: string }]>

function post(url: string, payload: string, headers: Record<string, string> = {}) {
  return b.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...headers },
    payload,
  })
}

describe('the endpoint table', () => {
  it.each(entries.filter(([key]) => !PUBLIC.includes(key) && !MULTIPART.includes(key)))(
    '%s answers "-999" without a token and with an unknown one',
    async (_key, { url }) => {
      // Three ways to have no session: no header at all, the text 'null' that a missing token
      // becomes when turned into a string, and a 64-character token that was never issued. The
      // status stays 200 because the app takes anything but 2xx for a network failure; the refusal
      // is in the code.
      for (const token of [undefined, 'null', 'f'.repeat(64)]) {
        const response = await post(API + url, sealForTest({ page: 1 }, settings), token ? { token } : {})
        expect(response.statusCode).toBe(200)
        expect(response.json().resultStatus.code).toBe('-999')
      }
    },
  )

  it.each(PUBLIC.map((key) => [key, urls[key]!.url]))('%s needs no session', async (_key, url) => {
    const response = await post(API + url, sealForTest({}, settings))
    expect(response.statusCode).toBe(200)
    expect(response.json().resultStatus.code).not.toBe('-999')
    // The empty record gets past the session check and is then refused for its content, so the
    // code is neither '-999' nor the '0' of success.
    expect(response.json().resultStatus.code).not.toBe('0')
  })

  it.each(MANAGER_ONLY.map((key) => [key, urls[key]!.url]))('%s refuses a housekeeper in Chinese and serves a manager', async (_key, url) => {
    const refused = (await post(API + url, sealForTest({ status: 0, takeLevelId: 1, serialNo: 'DM-GATE-0001' }, settings), { token: keeper })).json()
    expect(refused.resultStatus).toEqual({ code: '2004', message: '您没有权限进行此操作，仅限经理使用' })
    const served = (await post(API + url, sealForTest({ status: 0, takeLevelId: 1, serialNo: 'DM-GATE-0001' }, settings), { token: manager })).json()
    // The same record goes to each manager endpoint and need not suit them all, so the manager's
    // answer may still be a failure, only not the refusal by role or for a missing session.
    expect(served.resultStatus.code).not.toBe('2004')
    expect(served.resultStatus.code).not.toBe('-999')
  })
})

describe('bad input', () => {
  const listUrl = API + urls.get0rderHousesList!.url

  it('answers an unknown path with a failure envelope', async () => {
    for (const method of ['GET', 'POST'] as const) {
      const response = await b.app.inject({ method, url: `${API}/no/such/endpoint` })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ resultStatus: { code: '404', message: '请求的地址不存在' } })
    }
  })

  it.each([
    ['an empty body', ''],
    ['a body that is not an envelope', 'hello=world'],
    ['a garbled envelope', 'key=3F2A9C1B7D4E6A80&requestParams=%%%&sign=1&timestamp=2'],
    ['repeated envelope fields', `${sealForTest({}, settings)}&sign=ABCDEF0123456789`],
  ])('answers %s with a clear failure envelope', async (_label, payload) => {
    const response = await post(listUrl, payload, { token: keeper })
    expect(response.statusCode).toBeLessThan(500)
    const body = response.json()
    // The failure must come from opening the envelope, codes 1001 to 1005, and not from the
    // endpoint's own checks, which answer 2001.
    expect(body.resultStatus.code).toMatch(/^100[1-5]$/)
    expect(body.resultStatus.message).toMatch(/[\u4e00-\u9fff]/)
    expect(body.resultValue).toBeUndefined()
  })

  it('refuses bodies of other kinds', async () => {
    // Fastify parses JSON and plain text by itself, so these two bodies get as far as the envelope
    // check and are refused there with 1001. It has no parser for XML, so that request fails
    // earlier and the error handler turns the 4xx into 1005.
    const json = await b.app.inject({ method: 'POST', url: listUrl, headers: { 'content-type': 'application/json', token: keeper }, payload: { key: 1 } })
    expect(json.json().resultStatus.code).toBe('1001')
    const plain = await b.app.inject({ method: 'POST', url: listUrl, headers: { 'content-type': 'text/plain', token: keeper }, payload: 'x' })
    expect(plain.json().resultStatus.code).toBe('1001')
    const xml = await b.app.inject({ method: 'POST', url: listUrl, headers: { 'content-type': 'application/xml', token: keeper }, payload: '<a/>' })
    expect(xml.statusCode).toBe(200) // any other status is a network failure to the app
    expect(xml.json()).toEqual({ resultStatus: { code: '1005', message: '请求格式不正确' } })
  })

  it('refuses oversized bodies: an envelope too big to open, a body too big to read', async () => {
    const big = await post(listUrl, sealForTest({ remark: 'a'.repeat(300_000) }, settings), { token: keeper })
    expect(big.statusCode).toBe(200)
    expect(big.json().resultStatus).toEqual({ code: '1004', message: '请求内容过大' })
    // At 1,100,004 bytes this is over the body limit of 1024 * 1024 = 1,048,576, so Fastify
    // refuses it with 413 before parsing. The error handler turns that into status 200 with the
    // same code as above.
    const huge = await post(listUrl, 'key=' + 'a'.repeat(1_100_000), { token: keeper })
    expect(huge.statusCode).toBe(200)
    expect(huge.json().resultStatus).toEqual({ code: '1004', message: '请求内容过大' })
  })

  it.each([
    ['a list where one value belongs', { isFinished: ['1', '2'] }, '看房状态格式不正确'],
    ['a text where a number belongs', { isFinished: 'eins' }, '看房状态格式不正确'],
    ['a code outside the table', { isFinished: 7 }, '看房状态不正确'],
    ['a page size too large', { pageSize: 100000 }, '每页条数超出范围'],
    ['SQL in a number member', { page: '1; DROP TABLE bookings' }, '页码格式不正确'],
  ])('refuses %s with a Chinese message', async (_label, record, message) => {
    // These records are sealed correctly, so the refusal comes from checking the members. '1; DROP
    // TABLE bookings' must be refused as a whole, not read as page 1.
    const body = (await post(listUrl, sealForTest(record, settings), { token: keeper })).json()
    expect(body.resultStatus).toEqual({ code: '2001', message })
  })

  it('keeps SQL metacharacters and Chinese as plain text', async () => {
    const name = `王'); DROP TABLE x;--`
    const answer = await b.call('/manager/houseKeeper/houseTempCheck', { roomId: 13, customerName: name, customerMobile: '13912345678' }, keeper)
    expect(answer.body.resultStatus.code).toBe('0')
    // Read from the database itself, newest row first, so that the stored text is compared and not
    // a version already shaped for an answer.
    const row = b.app.db.prepare('SELECT customer_name FROM temp_viewings ORDER BY id DESC LIMIT 1').get() as { customer_name: string }
    expect(row.customer_name).toBe(name)
  })

  it('refuses a very long text and stores nothing of it', async () => {
    // Counted before and after, since the seeded data may already hold rows. The reason sent is 2
    // * 2000 = 4000 characters long, against a limit of 500.
    const before = (b.app.db.prepare('SELECT COUNT(*) AS n FROM forced_checkouts').get() as { n: number }).n
    const answer = await b.call('/manager/houseKeeper/checkout', { roomId: 1, reason: '很长'.repeat(2000) }, keeper)
    expect(answer.body.resultStatus).toEqual({ code: '2001', message: '强制退房说明过长（最多500个字）' })
    expect((b.app.db.prepare('SELECT COUNT(*) AS n FROM forced_checkouts').get() as { n: number }).n).toBe(before)
  })

  it('answers an internal failure without its message or stack', async () => {
    const response = await b.app.inject({ method: 'POST', url: `${API}/__fails` })
    // The thrown error has no statusCode, so the error handler treats it as 500 and sends a fixed
    // text in place of the error's own.
    expect(response.statusCode).toBe(500)
    expect(response.json()).toEqual({ resultStatus: { code: '9999', message: '服务器繁忙，请稍后再试' } })
    expect(response.body).not.toMatch(/internal detail|secret|at /)
  })

  // Relies on running last in this block, against the same backend that took the bad requests.
  it('keeps serving after all of the above', async () => {
    const answer = await b.call('/manager/house/booking/list', { page: 1, pageSize: 10, isFinished: 1 }, keeper)
    expect(answer.body.resultStatus.code).toBe('0')
    expect(answer.body.resultValue.length).toBe(10)
  })
})

describe('cross-origin calls from the phone app', () => {
  it('answers the preflight of the app headers', async () => {
    const response = await b.app.inject({
      method: 'OPTIONS',
      url: API + urls.getMessages!.url,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,device_id' },
    })
    expect(response.statusCode).toBe(204)
    expect(response.headers['access-control-allow-origin']).toBe('*')
    expect(String(response.headers['access-control-allow-headers'])).toContain('device_id')
  })

  it('answers a preflight without an Origin too, and marks every API answer', async () => {
    // A browser's preflight names an origin and a method; this one has neither and is still
    // answered, because the API's CORS options turn strictPreflight off.
    const bare = await b.app.inject({ method: 'OPTIONS', url: API + urls.getMessages!.url })
    expect(bare.statusCode).toBe(204)
    expect(bare.headers['access-control-allow-methods']).toBe('POST, GET')
    expect(bare.headers['access-control-max-age']).toBe('600')
    const answer = await post(API + urls.getMessages!.url, sealForTest({}, settings), { token: keeper, origin: 'capacitor://localhost' })
    expect(answer.headers['access-control-allow-origin']).toBe('*')
  })

  it('leaves paths outside the API alone', async () => {
    const preflight = await b.app.inject({
      method: 'OPTIONS',
      url: '/index.html',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' },
    })
    // CORS is switched off for paths that do not start with the API prefix, so OPTIONS is handled
    // as an unknown route and gets the 404 envelope without an allow-origin header.
    expect(preflight.statusCode).toBe(404)
    expect(preflight.json().resultStatus.code).toBe('404')
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
  })
})
