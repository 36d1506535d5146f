// The envelope values and the backend address are settings shared by the app (read at build time)
// and the development backend (read at start). Development defaults live in app.config.json.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface AppSettings {
  APP_KEY: string
  APP_SECRET: string
  APP_IV: string
  API_BASE: string
}

const defaultsFile = fileURLToPath(new URL('./app.config.json', import.meta.url))

// A wrong envelope value would only show later, as every request failing; refuse it at build and start.
const FORMS: Array<[keyof AppSettings, (v: string) => boolean, string]> = [
  ['APP_KEY', (v) => /^[0-9A-F]{16}$/.test(v), '16 upper-case hexadecimal characters'],
  ['APP_SECRET', (v) => /^[0-9A-F]{32}$/.test(v), '32 upper-case hexadecimal characters'],
  ['APP_IV', (v) => /^[\x20-\x7e]{16}$/.test(v), '16 characters (16 bytes), such as digits'],
]

export function readSettings(env: NodeJS.ProcessEnv = process.env): AppSettings {
  const defaults = JSON.parse(readFileSync(defaultsFile, 'utf8')) as AppSettings
  const settings: AppSettings = {
    APP_KEY: env.APP_KEY ?? defaults.APP_KEY,
    APP_SECRET: env.APP_SECRET ?? defaults.APP_SECRET,
    APP_IV: env.APP_IV ?? defaults.APP_IV,
    API_BASE: env.API_BASE ?? defaults.API_BASE,
  }
  for (const [name, valid, form] of FORMS) {
    // the value itself is never repeated: the secret must not reach a log
    if (!valid(settings[name])) throw new Error(`Setting ${name} must be ${form}.`)
  }
  return settings
}
