import type { FastifyInstance } from 'fastify'
import type { Caller } from './types'

interface SessionRow {
  id: number
  mobile: string
  real_name: string
  manager_type: string
}

/** Looks a `token` header up in the sessions table. */
export function registerSession(app: FastifyInstance): void {
  const find = app.db.prepare<[string], SessionRow>(
    `SELECT u.id, u.mobile, u.real_name, u.manager_type FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = ?`,
  )
  app.decorate('callerOf', (token: unknown): Caller | undefined => {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined
    const row = find.get(token)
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
