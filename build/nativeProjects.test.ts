import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import config from '../capacitor.config'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const plist = read('ios/App/App/Info.plist')

/** The text after `<key>name</key>` up to the next key (a value or an array). */
function plistValue(name: string): string | undefined {
  const match = new RegExp(`<key>${name}</key>\\s*([\\s\\S]*?)(?=\\s*<key>|\\s*</dict>\\s*</plist>)`).exec(plist)
  return match?.[1]
}
const plistString = (name: string) => /^<string>([^<]*)<\/string>$/.exec(plistValue(name) ?? '')?.[1]

describe('Android project', () => {
  it('declares exactly the permissions the app uses', () => {
    const declared = [...manifest.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"(?:\s+android:maxSdkVersion="(\d+)")?/g)].map(
      ([, name, max]) => (max ? `${name}<=${max}` : name),
    )
    expect(declared.sort()).toEqual(
      [
        'INTERNET',
        'READ_EXTERNAL_STORAGE<=28',
        'WRITE_EXTERNAL_STORAGE<=28',
        'ACCESS_COARSE_LOCATION',
        'ACCESS_FINE_LOCATION',
        'BLUETOOTH<=30',
        'BLUETOOTH_ADMIN<=30',
        'BLUETOOTH_SCAN',
        'BLUETOOTH_CONNECT',
        'POST_NOTIFICATIONS',
      ].sort(),
    )
    // "tel:" goes to the dialer, which the app must be allowed to see
    expect(manifest).toMatch(/<queries>[\s\S]*android\.intent\.action\.DIAL[\s\S]*android:scheme="tel"[\s\S]*<\/queries>/)
  })

  it('refuses plain HTTP', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    const security = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(security).toContain('<base-config cleartextTrafficPermitted="false">')
    expect(security).not.toContain('cleartextTrafficPermitted="true"')
  })

  it('lets only its debug variant reach the development server over plain HTTP', () => {
    // Gradle takes a variant's resources over src/main's: the debug file allows plain HTTP, and
    // no other variant has a file of its own, so a release build keeps src/main's refusal
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml')
    expect(debug).toContain('<base-config cleartextTrafficPermitted="true">')
    const variants = readdirSync(new URL('../android/app/src', import.meta.url)).filter((dir) => dir !== 'main' && !/test/i.test(dir))
    expect(variants).toEqual(['debug'])
    expect(existsSync(new URL('../android/app/src/debug/AndroidManifest.xml', import.meta.url))).toBe(false)
  })
})

describe('iOS project', () => {
  const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key)

  it('asks for each permission with a Chinese usage text, and for no other', () => {
    expect(usageKeys.sort()).toEqual(
      [
        'NSBluetoothAlwaysUsageDescription',
        'NSCameraUsageDescription',
        'NSLocationWhenInUseUsageDescription',
        'NSPhotoLibraryAddUsageDescription',
        'NSPhotoLibraryUsageDescription',
      ].sort(),
    )
    for (const key of usageKeys) expect(plistString(key), key).toMatch(/^[\u4e00-\u9fff，。、]+$/)
    // the system's own buttons in those prompts follow the app's language
    expect(plistString('CFBundleDevelopmentRegion')).toBe('zh-Hans')
  })

  it('may open the phone app for calls and receives pushes', () => {
    expect(plistValue('LSApplicationQueriesSchemes')).toMatch(/<string>tel<\/string>/)
    expect(plistValue('UIBackgroundModes')).toMatch(/<string>remote-notification<\/string>/)
    expect(read('ios/App/App/App.entitlements')).toMatch(/<key>aps-environment<\/key>\s*<string>development<\/string>/)
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2)
  })

  it('refuses plain HTTP', () => {
    expect(plist).toMatch(/<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>\s*<\/dict>/)
    expect(plist).not.toMatch(/NSExceptionDomains|NSAllowsArbitraryLoadsInWebContent|NSAllowsLocalNetworking/)
  })
})

describe('Capacitor settings of both phone builds', () => {
  it('log and allow WebView inspection in debug builds only, and load nothing over HTTP', () => {
    expect(config.loggingBehavior).toBe('debug')
    // unset: Capacitor turns it on for debuggable builds only
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined()
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined()
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).toBeUndefined()
    expect(config.server?.androidScheme).toBe('https')
    expect(config.android?.allowMixedContent).toBe(false)
  })
})
