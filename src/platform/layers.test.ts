/*
 * Checks how calls travel from a screen to a layer. The first group goes through the real chain:
 * the lazy facility imports a module, whose Capacitor proxy then loads the web class. The second
 * group gives `lazyFacility` hand-made loaders, so that load counts, retries and failures can be
 * controlled. Both groups rely on overlapping calls sharing one pending load.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import { createPlatform, lazyFacility, type Platform } from './index'
import { registerLayer } from './plugin'

// The layers as the app gets them: Capacitor plug-in proxies (this is the web platform), whose
// methods reach the lazily loaded web classes.
describe('platform layers behind Capacitor plug-in proxies', () => {
  // The door lock is left out: it answers through callbacks and has no `addListener`.
  const layers = ['push', 'exit', 'dialer', 'bluetooth', 'location', 'camera', 'upload', 'network'] as const

  it.each(layers)('%s: addListener resolves with a handle whose remove() ends the listener', async (name) => {
    const platform = createPlatform()
    const layer = platform[name] as unknown as { addListener(event: string, fn: () => void): Promise<PluginListenerHandle> }
    const call = layer.addListener('anything', () => {})
    // The lazy facility forwards `addListener` like any other method, so the caller gets a promise
    // and must await it before `remove()` is available.
    expect(typeof call).not.toBe('function')
    const handle = await call
    await expect(handle.remove()).resolves.toBeUndefined()
  })

  it('answers the calls of the screens through the proxies', async () => {
    const platform: Platform = createPlatform()
    await expect(platform.exit.exitApp()).resolves.toBeUndefined()
    await expect(platform.dialer.call({ number: '10086' })).resolves.toBeUndefined()
    await expect(platform.bluetooth.enable()).resolves.toBeUndefined()
    // no geolocation in this environment: the web layer rejects
    await expect(platform.location.getCurrentPosition()).rejects.toBeTruthy()
    await expect(platform.push.init()).resolves.toBeUndefined()
    await expect(platform.network.getStatus()).resolves.toMatchObject({ connected: expect.any(Boolean) })
  })

  it('loads a layer once even when the first calls overlap', async () => {
    class Counter extends WebPlugin {
      async hello() {
        return 'hi'
      }
    }
    const load = vi.fn(async () => new Counter())
    const layer = registerLayer<{ hello(): Promise<string> }>('CounterUnderTest', load)
    // All three calls start before the class has loaded. `once` keeps the first promise and hands
    // it to later requests, so `load` runs a single time.
    await expect(Promise.all([layer.hello(), layer.hello(), layer.hello()])).resolves.toEqual(['hi', 'hi', 'hi'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('facilities that load on their first call', () => {
  it('loads nothing until a method is called, then once for overlapping calls', async () => {
    const hello = vi.fn(async (name: string) => `hi ${name}`)
    const load = vi.fn(async () => ({ greeter: { hello } }))
    const greeter = lazyFacility(load, 'greeter')
    expect(load).not.toHaveBeenCalled()
    await expect(Promise.all([greeter.hello('a'), greeter.hello('b')])).resolves.toEqual(['hi a', 'hi b'])
    expect(load).toHaveBeenCalledOnce()
  })

  it('is no thenable: awaiting it answers the facility itself', async () => {
    const greeter = lazyFacility(async () => ({ greeter: { hello: async () => 'hi' } }), 'greeter')
    // `await` reads `then` on the proxy. Because the proxy answers undefined for that name, the
    // await ends with the proxy itself instead of calling a forwarded method.
    expect(await greeter).toBe(greeter)
  })

  it('tries a failed load again on the next call', async () => {
    // The first load rejects and the later ones succeed. The rejection clears the remembered
    // promise before the caller sees it, so the second `hello()` starts a new load.
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ greeter: { hello: async () => 'hi' } })
    const greeter = lazyFacility(load as () => Promise<{ greeter: { hello(): Promise<string> } }>, 'greeter')
    await expect(greeter.hello()).rejects.toThrow(/dynamically imported/)
    await expect(greeter.hello()).resolves.toBe('hi')
  })

  it('reports a failed load of a callback facility through its failure callback', async () => {
    const lock = lazyFacility(
      () => Promise.reject(new Error('gone')) as Promise<{ lock: { func1(a: string, ok: () => void, failed: (e: string) => void): void } }>,
      'lock',
      'callback',
    )
    const ok = vi.fn()
    // `resolve` is the last function among the arguments, so the facility picks it as the failure
    // callback and passes the error as text, "Error: gone".
    const failed = await new Promise<string>((resolve) => lock.func1('scan', ok, resolve))
    expect(failed).toMatch(/gone/)
    expect(ok).not.toHaveBeenCalled()
  })
})
