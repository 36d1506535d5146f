// A release build of the phone app neither logs through Capacitor nor opens its WebView to a debugger.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CapacitorConfig } from '@capacitor/cli'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/** The configuration as the Capacitor CLI reads it for a release (production) build. */
async function releaseConfig(): Promise<CapacitorConfig> {
  vi.stubEnv('NODE_ENV', 'production')
  vi.resetModules()
  return (await import('../capacitor.config')).default
}

describe('release build', () => {
  it('lets Capacitor log in debug builds at most ("production" would log in release builds too)', async () => {
    const config = await releaseConfig()
    // The default is "debug": logs in debug builds only.
    for (const behaviour of [config.loggingBehavior, config.android?.loggingBehavior, config.ios?.loggingBehavior]) {
      expect(behaviour ?? 'debug').toMatch(/^(none|debug)$/)
    }
  })

  it('keeps WebView debugging off on Android and iOS', async () => {
    const config = await releaseConfig()
    // Both default to off.
    expect(config.android?.webContentsDebuggingEnabled ?? false).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled ?? false).toBe(false)
  })
})
