import type { DB } from '../db'
import type { EnvelopeFailure, EnvelopeSettings, OpenResult } from '../envelope'
import type { Limits } from '../limits'
import type { ReplayMemory } from '../replay'

/** Who is calling, from the session behind the `token` header. */
export interface Caller {
  id: number
  mobile: string
  realName: string
  managerType: string
  isManager: boolean
  token: string
}

export interface BackendConfig {
  settings: EnvelopeSettings
  /** Fixed SMS code for tests, or undefined for random codes. */
  smsCode?: string
  /** Where uploaded files are kept. */
  uploadsDir: string
  /** Writes one line of the development SMS outbox. */
  outbox: (line: string) => void
  now: () => number
  limits: Limits
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    backend: BackendConfig
    /** Opens an envelope without remembering it. */
    openFields: (fields: unknown) => OpenResult
    /** Remembers an opened envelope for its owner (a session token, or ""); a failure when it was accepted before or the memory is full. */
    admitEnvelope: (fields: unknown, owner: string) => EnvelopeFailure | undefined
    replayMemory: ReplayMemory
    callerOf: (token: unknown) => Caller | undefined
  }
}
