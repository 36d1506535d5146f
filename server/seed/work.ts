/** The housekeepers' manager, attendance clock-ins of the last week and leave applications in every status. */
import { dateOnly, dateTime } from '../time'
import { DAY, HOUR, type SeedContext } from './context'

/**
 * Puts housekeepers 1, 3 and 4 under manager 2, gives user 1 six days of paired clock-ins, and
 * adds leave applications in statuses 0, 1 and 2. The user ids are those seedAccounts inserts, so
 * both must change together. Dates are counted from the given clock, which keeps the rows recent
 * whenever the seed runs.
 */
export function seedWork({ db, now, at }: SeedContext): void {
  // every housekeeper of the demo has 赵雅琴 as his manager
  const team = db.prepare('INSERT INTO team_managers (user_id, manager_id) VALUES (?, ?)')
  for (const housekeeper of [1, 3, 4]) team.run(housekeeper, 2)

  const attendance = db.prepare('INSERT INTO attendance (user_id, attendance_time, day, sent_date, location, flg_sign) VALUES (?, ?, ?, ?, ?, ?)')
  const sentDate = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
  const where = ['上海市静安区南京西路1266号', '上海市徐汇区宜山路700号', '上海市静安区威海路590号']
  for (let d = 6; d >= 1; d -= 1) {
    const day = new Date(now - d * DAY)
    // Minutes vary with the day: six days ago gives 8:56, yesterday 8:51. The same Date is moved
    // to the evening below, so the morning row has to be written first.
    day.setHours(8, 50 + (d % 9), 0, 0)
    attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), sentDate(day), where[d % 3], 1)
    day.setHours(18, 5 + d, 0, 0)
    attendance.run(1, dateTime(day.getTime()), dateOnly(day.getTime()).replace(/-/g, ''), sentDate(day), where[(d + 1) % 3], 0)
  }

  const leave = db.prepare(
    `INSERT INTO leaves (user_id, leave_type, begin_date, days, reason, status, request_time, auditor_id, audit_comment, audit_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Status 0 leaves auditor and audit time null; statuses 1 and 2 name manager 2 and an audit time
  // after the request.
  leave.run(1, 2, dateOnly(now + 3 * DAY), 1, '家中有事需回老家一趟。', 0, at(-3 * HOUR), null, '', null)
  leave.run(1, 1, dateOnly(now - 20 * DAY), 2, '发烧，需要休息。', 1, at(-21 * DAY), 2, '好好休息。', at(-21 * DAY + 2 * HOUR))
  leave.run(1, 2, dateOnly(now - 40 * DAY), 3, '参加朋友婚礼。', 2, at(-45 * DAY), 2, '月底人手紧张，请调整时间。', at(-44 * DAY))
  leave.run(3, 1, dateOnly(now + 1 * DAY), 1.5, '牙疼去医院看牙。', 0, at(-20 * HOUR), null, '', null)
  leave.run(4, 2, dateOnly(now + 7 * DAY), 5, '孩子开家长会并陪同体检。', 0, at(-2 * DAY), null, '', null)
  leave.run(3, 2, dateOnly(now - 10 * DAY), 1, '搬家。', 1, at(-12 * DAY), 2, '', at(-11 * DAY))
}
