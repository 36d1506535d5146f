/** Attendance clock-ins, leave applications and the manager's leave audit. */
import fp from 'fastify-plugin'
import type { DB } from '../db'
import type { Notifier } from './message'
import { insertedId, transactional } from './sql'
import { DECIDED_BY } from './team'

export interface AttendanceRow {
  attendanceTime: string
  location: string
  /**
   * 1 when the entry was made with `onDuty` true, 0 otherwise; `clockIn` does the conversion.
   */
  flgSign: number
}

/**
 * Only the columns named here are typed; the others that `leaveById` selects, such as `reason`,
 * come through as `unknown`.
 */
export interface LeaveDetailRow extends Record<string, unknown> {
  takeLevelId: number
  status: number
  userId: number
}

/**
 * Passed whole as the named parameters of the INSERT, so the member names must match its `@`
 * names. There is no status here: a new application starts at 0, waiting.
 */
export interface NewLeave {
  userId: number
  leaveType: number
  beginDate: string
  days: number
  reason: string
  requestTime: string
}

/**
 * Prepares each statement once and hands out closures over them, so the tables must exist before
 * this runs.
 */
export function workRepository(db: DB, notify: Notifier) {
  const addAttendance = db.prepare(
    `INSERT INTO attendance (user_id, attendance_time, day, sent_date, location, flg_sign)
     VALUES (@userId, @at, @day, @sentDate, @location, @onDuty)`,
  )
  // `day` has a fixed width of eight digits, so comparing it orders by date: 20240131 comes before
  // 20240201. The id breaks ties between equal times, which keeps rows from moving between pages.
  const attendance = db.prepare<{ userId: number; from: string; limit: number; offset: number }, AttendanceRow>(
    `SELECT attendance_time AS attendanceTime, location, flg_sign AS flgSign FROM attendance
     WHERE user_id = @userId AND day >= @from ORDER BY attendance_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const addLeave = db.prepare(
    `INSERT INTO leaves (user_id, leave_type, begin_date, days, reason, status, request_time)
     VALUES (@userId, @leaveType, @beginDate, @days, @reason, 0, @requestTime)`,
  )
  // The LEFT JOIN keeps applications nobody has decided yet; their auditor's name and mobile come
  // out as empty strings instead of null.
  const myLeaves = db.prepare<[number], Record<string, unknown>>(
    `SELECT l.id AS takeLevelId, l.begin_date AS takeLevelBeginDate, l.days AS takeLevelDays, l.leave_type AS takeLevelType,
       l.status, l.reason, COALESCE(m.real_name, '') AS auditPerson, COALESCE(m.mobile, '') AS auditMobile,
       l.audit_comment AS auditComment, l.request_time AS requestTime
     FROM leaves l LEFT JOIN users m ON m.id = l.auditor_id WHERE l.user_id = ? ORDER BY l.request_time DESC, l.id DESC`,
  )
  const auditList = db.prepare<{ decided: number; managerId: number }>(
    `SELECT l.id AS takeLevelId, u.real_name AS takeLevelPerson, l.request_time AS requestTime, l.status
     FROM leaves l JOIN users u ON u.id = l.user_id
     WHERE ${DECIDED_BY('l.user_id')} AND ((@decided = 0 AND l.status = 0) OR (@decided = 1 AND l.status IN (1, 2)))
     ORDER BY l.request_time DESC, l.id DESC`,
  )
  // Carries the same condition as the list, so an application outside this manager's reach looks
  // just like an unknown id.
  const leaveById = db.prepare<{ leaveId: number; managerId: number }, LeaveDetailRow>(
    `SELECT l.id AS takeLevelId, u.real_name AS takeLevelPerson, l.request_time AS requestTime, l.leave_type AS takeLevelType,
       l.begin_date AS takeLevelBeginDate, l.days AS takeLevelDays, l.reason, l.status, l.audit_comment AS auditComment,
       l.user_id AS userId
     FROM leaves l JOIN users u ON u.id = l.user_id WHERE l.id = @leaveId AND ${DECIDED_BY('l.user_id')}`,
  )
  // `status = 0` makes check and update one step: a second decision changes no row, and the first
  // one stands. Who may decide is not tested here but in `leave`, so look the application up there
  // first.
  const decide = db.prepare('UPDATE leaves SET status = ?, auditor_id = ?, audit_comment = ?, audit_time = ? WHERE id = ? AND status = 0')

  return {
    transaction: transactional(db),
    notify,
    /** `at` and `day` (eight digits, for the start-date filter) are the backend's; `sentDate` the phone's. */
    clockIn: (entry: { userId: number; at: string; day: string; sentDate: string; location: string; onDuty: boolean }) =>
      void addAttendance.run({ ...entry, onDuty: entry.onDuty ? 1 : 0 }),
    attendance: (userId: number, fromDay: string, page: { limit: number; offset: number }) => attendance.all({ userId, from: fromDay, ...page }),
    addLeave: (leave: NewLeave) => insertedId(addLeave.run(leave)),
    leavesOf: (userId: number) => myLeaves.all(userId),
    /** Waiting applications, or the decided ones, that this manager decides on. */
    auditList: (managerId: number, decided: boolean) => auditList.all({ managerId, decided: decided ? 1 : 0 }),
    /** An application this manager decides on, or undefined. */
    leave: (managerId: number, leaveId: number) => leaveById.get({ managerId, leaveId }),
    /** False unless the application was still waiting. */
    decide: (leaveId: number, result: number, auditorId: number, comment: string, at: string) =>
      decide.run(result, auditorId, comment, at, leaveId).changes === 1,
  }
}

export type WorkRepository = ReturnType<typeof workRepository>

declare module 'fastify' {
  interface FastifyInstance {
    workRepository: WorkRepository
  }
}

export default fp(
  async (app) => {
    // `notify` is read while the plug-in loads, so the message repository must already be on the
    // app; the dependency list below enforces that.
    app.decorate('workRepository', workRepository(app.db, app.messageRepository.notify))
  },
  { name: 'work-repository', dependencies: ['database', 'message-repository'] },
)
