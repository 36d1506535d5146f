import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { withoutWebStandIns } from './capacitorCore'

const coreSource = readFileSync(createRequire(import.meta.url).resolve('@capacitor/core/dist/index.js'), 'utf8')

describe('Capacitor core without the browser stand-ins', () => {
  it('registers the HTTP and cookie plug-ins of the installed Capacitor without a web implementation', () => {
    const out = withoutWebStandIns(coreSource)
    expect(out).toContain("const CapacitorHttp = /*#__PURE__*/ registerPlugin('CapacitorHttp');")
    expect(out).toContain("const CapacitorCookies = /*#__PURE__*/ registerPlugin('CapacitorCookies');")
    expect(out).not.toMatch(/new CapacitorHttpPluginWeb\(\)|new CapacitorCookiesPluginWeb\(\)/)
    // everything else is left as it was
    expect(out.replace(/\/\*#__PURE__\*\/ registerPlugin\('(CapacitorCookies|CapacitorHttp)'\)/g, '')).toBe(
      coreSource.replace(/registerPlugin\('(CapacitorCookies|CapacitorHttp)', \{\s*web: \(\) => new \w+\(\),?\s*\}\)/g, ''),
    )
  })

  it('stops the build when a registration reads differently, rather than leave the stand-in in silently', () => {
    // The extra property stands between the brace and web, where the pattern allows only white
    // space, so CapacitorHttp goes unmatched.
    const changed = coreSource.replace("registerPlugin('CapacitorHttp', {", "registerPlugin('CapacitorHttp', { android: undefined,")
    expect(() => withoutWebStandIns(changed)).toThrow(/CapacitorHttp/)
    // With nothing registered both names are missing, and the message joins them in the order of
    // TRIMMED.
    expect(() => withoutWebStandIns('export {}')).toThrow(/CapacitorCookies and CapacitorHttp/)
  })
})
