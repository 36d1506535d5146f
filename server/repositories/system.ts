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
  const countMisses = db.prepare<[string, string, number], { n: number; first: number | null }>(
    'SELECT COUNT(*) AS n, MIN(at) AS first FROM code_misses WHERE mobile = ? AND code_type = ? AND at > ?',
  )
  const addMiss = db.prepare('INSERT INTO code_misses (mobile, code_type, at) VALUES (?, ?, ?)')
  const countSent = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sent WHERE mobile = ? AND at > ?')
  const addSent = db.prepare('INSERT INTO sms_sent (mobile, at) VALUES (?, ?)')
  const sweepCodes = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?')
  const sweepMisses = db.prepare('DELETE FROM code_misses WHERE at <= ?')
  const sweepSent = db.prepare('DELETE FROM sms_sent WHERE at <= ?')
  const sweepSessions = db.prepare('DELETE FROM sessions WHERE created_at <= ?')
  const inTransaction = transactional(db)

  return {
    userByMobile: (mobile: string) => userByMobile.get(mobile),
    /** Stores a new code of the type, replacing the previous one and its tries. */
    putCode: (mobile: string, type: string, code: string, expiresAt: number) => void putCode.run(mobile, type, code, expiresAt),
    codeOf: (mobile: string, type: string) => getCode.get(mobile, type),
    /** Counts a wrong code or password against the current code and against the phone and type. */
    missCode: (mobile: string, type: string, at: number) =>
      inTransaction(() => {
        missCode.run(mobile, type)
        addMiss.run(mobile, type, at)
      }),
    /** Misses of the phone and type after `since`, and when the oldest of them was. */
    missesSince: (mobile: string, type: string, since: number) => countMisses.get(mobile, type, since)!,
    /** Notes a code sent to the phone. */
    noteSent: (mobile: string, at: number) => void addSent.run(mobile, at),
    sentSince: (mobile: string, since: number) => countSent.get(mobile, since)!.n,
    /** Removes expired codes, misses and sends older than their windows and ended sessions. */
    sweep: (now: number, windows: { misses: number; sent: number; sessions: number }) =>
      inTransaction(() => ({
        codes: sweepCodes.run(now).changes,
        misses: sweepMisses.run(now - windows.misses).changes,
        sent: sweepSent.run(now - windows.sent).changes,
        sessions: sweepSessions.run(now - windows.sessions).changes,
      })),
    /** Removes the code of the type; false when there was none. */
    dropCode: (mobile: string, type: string) => dropCode.run(mobile, type).changes > 0,
    addSession: (token: string, userId: number, device: string, createdAt: number) => void addSession.run(token, userId, device, createdAt),
    /** The user behind a token whose session began after `since`. */
    sessionUser: (token: string, since: number) => sessionUser.get(token, since),
    /**
     * Uses up the reset code, sets the password and ends every session of the account; with no
     * code left to use up (and `needsCode`), changes nothing and gives false.
     */
    resetPassword: (userId: number, mobile: string, hash: string, needsCode: boolean) =>
      inTransaction(() => {
        if (dropCode.run(mobile, '3').changes === 0 && needsCode) return false
        setPassword.run(hash, userId)
        dropSessions.run(userId)
        return true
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
