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

/** The configuration as the Capacitor CLI reads it with `CAP_SERVER_URL` set to `server`. */
async function configWith(server: string | undefined): Promise<CapacitorConfig> {
  if (server === undefined) vi.stubEnv('CAP_SERVER_URL', undefined)
  else vi.stubEnv('CAP_SERVER_URL', server)
  vi.resetModules()
  return (await import('../capacitor.config')).default
}

describe('the server the phone app loads from', () => {
  it('is its own copied web assets on https:// unless a debug run names the development server', async () => {
    for (const setting of [undefined, '']) {
      const config = await configWith(setting)
      expect(config.server).toEqual({ androidScheme: 'https' })
    }
  })

  it.each([
    ['http://192.168.1.20:5173', { url: 'http://192.168.1.20:5173', cleartext: true }],
    ['http://192.168.1.20:5173/', { url: 'http://192.168.1.20:5173', cleartext: true }],
    ['https://dev.example.com:8443', { url: 'https://dev.example.com:8443', cleartext: false }],
  ])('a debug run with CAP_SERVER_URL=%s loads from %j', async (setting, server) => {
    expect((await configWith(setting)).server).toEqual({ androidScheme: 'https', ...server })
  })

  it.each(['192.168.1.20:5173', 'ftp://192.168.1.20', 'http://', 'http://dev:secret@192.168.1.20:5173', 'http://192.168.1.20:5173/app'])(
    'refuses CAP_SERVER_URL=%s, naming the setting',
    async (setting) => {
      await expect(configWith(setting)).rejects.toThrow(/^Setting CAP_SERVER_URL must be/)
    },
  )
})
