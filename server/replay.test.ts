/* eslint-disable @typescript-eslint/no-explicit-any -- answers are JSON, checked field by field */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { API } from './endpoint'
import { ENVELOPE_ERRORS, TIMESTAMP_WINDOW_MS, formFields, sealForTest } from './envelope'
import { appModules, injectTransport, settings, testBackend, type TestBackend } from './testing'

const LIST = '/manager/house/booking/list'
const record = { page: 1, pageSize: 10, isFinished: 1 }
/**
 * The backend of the running test. Each test sets it, post sends to it, and the hook below closes
 * it even when an expectation has failed.
 */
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
  // The fields come back decoded, so the Base64 text must be encoded again before it can be found
  // in the body.
  const fields = formFields(body)
  const b64 = fields.requestParams
  const end = b64.replace(/=+$/, '')
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  const last = alphabet.indexOf(end[end.length - 1])
  // A Base64 character carries 6 bits. Before "==" only the top 2 count, so the lower 4 are
  // flipped; before a single "=" the lower 2 are. For example "QQ==" becomes "Qf==" (16 ^ 15 =
  // 31), and both decode to the byte 0x41.
  const other = alphabet[last ^ (b64.endsWith('==') ? 0b1111 : 0b11)]
  const spelled = end.slice(0, -1) + other + b64.slice(end.length)
  // Without equal bytes, a refusal could come from a damaged ciphertext and prove nothing about
  // replays.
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
    // The respelled body differs as text but has the same timestamp and sign, and those are what
    // the memory is given along with the owner.
    for (const again of [body, respelled(body)]) {
      const replay = await post(again, token)
      expect(replay.status).toBe(200)
      expect(replay.body).toEqual({ resultStatus: ENVELOPE_ERRORS.replayed })
    }
    // What is remembered is the envelope, not the record inside it.
    expect((await post(sealForTest(record, settings), token)).body.resultStatus.code).toBe('0')
  })

  it('keeps no envelope without a session, nor one that failed to open', async () => {
    b = await testBackend()
    const token = await b.signIn('13800000001')
    // Taken after the sign-in, whose own envelope may already be in the memory.
    const size = b.app.replayMemory.size
    const body = sealForTest(record, settings)
    // Without a session the answer is "-999" every time, and nothing is spent: anyone holding the
    // app's secret could otherwise fill the memory.
    for (let i = 0; i < 3; i++) expect((await post(body)).body.resultStatus.code).toBe('-999')
    // With a false sign the envelope does not open, so it must neither take a place in the memory
    // nor use up the genuine one, which is sent further down.
    const forged = body.replace(/sign=[0-9A-F]{16}/, 'sign=0123456789ABCDEF')
    for (let i = 0; i < 3; i++) expect((await post(forged, token)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.rejected.code)
    expect(b.app.replayMemory.size).toBe(size)
    // the envelope is still good for a signed-in caller, once
    expect((await post(body, token)).body.resultStatus.code).toBe('0')
    expect((await post(body, token)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
    // One more for the accepted envelope; the refused replay added nothing.
    expect(b.app.replayMemory.size).toBe(size + 1)
  })

  it('takes one record sealed in the same millisecond from two accounts, and refuses each a replay', async () => {
    b = await testBackend()
    const tokens = [await b.signIn('13800000001'), await b.signIn('13900000002')]
    // The profile sends the empty record: both phones seal the very same envelope.
    const body = sealForTest({}, settings, Date.now())
    const profile = (token: string) =>
      b!.app.inject({
        method: 'POST',
        url: API + '/manager/account/get',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
        payload: body,
      })
    // The session token is the owner in the memory, so the second account's identical envelope
    // does not count as a replay of the first's.
    for (const token of tokens) expect((await profile(token)).json().resultStatus.code).toBe('0')
    for (const token of tokens) expect((await profile(token)).json().resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
  })

  it('forgets envelopes once their timestamps leave the window; they are stale by then', async () => {
    // The backend reads this variable through the closure, so raising it moves the clock without
    // waiting. Envelopes are sealed with the same value to stay in step.
    let now = 1_766_000_000_000
    b = await testBackend({ now: () => now })
    const token = await b.signIn('13800000001')
    const before = b.app.replayMemory.size
    const bodies = Array.from({ length: 5 }, () => sealForTest(record, settings, now))
    for (const body of bodies) expect((await post(body, token)).body.resultStatus.code).toBe('0')
    expect(b.app.replayMemory.size).toBe(before + 5)
    // The app stamps a minute ahead: 6 minutes on, the envelopes are still inside the window.
    now += TIMESTAMP_WINDOW_MS + 60_000
    // The stamp was a minute ahead of the old clock, so its age is now exactly
    // TIMESTAMP_WINDOW_MS. That still opens, and only the memory can refuse it.
    expect((await post(bodies[0], token)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
    now += 1_001
    // Now the age is 1,001 ms over the window, so opening fails before the memory matters. This is
    // why old entries can be dropped without letting a replay in.
    expect((await post(bodies[1], token)).body.resultStatus.code).toBe(ENVELOPE_ERRORS.stale.code)
    expect((await post(sealForTest(record, settings, now), token)).body.resultStatus.code).toBe('0')
    // Only the envelope just accepted is left; the five and whatever came before them are gone.
    expect(b.app.replayMemory.size).toBe(1)
  })

  it('at its capacity refuses new envelopes as busy rather than let them pass unchecked', async () => {
    let now = 1_766_000_000_000
    // the sign-in's own envelope is the first of the four
    b = await testBackend({ now: () => now, replayCapacity: 4 })
    const token = await b.signIn('13800000001')
    for (let i = 0; i < 3; i++) expect((await post(sealForTest(record, settings, now), token)).body.resultStatus.code).toBe('0')
    // This envelope is new and valid, but the sign-in and the three above fill all four places.
    expect((await post(sealForTest(record, settings, now), token)).body).toEqual({ resultStatus: ENVELOPE_ERRORS.busy })
    now += TIMESTAMP_WINDOW_MS + 60_000 + 1_001
    // Once the four have left the window their places are free again, with no restart.
    expect((await post(sealForTest(record, settings, now), token)).body.resultStatus.code).toBe('0')
  })

  it('still refuses an envelope accepted before a restart on the kept data', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'domora-replay-'))
    try {
      b = await testBackend({ dataDir, fresh: true })
      const token = await b.signIn('13800000001')
      // Sealed once, outside send, so both calls carry the same bytes. send looks up b when it is
      // called and so reaches the second backend after the restart.
      const clockIn = sealForTest({ flgSign: true, location: '上海市徐汇区', time: '2024年03月05日' }, settings)
      const send = () =>
        b!.app.inject({
          method: 'POST',
          url: API + '/manager/work/attendance/create',
          headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
          payload: clockIn,
        })
      expect((await send()).json().resultStatus.code).toBe('0')
      // Closing also closes the replay memory and the database, before the second backend opens
      // the same directory.
      await b.app.close()
      b = await testBackend({ dataDir, fresh: false })
      // The timestamp is still fresh and the session was kept, so without a memory that outlives
      // the restart this would be accepted again.
      expect((await send()).json().resultStatus.code).toBe(ENVELOPE_ERRORS.replayed.code)
      const rows = b.app.db.prepare('SELECT COUNT(*) AS n FROM attendance WHERE user_id = 1 AND location = ?').get('上海市徐汇区') as { n: number }
      expect(rows.n).toBe(1)
    } finally {
      // The backend is closed before its directory is deleted, and b is cleared so that the hook
      // does not close it a second time.
      await b?.app.close()
      b = undefined
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('the app never sends one envelope twice', () => {
  it('seals the same record many times in one millisecond; the backend takes every one', async () => {
    b = await testBackend()
    const app = await appModules()
    const token = await b.signIn('13800000001')
    app.localStore.set('token', token)
    const facades = app.createFacades(injectTransport(b.app))
    // Read once and given to each seal, so the timestamp cannot be what tells the envelopes apart.
    const now = Date.now()
    // { a: '' } gives a form text of 47 bytes, the 16n + 15 case: the count byte is its only padding.
    const bodies = ['a', 'b', 'a', 'a', 'b'].map((page) => app.seal(page === 'a' ? { a: '' } : { page: 1 }, { now: () => now }))
    // Three bodies hold one record and two the other; the set has five members only if no two
    // seals are equal.
    expect(new Set(bodies).size).toBe(bodies.length)
    for (const body of bodies) {
      const answer = (await facades.home.getMessageCategory(body)) as any
      expect(answer.resultStatus.code).toBe('0')
    }
  })
})
