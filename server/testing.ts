/**
 * Test kit: a backend on an in-memory database with a fixed SMS code, and a transport that hands
 * the app's request descriptors to it through `inject`, so tests drive it with the app's facades.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { readSettings } from '../settings'
import { buildApp, type AppOptions } from './app'
import { openDatabase, type DB } from './db'
import { sealForTest, type SealValue } from './envelope'
import { API } from './endpoint'
import { seed } from './seed/index'

export const TEST_SMS_CODE = '246810'
export const settings = readSettings()

export interface TestBackend {
  app: FastifyInstance
  outbox: string[]
  /** Posts a record sealed with node:crypto to a path below the API; answers the parsed body. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the parsed JSON answer
  call: (path: string, record: Record<string, SealValue>, token?: string) => Promise<{ status: number; body: any }>
  /** Signs one of the demo accounts in and gives its token. */
  signIn: (mobile: string) => Promise<string>
}

/** Seeded demo databases of this test file, by password and clock: seeding is the slow part of a backend. */
const seededImages = new Map<string, Buffer>()

/**
 * A fresh in-memory copy of the demo database: seeded once per test file for each password and
 * clock (`now` as it reads when the first backend is built), then copied for every backend.
 */
export function seededDatabase(demoPassword = 'demo1234', now?: number): DB {
  const key = `${now ?? 'now'} ${demoPassword}`
  let image = seededImages.get(key)
  if (!image) {
    const { db } = openDatabase()
    seed(db, { demoPassword, now })
    image = db.serialize()
    db.close()
    seededImages.set(key, image)
  }
  const db = new Database(image)
  // connection settings are not part of the image
  db.pragma('foreign_keys = ON')
  return db
}

export async function testBackend(options: Partial<AppOptions> = {}): Promise<TestBackend> {
  const outbox: string[] = []
  const db = options.db ?? (options.dataDir ? undefined : seededDatabase(options.demoPassword, options.now?.()))
  const app = await buildApp({ settings, smsCode: TEST_SMS_CODE, outbox: (line) => outbox.push(line), db, ...options })
  const call: TestBackend['call'] = async (path, record, token) => {
    const response = await app.inject({
      method: 'POST',
      url: API + path,
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', ...(token ? { token } : {}) },
      payload: sealForTest(record, settings, options.now?.() ?? Date.now()),
    })
    return { status: response.statusCode, body: response.json() }
  }
  const signIn = async (mobile: string) => {
    const answer = await call('/manager/account/login', {
      username: mobile,
      password: 'demo1234',
      authCode: TEST_SMS_CODE,
      device: 'test-device',
    })
    if (answer.body.resultStatus.code !== '0') throw new Error(`sign-in failed: ${answer.body.resultStatus.message}`)
    return answer.body.resultValue.token as string
  }
  return { app, outbox, call, signIn }
}

/** A transport for `createFacades` that answers through `app.inject`, like `fetchTransport` does. */
export function injectTransport(app: FastifyInstance) {
  return async (request: { method: 'POST'; url: string; headers: Record<string, string>; body: string }) => {
    const response = await app.inject({ method: request.method, url: request.url, headers: request.headers, payload: request.body })
    if (response.statusCode < 200 || response.statusCode >= 300) {
      return { status: response.statusCode, statusText: response.statusMessage, body: response.body }
    }
    try {
      return JSON.parse(response.body) as Record<string, unknown>
    } catch {
      return { status: response.statusCode, statusText: 'invalid JSON', body: response.body }
    }
  }
}

type Operation = (body: string) => Promise<unknown>
/** The app's facades as the tests use them. */
export type AppFacades = Record<'home' | 'message' | 'my' | 'system', Record<string, Operation>>

export interface AppModules {
  createFacades: (transport: ReturnType<typeof injectTransport>) => AppFacades
  seal: (record: Record<string, unknown>, options?: { now?: () => number }) => string
  localStore: { set: (key: string, value: string) => void; clear: () => void }
  urls: Record<string, { url: string }>
}

/**
 * The app's own modules, loaded through Vite's "@" alias at test time; the server's type check
 * does not include the app, so they are typed here by what the tests use.
 */
export async function appModules(): Promise<AppModules> {
  const [services, store, form, config] = await Promise.all([
    import('@/services/index' as string),
    import('@/store/localStore' as string),
    import('@/utils/formEncode' as string),
    import('@/config/ajax_config' as string),
  ])
  // The facades read `token` and `deviceId` from the store they are given: one store for the tests.
  const localStore = new store.MapStore()
  return {
    createFacades: (transport) => services.createFacades(transport, localStore),
    seal: form.seal,
    localStore,
    urls: config.urls,
  }
}

/**
 * A fresh backend with both demo accounts signed in and the app's facades over it, the store
 * holding the housekeeper's token: what the area tests that go through the facades start from.
 */
export async function signedInBackend(app: AppModules): Promise<{ b: TestBackend; f: AppFacades; keeper: string; manager: string }> {
  const b = await testBackend()
  const f = app.createFacades(injectTransport(b.app))
  app.localStore.clear()
  const keeper = await b.signIn('13800000001')
  const manager = await b.signIn('13900000002')
  app.localStore.set('token', keeper)
  return { b, f, keeper, manager }
}

export interface MainProcess {
  child: ChildProcess
  /** The port the system chose (main.ts is started with PORT=0 unless `env` names one). */
  port: number
  /** Everything printed so far, stdout and stderr. */
  output: () => string
  /** Sends SIGTERM and resolves the exit code. */
  stop: () => Promise<number | null>
}

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * Starts `server/main.ts` as `npm start` does, on 127.0.0.1 and a free port, and resolves once it
 * has printed its banner; `onLine` sees every line it prints.
 */
export function startMain(env: Record<string, string>, onLine?: (line: string) => void): Promise<MainProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  for (const stream of [child.stdout!, child.stderr!]) {
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()))
    if (onLine) createInterface({ input: stream }).on('line', onLine)
  }
  const stop = () =>
    new Promise<number | null>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode)
      child.removeAllListeners('exit')
      child.once('exit', (code) => resolve(code))
      child.kill('SIGTERM')
    })
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`main.ts did not start within 15 s:\n${text}`))
    }, 15_000)
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`main.ts exited (${code}):\n${text}`))
    })
    child.stdout!.on('data', () => {
      const port = /app: {2}http:\/\/[^\s:]+:(\d+)\//.exec(text)?.[1]
      if (port && text.includes('SMS codes')) {
        clearTimeout(timer)
        resolve({ child, port: Number(port), output: () => text, stop })
      }
    })
  })
}
