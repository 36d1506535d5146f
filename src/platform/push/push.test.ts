import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PushWeb, PUSH_ID_KEY } from './web'
import { initPush } from './init'
import type { PushPlugin } from './definitions'
import { registerPlugin } from '@capacitor/core'

/**
 * `getItem` answers null for an absent key, as the browser's storage does, and `data` stays
 * reachable so that a test can look at what was stored.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial))
  return { data, getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
}

describe('development push service', () => {
  // The clock has to be replaced before a test asks for an id, since the service starts its timer
  // at that moment.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('delivers a registration id after a short delay, the same one on every call', async () => {
    const storage = memoryStorage()
    const push = new PushWeb({ storage, search: '' })
    let id: string | undefined
    void push.getRegistrationID().then((r) => (id = r.registrationId))
    // The normal delay is 300 ms: at 100 ms the promise is still pending, and the next step brings
    // the clock to 400 ms.
    await vi.advanceTimersByTimeAsync(100)
    expect(id).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(id).toMatch(/^dev[0-9a-f]{16}$/)
    // Each call starts its own timer, so the clock is moved before the promise is awaited;
    // awaiting it first would hang on the stopped clock.
    const again = push.getRegistrationID()
    await vi.advanceTimersByTimeAsync(300)
    expect((await again).registrationId).toBe(id)
    expect(storage.data.get(PUSH_ID_KEY)).toBe(id)
    // a new instance in the same browser keeps it
    const later = new PushWeb({ storage, search: '' }).getRegistrationID()
    await vi.advanceTimersByTimeAsync(300)
    expect((await later).registrationId).toBe(id)
  })

  it.each([
    ['query', { search: '?devPush=fail', storage: memoryStorage() }],
    ['local setting', { search: '', storage: memoryStorage({ devPush: 'fail' }) }],
  ])('can be made to fail through the %s', async (_how, env) => {
    // No clock step is needed here: with "fail" both calls reject without starting a timer.
    const push = new PushWeb(env)
    await expect(push.init()).rejects.toThrow()
    await expect(push.getRegistrationID()).rejects.toThrow()
  })

  it('can be made to delay', async () => {
    // The part after "delay:" is read as 5000 ms, so the promise is still pending at 4999 and
    // settles with one more.
    const push = new PushWeb({ search: '?devPush=delay:5000', storage: memoryStorage() })
    let done = false
    void push.getRegistrationID().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })

  it('delivers events to their listeners until unsubscribed', async () => {
    const push = new PushWeb({ storage: memoryStorage(), search: '' })
    const seen: string[] = []
    const off = await push.addListener('openNotification', (t) => seen.push(t))
    // A listener on another event, which would add "wrong" if events were not kept apart by name.
    await push.addListener('receiveMessage', () => seen.push('wrong'))
    push.emit('openNotification', 'a')
    await off.remove()
    push.emit('openNotification', 'b')
    expect(seen).toEqual(['a'])
  })
})

describe('push layer behind a Capacitor plug-in proxy', () => {
  // The same registration as the app's, under a name of its own (Capacitor registers a name once).
  const env = { storage: memoryStorage(), search: '' }
  // Filled by the loader below when the proxy first needs the implementation; `??=` keeps that one
  // instance, so the test emits on the object that holds the listeners.
  let impl: PushWeb | undefined
  const proxy = registerPlugin<PushPlugin>('JPushUnderTest', {
    web: async () => (impl ??= new PushWeb(env)),
  })

  it('answers through the proxy and hands out listener handles, not functions', async () => {
    const seen: string[] = []
    // Not awaited yet, so that the next lines can look at what the proxy returns at once: a
    // promise-like object.
    const call = proxy.addListener('receiveNotification', (t) => seen.push(t))
    expect(typeof call).toBe('object')
    expect(typeof (call as unknown as { then: unknown }).then).toBe('function')
    // Awaiting the handle also guarantees that `impl` is set and the listener is registered before
    // the first emit.
    const handle = await call
    impl!.emit('receiveNotification', 'one')
    await handle.remove()
    impl!.emit('receiveNotification', 'two')
    expect(seen).toEqual(['one'])
    await expect(proxy.init()).resolves.toBeUndefined()
  })
})

describe('push initialisation at start', () => {
  // Builds fresh mocks for each test, so calls do not add up between them. `satisfies` checks the
  // shape but keeps the mock types, which `mockRejectedValueOnce` below needs.
  const plugin = () =>
    ({
      init: vi.fn(async () => {}),
      getRegistrationID: vi.fn(),
      setDebugMode: vi.fn(async () => {}),
      setStatisticsOpen: vi.fn(async () => {}),
      setDebugModeFromIos: vi.fn(async () => {}),
      setApplicationIconBadgeNumber: vi.fn(async () => {}),
      addListener: vi.fn(async () => ({ remove: async () => {} })),
    }) satisfies PushPlugin

  it('switches debug mode and statistics on, on Android', async () => {
    const p = plugin()
    await initPush(p, 'android')
    expect(p.setDebugMode).toHaveBeenCalledWith({ enabled: true })
    expect(p.setStatisticsOpen).toHaveBeenCalledWith({ enabled: true })
    expect(p.setDebugModeFromIos).not.toHaveBeenCalled()
  })

  it('switches iOS debug mode on and the badge to 0 elsewhere', async () => {
    const p = plugin()
    // `initPush` compares with "android" only, so "ios" takes the other branch.
    await initPush(p, 'ios')
    expect(p.setDebugModeFromIos).toHaveBeenCalled()
    expect(p.setApplicationIconBadgeNumber).toHaveBeenCalledWith({ badge: 0 })
    expect(p.setDebugMode).not.toHaveBeenCalled()
  })

  it('swallows every failure', async () => {
    const p = plugin()
    // `init` is the first step awaited, so its rejection skips the rest and ends in the empty
    // catch.
    p.init.mockRejectedValueOnce(new Error('not ready'))
    await expect(initPush(p, 'android')).resolves.toBeUndefined()
    expect(p.setDebugMode).not.toHaveBeenCalled()
  })
})
