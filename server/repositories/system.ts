/** Accounts, sessions and SMS codes. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import { transactional } from './sql'

export interface UserRow {
  id: number
  password_hash: string
  manager_type: string
}
export interface CodeRow {
  code: string
  expires_at: number
  attempts: number
}
export interface SessionUserRow {
  id: number
  mobile: string
  real_name: string
  manager_type: string
}

export function systemRepository(db: DB) {
  const userByMobile = db.prepare<[string], UserRow>('SELECT id, password_hash, manager_type FROM users WHERE mobile = ?')
  const putCode = db.prepare(
    `INSERT INTO sms_codes (mobile, code_type, code, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile, code_type) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
  )
  const getCode = db.prepare<[string, string], CodeRow>('SELECT code, expires_at, attempts FROM sms_codes WHERE mobile = ? AND code_type = ?')
  const missCode = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND code_type = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND code_type = ?')
  const addSession = db.prepare('INSERT INTO sessions (token, user_id, device, created_at) VALUES (?, ?, ?, ?)')
  const dropSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  const sessionUser = db.prepare<[string, number], SessionUserRow>(
    `SELECT u.id, u.mobile, u.real_name, u.manager_type FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token = ? AND s.created_at > ?`,
  )
  const inTransaction = transactional(db)

  return {
    userByMobile: (mobile: string) => userByMobile.get(mobile),
    /** Stores a new code of the type, replacing the previous one and its tries. */
    putCode: (mobile: string, type: string, code: string, expiresAt: number) => void putCode.run(mobile, type, code, expiresAt),
    codeOf: (mobile: string, type: string) => getCode.get(mobile, type),
    missCode: (mobile: string, type: string) => void missCode.run(mobile, type),
    dropCode: (mobile: string, type: string) => void dropCode.run(mobile, type),
    addSession: (token: string, userId: number, device: string, createdAt: number) => void addSession.run(token, userId, device, createdAt),
    /** The user behind a token whose session began after `since`. */
    sessionUser: (token: string, since: number) => sessionUser.get(token, since),
    /** Sets the password, uses up the reset code and ends every session of the account. */
    resetPassword: (userId: number, mobile: string, hash: string) =>
      inTransaction(() => {
        dropCode.run(mobile, '3')
        setPassword.run(hash, userId)
        dropSessions.run(userId)
      }),
  }
}

export type SystemRepository = ReturnType<typeof systemRepository>

declare module 'fastify' {
  interface FastifyInstance {
    systemRepository: SystemRepository
  }
}

export default fp(
  async (app) => {
    app.decorate('systemRepository', systemRepository(app.db))
  },
  { name: 'system-repository', dependencies: ['database'] },
)
