/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
import { afterEach, describe, expect, it } from 'vitest'
import { API } from './endpoint'
import { ENVELOPE_ERRORS, TIMESTAMP_WINDOW_MS, formFields, sealForTest } from './envelope'
import { appModules, injectTransport, settings, testBackend, type TestBackend } from './testing'

const LIST = '/manager/house/booking/list'
const record = { page: 1, pageSize: 10, isFinished: 1 }
let b: TestBackend | undefined
afterEach(async () => {
  await b?.app.close()
  b = undefined
})

async function post(body: string, token?: string): Promise<{ status: number; body: any }> {
  const response = await b!.app.inject({
    method: 'POST',
    url: API + LIST,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(token ? { token } : {}) },
    payload: body,
  })
  return { status: response.statusCode, body: response.json() }
}

/** The same ciphertext with its last Base64 character's unused bits changed. */
function respelled(body: string): string {
  const fields = formFields(body)
  const b64 = fields.requestParams
  const end = b64.replace(/=+$/, '')
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  const last = alphabet.indexOf(end[end.length - 1])
  const other = alphabet[last ^ (b64.endsWith('==') ? 0b1111 : 0b11)]
  const spelled = end.slice(0, -1) + other + b64.slice(end.length)
  expect(Buffer.from(spelled, 'base64').equals(Buffer.from(b64, 'base64'))).toBe(true)
  return body.replace(encodeURIComponent(b64), encodeURIComponent(spelled))
}

describe('replayed envelopes', () => {
  it('refuses an envelope sent again, however its Base64 is spelled, and takes a fresh seal of the same record', async () => {
    b = await testBackend()
    const token = await b.signIn('13800000001')
    // 13 bytes of ciphertext tail leave unused Base64 bits only with "=" padding; find such a body.
    let body = sealForTest(record, settings)
    while (!formFields(body).requestParams.endsWith('=')) body = sealForTest(record, settings)
    const first = await post(body, token)
    expect(first.body.resultStatus.code).toBe('0')
    for (const again of [body, respelled(body)]) {
      const replay = await post(again, token)
      expect(replay.status).toBe(200)
      expect(replay.body).toEqual({ resultStatus: ENVELOPE_ERRORS.replayed })
    }
    expect((await post(sealForTest(record, settings), token)).body.resultStatus.code).toBe('0')
  })

  it('refuses a replay whatever the first answer was, and keeps no envelope that failed to open', async () => {
    b = await testBackend()
    const body = sealForTest(record, settings)
    // No token: the first answer is "-999"; the envelope was still accepted and is spent.
    expect((await post(body)).body.resultStatus.code).toBe('-999')
    expect((await post(body)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
    const size = b.app.replayMemory.size
    const forged = body.replace(/sign=[0-9A-F]{16}/, 'sign=0123456789ABCDEF')
    for (let i = 0; i < 3; i++) expect((await post(forged)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.rejected.code)
    expect(b.app.replayMemory.size).toBe(size)
  })

  it('forgets envelopes once their timestamps leave the window; they are stale by then', async () => {
    let now = 1_766_000_000_000
    b = await testBackend({ now: () => now })
    const bodies = Array.from({ length: 5 }, () => sealForTest(record, settings, now))
    for (const body of bodies) expect((await post(body)).body.resultStatus.code).toBe('-999')
    expect(b.app.replayMemory.size).toBe(5)
    // The app stamps a minute ahead: 6 minutes on, the envelopes are still inside the window.
    now += TIMESTAMP_WINDOW_MS + 60_000
    expect((await post(bodies[0])).body.resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
    now += 1_001
    expect((await post(bodies[1])).body.resultStatus.code).toBe(ENVELOPE_ERRORS.stale.code)
    expect((await post(sealForTest(record, settings, now))).body.resultStatus.code).toBe('-999')
    expect(b.app.replayMemory.size).toBe(1)
  })

  it('at its capacity refuses new envelopes as busy rather than let them pass unchecked', async () => {
    let now = 1_766_000_000_000
    b = await testBackend({ now: () => now, replayCapacity: 3 })
    for (let i = 0; i < 3; i++) expect((await post(sealForTest(record, settings, now))).body.resultStatus.code).toBe('-999')
    expect((await post(sealForTest(record, settings, now))).body).toEqual({ resultStatus: ENVELOPE_ERRORS.busy })
    now += TIMESTAMP_WINDOW_MS + 60_000 + 1_001
    expect((await post(sealForTest(record, settings, now))).body.resultStatus.code).toBe('-999')
  })
})

describe('the app never sends one envelope twice', () => {
  it('seals the same record many times in one millisecond; the backend takes every one', async () => {
    b = await testBackend()
    const app = await appModules()
    const token = await b.signIn('13800000001')
    app.localStore.set('token', token)
    const facades = app.createFacades(injectTransport(b.app))
    const now = Date.now()
    // { a: '' } gives a form text of 47 bytes, the 16n + 15 case: the count byte is its only padding.
    const bodies = ['a', 'b', 'a', 'a', 'b'].map((page) => app.seal(page === 'a' ? { a: '' } : { page: 1 }, { now: () => now }))
    expect(new Set(bodies).size).toBe(bodies.length)
    for (const body of bodies) {
      const answer = (await facades.home.getMessageCategory(body)) as any
      expect(answer.resultStatus.code).toBe('0')
    }
  })
})
