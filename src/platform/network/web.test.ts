/*
 * Drives the browser network layer with a fake `navigator` and `window`. The layer subscribes to
 * the window in its constructor and reads `onLine` afresh for each status, so the fake has to keep
 * both in step. The cases cover the status mapping, change events and the fallback without a
 * browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { NetworkWeb, type NetworkEnv } from './web'

/** A browser stand-in whose `onLine` and window events the test drives. */
function fakeBrowser(onLine: boolean) {
  // Handlers are kept per event type, so "online" and "offline" can be fired separately.
  const handlers = new Map<string, Array<() => void>>()
  const env = {
    navigator: { onLine },
    window: {
      addEventListener: (type: string, handler: () => void) => void handlers.set(type, [...(handlers.get(type) ?? []), handler]),
    },
  }
  return {
    env: env as unknown as NetworkEnv,
    /** What the browser does when the connection drops or comes back: onLine first, then the event. */
    go(online: boolean) {
      // `onLine` must change before the handlers run, because they read it to build the status
      // they send.
      env.navigator.onLine = online
      for (const handler of handlers.get(online ? 'online' : 'offline') ?? []) handler()
    },
  }
}

describe('web network layer', () => {
  it.each([
    [true, { connected: true, connectionType: 'unknown' }],
    [false, { connected: false, connectionType: 'none' }],
  ])('reports navigator.onLine = %s as %o', async (onLine, status) => {
    await expect(new NetworkWeb(fakeBrowser(onLine).env).getStatus()).resolves.toEqual(status)
  })

  it('tells its listeners of each change until their handle is removed', async () => {
    const browser = fakeBrowser(true)
    const layer = new NetworkWeb(browser.env)
    const seen = vi.fn()
    const handle = await layer.addListener('networkStatusChange', seen)
    browser.go(false)
    browser.go(true)
    expect(seen.mock.calls).toEqual([[{ connected: false, connectionType: 'none' }], [{ connected: true, connectionType: 'unknown' }]])
    await expect(layer.getStatus()).resolves.toMatchObject({ connected: true })
    // Removing the handle ends only the notifications; `getStatus()` still follows `onLine`, as
    // the last check shows.
    await handle.remove()
    browser.go(false)
    expect(seen).toHaveBeenCalledTimes(2)
    await expect(layer.getStatus()).resolves.toMatchObject({ connected: false })
  })

  it('counts as connected where there is no browser to ask', async () => {
    // Passing undefined selects the constructor's default, `browserEnv()`, which also answers
    // undefined where there is no `window`; the status then falls back to connected.
    await expect(new NetworkWeb(undefined).getStatus()).resolves.toEqual({ connected: true, connectionType: 'unknown' })
  })
})
