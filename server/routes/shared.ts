/** Statements and helpers that several route files share. */
import type { DB } from '../db'
import { CODES, Refusal } from '../params'
import type { Caller } from '../plugins/types'
import { dateTime } from '../time'

export const MOBILE = /^1[34578]\d{9}$/

export function notFound(what: string): Refusal {
  return new Refusal(CODES.notFound, `未找到该${what}`)
}
export function wrongState(message: string): Refusal {
  return new Refusal(CODES.wrongState, message)
}

/** Managers see every house; a housekeeper sees the houses in his care. */
export const IN_SCOPE = '(r.keeper_id = @userId OR @manager = 1)'
export function scope(caller: Caller) {
  return { userId: caller.id, manager: caller.isManager ? 1 : 0 }
}

/** Address of a house as the screens show it. */
export const HOUSE_ADDRESS = "a.address || ' ' || a.name || ' ' || r.room_name || '室'"

/** Makes an address below the API absolute, so the phone app can load it from its own origin. */
export function absolute(origin: string, path: string | null | undefined): string | null {
  if (!path) return null
  return /^https?:\/\//.test(path) ? path : origin + path
}

export function staffAvatar(origin: string, staffId: number): string {
  return `${origin}/domora-api/avatars/staff/${staffId}.svg`
}

export interface Notifier {
  /** A message to one user. */
  to(userId: number, type: number, businessId: number | null, title: string, content: string): void
  /** A message to every manager. */
  toManagers(type: number, businessId: number | null, title: string, content: string): void
}

export function notifier(db: DB, now: () => number): Notifier {
  const insert = db.prepare(
    'INSERT INTO messages (user_id, msg_type, business_id, title, content, msg_time, is_read) VALUES (?, ?, ?, ?, ?, ?, 0)',
  )
  const managers = db.prepare<[], { id: number }>("SELECT id FROM users WHERE manager_type = '3'")
  return {
    to(userId, type, businessId, title, content) {
      insert.run(userId, type, businessId, title, content, dateTime(now()))
    },
    toManagers(type, businessId, title, content) {
      for (const { id } of managers.all()) insert.run(id, type, businessId, title, content, dateTime(now()))
    },
  }
}
