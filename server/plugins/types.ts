import type { DB } from '../db'
import type { EnvelopeSettings, OpenResult } from '../envelope'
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
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    backend: BackendConfig
    openFields: (fields: unknown) => OpenResult
    replayMemory: ReplayMemory
    callerOf: (token: unknown) => Caller | undefined
  }
}
