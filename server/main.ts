/**
 * Starts the development backend: a fresh demo database (unless KEEP_DATA=1), the built app
 * from dist/ at "/", the API below "/domora-api". Stops cleanly on SIGINT and SIGTERM.
 */
import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from '../settings'
import { buildApp } from './app'
import { readLimits, type Limits } from './limits'
import { HOUSEKEEPER_MOBILE, MANAGER_MOBILE } from './seed/index'

const env = process.env
const port = Number(env.PORT ?? 8100)
const host = env.HOST ?? '0.0.0.0'
const dataDir = resolve(env.DATA_DIR ?? './data')
const keep = env.KEEP_DATA === '1'
const demoPassword = env.DEMO_PASSWORD ?? 'demo1234'
const smsCode = env.DEV_SMS_CODE || undefined
// the built app to serve: dist/ unless DIST_DIR names another build (the journeys build their own)
const distDir = env.DIST_DIR ? resolve(env.DIST_DIR) : fileURLToPath(new URL('../dist', import.meta.url))

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${env.PORT}"`)
  process.exit(1)
}
if (smsCode !== undefined && !/^\d{6}$/.test(smsCode)) {
  console.error('DEV_SMS_CODE must be six digits')
  process.exit(1)
}
let limits: Limits
try {
  limits = readLimits(env)
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}

const app = await buildApp({
  settings: readSettings(),
  dataDir,
  fresh: !keep,
  demoPassword,
  smsCode,
  staticDir: distDir,
  logger: { level: env.LOG_LEVEL ?? 'warn' },
  limits,
})

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}: ${(error as Error).message}`)
  process.exit(1)
}
// PORT=0 lets the system choose a free port: the addresses name the one it chose
const listening = (app.server.address() as AddressInfo).port

const addresses =
  host === '0.0.0.0'
    ? [
        'localhost',
        ...Object.values(networkInterfaces())
          .flat()
          .filter((i) => i && i.family === 'IPv4' && !i.internal)
          .map((i) => i!.address),
      ]
    : [host]
console.log('Domora staff app (development backend)')
for (const address of addresses) console.log(`  app:  http://${address}:${listening}/   api: http://${address}:${listening}/domora-api`)
console.log(`  data: ${dataDir} (${keep ? 'kept' : 'fresh demo data'})`)
console.log(`  demo accounts: housekeeper ${HOUSEKEEPER_MOBILE}, manager ${MANAGER_MOBILE} (password: the DEMO_PASSWORD setting, see server/README.md)`)
console.log(smsCode ? '  SMS codes: every code is DEV_SMS_CODE' : '  SMS codes: printed below as [短信] lines of the development outbox')

let closing = false
async function shutdown(signal: string) {
  if (closing) return
  closing = true
  console.log(`${signal}: shutting down`)
  try {
    await app.close()
    process.exit(0)
  } catch {
    process.exit(1)
  }
}
process.once('SIGINT', () => void shutdown('SIGINT'))
process.once('SIGTERM', () => void shutdown('SIGTERM'))
