import { describe, expect, it, vi } from 'vitest'
import { RELOADED_AT_KEY, installStaleBuildReload, isLoadFailure, reloadForNewBuild, type StaleBuildEnv } from './staleBuild'

/**
 * `over` is spread last, so a test replaces only the parts it names; passing `stored` lets it read
 * what was written.
 */
function env(over: Partial<StaleBuildEnv> = {}, stored: Record<string, string> = {}) {
  return {
    online: () => true,
    reload: vi.fn(),
    // Well above the 10 000 ms quiet time: with nothing stored the last reload counts as 0, and
    // 100 000 - 0 lets the first reload through.
    now: () => 100_000,
    storage: { getItem: (k: string) => stored[k] ?? null, setItem: (k: string, v: string) => void (stored[k] = v) },
    ...over,
  }
}

describe('a page running a replaced version', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://x/assets/leaves-AbC.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://x/assets/a.js'), true],
    ['a style sheet', new Error('Unable to preload CSS for /assets/leaves-AbC.css'), true],
    ['an error of the screen itself', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['no error at all', undefined, false],
  ])('tells a failed load of its files (%s) from other errors', (_name, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected)
  })

  it('reloads once for a failed load, and not again for a failure soon after', () => {
    const stored: Record<string, string> = {}
    let now = 100_000
    // The clock reads the variable on each call, so raising `now` moves time for the same
    // environment.
    const e = env({ now: () => now }, stored)
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/a.js')
    expect(reloadForNewBuild(failure, e)).toBe(true)
    expect(stored[RELOADED_AT_KEY]).toBe('100000')
    now += 9_000
    // 9 000 ms after the reload is inside the quiet time; the refusal stores nothing, so the wait
    // still counts from 100 000.
    expect(reloadForNewBuild(failure, e)).toBe(false)
    now += 2_000
    // 111 000 - 100 000 = 11 000 ms, past the quiet time.
    expect(reloadForNewBuild(failure, e)).toBe(true)
    expect(e.reload).toHaveBeenCalledTimes(2)
  })

  it('stays as it is without network and for other errors', () => {
    const offline = env({ online: () => false })
    expect(reloadForNewBuild(new TypeError('Importing a module script failed.'), offline)).toBe(false)
    const other = env()
    expect(reloadForNewBuild(new Error('boom'), other)).toBe(false)
    expect(offline.reload).not.toHaveBeenCalled()
    expect(other.reload).not.toHaveBeenCalled()
  })

  it("listens to the router's failed screens and to Vite's failed preloads, leaving the failure to its caller", () => {
    const reload = vi.fn()
    const target = new EventTarget()
    const store: Record<string, string> = {}
    // A real EventTarget, so the listener is registered and called by genuine event dispatch.
    const win = Object.assign(target, {
      navigator: { onLine: true },
      location: { reload },
      sessionStorage: { getItem: (k: string) => store[k] ?? null, setItem: (k: string, v: string) => void (store[k] = v) },
    }) as unknown as Window
    // Holds the handler the installer registers, so the test can play the router later.
    let onError: (error: unknown) => void = () => {}
    installStaleBuildReload({ onError: (handler) => (onError = handler) }, win)

    const event = Object.assign(new Event('vite:preloadError', { cancelable: true }), { payload: new TypeError('Importing a module script failed.') })
    target.dispatchEvent(event)
    expect(reload).toHaveBeenCalledTimes(1)
    // Vite throws the load error on to the importing code unless this event is prevented.
    expect(event.defaultPrevented).toBe(false)
    // the router reports the same failure: one reload only
    onError(new TypeError('Importing a module script failed.'))
    // This environment uses the real clock, and the two failures come moments apart, well within
    // the quiet time.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
