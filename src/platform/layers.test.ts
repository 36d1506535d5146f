import { describe, expect, it, vi } from 'vitest'
import { WebPlugin, type PluginListenerHandle } from '@capacitor/core'
import { createPlatform, type Platform } from './index'
import { registerLayer } from './plugin'

// The layers as the app gets them: Capacitor plug-in proxies (this is the web platform), whose
// methods reach the lazily loaded web classes.
describe('platform layers behind Capacitor plug-in proxies', () => {
  const layers = ['push', 'exit', 'dialer', 'bluetooth', 'location', 'camera', 'upload', 'network'] as const

  it.each(layers)('%s: addListener resolves with a handle whose remove() ends the listener', async (name) => {
    const platform = await createPlatform()
    const layer = platform[name] as unknown as { addListener(event: string, fn: () => void): Promise<PluginListenerHandle> }
    const call = layer.addListener('anything', () => {})
    expect(typeof call).not.toBe('function')
    const handle = await call
    await expect(handle.remove()).resolves.toBeUndefined()
  })

  it('answers the calls of the screens through the proxies', async () => {
    const platform: Platform = await createPlatform()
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
    await expect(Promise.all([layer.hello(), layer.hello(), layer.hello()])).resolves.toEqual(['hi', 'hi', 'hi'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
