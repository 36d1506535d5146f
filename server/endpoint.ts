/**
 * One POST endpoint below "/domora-api": opens the envelope, finds the caller, checks the role,
 * runs the handler and answers a response envelope. Failures are envelopes too, never stacks.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CODES, Refusal } from './params'
import type { Caller } from './plugins/types'
import { readRecord, type RecordOf, type RecordSchema } from './record'

export const API = '/domora-api'

export const SESSION_EXPIRED = { code: '-999', message: '登录已失效，请重新登录' }
export const TOO_MANY = { code: '1008', message: '操作过于频繁，请稍后再试' }
export const MANAGER_ONLY = '您没有权限进行此操作，仅限经理使用'

export interface Outcome {
  message: string
  value?: unknown
}

export interface PublicCall<R = Record<string, never>> {
  /** The endpoint's record, read and checked by its schema. */
  record: R
  request: FastifyRequest
  /** Scheme, host and port the app reached us on, for addresses of served files. */
  origin: string
}
export interface Call<R = Record<string, never>> extends PublicCall<R> {
  caller: Caller
}

export function envelope(code: string, message: string, value?: unknown) {
  return value === undefined ? { resultStatus: { code, message } } : { resultStatus: { code, message }, resultValue: value }
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

const bodySchema = {
  body: {
    type: 'object',
    properties: {
      key: { type: 'string' },
      requestParams: { type: 'string' },
      sign: { type: 'string' },
      timestamp: { type: 'string' },
    },
  },
}

type Access = 'user' | 'manager'

async function answer(run: () => Outcome | Promise<Outcome>) {
  try {
    const outcome = await run()
    return envelope('0', outcome.message, outcome.value ?? null)
  } catch (error) {
    if (error instanceof Refusal) return envelope(error.code, error.message)
    throw error
  }
}

/** At most `perMinute` calls a minute of `name` from one client address (0: no limit). */
export function addressLimit(app: FastifyInstance, name: string, perMinute: number): (request: FastifyRequest) => Promise<boolean> {
  if (perMinute <= 0) return async () => true
  // The limiters share one store, so each counts under its own name.
  const limit = app.createRateLimit({ max: perMinute, timeWindow: 60_000, keyGenerator: (request) => `${name} ${request.ip}` })
  return async (request) => {
    const counted = await limit(request)
    return counted.isAllowed || !counted.isExceeded
  }
}

/**
 * An endpoint that needs no session (sign-in, SMS codes, password reset), limited per client
 * address; the limit also bounds what one address can put into the replay memory.
 */
export function publicEndpoint<S extends RecordSchema>(
  app: FastifyInstance,
  path: string,
  perMinute: number,
  schema: S,
  handler: (call: PublicCall<RecordOf<S>>) => Outcome | Promise<Outcome>,
) {
  const allowed = addressLimit(app, path, perMinute)
  app.post(API + path, { schema: bodySchema }, async (request) => {
    if (!(await allowed(request))) return envelope(TOO_MANY.code, TOO_MANY.message)
    const opened = app.openFields(request.body)
    if (!opened.ok) return envelope(opened.code, opened.message)
    const replay = app.admitEnvelope(request.body, '')
    if (replay) return envelope(replay.code, replay.message)
    return answer(() => handler({ record: readRecord(schema, opened.params, app.backend.now()), request, origin: originOf(request) }))
  })
}

/** An endpoint for a signed-in caller; `manager` refuses housekeepers. The record is read after both checks. */
export function endpoint<S extends RecordSchema>(
  app: FastifyInstance,
  path: string,
  access: Access,
  schema: S,
  handler: (call: Call<RecordOf<S>>) => Outcome | Promise<Outcome>,
) {
  app.post(API + path, { schema: bodySchema }, async (request) => {
    const opened = app.openFields(request.body)
    if (!opened.ok) return envelope(opened.code, opened.message)
    // The session before the memory: an envelope without one is answered but never kept.
    const caller = app.callerOf(request.headers.token)
    if (!caller) return envelope(SESSION_EXPIRED.code, SESSION_EXPIRED.message)
    const replay = app.admitEnvelope(request.body, caller.token)
    if (replay) return envelope(replay.code, replay.message)
    if (access === 'manager' && !caller.isManager) return envelope(CODES.forbidden, MANAGER_ONLY)
    return answer(() => handler({ record: readRecord(schema, opened.params, app.backend.now()), request, origin: originOf(request), caller }))
  })
}
