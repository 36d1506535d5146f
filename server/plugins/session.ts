import type { FastifyInstance } from 'fastify'
import type { Caller } from './types'

interface SessionRow {
  id: number
  mobile: string
  real_name: string
  manager_type: string
}

/** A session ends 30 days after its sign-in; the app then gets "-999" and signs in again. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Looks a `token` header up in the sessions table. */
export function registerSession(app: FastifyInstance): void {
  const find = app.db.prepare<[string, number], SessionRow>(
    `SELECT u.id, u.mobile, u.real_name, u.manager_type FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = ? AND s.created_at > ?`,
  )
  app.decorate('callerOf', (token: unknown): Caller | undefined => {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined
    const row = find.get(token, app.backend.now() - SESSION_TTL_MS)
    if (!row) return undefined
    return {
      id: row.id,
      mobile: row.mobile,
      realName: row.real_name,
      managerType: row.manager_type,
      isManager: row.manager_type === '3',
      token,
    }
  })
}
