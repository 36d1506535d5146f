/*
 * Checks which HTTP stack `fetchTransport` uses on each platform, and that replies of the native
 * stack come out in the shape the fetch path gives. `loadOn` first prepares the globals of one
 * platform and then imports `./http`, because that module chooses its transport once, while it is
 * evaluated; globals set later would change nothing. So the static import takes only a type from
 * it, and each test works on the module instance, call list and fetch spy its own `loadOn`
 * returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RequestDescriptor } from './http'

/**
 * The app's transport as a phone build loads it: the native side has injected its bridge and the
 * headers of its plug-ins before the page runs, so Capacitor's proxy sends `CapacitorHttp.request`
 * through `nativePromise`. The fake bridge answers as the phones' HTTP layer does: JSON answers
 * arrive parsed, others as text, and a failed connection rejects.
 */
type Platform = 'android' | 'ios' | 'web'
interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}
type NativeAnswer = (options: Record<string, unknown>) => Promise<unknown>

/**
 * Capacitor tells the platform from these globals and looks for `androidBridge` before `webkit`,
 * so one left over from an Android test would make an iOS load count as Android.
 */
const injected = ['Capacitor', 'androidBridge', 'webkit'] as const
const ok: NativeAnswer = async () => ({ status: 200, headers: {}, url: '', data: { resultStatus: { code: '0', message: '成功' } } })

async function loadOn(platform: Platform, answer: NativeAnswer = ok) {
  const g = globalThis as Record<string, unknown>
  for (const name of injected) delete g[name]
  const calls: NativeCall[] = []
  if (platform === 'android') g.androidBridge = { postMessage() {} }
  if (platform === 'ios') g.webkit = { messageHandlers: { bridge: { postMessage() {} } } }
  if (platform !== 'web') {
    g.Capacitor = {
      PluginHeaders: [
        {
          name: 'CapacitorHttp',
          methods: ['request', 'get', 'post', 'put', 'patch', 'delete'].map((name) => ({ name, rtype: 'promise' })),
        },
      ],
      nativePromise: (plugin: string, method: string, options: Record<string, unknown>) => {
        // Recorded before the answer is asked for, so a call shows up even when its answer rejects
        // or never settles; the time-out test reads `calls[0]` that way.
        calls.push({ plugin, method, options })
        return answer(options)
      },
    }
  }
  const fetchSpy = vi.fn(async () => new Response('{"resultStatus":{"code":"0"}}', { status: 200 }))
  vi.stubGlobal('fetch', fetchSpy)
  // Without the reset the import below could return the instance of an earlier test, with its
  // transport already chosen for another platform.
  vi.resetModules()
  const http = await import('./http')
  return { http, calls, fetchSpy }
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // `unstubAllGlobals` restores only what `stubGlobal` replaced, which is `fetch`; the platform
  // globals were assigned directly and have to be deleted by hand.
  const g = globalThis as Record<string, unknown>
  for (const name of injected) delete g[name]
})

// A body as the request builder makes it: form-encoded Base64 with "+", "/" and "=" escaped.
const request: RequestDescriptor = {
  method: 'POST',
  url: 'https://api.example.com/domora-api/common/sms',
  body: 'key=3F2A9C1B7D4E6A80&requestParams=q%2B7%2Fz%3D%3D&sign=ab12&timestamp=1700000000000',
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    token: 'T-1',
    device_id: '190e35f7e0b2',
    OS_type: '10',
    app_type: '1',
  },
}

/**
 * Escapes such as `%2B` must survive: a body decoded and sent with a plain `+` would give
 * different bytes here.
 */
const bytes = (text: string) => Array.from(new TextEncoder().encode(text))

describe('the app transport on phones', () => {
  it.each(['android', 'ios'] as const)('on %s sends each request through CapacitorHttp with the same body bytes and headers, never fetch', async (platform) => {
    const { http, calls, fetchSpy } = await loadOn(platform)
    const answer = await http.fetchTransport(request)

    expect(answer).toEqual({ resultStatus: { code: '0', message: '成功' } })
    expect(fetchSpy).not.toHaveBeenCalled()
    expect(calls).toHaveLength(1)
    const [{ plugin, method, options }] = calls
    expect([plugin, method]).toEqual(['CapacitorHttp', 'request'])
    expect(options).toMatchObject({ url: request.url, method: 'POST', responseType: 'text' })
    // `toEqual` on the headers also fails on an added one, whereas the options above may carry
    // more fields, such as the time-outs.
    expect(options.headers).toEqual(request.headers)
    expect(typeof options.data).toBe('string')
    expect(bytes(options.data as string)).toEqual(bytes(request.body))
  })

  it('in a browser stays on fetch with the same request', async () => {
    const { http, calls, fetchSpy } = await loadOn('web')
    await http.fetchTransport(request)
    expect(calls).toHaveLength(0)
    expect(fetchSpy).toHaveBeenCalledTimes(1)
    expect(fetchSpy).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'POST', headers: request.headers, body: request.body }))
  })
})

describe('answers of the native HTTP layer', () => {
  const envelope = { resultStatus: { code: '-999', message: '请重新登录' } }
  // A row holds a case name, the phone's reply and the expected answer. The 500 row carries an
  // object, but its status is outside 200 to 299, so `sendNative` turns it back into text for a
  // failure record. The number 5 becomes the text `5`, which parses but is refused because it is
  // not an object.
  it.each<[string, unknown, unknown]>([
    ['a JSON answer the phone parsed', { status: 200, data: envelope }, envelope],
    ['a JSON list the phone parsed', { status: 200, data: [1, 2] }, [1, 2]],
    ['JSON sent as text', { status: 200, data: JSON.stringify(envelope) }, envelope],
    ['a 500 with a parsed envelope', { status: 500, data: envelope }, { status: 500, statusText: 'HTTP 500', body: JSON.stringify(envelope) }],
    ['a 404 page', { status: 404, data: 'not here' }, { status: 404, statusText: 'HTTP 404', body: 'not here' }],
    ['a 200 HTML page', { status: 200, data: '<!doctype html>' }, { status: 200, statusText: 'invalid JSON', body: '<!doctype html>' }],
    ['a 200 JSON null', { status: 200, data: null }, { status: 200, statusText: 'invalid JSON', body: '' }],
    ['a 200 empty body', { status: 200, data: '' }, { status: 200, statusText: 'invalid JSON', body: '' }],
    ['a 200 JSON number', { status: 200, data: 5 }, { status: 200, statusText: 'invalid JSON', body: '5' }],
  ])('gives for %s what fetch would give', async (_case, reply, expected) => {
    const { http } = await loadOn('android', async () => ({ headers: {}, url: '', ...(reply as object) }))
    expect(await http.fetchTransport(request)).toEqual(expected)
  })

  it('gives a failure record when the phone cannot connect', async () => {
    const { http } = await loadOn('ios', async () => {
      throw Object.assign(new Error('The Internet connection appears to be offline.'), { code: 'NSURLErrorDomain' })
    })
    const answer = await http.fetchTransport(request)
    expect(answer).toEqual({ status: 0, statusText: 'The Internet connection appears to be offline.', body: '' })
    expect(http.hasResultStatus(answer)).toBe(false)
  })

  it('gives up after its own time-out when the phone never answers, and then leaves no timer', async () => {
    const { http, calls } = await loadOn('android', () => new Promise(() => {}))
    // Faked after `loadOn`, so the module import runs on the real clock, and only the two
    // functions `sendNative` uses are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const pending = http.fetchTransport(request)
    let settled = false
    void pending.then(() => (settled = true))
    // At 29999 ms the answer must still be pending; the next millisecond reaches the 30000 ms
    // limit.
    await vi.advanceTimersByTimeAsync(http.HTTP_TIMEOUT_MS - 1)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ status: 0, statusText: 'timeout', body: '' })
    expect(vi.getTimerCount()).toBe(0)
    // the native layer is told the same limit, so it does not hold the connection longer
    expect(calls[0].options).toMatchObject({ connectTimeout: http.HTTP_TIMEOUT_MS, readTimeout: http.HTTP_TIMEOUT_MS })
  })

  it('clears its timer once answered', async () => {
    const { http } = await loadOn('android')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await http.fetchTransport(request)
    // The answer wins the race here, so the 30-second timer stays armed until the `finally` in
    // `sendNative` clears it.
    expect(vi.getTimerCount()).toBe(0)
  })
})
