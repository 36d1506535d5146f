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

export function readSettings(env: NodeJS.ProcessEnv = process.env): AppSettings {
  const defaults = JSON.parse(readFileSync(defaultsFile, 'utf8')) as AppSettings
  return {
    APP_KEY: env.APP_KEY ?? defaults.APP_KEY,
    APP_SECRET: env.APP_SECRET ?? defaults.APP_SECRET,
    APP_IV: env.APP_IV ?? defaults.APP_IV,
    API_BASE: env.API_BASE ?? defaults.API_BASE,
  }
}
