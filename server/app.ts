/**
 * The development backend: database and envelope plugins, the repositories of each area, the
 * session plugin, then the routes of each area. Every answer below "/domora-api" is a response
 * envelope; no internal message or stack ever reaches one.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import cors, { type FastifyCorsOptions } from '@fastify/cors'
import formbody from '@fastify/formbody'
import rateLimit from '@fastify/rate-limit'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { openDatabase, type DB } from './db'
import { API, envelope } from './endpoint'
import { ENVELOPE_ERRORS, type EnvelopeSettings } from './envelope'
import { DEFAULT_LIMITS, type Limits } from './limits'
import database from './plugins/database'
import envelopePlugin from './plugins/envelope'
import session, { SESSION_TTL_MS } from './plugins/session'
import checkoutRepository from './repositories/checkout'
import homeRepository from './repositories/home'
import messageRepository from './repositories/message'
import myRepository from './repositories/my'
import ordersRepository from './repositories/orders'
import systemRepository from './repositories/system'
import workRepository from './repositories/work'
import type { BackendConfig } from './plugins/types'
import { sweepUploads } from './uploads'
import { registerWebHeaders } from './webHeaders'
import { seed } from './seed/index'
import { systemRoutes } from './routes/system'
import { homeRoutes } from './routes/home'
import { orderRoutes } from './routes/orders'
import { checkoutRoutes } from './routes/checkout'
import { workRoutes } from './routes/work'
import { messageRoutes } from './routes/message'
import { myRoutes, MAX_UPLOAD_BYTES } from './routes/my'
import { assetRoutes } from './routes/assets'

export interface AppOptions {
  settings: EnvelopeSettings
  /** Data folder (database and uploads); absent: an in-memory database and a temporary folder. */
  dataDir?: string
  /** Start from a fresh demo database even when one exists. */
  fresh?: boolean
  /** Use this database instead of opening one (it is seeded when `seedDemo` is set). */
  db?: DB
  demoPassword?: string
  smsCode?: string
  /** The built app to serve at "/", with a fallback to its index.html. */
  staticDir?: string
  outbox?: (line: string) => void
  now?: () => number
  logger?: FastifyServerOptions['logger']
  /** Most accepted envelopes remembered against replays (tests make it small). */
  replayCapacity?: number
  /** Limits against guessing and flooding; the defaults where absent. */
  limits?: Partial<Limits>
  /** Extra routes (the bench registers its comparison route here). */
  extraRoutes?: (app: FastifyInstance) => void
}

/**
 * Files under assets/ carry a content hash in their name, so a copy never goes stale; every other
 * file (index.html, the service worker, the manifest) is checked again on each load.
 */
export function cacheControlOf(root: string, path: string): string {
  return /^assets[\\/]/.test(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** Cross-origin answers below the API only; a preflight needs no Origin header, as before. */
const API_CORS: FastifyCorsOptions = {
  origin: '*',
  methods: ['POST', 'GET'],
  allowedHeaders: ['Content-Type', 'token', 'device_id', 'OS_type', 'app_type'],
  maxAge: 600,
  strictPreflight: false,
}

/** Largest form body accepted; a bigger one is refused before parsing. */
export const BODY_LIMIT = 1024 * 1024

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false })

  let db = options.db
  if (!db) {
    const opened = openDatabase({ dataDir: options.dataDir, fresh: options.fresh ?? true })
    db = opened.db
    if (opened.created) seed(db, { demoPassword: options.demoPassword ?? 'demo1234', now: options.now?.() })
  }
  const uploadsDir = options.dataDir ? join(options.dataDir, 'uploads') : mkdtempSync(join(tmpdir(), 'domora-uploads-'))
  mkdirSync(uploadsDir, { recursive: true })

  const backend: BackendConfig = {
    settings: options.settings,
    smsCode: options.smsCode,
    uploadsDir,
    outbox: options.outbox ?? ((line) => console.log(line)),
    now: options.now ?? Date.now,
    limits: { ...DEFAULT_LIMITS, ...options.limits, ...(options.replayCapacity ? { replayCapacity: options.replayCapacity } : {}) },
  }
  app.decorate('backend', backend)
  await app.register(database, { db })
  // Limits are asked for by the endpoints that need them, keyed by the client address.
  await app.register(rateLimit, { global: false })
  await app.register(envelopePlugin, { replayCapacity: backend.limits.replayCapacity, dataDir: options.dataDir })
  // Repositories: the SQL of each area, decorated as `<area>Repository`; the message one first,
  // since the areas that send messages depend on it.
  await app.register(messageRepository)
  await app.register(systemRepository)
  await app.register(homeRepository)
  await app.register(ordersRepository)
  await app.register(checkoutRepository)
  await app.register(workRepository)
  await app.register(myRepository)
  await app.register(session)
  // Files a crash left without their rows.
  sweepUploads(uploadsDir, (uuid) => app.myRepository.file(uuid) !== undefined)
  // Expired codes, old misses and sends, ended sessions: swept at most once a minute, on a request.
  let lastSweep = -Infinity
  const windows = { misses: backend.limits.codeMissWindowMs, sent: 24 * 3600 * 1000, sessions: SESSION_TTL_MS }
  app.addHook('onRequest', async () => {
    const now = backend.now()
    if (now - lastSweep < 60_000) return
    lastSweep = now
    app.systemRepository.sweep(now, windows)
  })

  // The phone app runs on its own origin (capacitor://localhost); it authenticates by header, not cookie.
  await app.register(cors, {
    delegator: (request, callback) => callback(null, request.url.startsWith(API) ? API_CORS : { origin: false }),
  })
  const indexFile = options.staticDir ? join(options.staticDir, 'index.html') : undefined
  await registerWebHeaders(app, indexFile && existsSync(indexFile) ? indexFile : undefined)
  await app.register(formbody)
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 300 * 1024, parts: 10 },
  })

  app.setErrorHandler((error: { statusCode?: number; code?: string; validation?: unknown }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) request.log.error({ err: error }, 'request failed')
    // The app takes any status but 2xx for a network failure and would never show these messages.
    if (status === 413) return reply.code(200).send(envelope(ENVELOPE_ERRORS.oversized.code, ENVELOPE_ERRORS.oversized.message))
    if (error.validation) return reply.code(200).send(envelope(ENVELOPE_ERRORS.missing.code, ENVELOPE_ERRORS.missing.message))
    if (status < 500) return reply.code(200).send(envelope('1005', '请求格式不正确'))
    return reply.code(500).send(envelope('9999', '服务器繁忙，请稍后再试'))
  })

  await app.register(systemRoutes)
  await app.register(homeRoutes)
  await app.register(orderRoutes)
  await app.register(checkoutRoutes)
  await app.register(workRoutes)
  await app.register(messageRoutes)
  await app.register(myRoutes)
  await app.register(assetRoutes)
  options.extraRoutes?.(app)

  const index = options.staticDir && existsSync(join(options.staticDir, 'index.html'))
  if (index) {
    await app.register(fastifyStatic, {
      root: options.staticDir!,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz copies beside each asset.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => res.setHeader('Cache-Control', cacheControlOf(options.staticDir!, path)),
    })
    // One address answers brotli, gzip or plain by the request's Accept-Encoding.
    app.addHook('onSend', async (request, reply) => {
      if (request.url.startsWith(API)) return
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (index && (request.method === 'GET' || request.method === 'HEAD') && !path.startsWith(API) && !/\.\w+$/.test(path)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html')
    }
    return reply.code(404).send(envelope('404', '请求的地址不存在'))
  })

  return app
}
