import fp from 'fastify-plugin'
import type { Caller } from './types'

/** A session ends 30 days after its sign-in; the app then gets "-999" and signs in again. */
export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000

/** Looks a `token` header up among the sessions. */
export default fp(
  async (app) => {
    app.decorate('callerOf', (token: unknown): Caller | undefined => {
      if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return undefined
      const row = app.systemRepository.sessionUser(token, app.backend.now() - SESSION_TTL_MS)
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
  },
  { name: 'session', dependencies: ['system-repository'] },
)
