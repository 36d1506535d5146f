/*
 * Runs the service worker registration against a fake navigator and the wait for network quiet
 * against a watch driven by hand. The registration cases check the boolean the promise resolves
 * to. In the quiet cases fake timers move the spell forward, `finish` plays a resource that has
 * loaded, and idle callbacks are kept in an array until the test calls one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNetworkQuiet, registerAppShellWorker, type QuietWatch } from './installable'

function fakeNavigator(result: 'ok' | 'refused') {
  const register = vi.fn(() => (result === 'ok' ? Promise.resolve({}) : Promise.reject(new Error('SecurityError'))))
  return { nav: { serviceWorker: { register } } as unknown as Navigator, register }
}

describe('registerAppShellWorker', () => {
  it('registers the worker of the production web build at the base path', async () => {
    const { nav, register } = fakeNavigator('ok')
    expect(await registerAppShellWorker({ prod: true, platformName: 'web', base: '/' }, nav)).toBe(true)
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
  })

  // The first two rows stop at the environment check although this navigator would accept; the
  // third reaches `register` and has its rejection turned into false.
  it.each([
    [{ prod: false, platformName: 'web' }, 'ok'],
    [{ prod: true, platformName: 'android' }, 'ok'],
    [{ prod: true, platformName: 'web' }, 'refused'],
  ] as const)('does not register, or tolerates a refusal: %o %s', async (env, result) => {
    const { nav } = fakeNavigator(result)
    expect(await registerAppShellWorker({ ...env, base: '/' }, nav)).toBe(false)
  })

  it('runs without a service worker facility', async () => {
    expect(await registerAppShellWorker({ prod: true, platformName: 'web', base: '/' }, {} as Navigator)).toBe(false)
  })
})

describe('afterNetworkQuiet', () => {
  afterEach(() => vi.useRealTimers())

  /** A watch whose resources and idle moments the test hands out. */
  function fakeWatch() {
    let resource: (() => void) | undefined
    const idle: Array<() => void> = []
    const stopped = vi.fn()
    const watch: QuietWatch = {
      onResource(callback) {
        resource = callback
        return stopped
      },
      idle: (callback) => void idle.push(callback),
    }
    return { watch, idle, stopped, finish: () => resource?.() }
  }

  it('waits for a quiet spell after the last resource, then for an idle main thread', async () => {
    vi.useFakeTimers()
    const { watch, idle, stopped, finish } = fakeWatch()
    let done = false
    void afterNetworkQuiet(2000, watch).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1500)
    finish() // the first screen's answer arrives: the quiet spell starts again
    // The resource at 1500 ms moved the deadline from 2000 to 3500 ms, so at 3400 ms nothing has
    // been asked of `idle` yet.
    await vi.advanceTimersByTimeAsync(1900)
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(stopped).toHaveBeenCalledOnce()
    expect(idle).toHaveLength(1)
    // Gives a promise resolved too early the chance to set `done`, so the false below means
    // something.
    await Promise.resolve()
    expect(done).toBe(false)
    idle[0]()
    await Promise.resolve()
    expect(done).toBe(true)
  })

  it('keeps waiting while resources keep arriving', async () => {
    vi.useFakeTimers()
    const { watch, idle, finish } = fakeWatch()
    void afterNetworkQuiet(2000, watch)
    // Ten seconds pass, five times the quiet spell, but each resource restarts the timer after
    // only 1000 ms.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      finish()
    }
    expect(idle).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(idle).toHaveLength(1)
  })
})
