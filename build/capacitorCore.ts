/**
 * Capacitor's core module registers browser stand-ins for its HTTP and cookie plug-ins, and every
 * page loads that module at start-up. The app calls the HTTP plug-in only on phones (a browser
 * sends with fetch) and never the cookie one, so the build registers both without their stand-ins,
 * whose code then stays out of the start-up chunk. On a phone both still reach the native side.
 */
import type { Plugin } from 'vite'

const coreModule = /[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/
const registration = /registerPlugin\('(CapacitorCookies|CapacitorHttp)', \{\s*web: \(\) => new \w+\(\),?\s*\}\)/g
const TRIMMED = ['CapacitorCookies', 'CapacitorHttp']

/** Drops the browser stand-ins; throws when Capacitor's module no longer reads as expected. */
export function withoutWebStandIns(code: string): string {
  const found: string[] = []
  const out = code.replace(registration, (_whole, name: string) => {
    found.push(name)
    return `/*#__PURE__*/ registerPlugin('${name}')`
  })
  const missing = TRIMMED.filter((name) => !found.includes(name))
  if (missing.length) throw new Error(`@capacitor/core no longer registers ${missing.join(' and ')} as expected; review build/capacitorCore.ts`)
  return out
}

export function capacitorCore(): Plugin {
  return {
    name: 'capacitor-core-without-web-stand-ins',
    apply: 'build',
    transform(code, id) {
      return coreModule.test(id) ? { code: withoutWebStandIns(code), map: null } : undefined
    },
  }
}
