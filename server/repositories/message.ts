/** Contacts and the message centre, and the messages other areas send. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import { dateTime } from '../time'
import { DECIDED_BY } from './team'

/**
 * `msgStatus` is the `is_read` column: 0 when the message is inserted, 1 after `markRead`.
 */
export interface MessageRow {
  msgId: number
  businessId: number | null
  msgStatus: number
  msgTime: string
  title: string
  content: string
}
/**
 * One row for each message type the user has; a type without messages has no row at all rather
 * than one with zeros.
 */
export interface CategoryRow {
  msgType: number
  unreadMsgNumber: number
  latestMsgContent: string
  latestMsgTime: string
}

export interface Notifier {
  /** A message to one user. */
  to(userId: number, type: number, businessId: number | null, title: string, content: string): void
  /** A message to every manager. */
  toManagers(type: number, businessId: number | null, title: string, content: string): void
  /** A message about `applicant`'s request to the managers who decide on it (see `DECIDED_BY`). */
  toDeciders(applicant: number, type: number, businessId: number | null, title: string, content: string): void
}

/**
 * The clock is passed in, so message times follow the caller's idea of now and not the database's.
 */
export function messageRepository(db: DB, now: () => number) {
  const contacts = db.prepare<[number], { id: number; user_name: string; mobile: string; role: string }>(
    'SELECT s.id, s.user_name, s.mobile, s.role FROM contacts c JOIN staff s ON s.id = c.staff_id WHERE c.owner_id = ? ORDER BY s.id',
  )
  // `m.is_read = 0` is 1 or 0 in SQLite, so the sum counts the unread: flags 0, 1, 0 give 1 + 0 +
  // 1 = 2. The inner query picks the latest content, with the higher id winning between equal
  // times.
  const categories = db.prepare<[number], CategoryRow>(
    `SELECT m.msg_type AS msgType, SUM(m.is_read = 0) AS unreadMsgNumber,
       (SELECT content FROM messages x WHERE x.user_id = m.user_id AND x.msg_type = m.msg_type ORDER BY x.msg_time DESC, x.id DESC LIMIT 1) AS latestMsgContent,
       MAX(m.msg_time) AS latestMsgTime
     FROM messages m WHERE m.user_id = ? GROUP BY m.msg_type ORDER BY m.msg_type`,
  )
  const typesOf = db.prepare<[number], { msg_type: number }>('SELECT DISTINCT msg_type FROM messages WHERE user_id = ? ORDER BY msg_type')
  const unread = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND msg_type = ? AND is_read = 0')
  // The id as second key fixes the order of messages with equal times, without which a message
  // could show on two pages.
  const page = db.prepare<[number, number, number, number], MessageRow>(
    `SELECT id AS msgId, business_id AS businessId, is_read AS msgStatus, msg_time AS msgTime, title, content
     FROM messages WHERE user_id = ? AND msg_type = ? ORDER BY msg_time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // The owner is part of the condition, so another user's message matches nothing. SQLite counts a
  // matched row as changed even if it was already read, so marking twice still returns true.
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?')
  const remove = db.prepare('DELETE FROM messages WHERE id = ? AND user_id = ?')
  // New messages start unread through the fixed 0.
  const insert = db.prepare('INSERT INTO messages (user_id, msg_type, business_id, title, content, msg_time, is_read) VALUES (?, ?, ?, ?, ?, ?, 0)')
  const managers = db.prepare<[], { id: number }>("SELECT id FROM users WHERE manager_type = '3'")
  // `DECIDED_BY` gets SQL expressions, not values: the applicant is the bound parameter and the
  // manager is the column `m.id`, so the rule is tested for each manager in turn.
  const deciders = db.prepare<{ applicant: number }, { id: number }>(
    `SELECT m.id FROM users m WHERE m.manager_type = '3' AND ${DECIDED_BY('@applicant', 'm.id')} ORDER BY m.id`,
  )

  // Built before the return so that the same object serves this repository's callers and the
  // repositories it is handed to.
  const notify: Notifier = {
    // Runs on the shared connection, so a message sent within a transaction is rolled back with
    // it.
    to(userId, type, businessId, title, content) {
      insert.run(userId, type, businessId, title, content, dateTime(now()))
    },
    // Writes a separate row per manager, so one manager reading or removing a message leaves the
    // others' copies alone.
    toManagers(type, businessId, title, content) {
      for (const { id } of managers.all()) insert.run(id, type, businessId, title, content, dateTime(now()))
    },
    // When nobody decides for the applicant, the loop has no turns and no message is stored.
    toDeciders(applicant, type, businessId, title, content) {
      for (const { id } of deciders.all({ applicant })) insert.run(id, type, businessId, title, content, dateTime(now()))
    },
  }

  return {
    /** The contacts of one account, by staff id. */
    contacts: (userId: number) => contacts.all(userId),
    categories: (userId: number) => categories.all(userId),
    /** The message types the user has any message of. */
    typesOf: (userId: number) => typesOf.all(userId).map((row) => row.msg_type),
    // COUNT returns a row even for no messages; the `?? 0` covers the undefined in the type of
    // `get`.
    unreadCount: (userId: number, type: number) => unread.get(userId, type)?.n ?? 0,
    page: (userId: number, type: number, limit: number, offset: number) => page.all(userId, type, limit, offset),
    /** False when the user has no such message. */
    markRead: (msgId: number, userId: number) => markRead.run(msgId, userId).changes === 1,
    remove: (msgId: number, userId: number) => remove.run(msgId, userId).changes === 1,
    notify,
  }
}

export type MessageRepository = ReturnType<typeof messageRepository>

declare module 'fastify' {
  interface FastifyInstance {
    messageRepository: MessageRepository
  }
}

export default fp(
  async (app) => {
    // `now` is handed over as a bare function and called later without its object, so it must not
    // depend on `this`.
    app.decorate('messageRepository', messageRepository(app.db, app.backend.now))
  },
  { name: 'message-repository', dependencies: ['database'] },
)
